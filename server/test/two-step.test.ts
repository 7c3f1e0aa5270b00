import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import { generate } from 'otplib';

import { loadConfig } from '../src/config.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { loadSecretKey, openSecret, sealSecret } from '../src/lib/secretBox.ts';
import { runCommand } from '../src/operator/command.ts';
import { ConsoleBrowser, pageText } from './consoleBrowser.ts';
import { startServer, type TestServer } from './helpers.ts';

// Two-step sign-in over real HTTP, on a clock the test moves: enrolment with a first code, a
// code taken once, recovery codes, the guessing limits, the owner's requirement and the reset.

const START = new Date('2026-12-16T10:00:00+05:30').getTime();
let now = START;
const PASSWORD = 'two-step-secret-1';
let server: TestServer;

before(async () => {
  server = await startServer({ now: () => new Date(now), guardNow: () => now, timeZone: 'Asia/Kolkata' });
});
after(() => server.close());

const codeAt = (secret: string, at = now) => generate({ secret, epoch: Math.floor(at / 1000) });

let seq = 0;
async function operator(role: 'owner' | 'cashier' = 'owner', at: TestServer = server) {
  seq++;
  const username = `desk${seq}`;
  await createOperator(at.app.db, username, PASSWORD, commandActor('test'), new Date(now), role);
  return username;
}

/** Signs in with the password alone and sets up two-step sign-in; answers the key and the recovery codes. */
async function enrolled(browser: ConsoleBrowser, username: string) {
  assert.equal((await browser.signIn(username, PASSWORD)).status, 303);
  await browser.get('/operator/two-step');
  await browser.submit('/operator/two-step/start', {});
  const page = await browser.get('/operator/two-step');
  const secret = /Key: <code>([A-Z2-7 ]+)<\/code>/.exec(page.html)![1]!.replace(/ /g, '');
  const done = await browser.submit('/operator/two-step/confirm', { code: await codeAt(secret) });
  assert.equal(done.status, 200, pageText(done.html));
  const codes = [...done.html.matchAll(/<li><code>([a-z0-9-]+)<\/code><\/li>/g)].map((m) => m[1]!);
  return { secret, codes };
}

/** The password step; answers the browser waiting for its code. */
async function passwordStep(username: string, at: TestServer = server) {
  const browser = new ConsoleBrowser(at.base);
  const answer = await browser.signIn(username, PASSWORD);
  assert.equal(answer.status, 303);
  assert.equal(answer.location, '/operator/login/code');
  return browser;
}

async function codeStep(browser: ConsoleBrowser, code: string) {
  const page = await browser.get('/operator/login/code');
  const loginToken = /name="_login" value="([^"]+)"/.exec(page.html)![1]!;
  return browser.request('POST', '/operator/login/code', { _login: loginToken, code });
}

/** The operator's row as the database holds it. */
async function storedSecrets(at: TestServer, username: string) {
  const { rows } = await sql<{
    id: number;
    totp_secret: string | null;
    totp_pending: string | null;
  }>`select id, totp_secret, totp_pending from operators where username = ${username}`.execute(at.app.db);
  return rows[0]!;
}

const signedIn = async (browser: ConsoleBrowser) => (await browser.get('/operator/audit')).status === 200;

