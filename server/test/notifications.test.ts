/*
 * Covers what players read, the winning rates and their notifications, and the two ways a
 * notification is written: the domain function and the command line. Each suite starts its own
 * server, so notifications sent in one do not appear in another. Within a suite the database is
 * shared and the tests build on each other, so their order matters. The command suite runs the
 * real program as a child process against the database of its running server, then reads the
 * outcome back over HTTP.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import {
  InvalidNotification,
  MAX_MESSAGE_LENGTH,
  MAX_TITLE_LENGTH,
  NOTIFICATION_PAGE_SIZE,
  sendNotification,
} from '../src/domain/operator/notifications.ts';
import { GAME_TYPES } from '../src/domain/play/gameTypes.ts';
import { jsonType, login, post, register, type Session, startServer, type TestServer } from './helpers.ts';

/**
 * The promise resolves with `stdout` and `stderr`, and rejects on a non-zero exit with an error
 * that carries `code` and `stderr`; the failure cases of the command read both.
 */
const run = promisify(execFile);
/**
 * Built from the place of this test, so the working directory of the run does not matter.
 */
const CLI = path.join(import.meta.dirname, '..', 'src', 'cli.ts');

describe('winning rates', () => {
  let s: TestServer;
  let me: Session;
  before(async () => {
    s = await startServer();
    me = await login(s.base);
  });
  after(() => s.close());

  // Compares with the constants in `GAME_TYPES`, so it has to run before the next test, which
  // edits a rate in the table.
  test('one row per game in the operator order, every value text', async () => {
    const r = await post(s.base, 'winningRates', {}, me.token);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, true);
    assert.deepEqual(
      r.body.result.map((x: Record<string, unknown>) => [x.game_name, x.rate]),
      GAME_TYPES.map((g) => [g.name, g.rate]),
    );
    for (const row of r.body.result) {
      assert.deepEqual(Object.keys(row), ['id', 'game_name', 'rate', 'deleted']);
      for (const v of Object.values(row)) assert.equal(jsonType(v), 'string');
    }
  });

  // The edited rate and the extra game stay in the database for the rest of this suite. The extra
  // row shows that the table supplies the rates, but only games known to the app are listed.
  test('follows the table: an edited rate shows, a game the app does not offer does not', async () => {
    await s.app.db.updateTable('game_types').set({ rate: '9.8' }).where('shortcode', '=', 'sd').execute();
    await s.app.db.insertInto('game_types').values({ shortcode: 'xx', name: 'Retired Game', rate: '5', sort_order: 0 }).execute();
    const rows = (await post(s.base, 'winningRates', {}, me.token)).body.result as Record<string, string>[];
    assert.equal(rows.find((x) => x.game_name === 'Single Digit')?.rate, '9.8');
    assert.ok(!rows.some((x) => x.game_name === 'Retired Game'));
  });

  test('needs a signed-in player', async () => {
    const r = await post(s.base, 'winningRates', {});
    assert.equal(r.status, 401);
  });
});

