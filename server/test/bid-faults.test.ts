import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { post, register, type Session, startServer, TEST_DATABASE_URL, type TestServer } from './helpers.ts';

// A PostgreSQL bid runs on a pool connection outside Kysely, several statements to a round
// trip: a statement that fails part way must leave nothing behind, neither in the wallet nor
// in the connection, which goes back to the pool for the next player's bid.

/**
 * A server with one funded player (1,000 rupees) bidding on "Round The Clock", started before the
 * suite's tests and closed after them; `bid` sends one single-digit line with a request id.
 */
function funded(phone: string, ready?: (server: TestServer) => Promise<unknown>) {
  // Filled in by `before`, read by the tests once it has run.
  const at = {} as { server: TestServer; market: string; s: Session };
  const clock = new Date('2026-12-16T10:00:00+05:30');
  before(async () => {
    at.server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
    const row = await at.server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
    at.market = String(row.id);
    at.s = await register(at.server.base, phone);
    await at.server.app.db.transaction().execute((trx) => creditWallet(trx, Number(at.s.id), 1000, 'deposit', 'test funds'));
    await ready?.(at.server);
  });
  after(async () => {
    await at.server?.close();
  });
  const bid = (requestId: string) =>
    post(
      at.server.base,
      'bid',
      { userid: at.s.id, points: '10', market: at.market, type: 'open', mtype: 'sd', digit: '5', pana: '', request_id: requestId },
      at.s.token,
    );
  return { at, bid };
}

describe('a PostgreSQL bid whose debit fails', { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' }, () => {
  const { at, bid } = funded('8100000002', (server) =>
    sql`create function refuse_bid() returns trigger language plpgsql as $$ begin raise exception 'refused by the test'; end $$`.execute(
      server.app.db,
    ),
  );

  const wallet = async () => {
    const db = at.server.app.db;
    const userId = Number(at.s.id);
    const count = (table: 'wallet_ledger' | 'bids') =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    const { balance_paise } = await db.selectFrom('users').select('balance_paise').where('id', '=', userId).executeTakeFirstOrThrow();
    return { balance: balance_paise, lines: await count('wallet_ledger'), bids: await count('bids') };
  };

  test('changes nothing, and every connection serves the bids after it', async () => {
    assert.equal((await bid('fault-first-01')).body.status, true, 'a bid before the fault');
    const before = await wallet();
    await sql`create trigger refuse_bid before insert on bids for each row execute function refuse_bid()`.execute(at.server.app.db);
    // One request per pool connection and more, all at once, so every connection meets the fault.
    const failed = await Promise.all(Array.from({ length: 12 }, (_, i) => bid(`fault-refused-${String(i).padStart(2, '0')}`)));
    await sql`drop trigger refuse_bid on bids`.execute(at.server.app.db);
    for (const r of failed) assert.equal(r.status, 500, JSON.stringify(r.body));
    assert.deepEqual(await wallet(), before, 'no debit, ledger line or bid is left by a failed one');

    // The same ids again: nothing of the failed tries was kept, and no connection is left in a failed transaction.
    const again = await Promise.all(Array.from({ length: 12 }, (_, i) => bid(`fault-refused-${String(i).padStart(2, '0')}`)));
    for (const r of again) assert.equal(r.body.status, true, JSON.stringify(r.body));
    assert.deepEqual(await wallet(), { balance: before.balance - 12 * 1000, lines: before.lines + 12, bids: before.bids + 12 });
  });
});

// On PostgreSQL a bid's values travel inside the statements' text (escaped by the driver), so
// the request id's own rule is what keeps a player's text out of it: anything but 8 to 64
// letters, digits, "-" and "_" is refused before a statement is sent, on either database.
describe("a bid's request id", () => {
  const { at, bid: send } = funded('8100000003');
  const bidsOf = () => at.server.app.db.selectFrom('bids').select('request_id').where('user_id', '=', Number(at.s.id)).execute();

  test('is refused when it holds anything else, and nothing is written', async () => {
    for (const requestId of [
      "it's-a-request",
      "x'); drop table bids; --",
      'dollar-$$-quote',
      'a\\backslash-id',
      'रवि-अनुरोध-01',
      'short',
      'x'.repeat(65),
    ]) {
      const answer = await send(requestId);
      assert.deepEqual([answer.body.status, answer.body.message], [false, 'Bad request id'], requestId);
    }
    assert.deepEqual(await bidsOf(), []);
  });

  test('is taken at its bounds and recognised when sent again', async () => {
    for (const requestId of ['a-b_c-d1', 'Z'.repeat(64)]) {
      for (let i = 0; i < 2; i++) assert.equal((await send(requestId)).body.status, true, requestId);
    }
    assert.deepEqual((await bidsOf()).map((b) => b.request_id).sort(), ['Z'.repeat(64), 'a-b_c-d1']);
  });
});
