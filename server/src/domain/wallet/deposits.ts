import {
  autoCreditedPaise,
  claimReference,
  decidePendingDeposit,
  depositById,
  depositOfReference,
  depositStatus,
  insertDeposit,
  markAutoCredited,
  referenceHolder,
  setDepositLedger,
} from '../../db/deposits.ts';
import { lockRow, type Trx } from '../../db/index.ts';
import type { DepositStatus } from '../../db/schema.ts';
import { localDayBounds, today } from '../days.ts';
import { getSetting } from '../operator/settings.ts';
import { refusal } from '../refusals.ts';
import { formatRupees, toPaise } from './money.ts';
import { creditWallet } from './wallet.ts';

// Deposits. A player's report that a payment went through is only a claim: the wallet is
// credited when the operator confirms the deposit, or at once when the operator has
// switched automatic crediting on (setting `auto_deposit_status` = "1") and the payer's
// app reported the payment as paid, up to the amounts of `auto_deposit_max` per deposit and
// `auto_deposit_daily_max` per player and local day; a deposit past either waits for the
// operator. A payment reference belongs to the payee account it was paid to (the settings'
// UPI id when reported): the first deposit that reports it holds it, and no other deposit can
// be credited under it.

export const AUTO_DEPOSIT_SETTING = 'auto_deposit_status';
export const AUTO_DEPOSIT_MAX_SETTING = 'auto_deposit_max';
export const AUTO_DEPOSIT_DAILY_MAX_SETTING = 'auto_deposit_daily_max';
/** The automatic-credit amounts in rupees when the settings hold none (or nothing readable). */
export const AUTO_DEPOSIT_DEFAULTS = { perDeposit: '5000', perDay: '20000' } as const;
/** The largest amount one UPI payment may carry. */
export const MAX_UPI_PAISE = 100_000 * 100;

export const DEPOSIT_PENDING_MESSAGE = 'Deposit request received. It will be added to your wallet once it is confirmed.';
export const DEPOSIT_CREDITED_MESSAGE = 'Deposit added to your wallet';

/** What a decision did; safe to ask twice: the second time `changed` is false and says why. */
export interface Decision<S extends string> {
  found: boolean;
  changed: boolean;
  before: S | null;
  after: S | null;
  message: string;
}

const notFound = <S extends string>(what: string, id: number): Decision<S> => ({
  found: false,
  changed: false,
  before: null,
  after: null,
  message: `No ${what} ${id}`,
});

const unchanged = <S extends string>(status: S, message: string): Decision<S> => ({
  found: true,
  changed: false,
  before: status,
  after: status,
  message,
});

const depositNote = (method: string) => (method === 'upi' ? 'Deposit via UPI' : 'Deposit');

/**
 * Confirms a pending deposit and credits it, once. The status moves by one conditional
 * update, so two confirmations racing each other credit the wallet a single time.
 */
export async function confirmDeposit(trx: Trx, depositId: number, now: Date): Promise<Decision<DepositStatus>> {
  const deposit = await depositById(trx, depositId);
  if (!deposit) return notFound('deposit', depositId);
  if (deposit.status === 'confirmed') return unchanged('confirmed', `Deposit ${depositId} is already confirmed`);
  if (deposit.status === 'rejected') return unchanged('rejected', `Deposit ${depositId} was rejected; it cannot be confirmed`);
  if (deposit.upi_ref !== '') {
    const holder = await referenceHolder(trx, deposit.payee, deposit.upi_ref);
    if (holder && holder.id !== depositId) {
      throw refusal(
        'refused',
        `Deposit ${depositId} cannot be confirmed: deposit ${holder.id} holds its payment reference ${deposit.upi_ref}`,
      );
    }
  }
  const claimed = await decidePendingDeposit(trx, depositId, 'confirmed', now.toISOString());
  if (!claimed) return unchanged('confirmed', `Deposit ${depositId} is already decided`);
  const move = await creditWallet(trx, deposit.user_id, deposit.amount_paise / 100, 'deposit', depositNote(deposit.method), now);
  await setDepositLedger(trx, depositId, move.ledgerId);
  return {
    found: true,
    changed: true,
    before: 'pending',
    after: 'confirmed',
    message: `Deposit ${depositId} of ${formatRupees(deposit.amount_paise)} confirmed; balance ${move.balanceAfter}`,
  };
}

/** Rejects a pending deposit; nothing is credited. A confirmed deposit stays confirmed. */
export async function rejectDeposit(trx: Trx, depositId: number, now: Date): Promise<Decision<DepositStatus>> {
  const deposit = await depositStatus(trx, depositId);
  if (!deposit) return notFound('deposit', depositId);
  if (deposit.status === 'rejected') return unchanged('rejected', `Deposit ${depositId} is already rejected`);
  if (deposit.status === 'confirmed') {
    return unchanged('confirmed', `Deposit ${depositId} is confirmed and credited; it cannot be rejected`);
  }
  const updated = await decidePendingDeposit(trx, depositId, 'rejected', now.toISOString());
  if (!updated) return unchanged('confirmed', `Deposit ${depositId} is already decided`);
  return { found: true, changed: true, before: 'pending', after: 'rejected', message: `Deposit ${depositId} rejected` };
}

