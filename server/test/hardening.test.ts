/*
 * Drives the HTTP server with clients that stall, repeat themselves, guess or send broken data,
 * and checks both the answer and what is left in the database, the log or the uploads folder. Each
 * describe block starts its own server with the limits and clock it needs and closes it
 * afterwards; within a block the tests share that server, so counters, time and log lines carry
 * over. The helpers at the top do what fetch does not offer: choosing the source address and
 * leaving a body unfinished. The phone counter is shared by the whole module, so no generated
 * number comes up twice.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { openDb } from '../src/db/index.ts';
import * as passwords from '../src/domain/accounts/passwords.ts';
import { setBlocked } from '../src/domain/operator/playerAdmin.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { solidPng } from '../src/lib/raster.ts';
import {
  type Answer,
  BAD_DATES,
  DEMO_PASSWORD,
  DEMO_PHONE,
  get,
  login,
  MALFORMED_MULTIPART,
  multipart,
  post,
  register,
  startServer,
  type TestServer,
} from './helpers.ts';

// Faults an attacker or a bad network can cause: memory and connections held
// without a token, guessing passwords, sessions that never end, bids charged
// twice, bad input answering 500, pictures that are not pictures, and the
// defaults a deployment starts with.

const OPERATOR = { operatorId: null, name: 'command test' };
let phoneSeq = 0;
const nextPhone = () => `72${String(++phoneSeq).padStart(8, '0')}`;

/** A form POST from a chosen loopback source address (Linux answers on all of 127/8). */
function postFrom(base: string, localAddress: string, endpoint: string, fields: Record<string, string>): Promise<Answer> {
  // Encoded first because the content length below must be counted in bytes of the finished body.
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/admin/api/${endpoint}`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          authorization: 'Bearer null',
        },
      },
      (res) => {
        let text = '';
        // Lets the stream join a multi-byte character that is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? null, body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends the head of a request and `firstBytes` of its body, then nothing more; answers
 * what the server did within `waitMs`: its answer's first line, 'closed', or 'waiting'.
 */
function stalledRequest(port: number, head: string, firstBytes: string, waitMs: number): Promise<string> {
  // Three things race: the first line of an answer, the connection closing and the timer. The
  // promise never rejects. Destroying the socket raises close, which calls done again, but a
  // promise keeps its first result.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const done = (what: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(what);
    };
    // Reached when no full line has come in time; text received so far is still returned in
    // preference to 'waiting'.
    const timer = setTimeout(() => done(got ? got.split('\r\n')[0]! : 'waiting'), waitMs);
    socket.on('data', (c) => {
      got += c.toString('latin1');
      if (got.includes('\r\n')) done(got.split('\r\n')[0]!);
    });
    socket.on('close', () => done(got ? got.split('\r\n')[0]! : 'closed'));
    // Without a listener a reset connection would throw and end the test process. The close event
    // follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.write(head + firstBytes);
  });
}

const portOf = (server: TestServer) => Number(new URL(server.base).port);

describe('multipart bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Announces 20,000,000 bytes while the tests send little more than 1000. An answer that arrives
  // anyway shows that the server did not wait for the body.
  const bigMultipartHead = (pathName: string, token = 'null') =>
    `POST ${pathName} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: 20000000\r\n\r\n`;
  const partStart = '--XX\r\nContent-Disposition: form-data; name="imgpath"; filename="a.png"\r\n\r\n' + 'A'.repeat(1000);

  test('are refused at once, unread, where no file is taken or no token is held', async () => {
    for (const pathName of [
      '/admin/api/nowhere',
      '/admin/api/login',
      '/admin/api/register',
      '/admin/api/settings',
      '/nowhere',
      '/admin/api/updateprofile',
    ]) {
      // 'waiting' and 'closed' both fail the pattern, so the server has to give a proper refusal
      // within 1.5 seconds. The picture route is in the list too, because without a valid token it
      // must refuse just as early.
      const first = await stalledRequest(portOf(server), bigMultipartHead(pathName), partStart, 1500);
      assert.match(first, /^HTTP\/1\.1 4\d\d/, `${pathName}: ${first}`);
    }
  });

  test('a protected route that takes no file refuses one even with a token', async () => {
    const s = await login(server.base);
    const first = await stalledRequest(portOf(server), bigMultipartHead('/admin/api/getprofile', s.token), partStart, 1500);
    assert.match(first, /^HTTP\/1\.1 415/);
    // The stalled request yields only a status line. A small complete form sent to the same route
    // lets the body of the refusal be read as well.
    const form = new FormData();
    form.set('userid', s.id);
    const r = await multipart(server.base, 'getprofile', form, s.token);
    assert.equal(r.status, 415);
    assert.equal(r.body.status, false);
  });

  test('the picture route takes only a bounded body', async () => {
    const s = await login(server.base);
    const form = new FormData();
    form.set('name', 'Demo Player');
    form.set('phone', DEMO_PHONE);
    // Many small fields test the limit on the number of parts, as opposed to the size of the body.
    for (let i = 0; i < 40; i++) form.set(`extra${i}`, 'x');
    const r = await multipart(server.base, 'updateprofile', form, s.token);
    assert.equal(r.body.status, false);
    assert.notEqual(r.status, 500);
    const twoFiles = new FormData();
    twoFiles.set('name', 'Demo Player');
    twoFiles.set('phone', DEMO_PHONE);
    // The two files use different field names, so a limit applied to each name separately would
    // let both through.
    twoFiles.append('imgpath', new Blob([solidPng(4, 'red')]), 'a.png');
    twoFiles.append('image', new Blob([solidPng(4, 'red')]), 'b.png');
    const r2 = await multipart(server.base, 'updateprofile', twoFiles, s.token);
    assert.equal(r2.body.status, false);
    assert.notEqual(r2.status, 500);
  });

  test('a malformed body answers 400 in the envelope', async () => {
    const s = await login(server.base);
    for (const shape of MALFORMED_MULTIPART) {
      // Sent with fetch directly because FormData would build a well-formed body and set its own
      // boundary.
      const res = await fetch(`${server.base}/admin/api/updateprofile`, {
        method: 'POST',
        headers: { authorization: `Bearer ${s.token}`, 'content-type': shape.contentType },
        body: shape.body,
      });
      assert.ok(res.status < 500, `${shape.name}: ${res.status}`);
      assert.equal(((await res.json()) as { status: boolean }).status, false, shape.name);
    }
  });
});

describe('sign-in and registration limits', () => {
  let server: TestServer;
  before(async () => {
    // The counts are small so that a few requests reach them, and the 60-second delay and window
    // outlast the tests, so nothing expires midway. The register helper also goes over HTTP, so
    // further calls to it in this block count towards the two registrations allowed to its
    // address.
    server = await startServer({
      signInLimits: { freeFailures: 3, firstDelayMs: 60_000, perAddressMax: 6, registrationsPerAddressMax: 2, windowMs: 60_000 },
    });
  });
  after(() => server.close());

  test('failures on one account hold back the address they came from, known phone or not', async () => {
    const s = await register(server.base, nextPhone(), 'right-pass');
    const phone = (await server.app.db.selectFrom('users').select('phone').where('id', '=', Number(s.id)).executeTakeFirstOrThrow()).phone;
    for (let i = 0; i < 3; i++) {
      // Every test here uses loopback addresses of its own, since the failures counted against one
      // address would otherwise spill into the next test.
      const r = await postFrom(server.base, '127.0.0.2', 'login', { phone, password: `wrong-${i}` });
      assert.equal(r.body.message, 'Invalid mobile number or password');
    }
    // The password is right this time, yet the three free failures are used up. The refusal shows
    // that the limit is applied before a correct password can sign in.
    const held = await postFrom(server.base, '127.0.0.2', 'login', { phone, password: 'right-pass' });
    assert.equal(held.body.status, false);
    assert.match(held.body.message, /Too many login attempts/);

    const unknown = nextPhone();
    for (let i = 0; i < 3; i++) await postFrom(server.base, '127.0.0.6', 'login', { phone: unknown, password: 'guess-123' });
    const unknownHeld = await postFrom(server.base, '127.0.0.6', 'login', { phone: unknown, password: 'guess-123' });
    // The same wording for a known and an unknown phone keeps the answer from telling which
    // numbers have accounts.
    assert.equal(unknownHeld.body.message, held.body.message);
  });

  test('a success before the limit clears the count', async () => {
    const phone = nextPhone();
    await register(server.base, phone, 'right-pass');
    // Two wrong tries a round stay below the three allowed, but three rounds add up to six. The
    // right password, sent from a second address, must be accepted every time.
    for (let round = 0; round < 3; round++) {
      await postFrom(server.base, '127.0.1.1', 'login', { phone, password: 'wrong-one' });
      await postFrom(server.base, '127.0.1.1', 'login', { phone, password: 'wrong-two' });
      assert.equal((await postFrom(server.base, '127.0.1.2', 'login', { phone, password: 'right-pass' })).body.status, true);
    }
  });

  test('one address trying many phones is held back, another address is not', async () => {
    // A new phone each time keeps every account at one failure, so it is the address total of six
    // that stops the seventh try.
    for (let i = 0; i < 6; i++) {
      const r = await postFrom(server.base, '127.0.2.1', 'login', { phone: nextPhone(), password: 'guess-123' });
      assert.equal(r.body.message, 'Invalid mobile number or password');
    }
    const r = await postFrom(server.base, '127.0.2.1', 'login', { phone: nextPhone(), password: 'guess-123' });
    assert.match(r.body.message, /Too many login attempts/);
    const other = await postFrom(server.base, '127.0.2.2', 'login', { phone: nextPhone(), password: 'guess-123' });
    assert.equal(other.body.message, 'Invalid mobile number or password');
  });

  test('registrations per address are limited', async () => {
    const answers = [];
    // Two registrations are allowed for each address, so the third is refused, while a different
    // address can still register afterwards.
    for (let i = 0; i < 3; i++)
      answers.push(await postFrom(server.base, '127.0.3.1', 'register', { name: 'Player', phone: nextPhone(), password: 'secret1' }));
    assert.deepEqual(
      answers.map((a) => a.body.status),
      [true, true, false],
    );
    assert.match(answers[2]!.body.message, /Too many/);
    assert.equal(
      (await postFrom(server.base, '127.0.3.2', 'register', { name: 'Player', phone: nextPhone(), password: 'secret1' })).body.status,
      true,
    );
  });
});

describe('passwords', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("blanks only or control characters are refused, the app's length rule stays", async () => {
    // Each entry pairs a password with the refusal it should meet, or true if it is accepted. The
    // blank and control-character entries have six or more characters, so the length rule cannot
    // be what refuses them. Spaces around a real password are allowed.
    const cases: [string, RegExp | true][] = [
      ['      ', /blank/],
      ['\0\0\0\0\0\0', /control/],
      ['secret\u0007', /control/],
      ['abc\tdef', /control/],
      ['abcde', /more than 5/],
      ['  pass word  ', true],
    ];
    for (const [password, expected] of cases) {
      const r = await post(server.base, 'register', { name: 'Player', phone: nextPhone(), password });
      if (expected === true) assert.equal(r.body.status, true, JSON.stringify(password));
      else assert.match(r.body.message, expected, JSON.stringify(password));
    }
    const s = await register(server.base, nextPhone(), 'secret1');
    // Changing a password has to apply the same rule as registering, otherwise a blank one could
    // be set later.
    const r = await post(server.base, 'changepassword', { userid: s.id, old_password: 'secret1', new_password: '       ' }, s.token);
    assert.match(r.body.message, /blank/);
  });

  test('an unknown phone is checked against a hash like a known one', async () => {
    await login(server.base); // the comparison hash exists already
    const cases = [
      [DEMO_PHONE, 'wrong-password'],
      [nextPhone(), 'wrong-password'],
      ['', 'wrong-password'],
    ] as const;
    for (const [phone, password] of cases) {
      // Counts hash comparisons before and after one login. A missing account or an empty phone
      // must cost one comparison, the same as a wrong password, or the response time would tell
      // them apart. If the counter were not exported, the subtraction would give NaN and the check
      // would fail.
      const before = (passwords as unknown as { passwordChecks: () => number }).passwordChecks?.();
      const r = await post(server.base, 'login', { phone, password });
      assert.equal(r.body.message, 'Invalid mobile number or password');
      assert.equal((passwords as unknown as { passwordChecks: () => number }).passwordChecks?.() - before, 1, `phone "${phone}"`);
    }
  });
});

describe('sessions', () => {
  let server: TestServer;
  // Shared by the tests of this block and moved only forward, so sessions made in a later test
  // start from the later time.
  let clock = new Date('2026-12-16T10:00:00+05:30');
  // A length of time in milliseconds, not a calendar date.
  const DAY = 86_400_000;
  before(async () => {
    server = await startServer({ now: () => clock, sessionIdleMs: 30 * DAY });
  });
  after(() => server.close());
  // Any route that needs a token would do for checking one. The call also counts as use, so it
  // renews the idle window as well as reading the status.
  const profile = (token: string, id: string) => post(server.base, 'getprofile', { userid: id }, token);

  test('a token lasts while it is used and ends after the idle window', async () => {
    const s = await register(server.base, nextPhone());
    // Three gaps of 29 days make 87 days since registration, well beyond the 30-day window, yet
    // each gap is shorter than it. The window therefore has to run from the last use, and the
    // 31-day gap that follows ends the session.
    for (const days of [29, 29, 29]) {
      clock = new Date(clock.getTime() + days * DAY);
      assert.equal((await profile(s.token, s.id)).status, 200, `after ${days} more days`);
    }
    clock = new Date(clock.getTime() + 31 * DAY);
    assert.equal((await profile(s.token, s.id)).status, 401);
  });

  test('logout ends only the token it is sent with', async () => {
    const phone = nextPhone();
    const first = await register(server.base, phone, 'secret1');
    const second = await login(server.base, phone, 'secret1');
    const out = await post(server.base, 'logout', { userid: first.id }, first.token);
    assert.equal(out.status, 200);
    assert.equal(out.body.status, true);
    assert.equal((await profile(first.token, first.id)).status, 401);
    // An ended token cannot log out a second time; it is turned away like any other invalid token.
    assert.equal((await post(server.base, 'logout', {}, first.token)).status, 401);
    assert.equal((await profile(second.token, second.id)).status, 200);
  });

  test('blocking ends every token; unblocking brings none back; a blocked sign-in says why', async () => {
    const phone = nextPhone();
    // Two sessions of the same player, so that ending only the latest one would be noticed.
    const tokens = [await register(server.base, phone, 'secret1'), await login(server.base, phone, 'secret1')];
    await setBlocked(server.app.db, Number(tokens[0]!.id), true, OPERATOR, clock);
    const refused = await post(server.base, 'login', { phone, password: 'secret1' });
    assert.match(refused.body.message, /blocked/);
    await setBlocked(server.app.db, Number(tokens[0]!.id), false, OPERATOR, clock);
    // Checked after the unblocking, because a block that merely hid the sessions would bring them
    // back at this point.
    for (const t of tokens) assert.equal((await profile(t.token, t.id)).status, 401);
    assert.equal((await post(server.base, 'login', { phone, password: 'secret1' })).body.status, true);
  });

  test('a token in use ends at once when its player is blocked, here or through another connection, and a bid does not end it', async () => {
    // A second connection to the same database stands in for another process. It has to be
    // destroyed in the finally block, since an open connection would outlive the test.
    const other = openDb(server.dataDir, server.databaseUrl);
    try {
      for (const blocker of [server.app.db, other]) {
        const s = await register(server.base, nextPhone());
        // Using the token before the change matters: a session the server might be holding in
        // memory is then in place when the block comes from outside.
        assert.equal((await profile(s.token, s.id)).status, 200);
        // This write touches the player's balance from the other connection. It guards against a
        // check so broad that any change to the player would sign them out.
        await other.transaction().execute((trx) => creditWallet(trx, Number(s.id), 5, 'deposit', 'test', clock));
        assert.equal((await profile(s.token, s.id)).status, 200, 'a balance change keeps the session');
        await setBlocked(blocker, Number(s.id), true, OPERATOR, clock);
        assert.equal((await profile(s.token, s.id)).status, 401, blocker === other ? 'blocked elsewhere' : 'blocked here');
      }
      const s = await register(server.base, nextPhone());
      assert.equal((await profile(s.token, s.id)).status, 200);
      // Removes the session row and leaves the player as they were, so the 401 below can come only
      // from noticing the missing session.
      await other.deleteFrom('sessions').where('user_id', '=', Number(s.id)).execute();
      assert.equal((await profile(s.token, s.id)).status, 401, 'signed out elsewhere');
    } finally {
      await other.destroy();
    }
  });

  test('a blocked player gets 401 though the session row survived: the check is on the player', async () => {
    const other = openDb(server.dataDir, server.databaseUrl);
    try {
      for (const writer of [server.app.db, other]) {
        const s = await register(server.base, nextPhone());
        await other.transaction().execute((trx) => creditWallet(trx, Number(s.id), 100, 'deposit', 'test', clock));
        assert.equal((await profile(s.token, s.id)).status, 200);
        // Blocked by a write that ends no session (a tool, a restored backup), here or in another process.
        await writer.updateTable('users').set({ status: '0' }).where('id', '=', Number(s.id)).execute();
        const rows = await other.selectFrom('sessions').select('user_id').where('user_id', '=', Number(s.id)).execute();
        // Without this check the 401 could just as well be explained by a deleted session, and the
        // test would say nothing about the player's status.
        assert.equal(rows.length, 1, 'the session row is still there');
        assert.equal((await profile(s.token, s.id)).status, 401);
        const market = String((await other.selectFrom('markets').select('id').executeTakeFirstOrThrow()).id);
        const bid = await post(
          server.base,
          'bid',
          { userid: s.id, points: '10', market, type: 'open', mtype: 'sd', digit: '1', pana: '' },
          s.token,
        );
        assert.equal(bid.status, 401);
        // The status code alone does not prove that nothing was written, so the table is read
        // through the other connection.
        assert.equal((await other.selectFrom('bids').select('id').where('user_id', '=', Number(s.id)).execute()).length, 0);
      }
    } finally {
      await other.destroy();
    }
  });
});

describe('bid request ids', () => {
  let server: TestServer;
  const clock = new Date('2026-12-16T10:00:00+05:30');
  before(async () => {
    server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  });
  after(() => server.close());

  // 100,000 paise is 1000 points' worth, far more than the three bids of 10 points that any test
  // here places for one player.
  async function funded() {
    const s = await register(server.base, nextPhone());
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 100_000, 'deposit', 'test funds'));
    return s;
  }
  const idOf = async (table: 'markets' | 'starline_slots', name: string) =>
    String((await server.app.db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow()).id);
  // Repeated answers look the same whether or not a second bid was stored, so the tests count rows
  // instead of trusting the answers.
  const count = async (table: 'bids' | 'starline_bids', userId: string) =>
    (
      await server.app.db
        .selectFrom(table)
        .select(server.app.db.fn.countAll<number>().as('n'))
        .where('user_id', '=', Number(userId))
        .executeTakeFirstOrThrow()
    ).n;

  test('a repeated id is taken once and answered with the first answer, in series and at once', async () => {
    const market = await idOf('markets', 'Round The Clock');
    const slot = await idOf('starline_slots', 'All Day Star');
    // Market bids and starline bids have separate endpoints and tables, so both go through the
    // same steps.
    const kinds = [
      { endpoint: 'bid', table: 'bids', line: { points: '10', market, type: 'open', mtype: 'sd', digit: '5', pana: '' } },
      { endpoint: 'sbid', table: 'starline_bids', line: { points: '10', starline: slot, mtype: 'sd', digit: '5' } },
    ] as const;
    for (const kind of kinds) {
      const s = await funded();
      const send = (requestId: string) => post(server.base, kind.endpoint, { userid: s.id, ...kind.line, request_id: requestId }, s.token);
      const first = await send('a1b2c3d4e5f60001');
      const again = await send('a1b2c3d4e5f60001');
      assert.equal(first.body.status, true, JSON.stringify(first.body));
      assert.deepEqual(again.body, first.body);
      // Eight requests with one new id race each other. The ones that lose must wait for or look
      // up the winner's answer; a plain check followed by an insert could let two of them through.
      const burst = await Promise.all(Array.from({ length: 8 }, () => send('a1b2c3d4e5f60002')));
      assert.equal(new Set(burst.map((b) => JSON.stringify(b.body))).size, 1, kind.endpoint);
      assert.equal(burst[0]!.body.status, true);
      await send('a1b2c3d4e5f60003');
      // Eleven requests were sent, 2 + 8 + 1, but they carry three different ids, so three bids
      // are stored.
      assert.equal(await count(kind.table, s.id), 3, kind.endpoint);
      assert.equal((await get(server.base, 'nowhere', s.token)).status, 404);
    }
  });

  test('a request id of the wrong shape is refused, one of another player is separate', async () => {
    const market = await idOf('markets', 'Round The Clock');
    const [a, b] = [await funded(), await funded()];
    const line = { points: '10', market, type: 'open', mtype: 'sd', digit: '5', pana: '' };
    // One id is too short, one too long and one has characters that are not allowed.
    for (const bad of ['short', 'x'.repeat(200), 'has space in it!!']) {
      const r = await post(server.base, 'bid', { userid: a.id, ...line, request_id: bad }, a.token);
      assert.equal(r.body.status, false, bad);
    }
    for (const s of [a, b])
      assert.equal((await post(server.base, 'bid', { userid: s.id, ...line, request_id: 'shared-id-0000001' }, s.token)).body.status, true);
    // Exactly one row also shows that the three refused requests stored nothing for this player.
    assert.equal(await count('bids', a.id), 1);
  });
});

describe('bad input', () => {
  let server: TestServer;
  const lines: string[] = [];
  // Collects the server's log in memory. The callback runs at once, so the sink does not hold up
  // the logger.
  const sink = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk));
      cb();
    },
  });
  before(async () => {
    server = await startServer({ logStream: sink });
  });
  after(() => server.close());

  test('codes named like built-in properties answer the envelope, never 500', async () => {
    const s = await login(server.base);
    const market = String((await server.app.db.selectFrom('markets').select('id').executeTakeFirstOrThrow()).id);
    // Puts the same word wherever an endpoint might use a field as a lookup key, a number or a
    // page.
    const fieldsOf = (code: string): [string, Record<string, string>][] => [
      ['bid', { points: '10', market, type: 'open', mtype: code, digit: '5', pana: '' }],
      ['sbid', { points: '10', starline: '1', mtype: code, digit: '5' }],
      ['suggestpanas', { type: code, q: '1' }],
      ['getPanasbyank', { type: code, digit: '1' }],
      ['getpatties', { type: code, digit: '1' }],
      ['suggestpatties', { type: code, digit: '12' }],
      ['gameTypes', { market: code }],
      ['bidHistory', { type: code, pg: code }],
      ['addFunds', { amount: code, txn_id: code }],
      ['winningHistory', { pg: code }],
    ];
    // Names such as constructor exist on every ordinary object, so a lookup table indexed with one
    // returns an inherited value in place of undefined. A test for a missing entry would then pass
    // and the code behind it would fail.
    for (const code of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype']) {
      for (const [endpoint, fields] of fieldsOf(code)) {
        const r = await post(server.base, endpoint, { userid: s.id, ...fields }, s.token);
        assert.ok(r.status < 500, `${endpoint} ${code}: ${r.status}`);
        assert.equal(typeof r.body.status, 'boolean', `${endpoint} ${code}`);
      }
    }
  });

  test('every date field refuses a day it cannot hold in the envelope, logging no error', async () => {
    const s = await login(server.base);
    const endpoints: [string, Record<string, string>][] = [
      ['accountStatementHistory', { pg: '0' }],
      ['bidHistory', { pg: '0' }],
      ['winningHistory', { pg: '0' }],
      ['sbidHistory', {}],
    ];
    // Remembers where the log stands, so that lines from earlier requests are not held against
    // these.
    const before = lines.length;
    for (const [endpoint, fields] of endpoints) {
      for (const field of ['sdate', 'edate']) {
        for (const day of BAD_DATES) {
          // The computed field comes last in the object and so replaces its empty default, leaving
          // the other date blank.
          const r = await post(server.base, endpoint, { userid: s.id, sdate: '', edate: '', ...fields, [field]: day }, s.token);
          // A bad date is an ordinary refusal: HTTP 200 with a false status in the body.
          assert.deepEqual([r.status, r.body.status], [200, false], `${endpoint} ${field}=${day}`);
          assert.match(r.body.message, /date/i, `${endpoint} ${field}=${day}`);
        }
      }
    }
    // The ends of the years a day may fall in, and of the app's date picker, are still days.
    for (const [endpoint, fields] of endpoints) {
      // The start stays at the earliest day, so none of these ends comes before it and a complaint
      // could only be about the day itself.
      for (const day of ['01-01-1000', '01-01-1990', '01-01-4000', '31-12-9998']) {
        const r = await post(server.base, endpoint, { userid: s.id, sdate: '01-01-1000', edate: day, ...fields }, s.token);
        assert.equal(r.status, 200, `${endpoint} ${day}`);
        assert.doesNotMatch(r.body.message, /date/i, `${endpoint} ${day}`);
      }
    }
    assert.deepEqual(
      lines.slice(before).filter((l) => /"level":50/.test(l)),
      [],
    );
  });

  test('errors are logged without bodies, tokens or passwords', async () => {
    const s = await login(server.base);
    // Three failures carry the same secret along different paths: a broken multipart body, a wrong
    // password and JSON that stops too soon, where a parser error might quote its input.
    await fetch(`${server.base}/admin/api/updateprofile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.token}`, 'content-type': 'multipart/form-data; boundary=XX' },
      body: '--XX\r\nnonsense password=hunter2-secret',
    });
    await post(server.base, 'login', { phone: DEMO_PHONE, password: 'hunter2-secret' });
    await fetch(`${server.base}/admin/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"password": "hunter2-secret"',
    });
    const log = lines.join('');
    // Proves first that the failures were logged at all; an empty log would pass the search for
    // secrets without meaning anything.
    assert.match(log, /"level":(40|50)/);
    assert.match(log, /updateprofile/);
    // The whole log of this block is searched, including what the tests before this one produced.
    for (const secret of [s.token, 'hunter2-secret', DEMO_PASSWORD]) assert.ok(!log.includes(secret), `log carries ${secret}`);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    // A request may take 800 ms and overdue ones are looked for every 200 ms, so a slow one should
    // be cut off after roughly a second.
    server = await startServer({ requestTimeoutMs: 800, connectionsCheckMs: 200 });
  });
  after(() => server.close());

  test('a body dripping in is cut off by the request time-out', async () => {
    const started = Date.now();
    const outcome = await new Promise<string>((resolve) => {
      const socket = net.connect(portOf(server), '127.0.0.1');
      socket.write(
        'POST /admin/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      // One byte every 100 ms would need about 100 seconds for the announced 1000. The connection
      // is never idle, so a time-out on silence would not catch it; the limit has to cover the
      // request as a whole.
      const drip = setInterval(() => socket.write('a'), 100);
      // Clears both timers, or the drip would keep writing to a destroyed socket. Later events may
      // call it again, but the first outcome stands.
      const stop = (what: string) => {
        clearInterval(drip);
        clearTimeout(limit);
        socket.destroy();
        resolve(what);
      };
      const limit = setTimeout(() => stop('still open'), 5000);
      socket.on('data', (c) => stop(c.toString('latin1').split('\r\n')[0]!));
      socket.on('close', () => stop('closed'));
      socket.on('error', () => undefined);
    });
    assert.notEqual(outcome, 'still open');
    // Three seconds leaves room for a busy machine and is still well short of the 5-second
    // fallback.
    assert.ok(Date.now() - started < 3000, `${Date.now() - started} ms`);
  });
});

