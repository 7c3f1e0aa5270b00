// What the operator does to a player's account: look it up, credit or debit
// the wallet with a reason, block or unblock. Each change is audited in the
// transaction that makes it.

import type { Db, DbOrTrx } from '../../db/index.ts';
import { endEverySession, ledgerRows, playerById, playersByPhoneDigits, playerWithPhone, setPlayerStatus } from '../../db/operatorViews.ts';
import { refusal } from '../refusals.ts';
import { formatRupees, toPaise } from '../wallet/money.ts';
import { creditWallet, debitWallet } from '../wallet/wallet.ts';
import { type Actor, recordAudit } from './audit.ts';

const MAX_REASON_LENGTH = 200;

export interface PlayerSummary {
  id: number;
  name: string;
  phone: string;
  balancePaise: number;
  blocked: boolean;
  createdAt: string;
}

function summary(row: {
  id: number;
  name: string;
  phone: string;
  balance_paise: number;
  status: string;
  created_at: string;
}): PlayerSummary {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    balancePaise: row.balance_paise,
    blocked: row.status !== '1',
    createdAt: row.created_at,
  };
}

/** Players whose phone contains the digits typed (all players, newest first, for an empty query). */
export async function searchPlayers(db: DbOrTrx, phoneDigits: string, limit = 50): Promise<PlayerSummary[]> {
  const digits = phoneDigits.replace(/\D/g, '').slice(0, 10);
  return (await playersByPhoneDigits(db, digits, limit)).map(summary);
}

export async function findPlayer(db: DbOrTrx, id: number): Promise<PlayerSummary | null> {
  const row = await playerById(db, id);
  return row ? summary(row) : null;
}

export async function playerByPhone(db: DbOrTrx, phone: string): Promise<PlayerSummary> {
  if (!/^[0-9]{10}$/.test(phone)) throw refusal('phoneDigits');
  const row = await playerWithPhone(db, phone);
  if (!row) throw refusal('refused', `no player with phone ${phone}`);
  return summary(row);
}

export async function ledgerOf(db: DbOrTrx, userId: number, limit = 100) {
  return ledgerRows(db, userId, limit);
}

function checkedAmount(text: string): number {
  const paise = toPaise(text);
  if (paise === null || paise <= 0) throw refusal('amountRupees');
  return paise;
}

function checkedReason(text: string): string {
  const reason = text.trim();
  if (reason === '') throw refusal('giveReason');
  if (reason.length > MAX_REASON_LENGTH) throw refusal('invalid', `The reason is longer than ${MAX_REASON_LENGTH} characters`);
  return reason;
}

export interface WalletAdjustment {
  userId: number;
  direction: 'credit' | 'debit';
  amount: string;
  reason: string;
}

/** Credits or debits a player's wallet by hand; a debit never takes the balance below zero. */
export async function adjustWallet(db: Db, input: WalletAdjustment, actor: Actor, now: Date) {
  const paise = checkedAmount(input.amount);
  const reason = checkedReason(input.reason);
  return db.transaction().execute(async (trx) => {
    const player = await findPlayer(trx, input.userId);
    if (!player) throw refusal('playerNotFound');
    const rupees = paise / 100;
    const move =
      input.direction === 'credit'
        ? await creditWallet(trx, player.id, rupees, 'credit', reason, now)
        : await debitWallet(trx, player.id, rupees, 'debit', reason, now);
    if (!move) throw refusal('refused', `The balance is only ₹ ${formatRupees(player.balancePaise)}`);
    await recordAudit(
      trx,
      actor,
      `player.${input.direction}`,
      `player ${player.id} ${player.phone}`,
      { balance: formatRupees(player.balancePaise) },
      { balance: move.balanceAfter, amount: formatRupees(paise), reason },
      now,
    );
    return move;
  });
}

/**
 * Blocks or unblocks a player. A block ends every session at once (the token
 * check also refuses a blocked player), so an unblock never revives old tokens.
 */
export async function setBlocked(db: Db, userId: number, blocked: boolean, actor: Actor, now: Date): Promise<PlayerSummary> {
  return db.transaction().execute(async (trx) => {
    const player = await findPlayer(trx, userId);
    if (!player) throw refusal('playerNotFound');
    await setPlayerStatus(trx, userId, blocked ? '0' : '1');
    if (blocked) await endEverySession(trx, userId);
    await recordAudit(
      trx,
      actor,
      blocked ? 'player.block' : 'player.unblock',
      `player ${player.id} ${player.phone}`,
      { blocked: player.blocked },
      { blocked },
      now,
    );
    return { ...player, blocked };
  });
}
