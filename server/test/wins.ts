/*
 * Puts regular and Starline bids straight into a settled state by direct table updates. The two
 * win helpers pair the bid update with a wallet credit in one transaction, so neither persists
 * without the other; the two loss helpers update just the bid row.
 */
import type { Db } from '../src/db/index.ts';
import { toPaise } from '../src/domain/wallet/money.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';

// Settling results is the operator's job; the history tests only need a bid marked as
// settlement leaves it: won with its amount credited, or lost.

export async function markBidWon(db: Db, bidId: number, winRupees: number, settledAt: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The pending filter stops a second credit: a repeat call matches no row, so the OrThrow
    // rejects before creditWallet runs.
    const bid = await trx
      .updateTable('bids')
      .set({ status: 'won', win_paise: toPaise(winRupees)!, settled_at: settledAt.toISOString() })
      .where('id', '=', bidId)
      .where('status', '=', 'pending')
      .returning('user_id')
      .executeTakeFirstOrThrow();
    // Takes rupees, unlike win_paise above, and runs on trx so a failed credit also undoes the
    // status change.
    await creditWallet(trx, bid.user_id, winRupees, 'win', `Win on bid ${bidId}`, settledAt);
  });
}

export async function markBidLost(db: Db, bidId: number, settledAt: Date): Promise<void> {
  // A loss moves no money, so a single statement without a transaction is enough.
  await db
    .updateTable('bids')
    .set({ status: 'lost', settled_at: settledAt.toISOString() })
    .where('id', '=', bidId)
    .executeTakeFirstOrThrow();
}

export async function markStarlineBidWon(db: Db, bidId: number, winRupees: number, settledAt: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The returned user_id tells the credit below whose wallet to use.
    const bid = await trx
      .updateTable('starline_bids')
      .set({ status: 'won', win_paise: toPaise(winRupees)!, settled_at: settledAt.toISOString() })
      .where('id', '=', bidId)
      .where('status', '=', 'pending')
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await creditWallet(trx, bid.user_id, winRupees, 'win', `Starline win on bid ${bidId}`, settledAt);
  });
}

export async function markStarlineBidLost(db: Db, bidId: number, settledAt: Date): Promise<void> {
  await db
    .updateTable('starline_bids')
    .set({ status: 'lost', settled_at: settledAt.toISOString() })
    .where('id', '=', bidId)
    .executeTakeFirstOrThrow();
}