describe('enrolment', () => {
  test('a QR code drawn inline and a first code turn it on; ten recovery codes are shown once and kept hashed', async () => {
    now = START;
    const username = await operator();
    const browser = new ConsoleBrowser(server.base);
    await browser.signIn(username, PASSWORD);
    await browser.submit('/operator/two-step/start', {});
    const page = await browser.get('/operator/two-step');
    assert.match(page.html, /<div class="qr" role="img" aria-label="QR code of the key"><svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    assert.doesNotMatch(page.html, /<script|style=/i);
    const secret = /Key: <code>([A-Z2-7 ]+)<\/code>/.exec(page.html)![1]!.replace(/ /g, '');
    const key = loadSecretKey(server.dataDir).key;
    const waiting = await storedSecrets(server, username);
    assert.equal(waiting.totp_secret, null);
    assert.ok(!waiting.totp_pending!.includes(secret));
    assert.equal(openSecret(key, waiting.totp_pending!), secret);

    const wrong = await browser.submit('/operator/two-step/confirm', {
      code: (Number(await codeAt(secret)) ^ 1).toString().padStart(6, '0'),
    });
    assert.equal(wrong.status, 400);
    assert.match(pageText(wrong.html), /That code is not right/);

    const done = await browser.submit('/operator/two-step/confirm', { code: await codeAt(secret) });
    const codes = [...done.html.matchAll(/<li><code>([a-z0-9-]+)<\/code><\/li>/g)].map((m) => m[1]!);
    assert.equal(codes.length, 10);
    assert.equal(new Set(codes).size, 10);
    for (const c of codes) assert.match(c, /^[a-z0-9]{5}-[a-z0-9]{5}$/);
    // Stored sealed under the server's key, never as the key the app was shown.
    const op = await storedSecrets(server, username);
    assert.equal(op.totp_pending, null);
    assert.match(op.totp_secret!, /^v1:/);
    assert.ok(!op.totp_secret!.includes(secret));
    assert.equal(openSecret(key, op.totp_secret!), secret);
    const stored = await server.app.db.selectFrom('operator_recovery_codes').select('code_hash').where('operator_id', '=', op.id).execute();
    assert.equal(stored.length, 10);
    for (const { code_hash } of stored) {
      assert.match(code_hash, /^[0-9a-f]{64}$/);
      for (const c of codes) assert.ok(!code_hash.includes(c.replace('-', '')));
    }
    // Shown once: the page of the two-step sign-in now only counts them.
    const later = await browser.get('/operator/two-step');
    assert.match(pageText(later.html), /10 of the recovery codes are left/);
    for (const c of codes) assert.ok(!later.html.includes(c));
    const audit = await server.app.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', `operator ${username}`)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((a) => a.action),
      ['operator.create', 'operator.login', 'operator.two_step.start', 'operator.two_step.enrol'],
    );
  });
});

