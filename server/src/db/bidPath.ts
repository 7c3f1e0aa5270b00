import { sql } from 'kysely';

import { defineQueries } from './readCache.ts';
import type { MarketRow } from './schema.ts';
import type { Trx } from './types.ts';

const { read, write } = defineQueries({
  reads: ['bids', 'market_holidays', 'market_results', 'markets', 'settings', 'users', 'voids', 'wallet_ledger'],
  writes: ['bids', 'users.balance_paise', 'wallet_ledger'],
});

// A bid on PostgreSQL in few round trips: the locks in one statement, everything the checks
// decide by in the next (read after the locks are held, so it sees every commit they waited
// for), then the debit and both records in one. SQLite takes the write lock as the
// transaction begins and reads through the read cache instead (domain/play/bidding.ts).

/**
 * Holds the market against a declaration (`shareRow`) and then, with `lockPlayer`, the
 * player's row (`lockRow`), in that order, in one statement.
 */
export const lockForBid = read(async function lockForBid(trx: Trx, marketId: number, userId: number, lockPlayer: boolean): Promise<void> {
  // An uncorrelated subquery runs where the answer first needs it: the market's, then the player's.
  await sql`select (select id from markets where id = ${marketId} for key share) as market,
    (select id from users where id = ${userId} and ${lockPlayer}::boolean for update) as player`.execute(trx);
});

export interface BidFacts {
  /** The bid this player's earlier request with this id placed, with the balance its debit left. */
  earlier: { id: number; balance_after_paise: number } | undefined;
  /** The market when live, with `day`'s holiday, results and voided sessions. */
  market: { row: MarketRow; holiday: boolean; openPana: string | null; closePana: string | null; voided: string[] } | undefined;
  minPoints: string | undefined;
  maxPoints: string | undefined;
}

/** What a bid's checks decide by, in one statement; call it holding `lockForBid`'s locks. */
export const bidFacts = read(async function bidFacts(
  trx: Trx,
  userId: number,
  requestId: string | null,
  marketId: number,
  day: string,
  minKey: string,
  maxKey: string,
): Promise<BidFacts> {
  const { rows } = await sql<
    Partial<MarketRow> & {
      earlier_id: number | null;
      earlier_balance: number | null;
      holiday: boolean;
      open_pana: string | null;
      close_pana: string | null;
      voided: string[] | null;
      min_points: string | null;
      max_points: string | null;
    }
  >`select m.*,
      e.id as earlier_id, e.balance_after_paise as earlier_balance,
      exists (select 1 from market_holidays h where h.market_id = m.id and h.day = ${day}) as holiday,
      r.open_pana, r.close_pana,
      (select array_agg(v.session) from voids v where v.bid_kind = 'market' and v.target_id = m.id and v.day = ${day}) as voided,
      (select value from settings where key = ${minKey}) as min_points,
      (select value from settings where key = ${maxKey}) as max_points
    from (select 1) as one
    left join markets m on m.id = ${marketId} and m.deleted = 0
    left join market_results r on r.market_id = m.id and r.day = ${day}
    left join lateral (select b.id, l.balance_after_paise from bids b join wallet_ledger l on l.id = b.ledger_id
                        where b.user_id = ${userId} and b.request_id = ${requestId}::text) e on true`.execute(trx);
  const row = rows[0]!;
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
});

export interface PaidBid {
  user_id: number;
  market_id: number;
  session: 'open' | 'close';
  game: string;
  mtype: string;
  digit: string;
  pana: string;
  /** Whole points (rupees), and the same in paise: what the debit takes. */
  points: number;
  amount_paise: number;
  note: string;
  created_at: string;
  request_id: string | null;
}

/**
 * Takes the stake from the balance when it holds it (one conditional update, as
 * `takeFromBalance`) and records the ledger line and the bid, in one statement. Answers
 * undefined, having changed nothing, when the balance is short.
 */
export const placePaidBid = write(async function placePaidBid(
  trx: Trx,
  bid: PaidBid,
): Promise<{ bidId: number; balanceAfterPaise: number } | undefined> {
  const { user_id, market_id, session, game, mtype, digit, pana, points, amount_paise: paise, note, created_at, request_id } = bid;
  const { rows } = await sql<{ bid_id: number; balance_after_paise: number }>`with
      debit as (update users set balance_paise = balance_paise - ${paise}::bigint
                 where id = ${user_id}::bigint and balance_paise >= ${paise}::bigint returning balance_paise),
      ledger as (insert into wallet_ledger (user_id, amount_paise, kind, note, balance_after_paise, created_at)
                 select ${user_id}::bigint, ${-paise}::bigint, 'bid', ${note}::text, balance_paise, ${created_at}::text from debit
                 returning id, balance_after_paise),
      bid as (insert into bids (user_id, market_id, session, game, mtype, digit, pana, points, ledger_id, created_at, request_id)
              select ${user_id}::bigint, ${market_id}::bigint, ${session}::text, ${game}::text, ${mtype}::text, ${digit}::text,
                     ${pana}::text, ${points}::bigint, id, ${created_at}::text, ${request_id}::text from ledger
              returning id)
    select bid.id as bid_id, ledger.balance_after_paise from bid, ledger`.execute(trx);
  const row = rows[0];
  return row && { bidId: row.bid_id, balanceAfterPaise: row.balance_after_paise };
});
