/*
 * Funds a set of players, places a known mix of winning and losing bids for them, lets two
 * operator commands declare the same pana, and then compares bids, payouts and ledgers. The market
 * test and the starline test follow the same path on one shared server, each with its own players
 * and its own bid table. Bids are placed in this process, while the settling happens in the
 * commands, so the checks read only what those commands committed to the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { placeBid } from '../src/domain/play/bidding.ts';
import { ankOf } from '../src/domain/play/panas.ts';
import { placeStarlineBid } from '../src/domain/play/starline.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { register, startServer, type TestServer } from './helpers.ts';
import { commandsAtOnce, daytimeZone } from './instances.ts';

// Two settlements of one market (or starline slot) at once, each the operator's command in
// its own process, as when the console and the command (or two operators) declare the same
// result together: every winner is paid once and every wallet still equals its ledger.
// The database is held while both start, so both settle the same pending bids side by side.

const PANA = '128';
/**
 * 1 + 2 + 8 = 11, whose last digit gives '1'; it is text because bids carry their digit as text.
 */
const DIGIT = String(ankOf(PANA));
const PLAYERS = 12;
/**
 * An odd number: the even indexes 0 to 24 win, which makes 13 winners and 12 losers for each
 * player.
 */
const BIDS_EACH = 25;
const timeZone = daytimeZone();

let server: TestServer;
before(async () => {
  server = await startServer({ timeZone });
});
after(() => server.close());

/**
 * The two-digit prefix and the padded index make a ten-digit phone, such as 8600000003. Each test
 * needs its own prefix, since both register on the same server.
 */
async function players(prefix: string): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const s = await register(server.base, `${prefix}${String(i).padStart(8, '0')}`);
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 10_000, 'deposit', 'test funds'));
    ids.push(Number(s.id));
  }
  return ids;
}

/** Each winner's payouts, and every bid's. */
async function payoutsByBid(kind: 'market' | 'starline') {
  // The kind has to be filtered because market and starline bids live in separate tables, so their
  // ids can coincide. Amounts are kept as a list, not a sum, so a second payment shows up as [x,
  // x].
  const rows = await server.app.db.selectFrom('payouts').select(['bid_id', 'amount_paise']).where('bid_kind', '=', kind).execute();
  const byBid = new Map<number, number[]>();
  for (const r of rows) byBid.set(r.bid_id, [...(byBid.get(r.bid_id) ?? []), r.amount_paise]);
  return byBid;
}

describe('two settlements of one result at once pay each winner once', () => {
  test('a market: the result declared by two commands together', async (t) => {
    const market = await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
    const ids = await players('86');
    const now = new Date();
    for (const [p, userId] of ids.entries()) {
      // The losing digit lies 1 to 9 steps from the winning one, modulo 10, so it can't be the
      // winner. With digit 1, player 0 gets 2, player 8 gets 0 and player 9 gets 2 again.
      for (let i = 0; i < BIDS_EACH; i++) {
        // Every other bid wins: the digit of the pana, or one beside it.
        const digit = i % 2 === 0 ? DIGIT : String((Number(DIGIT) + 1 + (p % 9)) % 10);
        const line = { type: 'open', mtype: 'sd', digit, pana: '', market: String(market.id), points: '10' };
        const placed = await placeBid(server.app.db, userId, line, now, timeZone);
        if (!placed.ok) return t.skip(`the market takes no bets now: ${placed.message}`);
      }
    }
    const runs = await commandsAtOnce(
      server,
      timeZone,
      [0, 1].map(() => ['result', String(market.id), 'open', PANA]),
      { table: 'markets', id: market.id },
    );
    // Both commands must exit with 0, so the one that finds the result already declared has to end
    // normally too.
    for (const r of runs) assert.equal(r.code, 0, r.output);

    const bids = await server.app.db.selectFrom('bids').select(['id', 'status', 'win_paise']).where('market_id', '=', market.id).execute();
    const paid = await payoutsByBid('market');
    assert.deepEqual(
      bids.filter((b) => b.status === 'pending'),
      [],
    );
    // 13 winners for each of 12 players: 156 of the 300 bids.
    assert.equal(bids.filter((b) => b.status === 'won').length, Math.ceil(BIDS_EACH / 2) * PLAYERS);
    // A bid without payouts is missing from the map and counts as an empty list, so this also
    // proves that losers were paid nothing.
    for (const b of bids) assert.deepEqual(paid.get(b.id) ?? [], b.status === 'won' ? [b.win_paise] : [], `bid ${b.id}`);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test('a starline slot: the draw declared by two commands together', async (t) => {
    const slot = await server.app.db.selectFrom('starline_slots').select('id').where('name', '=', 'All Day Star').executeTakeFirstOrThrow();
    const ids = await players('87');
    const now = new Date();
    for (const userId of ids) {
      for (let i = 0; i < BIDS_EACH; i++) {
        const digit = i % 2 === 0 ? DIGIT : String((Number(DIGIT) + 1) % 10);
        // A refused starline bid arrives as an exception, where placeBid returns ok: false; both
        // end in a skip.
        try {
          await placeStarlineBid(server.app.db, { userId, slotText: String(slot.id), mtype: 'sd', digit, points: '10', now, timeZone });
        } catch (e) {
          return t.skip(`the slot takes no bets now: ${(e as Error).message}`);
        }
      }
    }
    const runs = await commandsAtOnce(
      server,
      timeZone,
      [0, 1].map(() => ['starline-result', String(slot.id), PANA]),
      { table: 'starline_slots', id: slot.id },
    );
    for (const r of runs) assert.equal(r.code, 0, r.output);

    const bids = await server.app.db
      .selectFrom('starline_bids')
      .select(['id', 'status', 'win_paise'])
      .where('slot_id', '=', slot.id)
      .execute();
    const paid = await payoutsByBid('starline');
    assert.deepEqual(
      bids.filter((b) => b.status === 'pending'),
      [],
    );
    assert.equal(bids.filter((b) => b.status === 'won').length, Math.ceil(BIDS_EACH / 2) * PLAYERS);
    for (const b of bids) assert.deepEqual(paid.get(b.id) ?? [], b.status === 'won' ? [b.win_paise] : [], `starline bid ${b.id}`);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });
});