describe('notifications', () => {
  let s: TestServer;
  let me: Session;
  let other: Session;
  // Months count from 0, so 11 is December. Fixed minutes give each notification a distinct, known
  // time, on which the newest-first order and the `dt` comparison rest.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 10, minute));
  before(async () => {
    s = await startServer();
    me = await login(s.base);
    other = await register(s.base, '9123456780');
  });
  after(() => s.close());

  const page = (session: Session, fields: Record<string, string> = {}) => post(s.base, 'notifications', fields, session.token);

  // Has to come first, while nothing has been sent; an empty list counts 0 pages, yet the current
  // page is still 1.
  test('none yet: an empty first page of no pages', async () => {
    const r = await page(me);
    assert.equal(r.status, 200);
    assert.deepEqual(
      { status: r.body.status, result: r.body.result, currentPage: r.body.currentPage, totalPages: r.body.totalPages },
      { status: true, result: [], currentPage: 1, totalPages: 0 },
    );
  });

  // The three are sent at minutes 1, 2 and 3. `me` gets the second before the first and never the
  // third, `other` the third before the first. A null recipient, meaning everyone, is written as
  // '0' in the answer.
  test('a player reads those to everyone and their own, newest first, every key as text', async () => {
    const db = s.app.db;
    await sendNotification(db, { title: 'Holiday', message: 'Markets rest on Sunday', toUserId: null }, at(1));
    await sendNotification(db, { title: 'For you', message: 'Your withdrawal is paid', toUserId: Number(me.id) }, at(2));
    await sendNotification(db, { title: 'Not for you', message: 'Someone else', toUserId: Number(other.id) }, at(3));

    const mine = await page(me);
    assert.deepEqual(
      mine.body.result.map((n: Record<string, string>) => [n.title, n.message, n.to_userid, n.dt]),
      [
        ['For you', 'Your withdrawal is paid', me.id, at(2).toISOString()],
        ['Holiday', 'Markets rest on Sunday', '0', at(1).toISOString()],
      ],
    );
    assert.deepEqual([mine.body.currentPage, mine.body.totalPages], [1, 1]);
    for (const n of mine.body.result) {
      assert.deepEqual(Object.keys(n), ['id', 'title', 'message', 'deleted', 'dt', 'to_userid']);
      for (const v of Object.values(n)) assert.equal(jsonType(v), 'string');
    }
    const theirs = await page(other);
    assert.deepEqual(
      theirs.body.result.map((n: Record<string, string>) => n.title),
      ['Not for you', 'Holiday'],
    );
  });

  test('pages of twenty through `pg`; a page past the end is empty', async () => {
    // Registered after the broadcast of the earlier test, yet the totals below count that
    // broadcast for this player too.
    const fresh = await register(s.base, '9123456781');
    // Those already sent to everyone, plus enough of its own for a second page.
    for (let i = 0; i < NOTIFICATION_PAGE_SIZE; i++) {
      await sendNotification(s.app.db, { title: `N${i}`, message: 'm', toUserId: Number(fresh.id) }, at(10 + i));
    }
    const toEveryone = await s.app.db.selectFrom('notifications').select('id').where('to_user_id', 'is', null).execute();
    // Between one and a page less one broadcast guarantees exactly two pages: with a page of 20
    // and one broadcast, 21 notifications split into 20 and 1.
    assert.ok(toEveryone.length > 0 && toEveryone.length < NOTIFICATION_PAGE_SIZE);
    const total = NOTIFICATION_PAGE_SIZE + toEveryone.length;
    // Leaving `pg` out has to act like '1'. Page 3 is past the end and still reports itself as the
    // current page, with no rows.
    const cases: [string | undefined, number, number][] = [
      [undefined, 1, NOTIFICATION_PAGE_SIZE],
      ['1', 1, NOTIFICATION_PAGE_SIZE],
      ['2', 2, total - NOTIFICATION_PAGE_SIZE],
      ['3', 3, 0],
    ];
    const seen = new Set<string>();
    for (const [pg, currentPage, count] of cases) {
      const r = await page(fresh, pg === undefined ? {} : { pg });
      assert.equal(r.body.currentPage, currentPage, `pg ${pg}`);
      assert.equal(r.body.totalPages, 2, `pg ${pg}`);
      assert.equal(r.body.result.length, count, `pg ${pg}`);
      if (pg !== undefined) for (const n of r.body.result) seen.add(n.id);
    }
    // The row counts alone would miss an overlap. As many distinct ids as notifications proves
    // that no row is repeated on the second page and none falls between the pages.
    assert.equal(seen.size, total);
  });

  // '1e3' is a valid number to `Number`, giving 1000, so the check has to look at the digits of
  // the text. The refusal is an ordinary answer with HTTP 200 and a false status.
  for (const pg of ['0', '-1', 'two', '1e3']) {
    test(`a page number "${pg}" is refused`, async () => {
      const r = await page(me, { pg });
      assert.equal(r.status, 200);
      assert.equal(r.body.status, false);
      assert.equal(r.body.message, 'Invalid page number');
    });
  }

  test('needs a signed-in player', async () => {
    assert.equal((await post(s.base, 'notifications', {})).status, 401);
  });
});

