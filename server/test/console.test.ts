/*
 * Drives the operator console with HTTP requests and checks both the returned pages and the rows
 * left in the database. One server, one database and one movable clock serve most tests, so
 * players, settings, declared results and audit rows made by an earlier test are still there for
 * later ones, and some tests count on them. A typical test signs in, loads a page to pick up its
 * form token, submits a form, follows the redirect and compares the visible text. Player actions
 * such as bids go through the app's own endpoints, while deposits and withdrawals are recorded by
 * calling the domain functions directly. Tests that need other server options start a second
 * server and close it themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { savePayoutDetails } from '../src/db/payoutDetails.ts';
import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { declareResult } from '../src/domain/results/settlement.ts';
import { settledInProcess } from '../src/domain/results/settling.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { recordDeposit } from '../src/domain/wallet/deposits.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { requestWithdrawal } from '../src/domain/wallet/withdrawals.ts';
import { solidPng } from '../src/lib/raster.ts';
import { MALFORMED_MULTIPART, post, register, settleContext, startServer, type TestServer } from './helpers.ts';

// The console over real HTTP: a small browser of our own that keeps the cookie
// and reads the form token from each page, as Chromium would.

let clock = new Date('2026-12-16T10:00:00+05:30');
/**
 * Assigned in the hook below, after the describe bodies have already run. Code outside tests and
 * hooks must therefore not read it; the helpers look it up at the moment they are called.
 */
let server: TestServer;
const PASSWORD = 'console-secret-1';

// The server gets a function rather than a date, so assigning a new value to `clock` moves its
// time at once. The operator is created afterwards because that needs the database of the running
// app.
before(async () => {
  server = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata' });
  await createOperator(server.app.db, 'anita', PASSWORD, commandActor('test'), clock);
});
after(() => server.close());

/**
 * What a test may look at after one exchange. `request` fills it from a single response and leaves
 * `redirects` empty; `follow` returns the last page together with the hops that led to it.
 * `location` is null when the response names no address.
 */
interface Page {
  status: number;
  location: string | null;
  html: string;
  setCookie: string[];
  /** The redirects followed on the way to this page (a form post's 303 first). */
  redirects: { status: number; location: string }[];
  /** The content type. */
  headers: string;
}

/**
 * A client with two pieces of memory: the cookies and the last form token seen. Both change with
 * each response, so the order of calls matters: a page has to be loaded before a form is
 * submitted, and two sessions need two instances.
 */
class Browser {
  cookies = new Map<string, string>();
  /**
   * Empty until a page with a token field has been read. A response without such a field, for
   * example a redirect with no body, leaves the earlier token in place.
   */
  csrf = '';
  constructor(private readonly at?: TestServer) {}
  /**
   * Worked out on each use, not in the constructor, so that an instance without its own server
   * finds the shared one once it has started.
   */
  get base() {
    return (this.at ?? server).base;
  }

  /**
   * Makes exactly one exchange and never follows a redirect, so a test can check a 303 itself and
   * the cookies set on it are not lost. Cookies and token are updated before the page is returned,
   * ready for the next call.
   */
  async request(method: 'GET' | 'POST', path: string, form?: Record<string, string> | FormData): Promise<Page> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // A `FormData` body gets no content type here: fetch has to write that header itself, because
    // it holds the boundary that separates the parts. Setting it by hand would make the upload
    // unreadable.
    if (form && !(form instanceof FormData)) headers['content-type'] = 'application/x-www-form-urlencoded';
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers,
      body: form instanceof FormData ? form : form ? new URLSearchParams(form).toString() : undefined,
      redirect: 'manual',
    });
    // Reads the cookie headers as separate strings. Joined into one they could not be split
    // reliably, since an expiry date contains a comma.
    const setCookie = res.headers.getSetCookie();
    for (const c of setCookie) {
      const [pair] = c.split(';');
      // A cookie value may itself contain an equals sign, so the pieces after the first are joined
      // again: `a=b=c` gives the name `a` and the value `b=c`.
      const [name, ...value] = pair!.split('=');
      const v = value.join('=');
      // An empty value, a zero lifetime or the 1970 date is how a server removes a cookie.
      // Dropping it here keeps later requests from sending a session that has been ended.
      if (v === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(name!);
      else this.cookies.set(name!, v);
    }
    const html = await res.text();
    // Relies on the attribute order in the markup, `name` directly followed by `value`. Were a
    // page to write them the other way round, the old token would stay and the next submit could
    // be refused.
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    return {
      status: res.status,
      location: res.headers.get('location'),
      html,
      setCookie,
      redirects: [],
      headers: res.headers.get('content-type') ?? '',
    };
  }

  /** As Chromium does: a 303 (or 302) is followed with a GET of its address. */
  async follow(first: Page): Promise<Page> {
    const redirects: Page['redirects'] = [];
    let page = first;
    // Stops at the first response that is not a redirect, or after five hops, so two pages that
    // point at each other end in a failed assertion and not in an endless loop.
    while ((page.status === 303 || page.status === 302) && page.location && redirects.length < 5) {
      redirects.push({ status: page.status, location: page.location });
      // Resolves a relative address against the server, then keeps just the path and query. The
      // request thus goes to the server under test even if the redirect names another host; the
      // address as sent stays readable in `redirects`.
      const next = new URL(page.location, this.base);
      page = await this.request('GET', next.pathname + next.search);
    }
    // The page from `request` carries an empty list, so the collected hops must come after the
    // spread to replace it.
    return { ...page, redirects };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  /** A form post carrying the page's token, as every console form does, and the page it lands on. */
  async submit(path: string, form: Record<string, string>) {
    // The token is the one from the latest page read, so callers load a page of the session first.
    // The form is spread last, which lets a caller override `_csrf` by naming it.
    return this.follow(await this.request('POST', path, { _csrf: this.csrf, ...form }));
  }

  /**
   * The sign-in form has its own token, `_login`, so this uses `request` and not `submit`. On
   * success it also loads the home page, purely to pick up the session's form token. What it
   * returns is the raw answer to the post, so callers can check the 303 or 401 and the cookies set
   * with it.
   */
  async signIn(username = 'anita', password = PASSWORD): Promise<Page> {
    const page = await this.get('/operator/login');
    const loginToken = /name="_login" value="([^"]+)"/.exec(page.html)![1]!;
    const answer = await this.request('POST', '/operator/login', { _login: loginToken, username, password });
    if (answer.status === 303) await this.get('/operator/');
    return answer;
  }
}

/**
 * Counts up over the whole file and is never reset, so each player gets a new number: the first is
 * 84 followed by 00000001, ten digits in total.
 */
let phoneSeq = 0;
/**
 * Registers a player through the app's endpoint and funds the wallet in rupees: the default 1000
 * shows up as 100000 in `balance_paise`. With 0 no credit is made, so the player starts without
 * that ledger row, which the tests on deposits and ledger pages count on.
 */
async function player(balance = 1000) {
  phoneSeq++;
  const phone = `84${String(phoneSeq).padStart(8, '0')}`;
  const s = await register(server.base, phone);
  if (balance > 0) await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), balance, 'deposit', 'test funds'));
  return { ...s, phone };
}

