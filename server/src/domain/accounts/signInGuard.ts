import type { SignInLimits } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import {
  type CounterRow,
  counterRow,
  countInWindow,
  deleteCounter,
  deleteExpiredCounters,
  insertCounter,
  replaceCounter,
} from '../../db/signInCounters.ts';

// Guessing limits, for players' and operators' sign-ins:
// - per account and address, a back-off: a few free failures, then each further try from
//   that address waits a doubling delay. Only that address is held, so failures from an
//   attacker's addresses never hold the owner's.
// - per account, from all addresses together, a ceiling of tries an hour. Past it only an
//   address with no failures on the account is heard, so a guesser with many addresses gets
//   one more guess per new address, and the owner at a clean address still gets in.
// - per address, a cap on tries whatever the accounts, and on registrations and phone changes;
//   per account, a cap on phone changes (the profile form must not test numbers at speed).
// The counters live in the database when several processes share one (PostgreSQL), and in
// memory for the one process of SQLite.

const MAX_DELAY_MS = 60 * 60_000;
const HOUR_MS = 60 * 60_000;
/** How long an address's failures on an account are remembered after the last one. */
const PAIR_KEEP_MS = 24 * HOUR_MS;
/** Console failures of one username this close together make one burst: one audit row. */
export const CONSOLE_BURST_GAP_MS = 15 * 60_000;
/** Entries kept at most in memory; the oldest go first, so a flood cannot grow memory without end. */
const MAX_ENTRIES = 100_000;
/** An account or address longer than this is cut in a key (no real one is). */
const MAX_KEY_PART = 64;

export interface Counter {
  count: number;
  firstAt: number;
  lastAt: number;
  expiresAt: number;
}

/** The new value of a counter (`current` null when absent or expired), or null to refuse and leave it. */
type Step = (current: Counter | null, now: number) => Counter | null;

export interface CounterStore {
  /** Applies the step as one change, whoever else counts the same key; the new value, or null when refused. */
  apply(key: string, now: number, step: Step): Promise<Counter | null>;
  /** Counts one more within a window of `windowMs` from its first count; refuses at `max` unless `force`. */
  count(key: string, now: number, windowMs: number, max: number, force?: boolean): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export class MemoryCounters implements CounterStore {
  private readonly map = new Map<string, Counter>();

  async apply(key: string, now: number, step: Step): Promise<Counter | null> {
    const found = this.map.get(key);
    const next = step(found && found.expiresAt > now ? found : null, now);
    if (!next) return null;
    this.map.delete(key);
    this.map.set(key, next);
    if (this.map.size > MAX_ENTRIES) this.map.delete(this.map.keys().next().value!);
    return next;
  }

  async count(key: string, now: number, windowMs: number, max: number, force = false): Promise<boolean> {
    return (await this.apply(key, now, inWindow(max, windowMs, force))) !== null;
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

const toCounter = (r: CounterRow): Counter => ({ count: r.count, firstAt: r.first_at, lastAt: r.last_at, expiresAt: r.expires_at });
const toRow = (c: Counter): CounterRow => ({ count: c.count, first_at: c.firstAt, last_at: c.lastAt, expires_at: c.expiresAt });

/** Counters in the `sign_in_counters` table; rows past their expiry are swept at most once a minute. */
export class DatabaseCounters implements CounterStore {
  private sweptAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly sweepEveryMs = 60_000,
  ) {}

  async apply(key: string, now: number, step: Step): Promise<Counter | null> {
    await this.sweep(now);
    // Read, decide, write only if the row is still what was read; another process's change means read again.
    for (let round = 0; round < 50; round++) {
      const row = await counterRow(this.db, key);
      const next = step(row && row.expires_at > now ? toCounter(row) : null, now);
      if (!next) return null;
      const written = row ? await replaceCounter(this.db, key, row, toRow(next)) : await insertCounter(this.db, key, toRow(next));
      if (written) return next;
    }
    throw new Error('a sign-in counter kept changing under this process');
  }

  // One statement: an address's counter may be counted by every sign-in at once (a network behind one address).
  async count(key: string, now: number, windowMs: number, max: number, force = false): Promise<boolean> {
    await this.sweep(now);
    return (await countInWindow(this.db, key, now, windowMs, max, force)) !== undefined;
  }

  async remove(key: string): Promise<void> {
    await deleteCounter(this.db, key);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < this.sweepEveryMs && now >= this.sweptAt) return;
    this.sweptAt = now;
    await deleteExpiredCounters(this.db, now);
  }
}

/** Counts one more within a window of `windowMs` from its first count; refuses at `max` unless `force`. */
const inWindow =
  (max: number, windowMs: number, force = false): Step =>
  (c, now) => {
    if (!c) return { count: 1, firstAt: now, lastAt: now, expiresAt: now + windowMs };
    if (c.count >= max && !force) return null;
    return { ...c, count: c.count + 1, lastAt: now };
  };

/** The wait before the next try after `count` tries (none for the first `free`). */
export function backOffMs(count: number, free: number, firstDelayMs: number): number {
  return count < free ? 0 : Math.min(firstDelayMs * 2 ** (count - free), MAX_DELAY_MS);
}

const backOff =
  (free: number, firstDelayMs: number): Step =>
  (c, now) => {
    if (c && now - c.lastAt < backOffMs(c.count, free, firstDelayMs)) return null;
    return { count: (c?.count ?? 0) + 1, firstAt: c?.firstAt ?? now, lastAt: now, expiresAt: now + PAIR_KEEP_MS };
  };

/** Takes back one count (a try that turned out not to be a guess). */
const undo: Step = (c) => (c && c.count > 0 ? { ...c, count: c.count - 1 } : null);

const burst: Step = (c, now) =>
  c && now - c.lastAt < CONSOLE_BURST_GAP_MS
    ? { ...c, count: c.count + 1, lastAt: now, expiresAt: now + CONSOLE_BURST_GAP_MS }
    : { count: 1, firstAt: now, lastAt: now, expiresAt: now + CONSOLE_BURST_GAP_MS };

export type SignInKind = 'player' | 'console';

/** A sign-in let through to the password check; say how it went. */
export interface Admission {
  /** The password was right: this address's failures on the account are forgotten, and the try is not a guess. */
  succeeded(): Promise<void>;
}

const part = (s: string) => s.slice(0, MAX_KEY_PART);

export class SignInGuard {
  constructor(
    private readonly limits: SignInLimits,
    private readonly store: CounterStore = new MemoryCounters(),
  ) {}