describe('sendNotification', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  const now = new Date('2026-12-20T09:00:00Z');

  test('keeps the texts without surrounding blanks and the time it was sent', async () => {
    const row = await sendNotification(s.app.db, { title: '  Results  ', message: '\nDeclared at 9 PM ', toUserId: null }, now);
    assert.deepEqual([row.title, row.message, row.to_user_id, row.created_at], ['Results', 'Declared at 9 PM', null, now.toISOString()]);
  });

  // The length cases exceed the limit by a single character. Id 0 has to be refused although the
  // list writes '0' for everyone; otherwise a wrong id would turn a private message into a
  // broadcast.
  const refusals: [string, { title: string; message: string; toUserId: number | null }, RegExp][] = [
    ['an empty title', { title: '', message: 'm', toUserId: null }, /title is empty/],
    ['a blank message', { title: 't', message: ' \n ', toUserId: null }, /message is empty/],
    ['a title too long', { title: 'x'.repeat(MAX_TITLE_LENGTH + 1), message: 'm', toUserId: null }, /title is longer/],
    ['a message too long', { title: 't', message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1), toUserId: null }, /message is longer/],
    ['an unknown player', { title: 't', message: 'm', toUserId: 9999 }, /no player 9999/],
    ['player id 0', { title: 't', message: 'm', toUserId: 0 }, /no player 0/],
    ['a fractional player id', { title: 't', message: 'm', toUserId: 1.5 }, /no player 1.5/],
  ];
  for (const [name, draft, why] of refusals) {
    test(`refuses ${name} and records nothing`, async () => {
      const before = await s.app.db.selectFrom('notifications').select('id').execute();
      // The predicate has to return true for the rejection to count, so both the error class and
      // the text are checked; another error with a similar message would fail.
      await assert.rejects(sendNotification(s.app.db, draft, now), (e: unknown) => e instanceof InvalidNotification && why.test(e.message));
      // The count before and after shows that a refused draft leaves no row behind.
      assert.equal((await s.app.db.selectFrom('notifications').select('id').execute()).length, before.length);
    });
  }

  // This letter is one character but three bytes in UTF-8, so a title of exactly the maximum
  // length would fail a limit on bytes. Spreading the string counts code points.
  test('the limits count characters, not bytes', async () => {
    const row = await sendNotification(s.app.db, { title: 'स'.repeat(MAX_TITLE_LENGTH), message: 'ok', toUserId: null }, now);
    assert.equal([...row.title].length, MAX_TITLE_LENGTH);
  });
});

describe('notify command', () => {
  let s: TestServer;
  let me: Session;
  before(async () => {
    s = await startServer();
    me = await login(s.base);
  });
  after(() => s.close());

  // Runs the command under the same Node binary and points it at the database of the running
  // server. The rest of the environment is passed on, since `env` replaces it as a whole.
  const notify = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', CLI, 'notify', ...args], {
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: s.databaseUrl },
    });

  // The two commands are awaited one after the other because the list is newest first. The phone
  // has to be that of the account `login` uses, as the answer is compared with `me.id`.
  test('writes to everyone, or to the player with that phone, and the list shows it', async () => {
    const all = await notify('Festival', 'Double rates today');
    assert.match(all.stdout, /sent to everyone/);
    const one = await notify('Bonus', 'Credited to you', '9999999999');
    assert.match(one.stdout, /sent to 9999999999/);
    const r = await post(s.base, 'notifications', {}, me.token);
    assert.deepEqual(
      r.body.result.map((n: Record<string, string>) => [n.title, n.to_userid]),
      [
        ['Bonus', me.id],
        ['Festival', '0'],
      ],
    );
  });

  // A malformed phone is turned away with the usage text, while a well-formed one that belongs to
  // nobody gets as far as the lookup and is named in the message.
  const failures: [string, string[], RegExp][] = [
    ['an unknown phone', ['T', 'M', '9000000001'], /no player with phone 9000000001/],
    ['a malformed phone', ['T', 'M', '12345'], /usage: notify/],
    ['no message', ['T'], /usage: notify/],
    ['an empty title', ['', 'M'], /title is empty/],
  ];
  // The exit code has to be 1 and the reason has to be on `stderr`, so a crash with some other
  // text does not pass.
  for (const [name, args, why] of failures) {
    test(`stops with a message for ${name}`, async () => {
      await assert.rejects(notify(...args), (e: { code?: number; stderr?: string }) => e.code === 1 && why.test(e.stderr ?? ''));
    });
  }
});
