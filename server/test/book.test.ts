/*
 * Drives the operator console and the command line against one running server, placing bids
 * through the players' routes and then reading pages, balances, the passbook and the audit log.
 * The server, the signed-in browser and the player counter are shared by the whole file, and
 * nothing is reset between tests. Bids and voids therefore pile up, and the tests depend on their
 * order: the exposure totals are read before other tests bid on the same session, and a market is
 * voided only after the tests that need it unvoided. Each test takes fresh players, so balances
 * can be checked exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { commandActor } from '../src/domain/operator/audit.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { marketExposure } from '../src/domain/results/exposure.ts';
import { ledgerMismatches } from '../src/domain/wallet/books.ts';
import { creditWallet } from '../src/domain/wallet/wallet.ts';
import { ConsoleBrowser, pageText as text } from './consoleBrowser.ts';
import { commandOn, post, register, type Session, startServer, type TestServer } from './helpers.ts';

// The console's book over real HTTP: the exposure of a session before its result, and voiding a
// session (or a slot's draw) with its stakes given back, asked once, from the page and the command.

const clock = new Date('2026-12-16T10:00:00+05:30');
/**
 * Must stay the clock's date in the time zone below: bids are placed on the clock's day, and the
 * voids and exposure reads name this one.
 */
const DAY = '2026-12-16';
const TZ = 'Asia/Kolkata';
/**
 * In rupees, while balances are read in paise, hence the factor of 100 in the balance checks.
 */
const FUNDS = 1000;

let server: TestServer;
let browser: ConsoleBrowser;
let seq = 0;

// The operator has to exist before the browser can sign in, and the sign-in has to finish before
// any console page is asked for.
before(async () => {
  server = await startServer({ now: () => clock, timeZone: TZ });
  await createOperator(server.app.db, 'anita', 'console-secret-1', commandActor('test'), clock);
  browser = new ConsoleBrowser(server.base);
  await browser.signIn('anita', 'console-secret-1');
});
after(() => server.close());

/**
 * The counter makes each phone number new: the first player gets 8300000001, the next 8300000002.
 * A reused number would break the assumption that a player starts with exactly the test funds.
 */
async function player(): Promise<Session> {
  seq++;
  const s = await register(server.base, `83${String(seq).padStart(8, '0')}`);
  await server.app.db.transaction().execute((trx) => creditWallet(trx, Number(s.id), FUNDS, 'deposit', 'test funds'));
  return s;
}

const marketId = async (name: string) =>
  (await server.app.db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
const balanceOf = async (s: Session) =>
  (await server.app.db.selectFrom('users').select('balance_paise').where('id', '=', Number(s.id)).executeTakeFirstOrThrow()).balance_paise;

/**
 * The pana field is always empty, so a single pana bid passes its three digits as the digit. The
 * status is asserted here, so a refused bid stops the test at its cause instead of showing up
 * later as a wrong total.
 */
async function bid(s: Session, market: number, type: string, mtype: string, digit: string, points: number) {
  const r = await post(
    server.base,
    'bid',
    { userid: s.id, points: String(points), market: String(market), type, mtype, digit, pana: '' },
    s.token,
  );
  assert.equal(r.body.status, true, r.body.message);
}

const command = (argv: string[]) => commandOn(server, argv, () => clock, TZ);

/** The rows of the pana table: pana, ank, payout, winning bids, operator's result. */
const panaRows = (html: string) =>
  [...html.matchAll(/<tr data-pana="(\d{3})">(.*?)<\/tr>/g)].map((m) => [...m[2]!.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) => c[1]!));