export interface DepositClaim {
  userId: number;
  amountPaise: number;
  upiRef: string;
  txnId: string;
  method: 'upi' | 'manual';
  /**
   * The payer's app said the payment went through. A payment still under way, or one whose
   * app answers nothing (reported before it opens), is never credited automatically.
   */
  reportedPaid?: boolean;
}

export interface RecordedDeposit {
  depositId: number;
  status: DepositStatus;
  /** A repeated report of the same payment reference found the first deposit. */
  repeated: boolean;
  message: string;
}

/** The minimum deposit of the settings, in paise; 0 when unset or unreadable. */
async function depositMinimumPaise(trx: Trx): Promise<number> {
  const text = (await getSetting(trx, 'deposit_limit')) ?? '';
  const rupees = Number(text);
  return Number.isFinite(rupees) && rupees > 0 ? Math.round(rupees * 100) : 0;
}

/** A settings amount in paise; the fallback when unset or unreadable. */
async function amountSetting(trx: Trx, key: string, fallback: string): Promise<number> {
  return toPaise((await getSetting(trx, key)) ?? '') ?? (toPaise(fallback) as number);
}

/** Whether automatic crediting may credit this deposit now: on, and within both amounts. */
async function creditsAutomatically(trx: Trx, claim: DepositClaim, now: Date, timeZone: string): Promise<boolean> {
  if ((await getSetting(trx, AUTO_DEPOSIT_SETTING)) !== '1') return false;
  if (claim.amountPaise > (await amountSetting(trx, AUTO_DEPOSIT_MAX_SETTING, AUTO_DEPOSIT_DEFAULTS.perDeposit))) return false;
  const perDay = await amountSetting(trx, AUTO_DEPOSIT_DAILY_MAX_SETTING, AUTO_DEPOSIT_DEFAULTS.perDay);
  const day = localDayBounds(today(now, timeZone), timeZone);
  // Under the player's lock (taken by the caller), so two reports at once cannot both fit.
  return (await autoCreditedPaise(trx, claim.userId, day.start, day.end)) + claim.amountPaise <= perDay;
}

/**
 * Records a deposit the player reports as paid: pending, unless automatic crediting is on
 * and the amount fits its limits. Amount checks come first, each a refusal the player reads.
 */
export async function recordDeposit(trx: Trx, claim: DepositClaim, now: Date, timeZone: string): Promise<RecordedDeposit> {
  const minimum = await depositMinimumPaise(trx);
  if (claim.amountPaise < minimum) throw refusal('invalid', `Minimum deposit is ₹ ${formatRupees(minimum)}`);
  if (claim.amountPaise > MAX_UPI_PAISE) throw refusal('invalid', `A deposit can be at most ₹ ${formatRupees(MAX_UPI_PAISE)}`);

  // The same report arriving twice at once (two instances) finds the first one's row, and
  // a player's automatic credits of the day are summed by one report at a time.
  await lockRow(trx, 'users', claim.userId);
  const payee = (await getSetting(trx, 'upi')) ?? '';
  if (claim.upiRef !== '') {
    const earlier = await depositOfReference(trx, claim.userId, claim.upiRef);
    if (earlier) {
      if (earlier.amount_paise !== claim.amountPaise) throw refusal('referenceUsed');
      return { depositId: earlier.id, status: earlier.status, repeated: true, message: messageFor(earlier.status) };
    }
    // Another player's report of the same payment: refused before anything is written.
    if (await referenceHolder(trx, payee, claim.upiRef)) throw refusal('referenceUsed');
  }

  const depositId = await insertDeposit(trx, {
    user_id: claim.userId,
    amount_paise: claim.amountPaise,
    upi_ref: claim.upiRef,
    txn_id: claim.txnId,
    method: claim.method,
    status: 'pending',
    ledger_id: null,
    created_at: now.toISOString(),
    decided_at: null,
    payee,
  });
  // Two players reporting one reference at once: the second claim fails and its deposit is
  // rolled back with the refusal.
  if (claim.upiRef !== '' && !(await claimReference(trx, payee, claim.upiRef, depositId))) throw refusal('referenceUsed');

  if (claim.reportedPaid !== false && (await creditsAutomatically(trx, claim, now, timeZone))) {
    await markAutoCredited(trx, depositId);
    await confirmDeposit(trx, depositId, now);
    return { depositId, status: 'confirmed', repeated: false, message: DEPOSIT_CREDITED_MESSAGE };
  }
  return { depositId, status: 'pending', repeated: false, message: DEPOSIT_PENDING_MESSAGE };
}

function messageFor(status: DepositStatus): string {
  if (status === 'confirmed') return DEPOSIT_CREDITED_MESSAGE;
  if (status === 'rejected') throw refusal('depositRejected');
  return DEPOSIT_PENDING_MESSAGE;
}