describe('pictures', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Sends the picture together with the other profile fields. The phone comes from phoneOf, so the
  // player must have been made by player() first.
  const upload = (s: { id: string; token: string }, bytes: Buffer, name = 'p.png') => {
    const form = new FormData();
    form.set('userid', s.id);
    form.set('name', 'Picture Player');
    form.set('phone', phoneOf.get(s.id)!);
    form.set('imgpath', new Blob([bytes]), name);
    return multipart(server.base, 'updateprofile', form, s.token);
  };
  const phoneOf = new Map<string, string>();
  async function player() {
    const phone = nextPhone();
    const s = await register(server.base, phone);
    phoneOf.set(s.id, phone);
    return s;
  }
  const uploads = () => fs.readdir(path.join(server.dataDir, 'uploads'));

  test('what does not decode is refused; what does is stored re-encoded without metadata', async () => {
    const s = await player();
    const png = solidPng(8, 'red');
    // Has the container name and format tag of a WebP file with HTML where the image data belongs,
    // so looking at the signature alone would accept it.
    const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.from('<html>not a picture</html>')]);
    // The others are a PNG signature followed by HTML, a RIFF container that is not a picture, and
    // a JPEG that ends after five bytes.
    const notPictures = [
      Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]),
      riff,
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('AVI LIST')]),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]),
    ];
    const before = await uploads();
    for (const bytes of notPictures) {
      const r = await upload(s, bytes);
      assert.equal(r.body.status, false);
      assert.match(r.body.message, /picture/);
    }
    // An unchanged listing shows that a refused upload leaves no file behind, not even a partial
    // one.
    assert.deepEqual(await uploads(), before);

    const withExif = await sharp({ create: { width: 16, height: 16, channels: 3, background: 'blue' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret-metadata-here' } })
      .toBuffer();
    // Confirms that the text really is in the uploaded bytes; otherwise its absence from the
    // stored file would prove nothing.
    assert.ok(withExif.includes(Buffer.from('secret-metadata-here')));
    assert.equal((await upload(s, withExif, 'p.jpg')).body.status, true);
    const profile = await post(server.base, 'getprofile', { userid: s.id }, s.token);
    const stored = await fs.readFile(path.join(server.dataDir, 'uploads', path.basename(profile.body.data.imgpath)));
    assert.ok(!stored.includes(Buffer.from('secret-metadata-here')));
    // The width is still 16, so re-encoding kept the picture and dropped only the metadata.
    assert.equal((await sharp(stored).metadata()).width, 16);
  });

  test('pictures replaced at once leave exactly the last one', async () => {
    const s = await player();
    const before = new Set(await uploads());
    // Sizes run from 6 to 17 pixels, so the twelve pictures differ and each has to replace another
    // while others are being stored.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => upload(s, solidPng(6 + i, 'green'))));
    assert.ok(answers.every((a) => a.body.status === true));
    const added = (await uploads()).filter((f) => !before.has(f));
    const profile = await post(server.base, 'getprofile', { userid: s.id }, s.token);
    // One new file must remain and it must be the one the profile names. This fails both when a
    // replaced picture is left on disk and when the profile points to a deleted one.
    assert.deepEqual(added, [path.basename(profile.body.data.imgpath)]);
  });
});

