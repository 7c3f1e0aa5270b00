import {
  dailyMargins,
  depositsConfirmed,
  type GroupSums,
  ledgerSums,
  marketSums,
  starlineSums,
  withdrawalsPaid,
} from '../../db/accounts.ts';
import type { DbOrTrx } from '../../db/index.ts';
import { isDayText, localDayBounds } from '../days.ts';
import { nextDay } from '../localDates.ts';
import { refusal } from '../refusals.ts';

// The operator's accounts of a day or a range of days (the market time zone's days): what was
// staked, paid, refunded and moved through the wallets, each figure from the bids, the payouts
// and the ledger, and whether the players' balance changes add up to them.

/** The longest range one page or export of accounts covers. */
export const MAX_ACCOUNT_DAYS = 366;

export interface AccountLine extends GroupSums {
  kind: 'market' | 'starline';
  /** Stakes less payouts and refunds. */
  marginPaise: number;
}

export interface Accounts {
  from: string;
  to: string;
  lines: AccountLine[];
  total: { bids: number; stakesPaise: number; payoutsPaise: number; refundsPaise: number; marginPaise: number };
  deposits: { count: number; paise: number };
  withdrawalsPaid: { count: number; paise: number };
  /** The ledger's movements of the span, by what moved them (signed: credits positive). */
  wallet: {
    depositsPaise: number;
    stakesPaise: number;
    payoutsPaise: number;
    refundsPaise: number;
    withdrawalHoldsPaise: number;
    withdrawalReturnsPaise: number;
    creditsPaise: number;
    debitsPaise: number;
    bonusesPaise: number;
    /** Any kind not named above. */
    otherPaise: number;
  };
  /** The sum of every ledger row of the span: how much the players' balances changed. */
  balanceChangePaise: number;
  /** The movements above add up to the balance change, and the bids' stakes and payouts to the ledger's. */
  reconciled: boolean;
}

const NAMED_KINDS: Record<string, keyof Accounts['wallet']> = {
  deposit: 'depositsPaise',
  bid: 'stakesPaise',
  'starline bid': 'stakesPaise',
  win: 'payoutsPaise',
  win_reversal: 'payoutsPaise',
  refund: 'refundsPaise',
  withdraw_hold: 'withdrawalHoldsPaise',
  withdraw_release: 'withdrawalReturnsPaise',
  credit: 'creditsPaise',
  debit: 'debitsPaise',
  bonus: 'bonusesPaise',
};

/** A day range read from the operator: both days real, `from` not after `to`, at most `MAX_ACCOUNT_DAYS`. */
export function checkDayRange(from: string, to: string): { from: string; to: string } {
  if (!isDayText(from) || !isDayText(to)) throw refusal('dayFormat');
  if (from > to) throw refusal('firstDayAfterLast');
  if (daysBetween(from, to) > MAX_ACCOUNT_DAYS) throw refusal('invalid', `A range covers at most ${MAX_ACCOUNT_DAYS} days`);
  return { from, to };
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** The day `n` days before `day`. */
export function daysBefore(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

/** The stored-time span of the local days `from` to `to`, inclusive. */
export function spanOfDays(from: string, to: string, timeZone: string): { from: string; to: string } {
  return { from: localDayBounds(from, timeZone).start, to: localDayBounds(to, timeZone).end };
}

const byName = (a: AccountLine, b: AccountLine) =>
  a.kind === b.kind
    ? a.name.localeCompare(b.name) || a.targetId - b.targetId || a.session.localeCompare(b.session)
    : a.kind === 'market'
      ? -1
      : 1;

/** The accounts of the local days `from` to `to` (inclusive). */
export async function accountsOf(db: DbOrTrx, range: { from: string; to: string }, timeZone: string): Promise<Accounts> {
  const { from, to } = checkDayRange(range.from, range.to);
  const span = spanOfDays(from, to, timeZone);
  const [markets, slots, ledger, deposits, paid] = await Promise.all([
    marketSums(db, span),
    starlineSums(db, span),
    ledgerSums(db, span),
    depositsConfirmed(db, span),
    withdrawalsPaid(db, span),
  ]);
  const lines: AccountLine[] = [
    ...markets.map((g) => ({ ...g, kind: 'market' as const, marginPaise: g.stakesPaise - g.payoutsPaise - g.refundsPaise })),
    ...slots.map((g) => ({ ...g, kind: 'starline' as const, marginPaise: g.stakesPaise - g.payoutsPaise - g.refundsPaise })),
  ].sort(byName);
  const total = { bids: 0, stakesPaise: 0, payoutsPaise: 0, refundsPaise: 0, marginPaise: 0 };
  for (const l of lines) {
    total.bids += l.bids;
    total.stakesPaise += l.stakesPaise;
    total.payoutsPaise += l.payoutsPaise;
    total.refundsPaise += l.refundsPaise;
    total.marginPaise += l.marginPaise;
  }
  const wallet: Accounts['wallet'] = {
    depositsPaise: 0,
    stakesPaise: 0,
    payoutsPaise: 0,
    refundsPaise: 0,
    withdrawalHoldsPaise: 0,
    withdrawalReturnsPaise: 0,
    creditsPaise: 0,
    debitsPaise: 0,
    bonusesPaise: 0,
    otherPaise: 0,
  };
  let balanceChangePaise = 0;
  for (const [kind, sums] of ledger) {
    wallet[NAMED_KINDS[kind] ?? 'otherPaise'] += sums.paise;
    balanceChangePaise += sums.paise;
  }
  const movements = Object.values(wallet).reduce((sum, v) => sum + v, 0);
  const reconciled =
    movements === balanceChangePaise &&
    -wallet.stakesPaise === total.stakesPaise &&
    wallet.payoutsPaise === total.payoutsPaise &&
    wallet.refundsPaise === total.refundsPaise &&
    wallet.depositsPaise === deposits.paise;
  return { from, to, lines, total, deposits, withdrawalsPaid: paid, wallet, balanceChangePaise, reconciled };
}

/** The margin of each of the `days` days ending with `last`, oldest first. */
export async function marginByDay(
  db: DbOrTrx,
  last: string,
  days: number,
  timeZone: string,
): Promise<{ day: string; marginPaise: number }[]> {
  const spans = [];
  for (let day = daysBefore(last, days - 1); spans.length < days; day = nextDay(day)) {
    const b = localDayBounds(day, timeZone);
    spans.push({ day, from: b.start, to: b.end });
  }
  const margins = await dailyMargins(db, spans);
  return spans.map((s) => ({ day: s.day, marginPaise: margins.get(s.day) ?? 0 }));
}