  private figures(kind: SignInKind) {
    const l = this.limits;
    return kind === 'player'
      ? { free: l.freeFailures, firstDelayMs: l.firstDelayMs, hourlyMax: l.accountHourlyMax }
      : { free: l.consoleFreeFailures, firstDelayMs: l.consoleFirstDelayMs, hourlyMax: l.consoleHourlyMax };
  }

  /**
   * Counts a sign-in attempt; null when it must be refused without checking the password
   * (the same for a known and an unknown account).
   */
  async admitSignIn(kind: SignInKind, address: string, account: string, now: number): Promise<Admission | null> {
    const { free, firstDelayMs, hourlyMax } = this.figures(kind);
    const addressKey = `${kind}:address:${part(address)}`;
    const pairKey = `${kind}:pair:${part(account)}|${part(address)}`;
    const accountKey = `${kind}:account:${part(account)}`;
    if (!(await this.store.count(addressKey, now, this.limits.windowMs, this.limits.perAddressMax))) return null;
    const pair = await this.store.apply(pairKey, now, backOff(free, firstDelayMs));
    if (!pair) return null;
    // An address with no failures on the account is heard past the ceiling (and still counts toward it).
    const clean = pair.count === 1;
    if (!(await this.store.count(accountKey, now, HOUR_MS, hourlyMax, clean))) {
      await this.store.apply(pairKey, now, undo);
      return null;
    }
    return {
      succeeded: async () => {
        await this.store.remove(pairKey);
        await this.store.apply(accountKey, now, undo);
      },
    };
  }

  /** Counts a failed console sign-in into the burst of its audit target; the burst's failures so far. */
  async consoleFailure(target: string, now: number): Promise<Counter> {
    return (await this.store.apply(`console:burst:${part(target)}`, now, burst))!;
  }

  async allowRegistration(address: string, now: number): Promise<boolean> {
    const { registrationsPerAddressMax, windowMs } = this.limits;
    return this.store.count(`register:address:${part(address)}`, now, windowMs, registrationsPerAddressMax);
  }

  /** Counts a change of the profile's phone number, per account and per address. */
  async allowPhoneChange(address: string, userId: number, now: number): Promise<boolean> {
    const { phoneChangesMax, phoneChangeWindowMs } = this.limits;
    const accountKey = `phone:account:${userId}`;
    if (!(await this.store.count(accountKey, now, phoneChangeWindowMs, phoneChangesMax))) return false;
    if (await this.store.count(`phone:address:${part(address)}`, now, phoneChangeWindowMs, phoneChangesMax)) return true;
    await this.store.apply(accountKey, now, undo);
    return false;
  }
}
