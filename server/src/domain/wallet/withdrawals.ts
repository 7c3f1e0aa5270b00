import { lockRow, type Trx } from '../../db/index.ts';
import { payoutDetailsOf } from '../../db/payoutDetails.ts';
import type { WithdrawalStatus } from '../../db/schema.ts';
import {
  decidePendingWithdrawal,
  insertWithdrawal,
  setWithdrawalRelease,
  withdrawalById,
  withdrawalOfRequest,
  withdrawalStatus,
} from '../../db/withdrawals.ts';
import { getSetting } from '../operator/settings.ts';
import { parseRequestId } from '../play/bets.ts';
import { localMoment } from '../play/markets.ts';
import { refusal } from '../refusals.ts';
import type { Decision } from './deposits.ts';
import { formatRupees, toPaise } from './money.ts';
import { maskedAccount } from './payouts.ts';
import { creditWallet, debitWallet } from './wallet.ts';

// Withdrawals. The amount leaves the balance at once (a 'withdraw_hold' debit) so it cannot
// be bid away while the operator pays it; a rejection returns it ('withdraw_release').

export const WITHDRAW_HOLD = 'withdraw_hold';
export const WITHDRAW_RELEASE = 'withdraw_release';

export const PAYOUT_METHODS = ['bank', 'upi'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** "10:00 AM", "06:00 PM" or "18:00" to minutes since midnight; null when unreadable. */
export function clockMinutes(text: string): number | null {
  const t = text.trim().toUpperCase();
  const twelve = /^(\d{1,2}):([0-5]\d)\s*(AM|PM)$/.exec(t);
  if (twelve) {
    const h = Number(twelve[1]);
    if (h < 1 || h > 12) return null;
    return ((h % 12) + (twelve[3] === 'PM' ? 12 : 0)) * 60 + Number(twelve[2]);
  }
  const day = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(t);
  return day ? Number(day[1]) * 60 + Number(day[2]) : null;
}

/**
 * Whether `minute` (since local midnight) lies in the window from open to close, both
 * included; a close before the open means the window runs past midnight.
 */
export function inWindow(minute: number, open: number, close: number): boolean {
  return open <= close ? minute >= open && minute <= close : minute >= open || minute <= close;
}

export interface WithdrawalRequest {
  userId: number;
  amountText: string;
  toAc: string;
  /** The client's id of the request; a repeat is answered with the first answer. */
  requestId?: string | undefined;
}

export interface RequestedWithdrawal {
  withdrawalId: number;
  balanceAfter: string;
  message: string;
}

/** The hold's ledger note before the payout account; a repeat's answer reads the account back from it. */
const HOLD_NOTE = 'Withdrawal to ';

const receivedMessage = (amount: string, shownTo: string) =>
  `Withdrawal request of ₹ ${amount} received. It will be paid to your ${shownTo}.`;

async function checkHours(trx: Trx, now: Date, timeZone: string): Promise<void> {
  const openText = (await getSetting(trx, 'withdraw_open_time')) ?? '';
  const closeText = (await getSetting(trx, 'withdraw_close_time')) ?? '';
  const open = clockMinutes(openText);
  const close = clockMinutes(closeText);
  // An unreadable window is treated as closed: paying out by mistake is the costly error.
  const at = localMoment(now, timeZone);
  if (open === null || close === null || !inWindow(Math.floor(at.seconds / 60), open, close)) {
    throw refusal('closed', `Withdrawals are taken between ${openText} and ${closeText}`);
  }
}

/**
 * Checks a withdrawal against the minimum, the hours, the saved payout details and the
 * balance, then holds the amount, all in the caller's transaction.
 */
export async function requestWithdrawal(trx: Trx, request: WithdrawalRequest, now: Date, timeZone: string): Promise<RequestedWithdrawal> {
  const requestId = parseRequestId(request.requestId);
  if (requestId === undefined) throw refusal('badRequestId');
  if (requestId) {
    // Under the player's lock, a repeat is answered before any check and holds nothing more.
    await lockRow(trx, 'users', request.userId);
    const earlier = await withdrawalOfRequest(trx, request.userId, requestId);
    if (earlier) {
      return {
        withdrawalId: earlier.id,
        balanceAfter: formatRupees(earlier.balance_after_paise),
        message: receivedMessage(formatRupees(earlier.amount_paise), earlier.note.slice(HOLD_NOTE.length)),
      };
    }
  }
  const amountPaise = toPaise(request.amountText);
  if (amountPaise === null || amountPaise <= 0) throw refusal('invalidAmount');
  const method = PAYOUT_METHODS.find((m) => m === request.toAc);
  if (!method) throw refusal('chooseMethod');

  const minimum = toPaise((await getSetting(trx, 'withdraw_limit')) ?? '') ?? 0;
  if (amountPaise < minimum) throw refusal('invalid', `Minimum withdrawal is ₹ ${formatRupees(minimum)}`);
  await checkHours(trx, now, timeZone);

  const details = await payoutDetailsOf(trx, request.userId);
  let payoutTo: string;
  if (method === 'bank') {
    if (!details || details.ac_no === '' || details.ifsc === '') throw refusal('noBank');
    payoutTo = `${details.holder_name}, ${details.ac_no}, ${details.ifsc}`;
  } else {
    if (!details || details.upi === '') throw refusal('noUpi');
    payoutTo = details.upi;
  }
  const shownTo = method === 'bank' ? `bank account ${maskedAccount(details.ac_no)}` : `UPI id ${details.upi}`;

  const amount = formatRupees(amountPaise);
  const move = await debitWallet(trx, request.userId, amountPaise / 100, WITHDRAW_HOLD, `${HOLD_NOTE}${shownTo}`, now);
  if (!move) throw refusal('lowBalance');
  const withdrawalId = await insertWithdrawal(trx, {
    user_id: request.userId,
    amount_paise: amountPaise,
    method,
    to_ac: request.toAc,
    payout_to: payoutTo,
    status: 'pending',
    hold_ledger_id: move.ledgerId,
    release_ledger_id: null,
    created_at: now.toISOString(),
    decided_at: null,
    request_id: requestId,
  });
  return { withdrawalId, balanceAfter: move.balanceAfter, message: receivedMessage(amount, shownTo) };
}

const notFound = (id: number): Decision<WithdrawalStatus> => ({
  found: false,
  changed: false,
  before: null,
  after: null,
  message: `No withdrawal ${id}`,
});

const unchanged = (status: WithdrawalStatus, message: string): Decision<WithdrawalStatus> => ({
  found: true,
  changed: false,
  before: status,
  after: status,
  message,
});

/** Marks a pending withdrawal paid: the held amount has left for good. */
export async function payWithdrawal(trx: Trx, withdrawalId: number, now: Date): Promise<Decision<WithdrawalStatus>> {
  const w = await withdrawalStatus(trx, withdrawalId);
  if (!w) return notFound(withdrawalId);
  if (w.status === 'paid') return unchanged('paid', `Withdrawal ${withdrawalId} is already paid`);
  if (w.status === 'rejected') return unchanged('rejected', `Withdrawal ${withdrawalId} was rejected; it cannot be paid`);
  const updated = await decidePendingWithdrawal(trx, withdrawalId, 'paid', now.toISOString());
  if (!updated) return unchanged('paid', `Withdrawal ${withdrawalId} is already decided`);
  return { found: true, changed: true, before: 'pending', after: 'paid', message: `Withdrawal ${withdrawalId} paid` };
}

/** Rejects a pending withdrawal and returns the held amount through the ledger, once. */
export async function rejectWithdrawal(trx: Trx, withdrawalId: number, now: Date): Promise<Decision<WithdrawalStatus>> {
  const w = await withdrawalById(trx, withdrawalId);
  if (!w) return notFound(withdrawalId);
  if (w.status === 'rejected') return unchanged('rejected', `Withdrawal ${withdrawalId} is already rejected`);
  if (w.status === 'paid') return unchanged('paid', `Withdrawal ${withdrawalId} is paid; it cannot be rejected`);
  const claimed = await decidePendingWithdrawal(trx, withdrawalId, 'rejected', now.toISOString());
  if (!claimed) return unchanged('rejected', `Withdrawal ${withdrawalId} is already decided`);
  const move = await creditWallet(trx, w.user_id, w.amount_paise / 100, WITHDRAW_RELEASE, `Withdrawal ${withdrawalId} returned`, now);
  await setWithdrawalRelease(trx, withdrawalId, move.ledgerId);
  return {
    found: true,
    changed: true,
    before: 'pending',
    after: 'rejected',
    message: `Withdrawal ${withdrawalId} rejected; ₹ ${formatRupees(w.amount_paise)} returned, balance ${move.balanceAfter}`,
  };
}