/**
 * Each tag becomes a space, not nothing, so neighbouring table cells stay apart: two cells holding
 * 1 and 2 read as `1 2`. This also puts spaces before punctuation that follows a tag, hence the
 * optional spaces in some patterns. Entities are left encoded, and attributes vanish with their
 * tags, so tests on those look at the raw HTML.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('without a session', () => {
  const pages = [
    '/operator/',
    '/operator/results',
    '/operator/players',
    '/operator/players/1',
    '/operator/notifications',
    '/operator/settings',
    '/operator/markets',
    '/operator/markets/1',
    '/operator/audit',
  ];
  for (const path of pages) {
    test(`GET ${path} goes to the sign-in page and shows nothing`, async () => {
      // A new browser per path, so no cookie from another test can open the page.
      const page = await new Browser().get(path);
      assert.equal(page.status, 303);
      assert.equal(page.location, '/operator/login');
      assert.equal(page.html, '');
    });
  }
  const posts = [
    '/operator/results/declare',
    '/operator/players/1/block',
    '/operator/players/1/wallet',
    '/operator/notifications',
    '/operator/settings',
    '/operator/logout',
  ];
  for (const path of posts) {
    test(`POST ${path} is refused`, async () => {
      const page = await new Browser().request('POST', path, { _csrf: 'x', blocked: '1' });
      // The answer is 401 and not the 403 given for a bad form token: without a session the
      // request is turned away on that ground, although its token is wrong as well.
      assert.equal(page.status, 401);
    });
  }
  test('a player token is no console session', async () => {
    const s = await player(0);
    const browser = new Browser();
    // Puts a valid player token under the console's cookie name, so the outcome depends on the
    // token alone. The redirect shows that the two kinds of session are not interchangeable.
    browser.cookies.set('velmora_operator', s.token);
    assert.equal((await browser.get('/operator/')).status, 303);
  });
});

describe('signing in', () => {
  test('the session cookie is HttpOnly, SameSite=Strict, scoped to the console and expiring', async () => {
    const browser = new Browser();
    const answer = await browser.signIn();
    assert.equal(answer.status, 303);
    const cookie = answer.setCookie.find((c) => c.startsWith('velmora_operator='))!;
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/operator/);
    // 28800 seconds is eight hours (8 × 3600), the same span the expiry test below moves the clock
    // by.
    assert.match(cookie, /Max-Age=28800/);
    const home = await browser.get('/operator/');
    assert.equal(home.status, 200);
    assert.match(home.html, /anita/);
  });

  test('a wrong password, an unknown name or a form without its token is refused', async () => {
    assert.equal((await new Browser().signIn('anita', 'wrong-password')).status, 401);
    assert.equal((await new Browser().signIn('nobody', PASSWORD)).status, 401);
    const browser = new Browser();
    await browser.get('/operator/login');
    // Posts directly because `signIn` would fill in the `_login` field. The login page was loaded
    // first and the name and password are right, so the absent field is the sole reason for the
    // 403.
    const noToken = await browser.request('POST', '/operator/login', { username: 'anita', password: PASSWORD });
    assert.equal(noToken.status, 403);
    assert.equal(
      noToken.setCookie.some((c) => c.startsWith('velmora_operator=')),
      false,
    );
  });

  test('the session ends after eight hours, and at sign-out', async () => {
    const browser = new Browser();
    await browser.signIn();
    // One second past eight hours. The browser still holds its cookie, as it does not age cookies
    // by itself, so the redirect to sign-in proves that the server applies the limit.
    clock = new Date(clock.getTime() + 8 * 3600_000 + 1000);
    try {
      assert.equal((await browser.get('/operator/')).status, 303);
    } finally {
      // Restored in `finally` because the clock is shared: if the assertion failed and the time
      // stayed at evening, later bids and declarations would run at the wrong hour.
      clock = new Date('2026-12-16T10:00:00+05:30');
    }
    const other = new Browser();
    await other.signIn();
    // Kept before signing out, since the answer to the sign-out may clear it from this browser.
    // Replaying it from a fresh one tells a session ended on the server from a cookie merely
    // removed on the client.
    const token = other.cookies.get('velmora_operator')!;
    assert.deepEqual((await other.submit('/operator/logout', {})).redirects, [{ status: 303, location: '/operator/login' }]);
    const replay = new Browser();
    replay.cookies.set('velmora_operator', token);
    assert.equal((await replay.get('/operator/')).status, 303, 'a signed-out cookie is dead');
  });
});

test('sign-in attempts are limited per address and username', async () => {
  // A server of its own, so that the low limit of three attempts and the failures recorded here do
  // not reach the sign-ins of the other tests.
  const limited = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata', loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
  try {
    await createOperator(limited.app.db, 'anita', PASSWORD, commandActor('test'), clock);
    // Loads the login page anew for each attempt, since the post needs its cookie and its `_login`
    // token together. These page loads must not use up the limit: if they counted, the second
    // attempt would already be the fourth request and get 429.
    const attempt = async (password: string) => {
      const page = await fetch(`${limited.base}/operator/login`);
      const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
      const loginToken = /name="_login" value="([^"]+)"/.exec(await page.text())![1]!;
      const res = await fetch(`${limited.base}/operator/login`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ _login: loginToken, username: 'anita', password }).toString(),
        redirect: 'manual',
      });
      return { status: res.status, html: await res.text() };
    };
    for (let i = 0; i < 3; i++) assert.equal((await attempt('wrong-password')).status, 401);
    // The fourth attempt within the window carries the correct password, which shows that the
    // limit is applied whatever the credentials are.
    const blocked = await attempt(PASSWORD);
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.match(text(blocked.html), /Too many sign-in attempts/);
    // One row for the burst, counting its attempts.
    const failures = await limited.app.db
      .selectFrom('audit_log')
      .select('after_json')
      .where('action', '=', 'operator.login.failed')
      .execute();
    // A single row with the count 3: the three wrong passwords are gathered in it, and the blocked
    // fourth attempt adds nothing to the number.
    assert.deepEqual(
      failures.map((f) => JSON.parse(f.after_json!).attempts),
      [3],
    );
  } finally {
    await limited.close();
  }
});

describe('with a session', () => {
  let browser: Browser;
  // One session for the whole group. Its token changes as pages are read, so a test that submits a
  // form first loads a page of its own.
  before(async () => {
    browser = new Browser();
    await browser.signIn();
  });

  test("a form without its token, or with another session's, is refused and changes nothing", async () => {
    const s = await player();
    const other = new Browser();
    await other.signIn();
    // Four ways to be wrong: no field, an empty one, an invented one, and a genuine token from a
    // second session of the same operator. The last shows that a token is tied to its session and
    // not to the operator.
    for (const csrf of [undefined, '', 'forged', other.csrf]) {
      const form: Record<string, string> = { amount: '50', reason: 'test', direction: 'credit' };
      if (csrf !== undefined) form._csrf = csrf;
      // Uses `request`, because `submit` would add this session's valid token when the form has
      // none.
      const page = await browser.request('POST', `/operator/players/${s.id}/wallet`, form);
      assert.equal(page.status, 403, `token ${csrf}`);
    }
    const row = await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(s.id)).executeTakeFirstOrThrow();
    // The 1000 rupees from `player`, in paise. Any of the four credits getting through would have
    // added 5000.
    assert.equal(row.balance_paise, 100000);
  });

  test('declaring: the preview counts the bids and the payout, the declaration settles them', async () => {
    const s = await player();
    const marketId = (await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Morning Star').executeTakeFirstOrThrow())
      .id;
    // The pana declared below is 128, whose digits add up to 11, so the winning single digit is 1.
    // Two of these bids win and the one on 2 loses; at 95 for a stake of 10 the payout is 2 × 95 =
    // 190.
    for (const digit of ['1', '1', '2']) {
      const r = await post(
        server.base,
        'bid',
        { userid: s.id, points: '10', market: String(marketId), type: 'open', mtype: 'sd', digit, pana: '' },
        s.token,
      );
      assert.equal(r.body.status, true, r.body.message);
    }
    await browser.get('/operator/results');
    // The preview takes the same fields as the declaration but must leave the bids pending, which
    // the query after it checks.
    const preview = await browser.submit('/operator/results/preview', {
      line: 'market',
      market: String(marketId),
      session: 'open',
      pana: '128',
      mode: 'declare',
    });
    assert.equal(preview.status, 200);
    assert.match(text(preview.html), /This settles 3 bids ?: 2 winning, total payout ₹ 190 ?\./);
    assert.match(text(preview.html), /the card will read 128-1\*-\*\*\*/);
    assert.match(text(preview.html), /The open session still takes bets until 11:00; declaring ends them for today\./);
    const before = await server.app.db.selectFrom('bids').select('status').where('user_id', '=', Number(s.id)).execute();
    assert.deepEqual(
      before.map((b) => b.status),
      ['pending', 'pending', 'pending'],
      'the preview changes nothing',
    );

    const declared = await browser.submit('/operator/results/declare', {
      line: 'market',
      market: String(marketId),
      session: 'open',
      pana: '128',
      mode: 'declare',
    });
    assert.equal(declared.status, 200);
    assert.match(text(declared.html), /Morning Star: 128-1\*-\*\*\*\./);
    // The declaration answers at once; its page shows the settlement when it is done.
    await settledInProcess(server.app.db);
    // The settlement page is addressed by line, market and local day. It is read after the wait
    // above, so the counts are final: three bids settled, two of them won.
    const done = await browser.get(`/operator/results/settling/market/${marketId}/2026-12-16`);
    assert.match(text(done.html), /Open 128: 3 of 3 bids settled, 2 won, ₹ 190 paid\. Done\./);
    // Other declarations may have left rows with this action, so the highest id picks the one just
    // made. Its two JSON columns hold the panas before and after, with the close still null.
    const audit = await server.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'result.declare')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(audit.actor, 'operator anita');
    assert.ok(audit.operator_id);
    assert.deepEqual(JSON.parse(audit.before_json!), { open: null, close: null });
    assert.deepEqual(JSON.parse(audit.after_json!), { open: '128', close: null });

    // An invalid pana is stopped at the preview with a 400. The market's close is therefore still
    // undeclared after this test.
    const bad = await browser.submit('/operator/results/preview', {
      line: 'market',
      market: String(marketId),
      session: 'close',
      pana: '321',
      mode: 'declare',
    });
    assert.equal(bad.status, 400);
    assert.match(text(bad.html), /321 is not a pana/);
  });

  test('a settlement cut short shows its waiting bids and is finished from the results page, paying once', async () => {
    const s = await player();
    const marketId = (await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Velmora Bazaar').executeTakeFirstOrThrow())
      .id;
    // Two winning bids on the close: 249 adds up to 15, which ends in 5. The open pana 100 gives
    // the digit 1, so the card reads 100-15-249, where the middle 15 is those two digits side by
    // side.
    for (const digit of ['5', '5']) {
      const r = await post(
        server.base,
        'bid',
        { userid: s.id, points: '10', market: String(marketId), type: 'close', mtype: 'sd', digit, pana: '' },
        s.token,
      );
      assert.equal(r.body.status, true, r.body.message);
    }
    const ctx = settleContext(clock);
    // The open is declared first and completely. No bid was placed on it here, so the interruption
    // below concerns the close alone.
    await declareResult(server.app.db, { marketId, session: 'open', pana: '100' }, ctx);
    let seen = 0;
    await assert.rejects(
      declareResult(
        server.app.db,
        { marketId, session: 'close', pana: '249' },
        {
          ...ctx,
          batchSize: 1,
          // With a batch size of 1 the error comes after exactly one bid is settled. The result
          // stays declared and that bid stays paid, while the other one still waits.
          afterEachBatch: () => {
            if (++seen === 1) throw new Error('power cut');
          },
        },
      ),
      /power cut/,
    );
    const page = await browser.get('/operator/results');
    // Cuts out the table row of this market, so that the text of the other markets cannot satisfy
    // the pattern. The 1 after the card is the number of waiting bids.
    const row = /<tr data-market="Velmora Bazaar">([\s\S]*?)<\/tr>/.exec(page.html)![1]!;
    assert.match(text(row), /100-15-249 1 Finish settling/);
    const progress = `/operator/results/settling/market/${marketId}/2026-12-16`;
    const cut = await browser.get(progress);
    assert.match(text(cut.html), /Close 249: 1 of 2 bids settled, 1 won, ₹ 95 paid\. Settling… .*it was cut short\. Finish settling/);
    // Resuming is the same request as declaring, with the same pana. The server answers that it
    // was declared before and settles what is left over.
    const done = await browser.submit('/operator/results/declare', {
      line: 'market',
      market: String(marketId),
      session: 'close',
      pana: '249',
      mode: 'declare',
    });
    assert.match(text(done.html), /Velmora Bazaar: 100-15-249 \(declared before\)\./);
    await settledInProcess(server.app.db);
    assert.match(text((await browser.get(progress)).html), /Close 249: 2 of 2 bids settled, 2 won, ₹ 190 paid\. Done\./);
    const wins = await server.app.db
      .selectFrom('wallet_ledger')
      .select('amount_paise')
      .where('user_id', '=', Number(s.id))
      .where('kind', '=', 'win')
      .execute();
    // Two wins of 9500 paise, one for each bid. A resumed run that started from the beginning
    // would have paid the first bid twice and left three rows.
    assert.deepEqual(
      wins.map((w) => w.amount_paise),
      [9500, 9500],
    );
    const after = /<tr data-market="Velmora Bazaar">([\s\S]*?)<\/tr>/.exec((await browser.get('/operator/results')).html)![1]!;
    assert.match(text(after), /100-15-249 0 both declared/);
  });

  test('an open session still holding bids it decides offers "Finish settling", whatever its record says', async () => {
    const s = await player();
    const marketId = (
      await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow()
    ).id;
    // Two winning bids on the open and one on the close. The close bid cannot be decided by the
    // open result, so it must not count as unfinished work of the open session.
    for (const type of ['open', 'open', 'close']) {
      const line = { userid: s.id, points: '10', market: String(marketId), type, mtype: 'sd', digit: '1', pana: '' };
      const r = await post(server.base, 'bid', line, s.token);
      assert.equal(r.body.status, true, r.body.message);
    }
    let seen = 0;
    // Passed through `settleContext` to stop the run after its first batch of one, which leaves
    // one open bid paid and the other waiting.
    const cutShort = {
      batchSize: 1,
      afterEachBatch: () => {
        if (++seen === 1) throw new Error('power cut');
      },
    };
    await assert.rejects(
      declareResult(server.app.db, { marketId, session: 'open', pana: '128' }, settleContext(clock, cutShort)),
      /power cut/,
    );
    // Fetches the results page again on each call, since the row is compared before and after the
    // settlement is finished.
    const row = async () => /<tr data-market="Round The Clock">([\s\S]*?)<\/tr>/.exec((await browser.get('/operator/results')).html)![1]!;
    // The close is still to declare, and the open's waiting bid is finished by declaring it again.
    const cut = await row();
    assert.match(text(cut), /Close pana Declare… Finish settling/);
    // Checked on the raw HTML, because `text` would strip the hidden fields. They must repeat the
    // open session and its pana 128; with other values the button would declare something else.
    assert.match(
      cut,
      /name="session" value="open">\s*<input type="hidden" name="pana" value="128">\s*<button type="submit" aria-label="Finish settling Round The Clock">/,
    );
    // A record marked done while a bid of it waits does not hide it.
    await server.app.db
      .updateTable('settlement_runs')
      .set({ state: 'done' })
      .where('bid_kind', '=', 'market')
      .where('target_id', '=', marketId)
      .execute();
    const progress = `/operator/results/settling/market/${marketId}/2026-12-16`;
    // The page now says both "Done", from the altered record, and "cut short", from the bid that
    // still waits. The offer to finish has to depend on the bids, or a wrong record would leave
    // that player unpaid.
    assert.match(
      text((await browser.get(progress)).html),
      /Open 128: 1 of 2 bids settled, 1 won, ₹ 95 paid\. Done\. .*it was cut short\. Finish settling/,
    );
    await browser.submit('/operator/results/declare', {
      line: 'market',
      market: String(marketId),
      session: 'open',
      pana: '128',
      mode: 'declare',
    });
    await settledInProcess(server.app.db);
    const wins = await server.app.db
      .selectFrom('wallet_ledger')
      .select('amount_paise')
      .where('user_id', '=', Number(s.id))
      .where('kind', '=', 'win')
      .execute();
    assert.deepEqual(
      wins.map((w) => w.amount_paise),
      [9500, 9500],
    );
    const after = await row();
    // The offer disappears although the close bid is still pending, since that bid waits for a
    // declaration and not for this settlement.
    assert.doesNotMatch(text(after), /Finish settling/);
    assert.match(text(after), /Close pana Declare…/);
    assert.doesNotMatch(text((await browser.get(progress)).html), /Finish settling/);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test('blocking a player refuses their token at once and their sign-in; the audit keeps who and when', async () => {
    const s = await player();
    // Proves that the token works before the block, so the 401 further down is caused by the
    // block.
    assert.equal((await post(server.base, 'getprofile', { userid: s.id }, s.token)).status, 200);
    await browser.get(`/operator/players/${s.id}`);
    const page = await browser.submit(`/operator/players/${s.id}/block`, { blocked: '1' });
    assert.equal(page.status, 200);
    assert.match(text(page.html), /Blocked/);
    assert.equal((await post(server.base, 'getprofile', { userid: s.id }, s.token)).status, 401);
    // A fresh sign-in with the correct password. The app endpoint reports the refusal in the body,
    // as `status` false with a message, so the body is checked and not the HTTP status.
    const signIn = await post(server.base, 'login', { phone: s.phone, password: 'secret1' });
    assert.equal(signIn.body.status, false);
    assert.match(signIn.body.message, /blocked/);

    // Lifting the block lets the player sign in again but leaves the tokens from before it dead:
    // the old one still gets 401 while a new sign-in succeeds.
    await browser.submit(`/operator/players/${s.id}/block`, { blocked: '0' });
    assert.equal((await post(server.base, 'getprofile', { userid: s.id }, s.token)).status, 401, 'an unblock does not revive old tokens');
    assert.equal((await post(server.base, 'login', { phone: s.phone, password: 'secret1' })).body.status, true);
    // The space before the percent sign ends the id, so player 1 does not also match players 10 or
    // 12. Ordering by id gives the block first and the unblock second.
    const rows = await server.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target', 'like', `player ${s.id} %`)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.action, r.actor, JSON.parse(r.before_json!), JSON.parse(r.after_json!)]),
      [
        ['player.block', 'operator anita', { blocked: false }, { blocked: true }],
        ['player.unblock', 'operator anita', { blocked: true }, { blocked: false }],
      ],
    );
  });

  test('credit and debit with a reason; a debit above the balance is refused', async () => {
    const s = await player(100);
    await browser.get(`/operator/players/${s.id}`);
    // 100 plus 25.50 makes the 125.50 that the refused debit of 200 is measured against. The final
    // debit of 5 leaves 120.50, which shows that the two refused forms moved no money.
    const credited = await browser.submit(`/operator/players/${s.id}/wallet`, {
      direction: 'credit',
      amount: '25.50',
      reason: 'paid at the counter',
    });
    assert.match(text(credited.html), /Credited ₹ 25\.50; balance ₹ 125\.50\./);
    const refused = await browser.submit(`/operator/players/${s.id}/wallet`, { direction: 'debit', amount: '200', reason: 'chargeback' });
    assert.equal(refused.status, 400);
    assert.match(text(refused.html), /balance is only ₹ 125\.50/);
    // A reason of one space counts as none, so the form asks for it just as it would for an empty
    // field.
    const noReason = await browser.submit(`/operator/players/${s.id}/wallet`, { direction: 'debit', amount: '5', reason: ' ' });
    assert.match(text(noReason.html), /Give the reason/);
    await browser.get(`/operator/players/${s.id}`);
    const debited = await browser.submit(`/operator/players/${s.id}/wallet`, { direction: 'debit', amount: '5', reason: 'chargeback' });
    assert.match(text(debited.html), /Debited ₹ 5; balance ₹ 120\.50\./);
    assert.match(text(debited.html), /credit paid at the counter/);
  });

  test('settings are checked before any is saved', async () => {
    await browser.get('/operator/settings');
    // One field is bad and the other good. If fields were saved one by one, the limit would become
    // 200; the query shows that both keep their starting values.
    const bad = await browser.submit('/operator/settings', { upi: 'not a upi id', deposit_limit: '200' });
    assert.equal(bad.status, 400);
    const settings = await server.app.db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', 'in', ['upi', 'deposit_limit'])
      .execute();
    assert.deepEqual(Object.fromEntries(settings.map((r) => [r.key, r.value])), { upi: 'velmora@upi', deposit_limit: '100' });
    await browser.get('/operator/settings');
    // These values stay in the shared database, so the tests after this one run with them. The
    // app's settings endpoint returns them at once, without a restart.
    const ok = await browser.submit('/operator/settings', { upi: 'velmora.pay@okbank', deposit_limit: '200', value: '1.0.1' });
    assert.match(text(ok.html), /Saved: upi, deposit_limit, value\./);
    const answer = await post(server.base, 'settings', {});
    assert.equal(answer.body.result.upi, 'velmora.pay@okbank');
    assert.equal(answer.body.result.value, '1.0.1');
  });

  test('the amounts automatic crediting may credit are set beside the other settings', async () => {
    const page = await browser.get('/operator/settings');
    assert.match(text(page.html), /at most per deposit \(₹\)/);
    assert.match(text(page.html), /at most per player and day \(₹\)/);
    const bad = await browser.submit('/operator/settings', { auto_deposit_max: 'lots' });
    assert.equal(bad.status, 400);
    await browser.get('/operator/settings');
    const saved = await browser.submit('/operator/settings', { auto_deposit_max: '2500', auto_deposit_daily_max: '10000.50' });
    assert.match(text(saved.html), /Saved: auto_deposit_max, auto_deposit_daily_max\./);
    // Server-side only: the app's settings record does not carry them.
    const answer = await post(server.base, 'settings', {});
    // Looks for the key itself, so a setting sent with an empty value would fail too.
    assert.equal('auto_deposit_max' in answer.body.result, false);
  });
});

