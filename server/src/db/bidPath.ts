import type pg from 'pg';

import type { NewBid } from './bids.ts';
import { poolOf } from './postgres.ts';
import { cachedAmong } from './readCache.ts';
import type { MarketRow } from './schema.ts';
import type { Db } from './types.ts';

// A bid on PostgreSQL in two round trips, one transaction: `begin`, the locks and everything
// the checks decide by go in one (three statements, each with its own snapshot, so the read
// after the locks sees every commit they waited for); the debit with both records and
// `commit` in the other. The statements are prepared once per connection (`prepare`), so
// PostgreSQL plans them once: planning the checks' read took longer than running it. Values
// go into the text as literals (`pg`'s escaping), as a round trip of several statements
// takes none apart. SQLite takes the write lock as the transaction begins and reads through
// the read cache instead (domain/play/bidding.ts).

/** What a bid writes: no cached read depends on it, so no other process is told of it. */
const BID_WRITES = ['bids', 'users.balance_paise', 'wallet_ledger'];
if (cachedAmong(BID_WRITES).length > 0) throw new Error(`a cached read depends on a bid's writes: ${cachedAmong(BID_WRITES).join(', ')}`);

const PREPARE = `
prepare velmora_bid_locks(bigint, bigint, boolean) as
  select (select id from markets where id = $1 for key share) as market,
         (select id from users where id = $2 and $3 for update) as player;
prepare velmora_bid_facts(bigint, text, bigint, text, text, text) as
  select m.*,
    e.id as earlier_id, e.balance_after_paise as earlier_balance,
    exists (select 1 from market_holidays h where h.market_id = m.id and h.day = $4) as holiday,
    r.open_pana, r.close_pana,
    (select array_agg(v.session) from voids v where v.bid_kind = 'market' and v.target_id = m.id and v.day = $4) as voided,
    (select value from settings where key = $5) as min_points,
    (select value from settings where key = $6) as max_points
  from (select 1) as one
  left join markets m on m.id = $3 and m.deleted = 0
  left join market_results r on r.market_id = m.id and r.day = $4
  left join lateral (select b.id, l.balance_after_paise from bids b join wallet_ledger l on l.id = b.ledger_id
                      where b.user_id = $1 and b.request_id = $2) e on true;
prepare velmora_bid_paid(bigint, bigint, text, text, text, text, text, bigint, bigint, text, text, text) as
  with
    debit as (update users set balance_paise = balance_paise - $9
               where id = $1 and balance_paise >= $9 returning balance_paise),
    ledger as (insert into wallet_ledger (user_id, amount_paise, kind, note, balance_after_paise, created_at)
               select $1, -$9, 'bid', $10, balance_paise, $11 from debit
               returning id, balance_after_paise),
    bid as (insert into bids (user_id, market_id, session, game, mtype, digit, pana, points, ledger_id, created_at, request_id)
            select $1, $2, $3, $4, $5, $6, $7, $8, id, $11, $12 from ledger
            returning id)
  select bid.id as bid_id, ledger.balance_after_paise from bid, ledger`;

/** The pool's connections that hold the prepared statements. */
const prepared = new WeakSet<pg.ClientBase>();

export interface BidFacts {
  /** The bid this player's earlier request with this id placed, with the balance its debit left. */
  earlier: { id: number; balance_after_paise: number } | undefined;
  /** The market when live, with `day`'s holiday, results and voided sessions. */
  market: { row: MarketRow; holiday: boolean; openPana: string | null; closePana: string | null; voided: string[] } | undefined;
  minPoints: string | undefined;
  maxPoints: string | undefined;
}

/** A bid as it is paid: its row but for the ledger line it makes, with the debit and its note. */
export type PaidBid = Omit<NewBid, 'ledger_id'> & {
  /** The stake in paise: what the debit takes (`points` is the same in whole rupees). */
  amount_paise: number;
  note: string;
};

/** The checks' part of a bid: what they read, and the debit that ends the transaction. */
export interface BidTransaction {
  facts: BidFacts;
  /**
   * Takes the stake from the balance when it holds it (one conditional update, as
   * `takeFromBalance`), records the ledger line and the bid, and commits. Answers undefined,
   * having changed nothing, when the balance is short.
   */
  payAndCommit(bid: PaidBid): Promise<{ bidId: number; balanceAfterPaise: number } | undefined>;
}