describe('signing in with a code', () => {
  let username = '';
  let secret = '';
  let codes: string[] = [];
  before(async () => {
    now = START + 3600_000;
    username = await operator();
    ({ secret, codes } = await enrolled(new ConsoleBrowser(server.base), username));
    now += 60_000;
  });

  test('the password alone opens no session; the code does, once', async () => {
    const browser = await passwordStep(username);
    assert.ok(!browser.cookies.has('velmora_operator'), 'no session before the code');
    assert.equal(await signedIn(browser), false);
    const code = await codeAt(secret);
    const answer = await codeStep(browser, code);
    assert.equal(answer.status, 303);
    assert.equal(answer.location, '/operator/');
    assert.equal(await signedIn(browser), true);

    // The same code again, in its own window: refused.
    const again = await passwordStep(username);
    const replay = await codeStep(again, code);
    assert.equal(replay.status, 401);
    assert.match(pageText(replay.html), /Wrong code\./);
    assert.equal(await signedIn(again), false);
    // A code of the step before the one taken: refused too; the next step's code is taken.
    assert.equal((await codeStep(again, await codeAt(secret, now - 30_000))).status, 401);
    now += 30_000;
    assert.equal((await codeStep(again, await codeAt(secret))).status, 303);
    assert.equal(await signedIn(again), true);
    const logins = await server.app.db
      .selectFrom('audit_log')
      .select('after_json')
      .where('action', '=', 'operator.login')
      .where('target', '=', `operator ${username}`)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(JSON.parse(logins.after_json!).second_step, 'code');
  });

  test('one code sent by two sign-ins at once signs in one of them', async () => {
    now += 60_000;
    const [a, b] = [await passwordStep(username), await passwordStep(username)];
    const code = await codeAt(secret);
    const answers = await Promise.all([codeStep(a, code), codeStep(b, code)]);
    assert.deepEqual(answers.map((p) => p.status).sort(), [303, 401]);
  });

  test('a recovery code signs in once, typed in any case and spacing', async () => {
    now += 60_000;
    const first = await passwordStep(username);
    assert.equal((await codeStep(first, ` ${codes[0]!.toUpperCase().replace('-', ' ')} `)).status, 303);
    assert.equal(await signedIn(first), true);
    const second = await passwordStep(username);
    assert.equal((await codeStep(second, codes[0]!)).status, 401);
    assert.match(pageText((await first.get('/operator/two-step')).html), /9 of the recovery codes are left/);
  });

  test('a sign-in waits five minutes for its code, and its cookie is no session', async () => {
    const browser = await passwordStep(username);
    // The waiting sign-in's token sent as a session cookie opens nothing.
    const forged = new ConsoleBrowser(server.base);
    forged.cookies.set('velmora_operator', browser.cookies.get('velmora_operator_step')!);
    assert.equal(await signedIn(forged), false);
    const page = await browser.get('/operator/login/code');
    const loginToken = /name="_login" value="([^"]+)"/.exec(page.html)![1]!;
    now += 5 * 60_000 + 1000;
    const late = await browser.request('POST', '/operator/login/code', { _login: loginToken, code: await codeAt(secret) });
    assert.equal(late.status, 401);
    assert.match(pageText(late.html), /The sign-in took too long/);
    assert.equal(await signedIn(browser), false);
  });

  test('reset-2fa from the machine clears it and ends the sessions; the password alone signs in again', async () => {
    now += 60_000;
    const browser = await passwordStep(username);
    await codeStep(browser, await codeAt(secret));
    assert.equal(await signedIn(browser), true);
    const out: string[] = [];
    const code = await runCommand(
      ['reset-2fa', username],
      {
        db: server.app.db,
        now: () => new Date(now),
        timeZone: 'Asia/Kolkata',
        uploadsDir: server.dataDir,
        actor: commandActor('test'),
        role: 'owner',
        out: (l) => out.push(l),
        readSecret: () => Promise.reject(new Error('no password here')),
      },
      (l) => out.push(l),
    );
    assert.equal(code, 0);
    assert.deepEqual(out, [`two-step sign-in of ${username} cleared`]);
    assert.equal(await signedIn(browser), false);
    const fresh = new ConsoleBrowser(server.base);
    assert.equal((await fresh.signIn(username, PASSWORD)).location, '/operator/');
    const left = await server.app.db
      .selectFrom('operator_recovery_codes')
      .innerJoin('operators', 'operators.id', 'operator_recovery_codes.operator_id')
      .select('operator_recovery_codes.id')
      .where('operators.username', '=', username)
      .execute();
    assert.deepEqual(left, []);
  });
});

test('guessing codes is limited as passwords are, and audited without the codes', async () => {
  now = START + 7200_000;
  const limited = await startServer({
    now: () => new Date(now),
    guardNow: () => now,
    signInLimits: { ...loadConfig().signInLimits, consoleFreeFailures: 3, consoleFirstDelayMs: 60_000 },
  });
  try {
    const username = await operator('owner', limited);
    const { secret } = await enrolled(new ConsoleBrowser(limited.base), username);
    now += 60_000;
    const browser = await passwordStep(username, limited);
    for (const guess of ['000000', '111111', '222222']) assert.equal((await codeStep(browser, guess)).status, 401);
    // Past the free failures even the right code waits.
    const held = await codeStep(browser, await codeAt(secret));
    assert.equal(held.status, 429);
    assert.equal(await signedIn(browser), false);
    const failed = await limited.app.db
      .selectFrom('audit_log')
      .select(['target', 'after_json'])
      .where('action', '=', 'operator.login.failed')
      .execute();
    assert.deepEqual(
      failed.map((f) => [f.target, JSON.parse(f.after_json!).attempts]),
      [[`operator ${username} (code)`, 3]],
    );
    assert.ok(!failed.some((f) => /000000|111111|222222/.test(f.after_json!)));
    now += 61_000;
    assert.equal((await codeStep(browser, await codeAt(secret))).status, 303);
  } finally {
    await limited.close();
  }
});