describe('markets and banners', () => {
  test('a market added in the console is listed for the players with its schedule; a holiday closes it for the day', async () => {
    const browser = new Browser();
    await browser.signIn();
    await browser.get('/operator/markets/new');
    // Builds the fields `day_mon` to `day_fri`. Saturday and Sunday are left out, as an unticked
    // checkbox would be, and the player list then shows `sat` as 0.
    const days = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri'].map((d) => [`day_${d}`, '1']));
    const added = await browser.submit('/operator/markets', {
      name: 'Console Bazaar',
      o_otime: '09:00',
      o_ctime: '13:00',
      c_otime: '09:00',
      c_ctime: '15:00',
      open_result_time: '13:05',
      close_result_time: '15:05',
      charturl: '',
      sort_order: '50',
      ...days,
    });
    assert.match(text(added.html), /Market added\./);
    const s = await player(0);
    // Reads the market as a player sees it, freshly on each call, so the same question can be
    // asked before and after the holiday is entered.
    const listed = async () =>
      (await post(server.base, 'markets', { userid: s.id }, s.token)).body.result.find(
        (m: { name: string }) => m.name === 'Console Bazaar',
      );
    const m = await listed();
    // The console takes 24-hour times and the app shows 12-hour ones: 13:00 becomes 01:00 PM and
    // 15:00 becomes 03:00 PM. The clock stands on Wednesday 16 December 2026 at 10:00, a playing
    // day before closing, hence Open and a current day value of 1.
    assert.deepEqual(
      { open: m.open_close_time, close: m.close_close_time, sat: m.sat, wed: m.wed, status: m.market_status, day: m.current_day_value },
      { open: '01:00 PM', close: '03:00 PM', sat: '0', wed: '1', status: 'Open', day: '1' },
    );
    // The right shape is not enough. 2026-02-30 fits the pattern but is no day in the calendar,
    // years far from the present are refused too, and 16-12-2026 has its parts in the wrong order.
    for (const day of ['9999-12-31', '9999-01-01', '0999-12-31', '2026-02-30', '16-12-2026']) {
      const refused = await browser.submit(`/operator/markets/${m.id}/holidays`, { day, note: 'Festival' });
      assert.equal(refused.status, 400, day);
      assert.match(text(refused.html), /A day is written YYYY-MM-DD/, day);
    }
    const holiday = await browser.submit(`/operator/markets/${m.id}/holidays`, { day: '2026-12-16', note: 'Festival' });
    assert.match(text(holiday.html), /Closed on 2026-12-16\./);
    assert.equal((await listed()).current_day_value, '0');
    // The open session would start at 14:00 and end at 13:00. The edit is refused as a whole with
    // a 400.
    const bad = await browser.submit(`/operator/markets/${m.id}`, {
      name: 'Console Bazaar',
      o_otime: '14:00',
      o_ctime: '13:00',
      c_otime: '09:00',
      c_ctime: '15:00',
      open_result_time: '13:05',
      close_result_time: '15:05',
      charturl: '',
      sort_order: '50',
    });
    assert.equal(bad.status, 400);
    assert.match(text(bad.html), /closes before it opens/);
  });

  test('a banner uploaded with its form token shows on the home page; without the token nothing is stored', async () => {
    const browser = new Browser();
    await browser.signIn();
    await browser.get('/operator/markets');
    // A whole picture: uploads are decoded and drawn again, so a bare header is refused.
    const png = solidPng(4, 'gold');
    // Sends the form as multipart, the way a file input does. Null leaves the token field out
    // entirely, and a successful upload is followed to the page it lands on.
    const upload = async (csrf: string | null) => {
      const form = new FormData();
      if (csrf !== null) form.append('_csrf', csrf);
      form.append('description', 'Double rates on Sunday');
      form.append('link', '');
      form.append('picture', new Blob([png], { type: 'image/png' }), 'banner.png');
      return browser.follow(await browser.request('POST', '/operator/banners', form));
    };
    const before = (await server.app.db.selectFrom('banners').select('id').execute()).length;
    // The picture and the other fields are valid, so the 403 is due to the token. The count after
    // it makes sure that the refusal came before anything was stored.
    assert.equal((await upload(null)).status, 403);
    assert.equal((await server.app.db.selectFrom('banners').select('id').execute()).length, before);
    const done = await upload(browser.csrf);
    assert.deepEqual(done.redirects, [{ status: 303, location: '/operator/markets' }]);
    assert.equal(done.status, 200);
    assert.match(text(done.html), /Banner added\./);
    const s = await player(0);
    const banners = (await fetch(`${server.base}/admin/api/banners`, { headers: { authorization: `Bearer ${s.token}` } }).then((r) =>
      r.json(),
    )) as {
      result: { description: string; imgpath: string }[];
    };
    const added = banners.result.find((b) => b.description === 'Double rates on Sunday');
    assert.ok(added);
    const picture = await fetch(added.imgpath);
    assert.equal(picture.status, 200);
    // Stored drawn again: the same pixels.
    const [sent, stored] = await Promise.all([png, Buffer.from(await picture.arrayBuffer())].map((b) => sharp(b).raw().toBuffer()));
    // Compares decoded pixels and not file bytes, because the same picture encoded again may well
    // be a different sequence of bytes.
    assert.deepEqual(stored, sent);
  });

  test("a banner upload that does not parse gets the console's own page, never a 500, and stores nothing", async () => {
    const browser = new Browser();
    await browser.signIn();
    const before = (await server.app.db.selectFrom('banners').select('id').execute()).length;
    for (const shape of MALFORMED_MULTIPART) {
      // Uses fetch directly, since these cases need a handwritten content type and body, which
      // `Browser.request` does not allow. The session cookie is copied over so that the upload
      // gets past the sign-in check.
      const res = await fetch(`${server.base}/operator/banners`, {
        method: 'POST',
        headers: { cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '), 'content-type': shape.contentType },
        body: shape.body,
        redirect: 'manual',
      });
      // Joins status, content type and text in one string, so that a single pattern can demand a
      // matching set: 400 with the HTML page, or 403 with plain text. Checked one by one, a mixed
      // answer could pass.
      const page = `${res.status} ${res.headers.get('content-type')} ${text(await res.text())}`;
      // Unreadable: the console's page says so. Readable but without the form's token: refused as any such form.
      assert.match(page, /^(400 text\/html.*Not done.*did not arrive whole|403 text\/plain.*has expired)/, `${shape.name}: ${page}`);
    }
    assert.equal((await server.app.db.selectFrom('banners').select('id').execute()).length, before);
  });
});

describe('deposits and withdrawals', () => {
  let browser: Browser;
  before(async () => {
    browser = new Browser();
    await browser.signIn();
  });
  // Reads the balance from the database in paise, independent of how a page formats it.
  const balanceOf = async (id: string) =>
    (await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(id)).executeTakeFirstOrThrow()).balance_paise;

  test('a confirmed deposit credits once; a second confirm and a late reject change nothing', async () => {
    // Turns automatic crediting off, so the deposit stays pending and the operator's decision is
    // what credits it.
    await server.app.db.updateTable('settings').set({ value: '0' }).where('key', '=', 'auto_deposit_status').execute();
    const s = await player(0);
    const { depositId } = await server.app.db
      .transaction()
      .execute((trx) =>
        recordDeposit(
          trx,
          { userId: Number(s.id), amountPaise: 50000, upiRef: 'T123456', txnId: 'app-1', method: 'upi' },
          clock,
          'Asia/Kolkata',
        ),
      );
    const list = await browser.get('/operator/deposits');
    assert.match(text(list.html), new RegExp(`${depositId} .*${s.phone} ₹ 500 upi T123456`));
    const first = await browser.submit(`/operator/deposits/${depositId}`, { decision: 'confirm' });
    assert.match(text(first.html), new RegExp(`Deposit ${depositId} of 500 confirmed; balance 500`));
    // Repeats the form as a double click would. The three decisions together must leave 50000
    // paise, one confirmation's worth.
    const again = await browser.submit(`/operator/deposits/${depositId}`, { decision: 'confirm' });
    assert.match(text(again.html), /already confirmed/);
    const late = await browser.submit(`/operator/deposits/${depositId}`, { decision: 'reject' });
    assert.match(text(late.html), /cannot be rejected/);
    assert.equal(await balanceOf(s.id), 50000);
    const audit = await server.app.db
      .selectFrom('audit_log')
      .select(['action', 'before_json', 'after_json'])
      .where('target', '=', `deposit ${depositId}`)
      .execute();
    // Exactly one audit row for three submissions: a decision that is refused changes nothing and
    // leaves no entry.
    assert.deepEqual(audit, [{ action: 'deposit.confirm', before_json: '{"status":"pending"}', after_json: '{"status":"confirmed"}' }]);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test('a payment reference with markup is listed as text, escaped', async () => {
    const s = await player(0);
    // Contains the characters that matter in HTML: angle brackets, an ampersand and double quotes.
    // It is stored as both reference and transaction id, so the escaped form must appear twice.
    const ref = '<script>alert(1)</script> & "UPI/2612"';
    await server.app.db
      .transaction()
      .execute((trx) =>
        recordDeposit(trx, { userId: Number(s.id), amountPaise: 20000, upiRef: ref, txnId: ref, method: 'upi' }, clock, 'Asia/Kolkata'),
      );
    const list = await browser.get('/operator/deposits');
    assert.equal(list.html.includes('<script>'), false);
    // Splitting on a string gives one piece more than it has occurrences, so subtracting one
    // counts them.
    assert.equal(
      list.html.split('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;UPI/2612&quot;').length - 1,
      2,
      'the reference and the transaction id',
    );
  });

  test('a deposit under a reference another deposit holds is marked and cannot be confirmed', async () => {
    const [a, b] = [await player(0), await player(0)];
    const { depositId: holder } = await server.app.db
      .transaction()
      .execute((trx) =>
        recordDeposit(
          trx,
          { userId: Number(a.id), amountPaise: 500000, upiRef: 'DUP5000', txnId: '', method: 'upi' },
          clock,
          'Asia/Kolkata',
        ),
      );
    // The same payment recorded under another player before references were claimed.
    const { payee } = await server.app.db.selectFrom('deposits').select('payee').where('id', '=', holder).executeTakeFirstOrThrow();
    // Written straight into the table, because this state is meant to exist without passing
    // through `recordDeposit`. The payee is copied from the first deposit, so the two rows agree
    // in payee and reference and differ in player.
    const copy = await server.app.db
      .insertInto('deposits')
      .values({
        user_id: Number(b.id),
        amount_paise: 500000,
        upi_ref: 'DUP5000',
        txn_id: '',
        method: 'upi',
        status: 'pending',
        ledger_id: null,
        created_at: clock.toISOString(),
        decided_at: null,
        payee,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const list = await browser.get('/operator/deposits');
    assert.match(text(list.html), new RegExp(`${copy.id} .*DUP5000 Reference held by deposit ${holder}: cannot be confirmed`));
    // One mark on the whole page: the copy carries it, and the deposit that holds the reference
    // does not.
    assert.equal(list.html.match(/data-held-by=/g)?.length, 1);
    const refused = await browser.submit(`/operator/deposits/${copy.id}`, { decision: 'confirm' });
    assert.match(text(refused.html), new RegExp(`deposit ${holder} holds its payment reference DUP5000`));
    assert.equal(await balanceOf(b.id), 0);
  });

  test('a rejected withdrawal returns the held amount; a paid one keeps it', async () => {
    // Opens withdrawals from midnight to 11:59 PM, so the requests at the clock's 10:00 are
    // accepted whatever hours were set before.
    await server.app.db.updateTable('settings').set({ value: '12:00 AM' }).where('key', '=', 'withdraw_open_time').execute();
    await server.app.db.updateTable('settings').set({ value: '11:59 PM' }).where('key', '=', 'withdraw_close_time').execute();
    const s = await player(2000);
    await savePayoutDetails(server.app.db, Number(s.id), { upi: 'player@okbank' }, clock);
    // Makes a request as the app would, with the amount as text, in a transaction of its own.
    const ask = (amount: string) =>
      server.app.db
        .transaction()
        .execute((trx) => requestWithdrawal(trx, { userId: Number(s.id), amountText: amount, toAc: 'upi' }, clock, 'Asia/Kolkata'));
    const rejected = await ask('600');
    const paid = await ask('700');
    // The money leaves the balance when it is asked for, not when it is paid: 2000 − 600 − 700 =
    // 700 rupees, or 70000 paise.
    assert.equal(await balanceOf(s.id), 70000);
    const list = await browser.get('/operator/withdrawals');
    assert.match(text(list.html), /upi: player@okbank/);
    const back = await browser.submit(`/operator/withdrawals/${rejected.withdrawalId}`, { decision: 'reject' });
    assert.match(text(back.html), /₹ 600 returned, balance 1300/);
    await browser.submit(`/operator/withdrawals/${paid.withdrawalId}`, { decision: 'pay' });
    const twice = await browser.submit(`/operator/withdrawals/${rejected.withdrawalId}`, { decision: 'reject' });
    assert.match(text(twice.html), /already rejected/);
    // 1300 rupees: the rejected 600 came back once, the second rejection returned nothing, and the
    // paid 700 stayed out.
    assert.equal(await balanceOf(s.id), 130000);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });
});

describe('notifications', () => {
  let fake: http.Server;
  let received: { headers: http.IncomingHttpHeaders; body: unknown }[] = [];
  // Read when a request is answered, so a test can replace it to simulate a failure without
  // restarting the service.
  let answerWith = { status: 200, body: { id: 'push-1' } as unknown };

  before(async () => {
    fake = http.createServer((req, res) => {
      let data = '';
      req.on('data', (c) => (data += c));
      req.on('end', () => {
        received.push({ headers: req.headers, body: JSON.parse(data) });
        res.writeHead(answerWith.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answerWith.body));
      });
    });
    // Port 0 lets the system choose a free one, which avoids clashes with other test runs. The
    // real number is known once the service listens, so the address is built after this wait.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    const port = (fake.address() as { port: number }).port;
    // The console server is already running at this point, so these tests need it to read the push
    // settings when it sends and not when it starts.
    process.env.ONESIGNAL_APP_ID = '0f9a2c3e-1b2d-4e5f-8a9b-0c1d2e3f4a5b';
    process.env.ONESIGNAL_REST_API_KEY = 'test-rest-key';
    process.env.ONESIGNAL_API_URL = `http://127.0.0.1:${port}/notifications`;
  });
  // Removes the variables again, because they belong to the whole process and would leave later
  // tests pointing at a closed port.
  after(async () => {
    delete process.env.ONESIGNAL_APP_ID;
    delete process.env.ONESIGNAL_REST_API_KEY;
    delete process.env.ONESIGNAL_API_URL;
    await new Promise((r) => fake.close(r));
  });

  test('to everyone and to one player: listed in the app and asked of the push service', async () => {
    const browser = new Browser();
    await browser.signIn();
    const s = await player(0);
    await browser.get('/operator/notifications');
    received = [];
    // An empty phone addresses everyone and becomes a segment in the push request. With a phone,
    // as in the second form, the request names that player's id as `external_id` instead.
    const all = await browser.submit('/operator/notifications', { title: 'Diwali', message: 'Markets close early today', phone: '' });
    assert.match(text(all.html), /sent to everyone and pushed to the devices/);
    await browser.get('/operator/notifications');
    const one = await browser.submit('/operator/notifications', { title: 'Your withdrawal', message: 'Paid to your bank', phone: s.phone });
    assert.match(text(one.html), new RegExp(`sent to ${s.phone} and pushed`));
    assert.deepEqual(
      received.map((r) => [r.headers.authorization, r.body]),
      [
        [
          'Key test-rest-key',
          {
            app_id: process.env.ONESIGNAL_APP_ID,
            target_channel: 'push',
            included_segments: ['Total Subscriptions'],
            headings: { en: 'Diwali' },
            contents: { en: 'Markets close early today' },
          },
        ],
        [
          'Key test-rest-key',
          {
            app_id: process.env.ONESIGNAL_APP_ID,
            target_channel: 'push',
            include_aliases: { external_id: [s.id] },
            headings: { en: 'Your withdrawal' },
            contents: { en: 'Paid to your bank' },
          },
        ],
      ],
    );
    // Asked with the player's own token. Both notices are there, the personal and the general one,
    // newest first.
    const list = await post(server.base, 'notifications', {}, s.token);
    assert.deepEqual(
      list.body.result.map((n: { title: string }) => n.title),
      ['Your withdrawal', 'Diwali'],
    );
  });

  test('a failing push service is reported and the notification stays listed', async () => {
    answerWith = { status: 400, body: { errors: ['All included players are not subscribed'] } };
    try {
      const browser = new Browser();
      await browser.signIn();
      await browser.get('/operator/notifications');
      const page = await browser.submit('/operator/notifications', { title: 'Hello', message: 'Anyone there?', phone: '' });
      assert.match(text(page.html), /but the push failed: the push service answered 400/);
      // The newest row is the one just sent, so it was kept even though the push was refused with
      // a 400.
      const row = await server.app.db.selectFrom('notifications').select('title').orderBy('id', 'desc').executeTakeFirstOrThrow();
      assert.equal(row.title, 'Hello');
    } finally {
      // Puts a successful answer back even when an assertion fails, so the failure does not spread
      // to later tests.
      answerWith = { status: 200, body: { id: 'push-2' } };
    }
  });
});

describe('paged lists', () => {
  let browser: Browser;
  let heavy: Awaited<ReturnType<typeof player>>;
  /** The fixture's deposits, newest first: 120 over the days around a local midnight. */
  const depositIds: number[] = [];
  before(async () => {
    browser = new Browser();
    await browser.signIn();
    await server.app.db.updateTable('settings').set({ value: '0' }).where('key', '=', 'auto_deposit_status').execute();
    heavy = await player(0);
    // One a minute up to 23:59 local, the rest from 00:00 of the next day (the UTC date is the same).
    const first = new Date('2026-12-15T22:00:00+05:30').getTime();
    for (let i = 0; i < 120; i++) {
      // The counter runs from 0 to 119, so the times go from 22:00 to 23:59 local, which is 16:30
      // to 18:29 UTC. The amounts rise from 300 to 419 rupees and the references differ, so no
      // deposit here holds another's reference.
      const at = new Date(first + i * 60_000);
      const { depositId } = await server.app.db
        .transaction()
        .execute((trx) =>
          recordDeposit(
            trx,
            { userId: Number(heavy.id), amountPaise: 30000 + i * 100, upiRef: `PG${i}`, txnId: '', method: 'upi' },
            at,
            'Asia/Kolkata',
          ),
        );
      // Adds to the front, so index 0 is the latest deposit and the array has the order of the
      // page. The tests below compare slices of it directly.
      depositIds.unshift(depositId);
    }
  });

  // Collects the ids from the `data-deposit` attributes, or those of another kind, in page order.
  // Tests can then compare rows exactly without parsing the table.
  const rowIds = (html: string, kind = 'deposit') => [...html.matchAll(new RegExp(`data-${kind}="(\\d+)"`, 'g'))].map((m) => Number(m[1]));
  // A function, because `heavy` is set in the hook and is still undefined while this body runs.
  // Filtering by this phone keeps the deposits of other tests out of the counts.
  const mine = () => `status=all&phone=${heavy.phone}`;

  test('fifty rows a page, newest first, with links to the first, previous, next and last pages', async () => {
    const cases = [
      { page: 1, ids: depositIds.slice(0, 50), range: '1–50 of 120', links: ['Next', 'Last'] },
      { page: 2, ids: depositIds.slice(50, 100), range: '51–100 of 120', links: ['First', 'Previous', 'Next', 'Last'] },
      { page: 3, ids: depositIds.slice(100), range: '101–120 of 120', links: ['First', 'Previous'] },
    ];
    for (const c of cases) {
      const page = await browser.get(`/operator/deposits?${mine()}&page=${c.page}`);
      assert.equal(page.status, 200);
      assert.deepEqual(rowIds(page.html), c.ids, `page ${c.page}`);
      assert.match(text(page.html), new RegExp(`Rows ${c.range} · page ${c.page} of 3`));
      const links = [...page.html.matchAll(/<a href="([^"]+)" rel="(first|prev|next|last)">/g)].map((m) => [
        m[2],
        m[1]!.replace(/&amp;/g, '&'),
      ]);
      // Target page per link. Page 1 is written without a `page` parameter: from page 2, First and
      // Previous both point to the bare list and Next to `&page=3`. The 0 that Previous gives on
      // page 1 is not used, as that link is not expected there.
      const expected = { First: 1, Previous: c.page - 1, Next: c.page + 1, Last: 3 };
      assert.deepEqual(
        links,
        c.links.map((l) => {
          const n = expected[l as keyof typeof expected];
          return [
            { First: 'first', Previous: 'prev', Next: 'next', Last: 'last' }[l],
            `/operator/deposits?${mine()}${n > 1 ? `&page=${n}` : ''}`,
          ];
        }),
        `page ${c.page}`,
      );
    }
    // Each row of the page follows its page: no row twice, none missed.
    const all = [];
    // Joins the three pages and compares them with the whole fixture, which catches a row repeated
    // or skipped at a page boundary.
    for (let n = 1; n <= 3; n++) all.push(...rowIds((await browser.get(`/operator/deposits?${mine()}&page=${n}`)).html));
    assert.deepEqual(all, depositIds);
  });

  test('a page past the last goes to the last; the list without rows has its one page', async () => {
    // The 303 names page 3 explicitly and keeps the filters, so the address the browser ends on
    // matches the rows it shows.
    const past = await browser.follow(await browser.get(`/operator/deposits?${mine()}&page=999`));
    assert.deepEqual(past.redirects, [{ status: 303, location: `/operator/deposits?${mine()}&page=3` }]);
    assert.deepEqual(rowIds(past.html), depositIds.slice(100));
    const nobody = await browser.get('/operator/deposits?status=all&phone=7000000000');
    assert.equal(nobody.status, 200);
    assert.match(text(nobody.html), /No deposit found/);
    assert.match(text(nobody.html), /Rows none · page 1 of 1/);
  });

  test("filters: status, phone, and days counted in the market's time zone, shown in it too", async () => {
    // Every deposit of the fixture falls on 2026-12-15 in UTC; the local day splits them at 120 minutes.
    const day1 = await browser.get(`/operator/deposits?${mine()}&from=2026-12-15&to=2026-12-15`);
    assert.match(text(day1.html), /Rows 1–50 of 120/);
    // The day after the fixture. The last deposit is at 23:59 local, so nothing may appear here,
    // while the filter for the 15th includes that final minute.
    const day2 = await browser.get(`/operator/deposits?${mine()}&from=2026-12-16&to=2026-12-16`);
    assert.match(text(day2.html), /Rows none/);
    const beforeMidnight = await browser.get(`/operator/deposits?${mine()}&to=2026-12-15&page=3`);
    assert.deepEqual(rowIds(beforeMidnight.html), depositIds.slice(100));
    assert.match(text(day1.html), /15-12-2026 23:59:00/, 'the newest row in local time');
    assert.doesNotMatch(day1.html, /2026-12-15T/, 'no raw UTC time');

    await browser.get(`/operator/deposits?${mine()}`);
    // Changes the shared fixture: from here on 119 deposits are waiting, and the tests below work
    // with that number.
    await browser.submit(`/operator/deposits/${depositIds[5]}`, { decision: 'reject', back: `?${mine()}` });
    const rejected = await browser.get(`/operator/deposits?status=rejected&phone=${heavy.phone}`);
    assert.deepEqual(rowIds(rejected.html), [depositIds[5]]);
    // Without a status the list shows what is waiting, so the rejected deposit is gone and the
    // total falls from 120 to 119.
    const waiting = await browser.get(`/operator/deposits?phone=${heavy.phone}`);
    assert.match(text(waiting.html), /Deposits waiting/);
    assert.match(text(waiting.html), /Rows 1–50 of 119/);
    assert.equal(rowIds(waiting.html).includes(depositIds[5]!), false);
  });

  test('a decision lands back on the page it was taken on, with its filters', async () => {
    const address = `/operator/deposits?phone=${heavy.phone}&page=2`;
    const list = await browser.get(address);
    const id = rowIds(list.html)[3]!;
    // The hidden field that the page itself puts in its forms. It is decoded as a browser would do
    // before sending it back.
    const back = /name="back" value="([^"]+)"/.exec(list.html)![1]!.replace(/&amp;/g, '&');
    assert.equal(back, `?phone=${heavy.phone}&page=2`);
    const done = await browser.submit(`/operator/deposits/${id}`, { decision: 'confirm', back });
    assert.deepEqual(done.redirects, [{ status: 303, location: address }]);
    assert.match(text(done.html), new RegExp(`Deposit ${id} of \\d+ confirmed`));
    // 118 deposits are left waiting, which still fills three pages of fifty, so page 2 exists and
    // no further redirect is needed.
    assert.match(text(done.html), /page 2 of 3/);
    assert.equal(rowIds(done.html).includes(id), false, 'the page shows what is waiting now');
    // The notice shows once: a reload is the page alone.
    assert.doesNotMatch((await browser.get(address)).html, /role="status"/);
    // Where the form says to go is rebuilt from the list's own fields; anything else is the list.
    for (const forged of ['//evil.example/', '?page=0', '?status=bogus', 'https://evil.example/?page=2']) {
      // The first pass confirms this deposit and the later ones find it decided already. That
      // makes no difference here, as the assertion concerns where the answer sends the browser.
      const w = await browser.submit(`/operator/deposits/${depositIds[10]}`, { decision: 'confirm', back: forged });
      assert.equal(w.redirects[0]!.location, '/operator/deposits', forged);
    }
  });

  test('a withdrawal paid or rejected lands back on its list the same way', async () => {
    await server.app.db.updateTable('settings').set({ value: '12:00 AM' }).where('key', '=', 'withdraw_open_time').execute();
    await server.app.db.updateTable('settings').set({ value: '11:59 PM' }).where('key', '=', 'withdraw_close_time').execute();
    const s = await player(3000);
    await savePayoutDetails(server.app.db, Number(s.id), { upi: 'lands@okbank' }, clock);
    const ids = [];
    for (const amount of ['500', '600']) {
      ids.push(
        (
          await server.app.db
            .transaction()
            .execute((trx) => requestWithdrawal(trx, { userId: Number(s.id), amountText: amount, toAc: 'upi' }, clock, 'Asia/Kolkata'))
        ).withdrawalId,
      );
    }
    const address = `/operator/withdrawals?status=all&phone=${s.phone}`;
    const list = await browser.get(address);
    // Requested as 500 and then 600, listed newest first, hence the reversed ids.
    assert.deepEqual(rowIds(list.html, 'withdrawal'), [...ids].reverse());
    for (const [id, decision, said] of [
      [ids[0], 'pay', new RegExp(`^Withdrawal ${ids[0]} paid$`)],
      [ids[1], 'reject', new RegExp(`^Withdrawal ${ids[1]} rejected; ₹ 600 returned, balance 2500$`)],
    ] as const) {
      // Of the 3000 rupees 1100 are held, leaving 1900. Paying the 500 changes nothing, and
      // rejecting the 600 brings the balance to the 2500 in the notice.
      const done = await browser.submit(`/operator/withdrawals/${id}`, { decision, back: `?status=all&phone=${s.phone}` });
      assert.deepEqual(done.redirects, [{ status: 303, location: address }]);
      // Takes the notice out of its element and matches it from start to end, so an extra word or
      // another message would fail.
      assert.match(/role="status">([^<]*)</.exec(done.html)![1]!, said);
    }
    const after = text((await browser.get(address)).html);
    assert.match(after, new RegExp(`${ids[1]} .* rejected .* ${ids[0]} .* paid`));
  });

  test('a bad filter or page is refused with a page saying why, never a failure', async () => {
    const bad: [string, RegExp][] = [
      ['page=0', /The page is a whole number from 1/],
      ['page=abc', /The page is a whole number from 1/],
      ['page=-1', /The page is a whole number from 1/],
      ['page=1e3', /The page is a whole number from 1/],
      ['status=bogus', /Choose a status from the list/],
      ['phone=12ab', /A phone number is 10 digits/],
      ['from=2026-13-01', /The first day is a date/],
      ['to=yesterday', /The last day is a date/],
      ['from=2026-12-16&to=2026-12-15', /The first day comes after the last/],
      ['page=1&page=2', /was not understood/],
      [`phone=${'9'.repeat(30)}`, /was not understood/],
    ];
    // Tries the bad queries on six lists, the last being one player's ledger. A 400 with an HTML
    // page is expected in each case that applies.
    for (const list of ['deposits', 'withdrawals', 'bids', 'audit', 'players', `players/${heavy.id}`]) {
      for (const [query, message] of bad) {
        // Each list takes the filters that fit it; what it does not take it leaves alone.
        const applies =
          !(query.startsWith('phone=12') && list.startsWith('players')) &&
          !(/^(from|to)=/.test(query) && list === 'players') &&
          !(query.startsWith('phone=') && (list === 'audit' || list.startsWith('players/')));
        if (!applies) continue;
        const page = await browser.get(`/operator/${list}?${query}`);
        assert.equal(page.status, 400, `${list}?${query}`);
        assert.match(page.html, /^<!doctype html>/, `${list}?${query}`);
        assert.match(text(page.html), message, `${list}?${query}`);
      }
    }
    // The players list accepts part of a number, so it has its own message for letters. This is
    // why the loop above leaves the `12ab` case out for it.
    const letters = await browser.get('/operator/players?phone=98x');
    assert.equal(letters.status, 400);
    assert.match(text(letters.html), /Search by the digits of the phone/);
  });

  test("players, a player's ledger, the audit and the bids page the same way", async () => {
    const players = await browser.get(`/operator/players?phone=${heavy.phone.slice(0, 4)}`);
    assert.match(text(players.html), new RegExp(`${heavy.phone}`));
    const one = await browser.get(`/operator/players?phone=${heavy.phone}`);
    assert.match(text(one.html), /Rows 1–1 of 1/);
    const blocked = await browser.get(`/operator/players?status=blocked&phone=${heavy.phone}`);
    assert.match(text(blocked.html), /No player found/);

    const s = await player(0);
    // Notes run from gift 0 to gift 54. Newest first, page 1 holds 54 down to 5, which is fifty
    // rows, and page 2 holds 4 down to 0. The patterns end in a space so that gift 4 is not found
    // inside gift 40.
    for (let i = 0; i < 55; i++)
      await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 1 + i, 'credit', `gift ${i}`));
    const ledger1 = await browser.get(`/operator/players/${s.id}`);
    assert.match(text(ledger1.html), /Rows 1–50 of 55/);
    assert.match(text(ledger1.html), /gift 54 .*gift 5 /);
    assert.doesNotMatch(text(ledger1.html), /gift 4 /);
    const ledger2 = await browser.get(`/operator/players/${s.id}?page=2`);
    assert.match(text(ledger2.html), /gift 4 .*gift 0 /);
    // On a ledger the `status` parameter selects the kind of movement. This player started with 0
    // and received credits alone, so no deposit is found.
    const kind = await browser.get(`/operator/players/${s.id}?status=deposit`);
    assert.match(text(kind.html), /No movement found/);

    const audit = await browser.get('/operator/audit');
    assert.match(text(audit.html), /Rows 1–\d+ of \d+ · page 1 of/);
    // Relies on confirmations made by earlier tests in this file being recent enough for the first
    // page of the audit, so this test does not stand alone.
    assert.match(text(audit.html), /deposit\.confirm/);
    assert.doesNotMatch(audit.html, /<td class="muted">\d{4}-\d\d-\d\dT/);

    const marketId = (await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Morning Star').executeTakeFirstOrThrow())
      .id;
    await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), 500, 'credit', 'stake'));
    // Bids on the close, because the open of this market was declared for the day by an earlier
    // test. The player is given 500 first, as the gifts serve the ledger check and not the stakes.
    for (const digit of ['3', '4']) {
      const r = await post(
        server.base,
        'bid',
        { userid: s.id, points: '10', market: String(marketId), type: 'close', mtype: 'sd', digit, pana: '' },
        s.token,
      );
      assert.equal(r.body.status, true, r.body.message);
    }
    const bidsPage = await browser.get(`/operator/bids?phone=${s.phone}`);
    assert.equal(rowIds(bidsPage.html, 'bid').length, 2);
    assert.match(text(bidsPage.html), /Morning Star close sd 4 10 pending .*Morning Star close sd 3 10 pending/);
    assert.match(text((await browser.get(`/operator/bids?phone=${s.phone}&status=won`)).html), /No bid found/);
  });
});

