import type { SignInLimits } from '../config.ts';

// Guessing limits kept in memory (a restart forgets them, which costs a guesser
// little). Per phone: after a few failures from anywhere, each further try waits
// a doubling delay, so changing address does not help. Per address: a cap on
// attempts across all phones, and on registrations.

export const TOO_MANY_LOGINS_MESSAGE = 'Too many login attempts. Please wait a minute and try again.';
export const TOO_MANY_REGISTRATIONS_MESSAGE = 'Too many registrations from this network. Please try again later.';

const MAX_DELAY_MS = 60 * 60_000;
/** Entries kept at most; the oldest go first, so a flood cannot grow memory without end. */
const MAX_ENTRIES = 100_000;

interface Failures {
  count: number;
  lastAt: number;
}

interface Window {
  count: number;
  startedAt: number;
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!);
}

export class SignInGuard {
  private readonly failures = new Map<string, Failures>();
  private readonly attempts = new Map<string, Window>();
  private readonly registrations = new Map<string, Window>();

  constructor(private readonly limits: SignInLimits) {}

  private counted(map: Map<string, Window>, key: string, max: number, now: number): boolean {
    const w = map.get(key);
    const current = w && now - w.startedAt < this.limits.windowMs ? w : { count: 0, startedAt: now };
    if (current.count >= max) return false;
    current.count++;
    remember(map, key, current);
    return true;
  }

  /** Counts a sign-in attempt; false when it must be refused unchecked. Same for known and unknown phones. */
  allowSignIn(address: string, phone: string, now: number): boolean {
    const f = this.failures.get(phone);
    if (f && f.count >= this.limits.freeFailures) {
      const wait = Math.min(this.limits.firstDelayMs * 2 ** (f.count - this.limits.freeFailures), MAX_DELAY_MS);
      if (now - f.lastAt < wait) return false;
    }
    return this.counted(this.attempts, address, this.limits.perAddressMax, now);
  }

  signInFailed(phone: string, now: number): void {
    const f = this.failures.get(phone);
    remember(this.failures, phone, { count: (f?.count ?? 0) + 1, lastAt: now });
  }

  signInSucceeded(phone: string): void {
    this.failures.delete(phone);
  }

  allowRegistration(address: string, now: number): boolean {
    return this.counted(this.registrations, address, this.limits.registrationsPerAddressMax, now);
  }
}
