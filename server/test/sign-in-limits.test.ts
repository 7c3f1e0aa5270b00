/*
 * Sends sign-ins, registrations and profile saves to running servers and checks how many are heard
 * before the limits refuse the rest. `send` picks the loopback address a request leaves from, and
 * the two sign-in helpers reduce very different answers to the same 'in', 'wrong' or 'held', so
 * one test body can serve players and console operators. Suites built on `limitedServer` move a
 * hand-held clock, so minutes and hours pass without waiting. The two-process suite runs on real
 * time and sets hour-long delays instead. Counts pile up for as long as a server lives, so tests
 * sharing one keep to different source addresses.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { freshDatabase, register, startServer, TEST_DATABASE_URL, type TestServer } from './helpers.ts';
import { daytimeZone, freePort, serverEnv, ServerProcess } from './instances.ts';

// Guessing limits as an attacker meets them: many addresses at one account, a forged
// X-Forwarded-For, the profile form as a number oracle, and several server processes.

const BAD_LOGIN = 'Invalid mobile number or password';
const OPERATOR_PASSWORD = 'console-secret-1';
/**
 * In milliseconds, the unit of the test clock and of the delay settings.
 */
const HOUR = 3_600_000;
/** The default figures the README states: free failures per address, the first wait, tries an hour per account. */
const STATED = {
  player: { free: 5, firstDelayMs: 30_000, hourlyMax: 20 },
  console: { free: 3, firstDelayMs: 60_000, hourlyMax: 10 },
};
/**
 * Shared by the whole module, so no two tests get the same number, even those that use one server.
 */
let phoneSeq = 0;
/**
 * Ten digits: "73" and the counter padded to eight, so the first call gives 7300000001.
 */
const nextPhone = () => `73${String(++phoneSeq).padStart(8, '0')}`;

/**
 * The raw answer. The body stays text because the console answers with an HTML page and the player
 * API with JSON; each caller parses its own.
 */
interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request from a chosen loopback source address (Linux answers on all of 127/8). */
function send(
  url: string,
  opts: { localAddress?: string; method?: string; headers?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<Sent> {
  // Stays undefined without a form, which leaves out the form headers below and makes the request
  // a GET.
  const body = opts.form ? new URLSearchParams(opts.form).toString() : undefined;
  // A copy, so that adding the form headers does not alter the caller's object.
  const headers: Record<string, string | number> = { ...opts.headers };
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    // The header counts bytes, not characters.
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    // `localAddress` binds the outgoing socket, so the server sees that address as its peer. This
    // is what lets one test process pose as thirty clients.
    const req = http.request(url, { method: opts.method ?? (body ? 'POST' : 'GET'), localAddress: opts.localAddress, headers }, (res) => {
      let text = '';
      // Decodes across chunk borders; without it a multi-byte character split between two chunks
      // would be garbled.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // Rejects on connection trouble alone. A 401 or 429 still resolves, since those statuses are
    // what the callers examine.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Posts a form to the player API and returns the parsed JSON. The HTTP status is dropped: callers
 * judge by `status` and `message` in the body. An answer that is not JSON throws here and fails
 * the test.
 */
async function api(
  base: string,
  from: string,
  endpoint: string,
  fields: Record<string, string>,
  extra: { token?: string; headers?: Record<string, string> } = {},
) {
  // Without a token the header reads "Bearer null". Extra headers are spread last, so a caller may
  // add to the defaults or replace them.
  const r = await send(`${base}/admin/api/${endpoint}`, {
    localAddress: from,
    headers: { authorization: `Bearer ${extra.token ?? 'null'}`, ...extra.headers },
    form: fields,
  });
  return JSON.parse(r.text) as {
    status: boolean;
    message: string;
    result?: { id: string; api_token: string };
    user_id?: { id: string; api_token: string };
  };
}

/** A console sign-in from `from`: 'in' (signed in), 'wrong', or 'held' (refused unchecked). */
async function consoleSignIn(base: string, from: string, username: string, password: string): Promise<'in' | 'wrong' | 'held'> {
  // The form page comes first because the post has to return two things issued with it: the cookie
  // and the hidden `_login` value. Each attempt fetches a new pair, from the same address that
  // then signs in.
  const page = await send(`${base}/operator/login`, { localAddress: from });
  // Keeps the name=value pair and drops the attributes: "a=b; Path=/" becomes "a=b".
  const cookie = (page.headers['set-cookie'] ?? [])[0]!.split(';')[0]!;
  // A page without the field makes this throw, so a broken form cannot pass for a refused
  // password.
  const loginToken = /name="_login" value="([^"]+)"/.exec(page.text)![1]!;
  const r = await send(`${base}/operator/login`, {
    localAddress: from,
    headers: { cookie },
    form: { _login: loginToken, username, password },
  });
  // The redirect is visible as 303 because `http.request` does not follow it.
  if (r.status === 303) return 'in';
  if (r.status === 401) return 'wrong';
  // Any status other than the three expected ones fails the test with the page text instead of
  // being counted as 'held'.
  assert.equal(r.status, 429, r.text);
  return 'held';
}

/**
 * The API tells the outcomes apart by message, so the texts matter here: the bad-login text means
 * the password was checked, the too-many text that it was not, and anything else fails the match.
 */
const playerSignIn = async (base: string, from: string, phone: string, password: string): Promise<'in' | 'wrong' | 'held'> => {
  const r = await api(base, from, 'login', { phone, password });
  if (r.status) return 'in';
  // A number nobody registered gets this same text. Tests further down rely on that when they
  // guess at fresh numbers and expect 'wrong'.
  if (r.message === BAD_LOGIN) return 'wrong';
  assert.match(r.message, /Too many login attempts/);
  return 'held';
};

/**
 * Also the key into `STATED` and `account`, which lets a loop over both kinds pick its figures and
 * credentials.
 */
type Kind = 'player' | 'console';

/** A server with a clock of its own for the limits, the deployment's default figures, and one operator. */
async function limitedServer(overrides: Record<string, number> = {}) {
  // A fixed start, so results do not depend on when the tests run.
  let now = Date.parse('2026-12-16T04:30:00Z');
  // `guardNow` is a closure over `now`, so moving the variable takes effect in the running server
  // at its next reading. Overrides are spread after the loaded figures and win over them.
  const server = await startServer({ guardNow: () => now, signInLimits: { ...loadConfig().signInLimits, ...overrides } });
  await createOperator(server.app.db, 'anita', OPERATOR_PASSWORD, commandActor('test'), new Date(now));
  const phone = nextPhone();
  await register(server.base, phone, 'owner-pass1');
  // The right credentials by kind, for the steps where the owner signs in.
  const account = { player: { name: phone, password: 'owner-pass1' }, console: { name: 'anita', password: OPERATOR_PASSWORD } };
  const signIn = (kind: Kind, from: string, password: string) =>
    kind === 'player'
      ? playerSignIn(server.base, from, account.player.name, password)
      : consoleSignIn(server.base, from, 'anita', password);
  return {
    server,
    account,
    signIn,
    // Moves the limits' clock by any amount, backwards too. Real timers are not affected.
    advance: (ms: number) => (now += ms),
    // Ordered by id, so the rows come in the order the bursts began and can be compared with a
    // list.
    failedLoginRows: () =>
      server.app.db
        .selectFrom('audit_log')
        .select(['target', 'after_json'])
        .where('action', '=', 'operator.login.failed')
        .orderBy('id')
        .execute(),
  };
}

const ADDRESSES = Array.from({ length: 30 }, (_, i) => `127.0.9.${i + 1}`);

describe('many addresses guessing at one account', () => {
  // Filled by the two tests below and written out once both are done.
  const figures: Record<string, unknown> = { addresses: ADDRESSES.length };

  for (const kind of ['player', 'console'] as const) {
    const { hourlyMax } = STATED[kind];
    test(`${kind}: two hours of guessing from 30 addresses are held to the ceiling, and the owner still gets in from a clean address`, async () => {
      const t = await limitedServer();
      try {
        const perHour = [];
        for (let hour = 0; hour < 2; hour++) {
          // The first hour: the ceiling, and one more from each address that had no failures on the account;
          // later hours: the ceiling.
          const most = hour === 0 ? hourlyMax + ADDRESSES.length : hourlyMax;
          // For a player the bound is 20 + 30 = 50 in the first hour and 20 in the second; for the
          // console it is 10 + 30 = 40, then 10. The keys match what `signIn` returns, so an
          // outcome can be counted by name.
          const outcomes = { wrong: 0, held: 0, in: 0 };
          // Every address tries every minute.
          for (let minute = 0; minute < 60; minute++) {
            // 30 addresses over 60 minutes make 1800 attempts an hour, far above any bound.
            for (const from of ADDRESSES) {
              outcomes[await t.signIn(kind, from, `guess-${hour}-${minute}`)]++;
              // Checked after each attempt, so a breach stops the test at the first guess too many
              // rather than after the whole hour.
              assert.ok(outcomes.wrong <= most, `more than ${most} guesses evaluated in hour ${hour + 1}`);
            }
            t.advance(60_000);
          }
          assert.equal(outcomes.in, 0);
          perHour.push(outcomes.wrong);
        }
        // Still within the attack: the owner at an address with no failures signs in at once.
        t.advance(-60_000);
        // The loop left the clock one minute past its last round. The step back puts this sign-in
        // at minute 119, the same instant as the final guesses.
        assert.equal(await t.signIn(kind, '127.0.8.1', t.account[kind].password), 'in');
        figures[kind] = { guessesPerHour: perHour, ownerLockedOut: false };
        if (kind === 'console') {
          // The attempts of each burst are one audit row with their count.
          const rows = await t.failedLoginRows();
          // Two rows, one per hour, each equal to that hour's 'wrong' tally. Held attempts are
          // therefore not part of the audited count.
          assert.deepEqual(
            rows.map((r) => [r.target, JSON.parse(r.after_json!).attempts]),
            perHour.map((n) => ['operator anita', n]),
          );
        }
      } finally {
        await t.server.close();
      }
    });
  }

  after(() => {
    // Runs after both kinds have been tested. Without SIGNIN_REPORT in the environment nothing is
    // written.
    if (process.env.SIGNIN_REPORT) fs.writeFileSync(process.env.SIGNIN_REPORT, JSON.stringify(figures));
  });
});

describe('back-off per account and address', () => {
  for (const kind of ['player', 'console'] as const) {
    test(`${kind}: wrong passwords hold back their own address only; a success there forgets them`, async () => {
      const t = await limitedServer();
      const { free, firstDelayMs: firstDelay } = STATED[kind];
      const password = t.account[kind].password;
      try {
        // Uses up the free failures: five for a player, three for the console. Each of them is
        // still checked and answered 'wrong'.
        for (let i = 0; i < free; i++) assert.equal(await t.signIn(kind, '127.0.10.1', `wrong-${i}`), 'wrong');
        assert.equal(await t.signIn(kind, '127.0.10.1', password), 'held', 'even the right password waits there');
        // This success leaves the first address's failures in place. Had it cleared them, the next
        // wrong try there would be a first failure and would not start the longer wait seen below.
        assert.equal(await t.signIn(kind, '127.0.10.2', password), 'in', 'another address is not held');
        // The waits double: after the first one, one more try, then twice as long.
        t.advance(firstDelay);
        assert.equal(await t.signIn(kind, '127.0.10.1', 'wrong-again'), 'wrong');
        // For a player the wait is now 60 s: still held 30 s in, open after another 30 s. For the
        // console it is 120 s, tested at 60 and 120. The held try in between does not lengthen the
        // wait.
        t.advance(firstDelay);
        assert.equal(await t.signIn(kind, '127.0.10.1', password), 'held');
        t.advance(firstDelay);
        assert.equal(await t.signIn(kind, '127.0.10.1', password), 'in');
        assert.equal(await t.signIn(kind, '127.0.10.1', 'wrong-after'), 'wrong', 'the success cleared the address');
      } finally {
        await t.server.close();
      }
    });
  }

  test('console: failures far apart are separate bursts, each one audit row', async () => {
    const t = await limitedServer();
    try {
      // Two addresses at the same instant are one burst, so the row counts 2 attempts and lists
      // both.
      for (const from of ['127.0.11.1', '127.0.11.2']) assert.equal(await t.signIn('console', from, 'wrong-password'), 'wrong');
      // An hour of quiet ends the burst; the next failure on the same account opens a second row.
      t.advance(HOUR);
      assert.equal(await t.signIn('console', '127.0.11.3', 'wrong-password'), 'wrong');
      // Guessed names share one row too.
      for (const name of ['admin', 'root', 'operator']) assert.equal(await consoleSignIn(t.server.base, '127.0.11.4', name, 'x'), 'wrong');
      const rows = (await t.failedLoginRows()).map((r) => [
        r.target,
        JSON.parse(r.after_json!).attempts,
        JSON.parse(r.after_json!).addresses,
      ]);
      // The three guessed names appear under one target, so the log gains one row for them and
      // does not repeat the names tried.
      assert.deepEqual(rows, [
        ['operator anita', 2, ['127.0.11.1', '127.0.11.2']],
        ['operator anita', 1, ['127.0.11.3']],
        ['operator (unknown name)', 3, ['127.0.11.4']],
      ]);
    } finally {
      await t.server.close();
    }
  });
});

describe('changing the profile phone number', () => {
  let server: TestServer;
  before(async () => {
    // Three changes are allowed. No clock is passed, so this suite runs on real time, and its
    // tests avoid each other's counts by using different addresses and accounts.
    server = await startServer({ signInLimits: { phoneChangesMax: 3 } });
  });
  after(() => server.close());

  // Name and email stay the same on each call, leaving the number as the one field that varies.
  const update = (from: string, token: string, phone: string) =>
    api(server.base, from, 'updateprofile', { name: 'Prober', phone, email: '' }, { token });

  test('is limited per account and per address, the taken number and a free one alike', async () => {
    const taken = nextPhone();
    await register(server.base, taken);
    const prober = await register(server.base, nextPhone());
    const answers = [];
    // Sent one after another, because the expected answers depend on order: the fourth must be the
    // one over the limit.
    for (const phone of [nextPhone(), taken, nextPhone(), nextPhone()])
      answers.push((await update('127.0.12.1', prober.token, phone)).message);
    // The taken number uses up one of the three tries although it changed nothing. If it were free
    // of charge, numbers could be tested for registration without end.
    assert.deepEqual(answers.slice(0, 3), [
      'Profile updated successfully',
      'Mobile number already registered',
      'Profile updated successfully',
    ]);
    assert.match(answers[3]!, /Too many mobile number changes/);
    // The address is new here, so the refusal can come from the account's count alone.
    assert.match((await update('127.0.12.2', prober.token, nextPhone())).message, /Too many/, 'the account is held from any address');

    // The same address with another account is held too; another address is not.
    const second = await register(server.base, nextPhone());
    // The reverse case: this account has changed nothing yet, so the address's count is what
    // refuses it.
    assert.match((await update('127.0.12.1', second.token, nextPhone())).message, /Too many/);
    assert.equal((await update('127.0.12.3', second.token, nextPhone())).status, true);
  });

  test('saving the profile with the same number is not a change', async () => {
    const phone = nextPhone();
    const player = await register(server.base, phone);
    // Five saves are more than the limit of three, so if unchanged numbers counted, the fourth
    // would be refused.
    for (let i = 0; i < 5; i++) assert.equal((await update('127.0.12.9', player.token, phone)).status, true);
  });
});

describe('TRUST_PROXY', () => {
  const registerVia = async (base: string, forwardedFor: string) =>
    (
      await api(
        base,
        '127.0.0.1',
        'register',
        { name: 'Player', phone: nextPhone(), password: 'secret1' },
        { headers: { 'x-forwarded-for': forwardedFor } },
      )
    ).status;

  // [setting, whether the proxy's own hop (the rightmost entry) is the client's address]
  for (const [setting, readsProxyHop] of [
    ['1', true],
    ['127.0.0.1', true],
    ['loopback, 10.0.0.0/8', true],
    ['10.1.2.3', false],
  ] as const) {
    test(`"${setting}": the leftmost entry the client wrote is never the address`, async () => {
      // The variable belongs to the whole process. It is set before the server starts and put back
      // in `finally`, so later tests find it as it was.
      const saved = process.env.TRUST_PROXY;
      process.env.TRUST_PROXY = setting;
      const server = await startServer({ signInLimits: { registrationsPerAddressMax: 2 } });
      try {
        const answers = [];
        // The first entry differs each time while the last stays 203.0.113.7. With two
        // registrations allowed per address the third fails; reading the first entry would let all
        // three through.
        for (let i = 0; i < 3; i++) answers.push(await registerVia(server.base, `198.51.100.${i + 1}, 203.0.113.7`));
        assert.deepEqual(answers, [true, true, false], 'a forged first entry does not make a new address');
        // Another address as the proxy saw it is another client, when the proxy is believed.
        assert.equal(await registerVia(server.base, '198.51.100.1, 203.0.113.8'), readsProxyHop);
      } finally {
        await server.close();
        // Has to be deleted: assigning undefined to an environment variable stores the text
        // "undefined".
        if (saved === undefined) delete process.env.TRUST_PROXY;
        else process.env.TRUST_PROXY = saved;
      }
    });
  }

  test('a setting it cannot read stops the start with one line naming it', () => {
    const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
    for (const setting of ['true', 'proxy.internal', '10.0.0.0/40', '1,2']) {
      // A child process, since the start is expected to end it. A non-zero exit alone could have
      // other causes, so the checks below also want a single line on stderr with the variable's
      // name and the rejected value.
      const r = spawnSync(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, TRUST_PROXY: setting, PORT: '1', DATA_DIR: '/nonexistent-velmora' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.notEqual(r.status, 0, setting);
      const lines = r.stderr.trim().split('\n');
      assert.equal(lines.length, 1, r.stderr);
      assert.match(lines[0]!, /TRUST_PROXY/);
      assert.ok(lines[0]!.includes(setting), lines[0]);
    }
  });
});

describe(
  'two server processes',
  { skip: !TEST_DATABASE_URL && 'the counters are shared through PostgreSQL (set TEST_DATABASE_URL)' },
  () => {
    // One promise for the hooks and the audit check; awaiting it again gives the same database.
    const fresh = freshDatabase('velmora-guards-');
    const instances: ServerProcess[] = [];
    before(async () => {
      const db = await fresh;
      // Two free failures, then an hour's wait, with a ceiling of four per account. These
      // processes run on real time, so the delay is long enough not to end during the test.
      const env = serverEnv(db, daytimeZone(), {
        LOGIN_ACCOUNT_FAILURES: '2',
        LOGIN_ACCOUNT_DELAY_MS: String(HOUR),
        LOGIN_ACCOUNT_HOURLY_MAX: '4',
        CONSOLE_LOGIN_FAILURES: '2',
        CONSOLE_LOGIN_DELAY_MS: String(HOUR),
        PHONE_CHANGE_MAX: '2',
      });
      for (let i = 0; i < 2; i++) instances.push(new ServerProcess(await freePort(), env));
      await instances[0]!.start();
      await instances[1]!.start();
      // The operator is written straight to the database both servers use, and the handle is
      // closed at once because it is needed for nothing else.
      const dbHandle = openDb(db.dataDir, db.databaseUrl);
      await createOperator(dbHandle, 'anita', OPERATOR_PASSWORD, commandActor('test'), new Date());
      await dbHandle.destroy();
    });
    after(async () => {
      // Both servers stop before the database they use is dropped.
      for (const s of instances) await s.stop();
      await (await fresh).drop();
    });
    // Functions, because `instances` is still empty when this line runs; `before` fills it later.
    const [one, two] = [() => instances[0]!.base, () => instances[1]!.base];

    test("count one address's failures, the account's ceiling and the console's bursts together", async () => {
      const phone = nextPhone();
      await register(one(), phone, 'owner-pass1');
      // One failure on each server makes two for this address, the free allowance. A server
      // counting alone would have seen one and let the owner's try through.
      assert.equal(await playerSignIn(one(), '127.0.13.1', phone, 'wrong-1'), 'wrong');
      assert.equal(await playerSignIn(two(), '127.0.13.1', phone, 'wrong-2'), 'wrong');
      assert.equal(
        await playerSignIn(one(), '127.0.13.1', phone, 'owner-pass1'),
        'held',
        "the second instance saw the first one's failure",
      );
      // Two more guesses fill the ceiling of 4; past it only a clean address is heard.
      assert.equal(await playerSignIn(two(), '127.0.13.2', phone, 'wrong-3'), 'wrong');
      assert.equal(await playerSignIn(one(), '127.0.13.2', phone, 'wrong-4'), 'wrong');
      assert.equal(await playerSignIn(two(), '127.0.13.3', phone, 'wrong-5'), 'wrong', 'a clean address is heard');
      // This address has one failure, below its allowance of two, so its own back-off cannot be
      // the reason. The account already has five against a ceiling of four, and the address is no
      // longer clean.
      assert.equal(await playerSignIn(one(), '127.0.13.3', phone, 'wrong-6'), 'held', 'the ceiling holds on the other instance');
      assert.equal(await playerSignIn(one(), '127.0.13.4', phone, 'owner-pass1'), 'in');

      // The same split for the console: one wrong try on each server, and the third is held even
      // with the right password.
      assert.equal(await consoleSignIn(one(), '127.0.13.5', 'anita', 'wrong-password'), 'wrong');
      assert.equal(await consoleSignIn(two(), '127.0.13.5', 'anita', 'wrong-password'), 'wrong');
      assert.equal(await consoleSignIn(one(), '127.0.13.5', 'anita', OPERATOR_PASSWORD), 'held');
      const db = await fresh;
      const dbHandle = openDb(db.dataDir, db.databaseUrl);
      try {
        const rows = await dbHandle.selectFrom('audit_log').select('after_json').where('action', '=', 'operator.login.failed').execute();
        // One row with two attempts: both servers added to the same burst, and the held try was
        // not counted.
        assert.deepEqual(
          rows.map((r) => JSON.parse(r.after_json!).attempts),
          [2],
        );
      } finally {
        await dbHandle.destroy();
      }
    });

    test('count phone changes together', async () => {
      const player = await register(one(), nextPhone());
      // A fresh number each time, so each call is a real change. One on each server fills the
      // allowance of two, and the third is refused.
      const change = (base: string) =>
        api(base, '127.0.14.1', 'updateprofile', { name: 'Prober', phone: nextPhone(), email: '' }, { token: player.token });
      assert.equal((await change(one())).status, true);
      assert.equal((await change(two())).status, true);
      assert.match((await change(one())).message, /Too many/);
    });
  },
);

test('attempts counted at once hold a limit exactly', async () => {
  const server = await startServer({ signInLimits: { registrationsPerAddressMax: 5, perAddressMax: 8 } });
  try {
    // All twenty are in flight together. Exactly five must pass: a count read first and written
    // later would let more through, and a count that charges refused tries against the winners
    // would let fewer.
    const registered = await Promise.all(
      Array.from({ length: 20 }, () =>
        api(server.base, '127.0.16.1', 'register', { name: 'Player', phone: nextPhone(), password: 'secret1' }),
      ),
    );
    assert.equal(registered.filter((r) => r.status).length, 5);
    // Each guess is at a different number, so no account gets a second failure and the address
    // limit of eight is the one that decides.
    const signIns = await Promise.all(Array.from({ length: 20 }, () => playerSignIn(server.base, '127.0.16.2', nextPhone(), 'guess')));
    assert.equal(signIns.filter((r) => r === 'wrong').length, 8);
  } finally {
    await server.close();
  }
});

describe('the counters in the database', { skip: !TEST_DATABASE_URL && 'PostgreSQL only (SQLite keeps them in memory)' }, () => {
  test('are swept once expired', async () => {
    let now = Date.parse('2026-12-16T04:30:00Z');
    const server = await startServer({ guardNow: () => now });
    try {
      // Sorted here because the query asks for no order.
      const keys = async () => (await server.app.db.selectFrom('sign_in_counters').select('key').execute()).map((r) => r.key).sort();
      assert.equal(await playerSignIn(server.base, '127.0.15.1', nextPhone(), 'guess'), 'wrong');
      // One failed sign-in leaves at least three counters: for the account, the address and the
      // pair of them.
      assert.ok((await keys()).length >= 3);
      // More than a day on, by which time the first sign-in's counters have expired.
      now += 25 * HOUR;
      const phone = nextPhone();
      assert.equal(await playerSignIn(server.base, '127.0.15.2', phone, 'guess'), 'wrong');
      // Exact equality shows both halves: the new sign-in's three counters are there and nothing
      // of the earlier one remains.
      assert.deepEqual(await keys(), [`player:account:${phone}`, 'player:address:127.0.15.2', `player:pair:${phone}|127.0.15.2`]);
    } finally {
      await server.close();
    }
  });
});