describe('the console as a browser meets it', () => {
  test('an unknown address is an HTML page saying so (after sign-in), never raw JSON, beside the web build too', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora Matka</title>');
    // A server that also serves a web build, where a fallback to `index.html` could swallow an
    // unknown console address. The same checks run against it and against the shared server.
    const withWeb = await startServer({ now: () => clock, timeZone: 'Asia/Kolkata', webDir });
    try {
      await createOperator(withWeb.app.db, 'anita', PASSWORD, commandActor('test'), clock);
      for (const browser of [new Browser(), new Browser(withWeb)]) {
        const signedOut = await browser.get('/operator/no-such-page');
        assert.equal(signedOut.status, 303);
        assert.equal(signedOut.location, '/operator/login');
        await browser.signIn();
        // The last two begin like real pages and have one segment too many, so a route that
        // matched by prefix would be caught.
        for (const address of ['/operator/no-such-page', '/operator/deposits/12/extra', '/operator/players/1/nothing']) {
          const page = await browser.get(address);
          assert.equal(page.status, 404, address);
          assert.match(page.headers, /text\/html/, address);
          assert.match(text(page.html), /No such page/, address);
        }
      }
    } finally {
      // The server is closed before its directory is deleted, and both happen in `finally`, so a
      // failed check leaves neither a listening port nor files behind.
      await withWeb.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });

  test('every page declares its style sheet and carries no inline style, which the policy would block', async () => {
    const browser = new Browser();
    // Read before signing in, so that the sign-in page goes through the same checks as the pages
    // behind it.
    const login = await browser.get('/operator/login');
    const pages = [login];
    await browser.signIn();
    for (const path of [
      '/operator/',
      '/operator/deposits',
      '/operator/withdrawals',
      '/operator/bids',
      '/operator/players',
      '/operator/players/1',
      '/operator/notifications',
      '/operator/settings',
      '/operator/markets',
      '/operator/markets/1',
      '/operator/markets/new',
      '/operator/audit',
    ]) {
      pages.push(await browser.get(path));
    }
    for (const page of pages) {
      assert.equal(page.status, 200);
      // The space required before `style=` limits the match to the attribute itself, so a name
      // that merely ends in those letters, such as `data-style=`, does not count.
      assert.doesNotMatch(page.html, /\sstyle=|<style/i);
      assert.match(page.html, /<link rel="stylesheet" href="\/operator\/console.css">/);
    }
  });
});