export interface BidKeys {
  userId: number;
  requestId: string | null;
  marketId: number;
  /** The market's local day the bid is for. */
  day: string;
  minKey: string;
  maxKey: string;
}

/**
 * Runs a bid's transaction: holds the market against a declaration (`shareRow`: a declaration
 * of it waits for this bid, and it for the declaration, so the settlement that follows sees
 * it) and then, with a request id, the player's row (`lockRow`: a repeat waits for the first
 * to end), in that order; reads the facts; hands them to `decide`, which pays or not. A
 * transaction `decide` leaves unpaid commits what it holds (nothing written); one that throws
 * rolls back.
 */
export async function inBidTransaction<R>(db: Db, keys: BidKeys, decide: (bid: BidTransaction) => Promise<R>): Promise<R> {
  const pool = poolOf(db);
  if (!pool) throw new Error('the bid path runs on PostgreSQL only');
  const client = await pool.connect();
  let open = false;
  let broken: Error | undefined;
  try {
    if (!prepared.has(client)) {
      // A connection whose preparing failed part way is ended: what it holds is unknown.
      await client.query(PREPARE).catch((e: Error) => {
        broken = e;
        throw e;
      });
      prepared.add(client);
    }
    const { userId, requestId, marketId, day, minKey, maxKey } = keys;
    const text = (t: string | null) => (t === null ? 'null' : client.escapeLiteral(t));
    open = true;
    const results = (await client.query(
      `begin; execute velmora_bid_locks(${int(marketId)}, ${int(userId)}, ${requestId !== null});
      execute velmora_bid_facts(${int(userId)}, ${text(requestId)}, ${int(marketId)}, ${text(day)}, ${text(minKey)}, ${text(maxKey)})`,
    )) as unknown as pg.QueryResult[];
    const facts = factsOf(results[2]!.rows[0] as FactsRow);
    let paid = false;
    const answer = await decide({
      facts,
      async payAndCommit(bid) {
        if (paid) throw new Error('a bid is paid once');
        paid = true;
        const { rows } = (
          (await client.query(
            `execute velmora_bid_paid(${int(bid.user_id)}, ${int(bid.market_id)}, ${text(bid.session)}, ${text(bid.game)},
            ${text(bid.mtype)}, ${text(bid.digit)}, ${text(bid.pana)}, ${int(bid.points)}, ${int(bid.amount_paise)},
            ${text(bid.note)}, ${text(bid.created_at)}, ${text(bid.request_id)}); commit`,
          )) as unknown as pg.QueryResult[]
        )[0]!;
        open = false;
        const row = rows[0] as { bid_id: number; balance_after_paise: number } | undefined;
        return row && { bidId: row.bid_id, balanceAfterPaise: row.balance_after_paise };
      },
    });
    if (open) {
      await client.query('commit');
      open = false;
    }
    return answer;
  } catch (err) {
    // A round trip that failed part way leaves the transaction open (aborted): end it, or the connection.
    if (open) await client.query('rollback').catch((e: Error) => (broken = e));
    throw err;
  } finally {
    client.release(broken);
  }
}

function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`not a whole number: ${n}`);
  return String(n);
}

type FactsRow = Partial<MarketRow> & {
  earlier_id: number | null;
  earlier_balance: number | null;
  holiday: boolean;
  open_pana: string | null;
  close_pana: string | null;
  voided: string[] | null;
  min_points: string | null;
  max_points: string | null;
};

function factsOf(row: FactsRow): BidFacts {
  const { earlier_id, earlier_balance, holiday, open_pana, close_pana, voided, min_points, max_points, ...market } = row;
  return {
    earlier: earlier_id === null ? undefined : { id: earlier_id, balance_after_paise: earlier_balance! },
    market:
      market.id === null || market.id === undefined
        ? undefined
        : { row: market as MarketRow, holiday, openPana: open_pana, closePana: close_pana, voided: voided ?? [] },
    minPoints: min_points ?? undefined,
    maxPoints: max_points ?? undefined,
  };
}