describe('headers and defaults', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('every answer carries the security headers', async () => {
    const market = (await server.app.db.selectFrom('markets').select('id').executeTakeFirstOrThrow()).id;
    // The chart pages set their own policy: a market's, the starline's, one not found, and their style sheet.
    const charts = [`/chart/${market}`, '/chart/starline', '/chart/999999', '/chart/chart.css'];
    for (const pathName of ['/', '/admin/api/settings', '/admin/api/nowhere', '/operator', ...charts]) {
      const res = await fetch(`${server.base}${pathName}`);
      // A missing header becomes an empty string, which fails the first pattern with the path in
      // the message.
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, pathName);
      // The part [^;]* stops at the end of a directive, so inline code, blob: and wildcards are
      // refused for scripts only, while 'unsafe-eval' is refused anywhere in the policy.
      assert.doesNotMatch(
        policy,
        /'unsafe-eval'|script-src[^;]*('unsafe-inline'|blob:|\*)/,
        `${pathName}: no inline, evaluated or foreign script`,
      );
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', pathName);
      assert.ok(res.headers.get('referrer-policy'), pathName);
      assert.equal(res.headers.get('strict-transport-security'), null, `${pathName}: no HSTS over plain HTTP`);
    }
    const https = await fetch(`${server.base}/admin/api/settings`, { headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(https.headers.get('strict-transport-security'), null, 'a forwarded scheme counts only behind a trusted proxy');
  });

  test('framework errors keep the envelope and do not echo the address', async () => {
    // A broken percent escape, JSON that is cut short, an unknown content type and an unknown
    // route: all of them fail before a route's own code could shape the answer.
    const probes: [string, RequestInit][] = [
      ['/admin/api/%E0%A4%A', {}],
      ['/admin/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' }],
      ['/admin/api/login', { method: 'POST', headers: { 'content-type': 'text/x-nothing' }, body: 'zz' }],
      ['/admin/api/markets-echo-me', { method: 'DELETE' }],
    ];
    for (const [pathName, init] of probes) {
      const res = await fetch(`${server.base}${pathName}`, init);
      const text = await res.text();
      assert.ok(res.status >= 400 && res.status < 500, `${pathName} ${res.status}`);
      const body = JSON.parse(text) as { status: unknown; message: string };
      assert.equal(body.status, false);
      // The fragments come from the probed addresses, so finding one would mean that the message
      // repeats the request's URL.
      assert.ok(!text.includes('E0%A4') && !text.includes('echo-me') && !text.includes('/admin'), text);
    }
  });

  test('the demo player exists only on loopback or when asked for', async () => {
    // Undefined means the variable must not be set. An explicit DEMO_PLAYER wins in both
    // directions: '1' adds the player on a public address and '0' removes it on loopback.
    const cases: [Record<string, string | undefined>, boolean][] = [
      [{ HOST: undefined, DEMO_PLAYER: undefined }, true],
      [{ HOST: '0.0.0.0', DEMO_PLAYER: undefined }, false],
      [{ HOST: '0.0.0.0', DEMO_PLAYER: '1' }, true],
      [{ HOST: '127.0.0.1', DEMO_PLAYER: '0' }, false],
    ];
    for (const [env, expected] of cases) {
      const saved = { HOST: process.env.HOST, DEMO_PLAYER: process.env.DEMO_PLAYER };
      for (const [k, v] of Object.entries(env)) {
        // Assigning undefined to process.env would store the text 'undefined', so the variable has
        // to be deleted. The restore below does the same.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      try {
        const s = await startServer();
        const r = await post(s.base, 'login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
        // Closed before the assertion, so that a failed expectation does not leave a server
        // running.
        await s.close();
        assert.equal(r.body.status, expected, JSON.stringify(env));
      } finally {
        for (const [k, v] of Object.entries(saved)) {
          if (v === undefined) delete process.env[k];
          else process.env[k] = v;
        }
      }
    }
  });

  test('the server listens on loopback unless HOST says otherwise', async () => {
    const { loadConfig } = await import('../src/config.ts');
    const saved = process.env.HOST;
    delete process.env.HOST;
    try {
      assert.equal(loadConfig().host, '127.0.0.1');
      // loadConfig is called again after the change, and the new value shows that it reads the
      // environment on each call and not once at import.
      process.env.HOST = '0.0.0.0';
      assert.equal(loadConfig().host, '0.0.0.0');
    } finally {
      if (saved === undefined) delete process.env.HOST;
      else process.env.HOST = saved;
    }
  });
});
