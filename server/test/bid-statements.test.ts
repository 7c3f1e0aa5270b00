import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { post, register, type Session, startServer, TEST_DATABASE_URL, type TestServer } from './helpers.ts';

// The statements one bid sends to PostgreSQL and the round trips they take, counted at the
// driver: every bid runs in one transaction, so each round trip more is one every bid waits
// for, and each statement more is PostgreSQL's work. A round trip may carry several
// statements (`begin; execute ...; execute ...`).

const sent: string[] = [];
const clientQuery = pg.Client.prototype.query;
/** The statements in one round trip's text: each starts after a `;` with the word that begins it. */
const statementsIn = (text: string) => text.split(/;\s*(?=(?:begin|commit|rollback|execute|prepare|select|with|update|insert)\b)/i);

describe('statements per bid on PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' }, () => {
  let server: TestServer;
  let market: string;
  let s: Session;
  const clock = new Date('2026-12-16T10:00:00+05:30');

  before(async () => {
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const text = args[0];
      const statement = typeof text === 'string' ? text : String((text as { text?: string }).text);
      // The read cache's listening connection says `listen` once; it is no bid's.
      if (!/^listen /.test(statement)) sent.push(statement);
      return (clientQuery as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof clientQuery;
    server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
    const row = await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow();
    market = String(row.id);
    s = await register(server.base, '8100000001');
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 100, 'deposit', 'test funds'));
  });
  after(async () => {
    pg.Client.prototype.query = clientQuery;
    await server?.close();
  });

  const bid = (points: string, requestId: string) =>
    post(
      server.base,
      'bid',
      { userid: s.id, points, market, type: 'open', mtype: 'oe', digit: '5', pana: '', request_id: requestId },
      s.token,
    );

  // [what the line is, points, its request id, the answer's status, its message or balance, most statements, most round trips]
  // A bid: begin, the locks and what the checks read in one round trip, the debit with both
  // records and commit in the next. A connection's first bid prepares the three statements
  // first (one round trip); the session is read from the database only when no cached read
  // holds it (after the sign-up, and while the read cache's listening connection starts).
  const cases: Array<[string, string, string, boolean, string, number, number]> = [
    ['a first bid, the session read, the statements prepared', '10', 'req-first-0001', true, '90', 9, 4],
    ['the same request sent again', '10', 'req-first-0001', true, '90', 5, 3],
    ['another bid placed', '20', 'req-second-001', true, '70', 5, 2],
    ['a stake over the balance', '80', 'req-third-0001', false, 'Insufficient balance', 5, 2],
    ['a stake under the minimum', '0', 'req-fourth-001', false, 'Points must be more than zero', 4, 2],
  ];
  for (const [label, points, requestId, ok, expected, most, trips] of cases) {
    test(`${label}: at most ${most} statements in ${trips} round trips`, async () => {
      sent.length = 0;
      const r = await bid(points, requestId);
      const roundTrips = [...sent];
      const statements = roundTrips.flatMap(statementsIn);
      assert.equal(r.body.status, ok, JSON.stringify(r.body));
      if (ok) assert.equal(r.body.result?.balance, expected);
      else assert.equal(r.body.message, expected);
      assert.ok(statements.length <= most, `${statements.length} statements:\n${statements.join('\n')}`);
      assert.ok(roundTrips.length <= trips, `${roundTrips.length} round trips:\n${roundTrips.join('\n')}`);
    });
  }
});