test('when the owner requires it, an operator without it sets it up before anything else', async () => {
  now = START + 3 * 3600_000;
  const owner = await operator('owner');
  const cashier = await operator('cashier');
  const ownerDesk = new ConsoleBrowser(server.base);
  await ownerDesk.signIn(owner, PASSWORD);
  await ownerDesk.get('/operator/settings');
  assert.match(pageText((await ownerDesk.submit('/operator/settings', { operator_two_step: '1' })).html), /Saved: operator_two_step/);

  const desk = new ConsoleBrowser(server.base);
  await desk.signIn(cashier, PASSWORD);
  const home = await desk.get('/operator/deposits');
  assert.equal(home.status, 303);
  assert.equal(home.location, '/operator/two-step');
  const page = await desk.get('/operator/two-step');
  assert.match(pageText(page.html), /Every operator signs in with a code/);
  const post = await desk.request('POST', '/operator/deposits/1', { _csrf: desk.csrf, decision: 'confirm' });
  assert.equal(post.status, 403);
  assert.match(pageText(post.html), /Set up two-step sign-in first/);

  now += 60_000;
  const enrolling = new ConsoleBrowser(server.base);
  const { secret } = await enrolled(enrolling, cashier);
  assert.equal((await enrolling.get('/operator/deposits')).status, 200);
  now += 60_000;
  const next = await passwordStep(cashier);
  assert.equal((await codeStep(next, await codeAt(secret))).status, 303);
  assert.equal((await next.get('/operator/deposits')).status, 200);
});

describe('a stored secret that does not open', () => {
  const lines: string[] = [];
  let logged: TestServer;
  before(async () => {
    now = START + 4 * 3600_000;
    logged = await startServer({
      now: () => new Date(now),
      guardNow: () => now,
      logStream: new Writable({
        write(chunk, _enc, cb) {
          lines.push(String(chunk));
          cb();
        },
      }),
    });
  });
  after(() => logged.close());

  test('on PostgreSQL the log asks for OPERATOR_SECRET_KEY when the key is a local file', () => {
    const warned = lines.some((l) => l.includes('set OPERATOR_SECRET_KEY, the same on every instance sharing DATABASE_URL'));
    assert.equal(warned, logged.databaseUrl !== '' && !process.env.OPERATOR_SECRET_KEY);
  });

  test('refuses the sign-in and the enrolment with a clear message, and says why in the log', async () => {
    for (const [column, stored] of [
      ['totp_secret', (secret: string) => sealSecret(randomBytes(32), secret)],
      ['totp_secret', (secret: string) => secret],
      ['totp_pending', (secret: string) => sealSecret(randomBytes(32), secret)],
      ['totp_pending', (secret: string) => secret],
    ] as const) {
      now += 60_000;
      const username = await operator('owner', logged);
      const { secret } = await enrolled(new ConsoleBrowser(logged.base), username);
      const { id } = await storedSecrets(logged, username);
      if (column === 'totp_secret') {
        await logged.app.db
          .updateTable('operators')
          .set({ totp_secret: stored(secret) })
          .where('id', '=', id)
          .execute();
      } else {
        await logged.app.db
          .updateTable('operators')
          .set({ totp_secret: null, totp_pending: stored(secret) })
          .where('id', '=', id)
          .execute();
      }
      lines.length = 0;
      now += 60_000;
      let answer;
      if (column === 'totp_secret') {
        answer = await codeStep(await passwordStep(username, logged), await codeAt(secret));
      } else {
        const browser = new ConsoleBrowser(logged.base);
        await browser.signIn(username, PASSWORD);
        answer = await browser.get('/operator/two-step');
      }
      assert.equal(answer.status, 400, `${column} ${stored(secret)}`);
      assert.match(
        pageText(answer.html),
        /Two-step sign-in cannot be checked: the stored secret does not open with the operator secret key of this server\. The server log says more\./,
      );
      assert.ok(
        lines.some((l) => l.includes(`two-step secret of operator ${id} unreadable`)),
        lines.join(''),
      );
      assert.ok(!lines.some((l) => l.includes(secret)));
    }
  });
});