describe('the exposure page', () => {
  // The three stakes are 10 + 40 + 5 = 55 rupees over two players, which is the total the page
  // must show.
  test("a market's open: the totals, every pana the costliest first, a bar per ank; linked from the results", async () => {
    const market = await marketId('Round The Clock');
    const [a, b] = [await player(), await player()];
    await bid(a, market, 'open', 'sd', '3', 10);
    await bid(b, market, 'open', 'sd', '7', 40);
    await bid(b, market, 'open', 'sp', '128', 5);

    const results = await browser.get('/operator/results');
    assert.match(results.html, new RegExp(`href="/operator/exposure/market/${market}/open"`));
    const page = await browser.get(`/operator/exposure/market/${market}/open`);
    assert.equal(page.status, 200);
    assert.match(text(page.html), /3 bids waiting, ₹ 55 staked/);
    const rows = panaRows(page.html);
    // Every pana gets a row, bid on or not: 120 with three different digits, 90 with a pair and 10
    // triples make 220.
    assert.equal(rows.length, 220);
    // The page is compared with the domain function's own answer on the same data, so a difference
    // in the order or the figures comes from the page.
    const expected = (await marketExposure(server.app.db, { marketId: market, day: DAY, session: 'open', timeZone: TZ }))!;
    assert.deepEqual(
      rows.map((r) => r[0]),
      expected.lines.map((l) => l.pana),
    );
    // The worst case first: 128 (ank 1) pays its pana bid, above the 40 points on single digit 7.
    assert.deepEqual(rows[0]!.slice(0, 2), ['128', '1']);
    assert.deepEqual(
      rows.map((r) => [r[1], r[3]]),
      expected.lines.map((l) => [String(l.ank), String(l.winningBids)]),
    );
    // Just one bid wins on the first pana listed under ank 7: the 40 points on single digit 7. The
    // bids on 3 and 128 belong to other anks.
    assert.equal(rows.filter((r) => r[1] === '7')[0]![3], '1');
    // Ten bars, one per ank, drawn in the page: no script anywhere.
    assert.equal((page.html.match(/<rect /g) ?? []).length, 10);
    assert.doesNotMatch(page.html, /<script/i);
  });

  test('the close before the open is declared says so; a day is chosen by its query', async () => {
    const market = await marketId('Velmora Bazaar');
    const close = await browser.get(`/operator/exposure/market/${market}/close`);
    assert.equal(close.status, 200);
    assert.match(text(close.html), /Declare the open result first/);
    assert.doesNotMatch(close.html, /data-pana=/);
    const earlier = await browser.get(`/operator/exposure/market/${market}/open?day=2026-12-15`);
    assert.match(text(earlier.html), /0 bids waiting, ₹ 0 staked/);
    // A day that can't be read is an error, not a silent fall back to today.
    const bad = await browser.get(`/operator/exposure/market/${market}/open?day=yesterday`);
    assert.equal(bad.status, 400);
  });
});

