import type { Db } from '../src/db/index.ts';

// A big book of pending bids written straight into the tables (a bid through the API costs a
// request each), with every stake debited in the ledger as a bid would: each player's ledger
// runs from a deposit through one debit per bid, and the wallet holds what the last line says.

interface BookBid {
  userId: number;
  game: 'sd' | 'jd';
  digit: string;
}

const STAKE_PAISE = 1000;
const DEPOSIT_PAISE = 10_000_000;

/**
 * `count` bids of 10 points on the market's open session, placed at `createdAt`, spread over
 * `players` new players: single digits 0-9 in turn, every tenth a jodi that waits for both results.
 */
export async function writeBook(
  db: Db,
  opts: { marketId: number; players: number; count: number; createdAt: string; phonePrefix: string },
): Promise<number[]> {
  const { marketId, players, count, createdAt } = opts;
  const users = Array.from({ length: players }, (_, i) => ({
    name: `Book Player ${i}`,
    phone: `${opts.phonePrefix}${String(i).padStart(10 - opts.phonePrefix.length, '0')}`,
    pass_hash: 'not a password',
    created_at: createdAt,
  }));
  const userIds: number[] = [];
  for (let i = 0; i < users.length; i += 200) {
    const rows = await db
      .insertInto('users')
      .values(users.slice(i, i + 200))
      .returning('id')
      .execute();
    userIds.push(...rows.map((r) => r.id));
  }
  const balance = new Map<number, number>();
  await db.transaction().execute(async (trx) => {
    for (const userId of userIds) {
      balance.set(userId, DEPOSIT_PAISE);
      await trx
        .insertInto('wallet_ledger')
        .values({
          user_id: userId,
          amount_paise: DEPOSIT_PAISE,
          kind: 'deposit',
          note: 'book funds',
          balance_after_paise: DEPOSIT_PAISE,
          created_at: createdAt,
        })
        .execute();
    }
  });
  const CHUNK = 500;
  for (let start = 0; start < count; start += CHUNK) {
    await db.transaction().execute(async (trx) => {
      const planned: BookBid[] = [];
      for (let k = start; k < Math.min(count, start + CHUNK); k++) {
        const userId = userIds[k % userIds.length]!;
        planned.push(k % 10 === 9 ? { userId, game: 'jd', digit: '15' } : { userId, game: 'sd', digit: String(k % 10) });
      }
      // A multi-row insert numbers its rows in order, so each player's debits run in id order.
      const lines = planned.map((p) => {
        const after = balance.get(p.userId)! - STAKE_PAISE;
        balance.set(p.userId, after);
        return {
          user_id: p.userId,
          amount_paise: -STAKE_PAISE,
          kind: 'bid',
          note: 'book bid',
          balance_after_paise: after,
          created_at: createdAt,
        };
      });
      const ledgerIds = (await trx.insertInto('wallet_ledger').values(lines).returning('id').execute())
        .map((r) => r.id)
        .sort((a, b) => a - b);
      await trx
        .insertInto('bids')
        .values(
          planned.map((p, i) => ({
            user_id: p.userId,
            market_id: marketId,
            session: 'open' as const,
            game: p.game,
            mtype: p.game,
            digit: p.digit,
            pana: '',
            points: STAKE_PAISE / 100,
            ledger_id: ledgerIds[i]!,
            created_at: createdAt,
          })),
        )
        .execute();
    });
  }
  for (const [userId, paise] of balance) await db.updateTable('users').set({ balance_paise: paise }).where('id', '=', userId).execute();
  return userIds;
}

/** Players whose ledger does not run: a line's balance is not the one before plus its amount. */
export async function brokenLedgers(db: Db, userIds: readonly number[]): Promise<number[]> {
  const broken: number[] = [];
  for (const userId of userIds) {
    const lines = await db
      .selectFrom('wallet_ledger')
      .select(['amount_paise', 'balance_after_paise'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    let balance = 0;
    for (const l of lines) {
      balance += l.amount_paise;
      if (l.balance_after_paise !== balance) {
        broken.push(userId);
        break;
      }
    }
  }
  return broken;
}