describe('voiding from the console', () => {
  test('a market day: asked once with a reason, refunded, the page says how much, the results show it voided', async () => {
    const market = await marketId('Velmora Bazaar');
    const a = await player();
    await bid(a, market, 'open', 'sd', '1', 25);
    await bid(a, market, 'close', 'sd', '2', 15);
    // The stakes leave the wallet when the bids are placed: 1000 - 25 - 15 = 960 rupees, or 96000
    // paise.
    assert.equal(await balanceOf(a), (FUNDS - 40) * 100);

    // The first press only opens the question; the real button sits inside it.
    const page = await browser.get(`/operator/exposure/market/${market}/open`);
    assert.match(page.html, /<details class="ask">\s*<summary class="danger">Void the whole day…<\/summary>/);
    // A reason of blanks counts as none.
    const noReason = await browser.submit('/operator/voids/market', { market: String(market), session: 'day', day: DAY, reason: ' ' });
    assert.equal(noReason.status, 400);
    assert.match(text(noReason.html), /Give the reason/);
    // This post has a reason filled in but goes out through `request` instead of `submit`, so the
    // 403 is not about the reason. The balance check after it shows that neither refused post gave
    // anything back.
    const forged = await browser.request('POST', '/operator/voids/market', {
      market: String(market),
      session: 'day',
      day: DAY,
      reason: 'x',
    });
    assert.equal(forged.status, 403);
    assert.equal(await balanceOf(a), (FUNDS - 40) * 100);

    // The session "day" covers open and close together, so one post refunds both bids.
    const done = await browser.submit('/operator/voids/market', {
      market: String(market),
      session: 'day',
      day: DAY,
      reason: 'no draw today',
    });
    assert.equal(done.status, 200);
    assert.match(text(done.html), /2 bids refunded, ₹ 40 given back/);
    assert.equal(await balanceOf(a), FUNDS * 100);
    // The passbook shows each refund as a credit that went through, saying what came back.
    const passbook = await post(server.base, 'accountStatementHistory', { userid: a.id, pg: '0', sdate: '', edate: '' }, a.token);
    // Deposits and stakes are filtered out. The order is part of the check: the refund of the
    // close bid is listed before that of the open bid.
    const refunds = passbook.body.result
      .filter((e: Record<string, string>) => e.type === 'refund')
      .map((e: Record<string, string>) => [e.amount, e.message, e.payment_status, e.credited]);
    assert.deepEqual(refunds, [
      ['15', 'Refund: Single Digit 2, Velmora Bazaar open and close voided', 'success', '1'],
      ['25', 'Refund: Single Digit 1, Velmora Bazaar open and close voided', 'success', '1'],
    ]);
    // Voiding two sessions in one go leaves one audit entry. The query spans the whole log, so
    // this count holds only while no earlier test voids a market.
    const audit = await server.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'void session').execute();
    assert.equal(audit.length, 1);
    assert.equal(audit[0]!.actor, 'operator anita');

    const results = await browser.get('/operator/results');
    // Cuts out this market's row alone, as other markets may still offer a declare button on the
    // same page.
    const row = new RegExp(`<tr data-market="Velmora Bazaar">[\\s\\S]*?</tr>`).exec(results.html)![0];
    assert.match(text(row), /open voided close voided/);
    // Neither session is offered for declaring any more.
    assert.doesNotMatch(row, /Declare…/);
    const again = await browser.get(`/operator/exposure/market/${market}/open`);
    assert.match(text(again.html), /Voided: its bids are refunded/);
    assert.doesNotMatch(again.html, /Void the/);
    assert.deepEqual(await ledgerMismatches(server.app.db), []);
  });

  test("a starline slot's draw from its exposure page; a declared draw offers no void", async () => {
    const slot = (await server.app.db.selectFrom('starline_slots').select(['id', 'name']).orderBy('id').execute()).find(
      (s) => s.name === 'All Day Star',
    )!;
    const a = await player();
    // Starline bids have their own route and carry a slot in place of a market and session, so the
    // `bid` helper does not fit.
    const r = await post(server.base, 'sbid', { userid: a.id, points: '10', starline: String(slot.id), mtype: 'sd', digit: '4' }, a.token);
    assert.equal(r.body.status, true, r.body.message);
    const results = await browser.get('/operator/results');
    assert.match(results.html, new RegExp(`href="/operator/exposure/starline/${slot.id}"`));
    const page = await browser.get(`/operator/exposure/starline/${slot.id}`);
    assert.match(text(page.html), /1 bid waiting, ₹ 10 staked/);
    assert.match(page.html, /Void the draw…/);
    const done = await browser.submit('/operator/voids/starline', { slot: String(slot.id), day: DAY, reason: 'machine broken' });
    assert.match(text(done.html), /1 bid refunded, ₹ 10 given back/);
    assert.equal(await balanceOf(a), FUNDS * 100);
    const after = await browser.get('/operator/results');
    assert.match(after.html, /<strong class="warn">voided<\/strong>/);
    // The row is found by its name cell and ends at the first closing tag, which keeps the other
    // slots' buttons out of the check.
    const slotRow = new RegExp(`<tr[^>]*>\\s*<td>${slot.name}</td>[\\s\\S]*?</tr>`).exec(after.html)![0];
    assert.doesNotMatch(slotRow, /Declare…/);
  });
});

describe('voiding from the command', () => {
  test('void and void-slot need a reason, refund once, and a repeat gives nothing twice', async () => {
    const market = await marketId('Round The Clock');
    const a = await player();
    // The exposure test left three open bids on this market the same day. The single refund
    // expected below therefore also shows that voiding the close leaves the open alone.
    await bid(a, market, 'close', 'sd', '9', 30);
    const missing = await command(['void', String(market), 'close']);
    assert.notEqual(missing.code, 0);
    assert.match(missing.err.join('\n'), /Give the reason/);
    // A reason is given here, so the unknown session word is what makes the command fail.
    const bad = await command(['void', String(market), 'noon', '--reason', 'x']);
    assert.notEqual(bad.code, 0);
    const done = await command(['void', String(market), 'close', '--reason', 'storm', '--day', DAY]);
    assert.equal(done.code, 0, done.err.join('\n'));
    assert.deepEqual(done.out, ['close voided; 1 bid refunded, ₹ 30']);
    // Without a day the command falls back to the clock's day, and so meets the void just made.
    const again = await command(['void', String(market), 'close', '--reason', 'storm']);
    assert.deepEqual(again.out, ['voided before; 0 bids refunded, ₹ 0']);
    // A second refund would show here as 1030 rupees instead of 1000.
    assert.equal(await balanceOf(a), FUNDS * 100);
    // Any slot but the one voided from the console above; nobody has bid on it, so its void
    // succeeds with 0 refunds.
    const slot = (
      await server.app.db
        .selectFrom('starline_slots')
        .select('id')
        .where('name', '!=', 'All Day Star')
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    const slotDone = await command(['void-slot', String(slot), '--reason', 'no draw']);
    assert.equal(slotDone.code, 0, slotDone.err.join('\n'));
    assert.match(slotDone.out[0]!, /^draw voided; 0 bids refunded/);
  });
});
