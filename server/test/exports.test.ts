/*
 * Exercises the CSV export at three depths on one test server: the pure cell and line formatters,
 * the row generator and stream writer over 50,000 ledger rows, and the two ways in, the console's
 * form and the command line. The database and the movable clock are shared, so the order of the
 * tests matters. The ledger test runs while the clock still stands before the exported day;
 * formulaDeposit then moves it onto that day and confirms a deposit of 123.45, and the command
 * test at the end expects that sum in the day's accounts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { commandActor } from '../src/domain/operator/audit.ts';
import { csvCell, csvLine, EXPORT_BATCH, exportCsv, rupeesCell, writeExport } from '../src/domain/operator/exports.ts';
import { createOperator } from '../src/domain/operator/operators.ts';
import { decideDeposit } from '../src/domain/wallet/cashier.ts';
import { recordDeposit } from '../src/domain/wallet/deposits.ts';
import { type CommandContext, runCommand } from '../src/operator/command.ts';
import { ConsoleBrowser } from './consoleBrowser.ts';
import { consoleFetch } from './consoleFetch.ts';
import { register, startServer, type TestServer } from './helpers.ts';

// The CSV exports: how a cell is written, that a large export is produced as it is read, and the
// console's download and the command's file.

const TZ = 'Asia/Kolkata';
const DAY = '2026-12-16';
/**
 * The server reads this through a closure, so assigning it moves the server's time without a
 * restart. It starts before DAY, which keeps anything the first registration records at that time
 * out of the day's ledger export, where the row count must be exact.
 */
let clock = new Date('2026-12-01T10:00:00+05:30');
let server: TestServer;
const actor = commandActor('test');

before(async () => {
  server = await startServer({ now: () => clock, timeZone: TZ });
  await createOperator(server.app.db, 'anita', 'console-secret-1', actor, clock);
});
after(() => server.close());

describe('a cell', () => {
  // A comma, quote or line break puts the cell in quotes, with inner quotes doubled. Text that a
  // spreadsheet could run as a formula also gets a leading apostrophe. Only the first character
  // counts, so a=b stays as it is, and a plain number such as -12.50 keeps its minus while -2+3 is
  // disarmed.
  const cases: [value: string | number | null, written: string][] = [
    ['plain', 'plain'],
    ['', ''],
    [null, ''],
    [42, '42'],
    ['1000.00', '1000.00'],
    ['-12.50', '-12.50'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+2', `"'=1+2"`],
    ['+91 98765', `"'+91 98765"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["'quoted", "'quoted"],
    ['a=b', 'a=b'],
  ];
  // JSON.stringify names the test, so tabs and line breaks show up in the report and null reads
  // differently from the empty string.
  for (const [value, written] of cases) test(JSON.stringify(value), () => assert.equal(csvCell(value), written));

  test('a line ends CRLF; amounts have two decimals', () => {
    assert.equal(csvLine(['a', 1, null, '=x']), `a,1,,"'=x"\r\n`);
    // The input is paise. The -5 case matters because its whole rupee part is zero: the sign has
    // to be written separately or -0.05 would come out as 0.05.
    assert.deepEqual([0, 5, 100, 123456, -550, -5].map(rupeesCell), ['0.00', '0.05', '1.00', '1234.56', '-5.50', '-0.05']);
  });
});

/**
 * Must divide evenly by 1000 for the insert loop and by EXPORT_BATCH for the count of reads
 * checked below.
 */
const LARGE = 50_000;

test('a large ledger export is read a batch at a time, as the writer takes it, and holds every row once', async () => {
  const db = server.app.db;
  const s = await register(server.base, '8700000001');
  const userId = Number(s.id);
  // Starting at noon with three rows a second, the last row (k = 49,999) falls 16,666 seconds
  // later, about 16:37, so the whole set stays inside DAY.
  const created = new Date(`${DAY}T12:00:00+05:30`).getTime();
  const before = await db.selectFrom('users').select('balance_paise').where('id', '=', userId).executeTakeFirstOrThrow();
  let balance = before.balance_paise;
  // Inserted in slices because a single statement would bind 300,000 values, six for each row,
  // more than databases accept.
  for (let i = 0; i < LARGE; i += 1000) {
    const rows = [];
    for (let k = i; k < i + 1000; k++) {
      balance += 100;
      // Several rows share a time, so the paging must go on by id within it.
      rows.push({
        user_id: userId,
        amount_paise: 100,
        kind: 'credit',
        note: `row ${k}`,
        balance_after_paise: balance,
        created_at: new Date(created + Math.floor(k / 3) * 1000).toISOString(),
      });
    }
    await db.insertInto('wallet_ledger').values(rows).execute();
  }
  // Brings the stored balance level with the balance_after of the last ledger row.
  await db.updateTable('users').set({ balance_paise: balance }).where('id', '=', userId).execute();

  // Pulled by hand: nothing is read before it is asked for.
  let reads = 0;
  const rows = exportCsv(db, { what: 'ledger', from: DAY, to: DAY }, TZ, { onBatch: () => reads++ });
  // The header comes out before any query runs, which is why the read counter is still zero after
  // it.
  assert.match((await rows.next()).value as string, /^id,time,phone,kind,amount,balance_after,note\r\n$/);
  assert.equal(reads, 0);
  const first = (await rows.next()).value as string;
  assert.equal(reads, 1);
  // Each line ends in CRLF, so the split gives one empty piece too many.
  assert.equal(first.split('\r\n').length - 1, EXPORT_BATCH);
  // Ends the generator early, so the remaining batches are not read.
  await rows.return(undefined);

  // Through a writer that is always full: the reads stay a batch or two ahead of the writes.
  reads = 0;
  let writes = 0;
  let ahead = 0;
  const chunks: string[] = [];
  // With a high-water mark of one byte every chunk fills the buffer, so a producer that respects
  // back-pressure has to wait for each write. Finishing in setImmediate makes that wait real
  // instead of completing within the same call.
  const slow = new Writable({
    highWaterMark: 1,
    write(chunk: Buffer, _enc, done) {
      writes++;
      ahead = Math.max(ahead, reads - writes);
      chunks.push(chunk.toString('utf8'));
      setImmediate(done);
    },
  });
  await writeExport(db, { what: 'ledger', from: DAY, to: DAY }, TZ, slow, { onBatch: () => reads++ });
  assert.ok(ahead <= 2, `read ${ahead} batches ahead of the writer`);
  // The last full batch cannot show that nothing follows it, so one more read comes back empty.
  // With a batch of 1000, for example, that would be 50 + 1 = 51 reads.
  assert.equal(reads, LARGE / EXPORT_BATCH + 1);
  const lines = chunks.join('').split('\r\n');
  assert.equal(lines.pop(), '');
  assert.equal(lines.length, LARGE + 1);
  // Column 6 is the note. Splitting on bare commas works here because none of these cells needs
  // quotes. Comparing the notes in order catches a row lost, repeated or swapped at the edge
  // between two batches.
  const notes = lines.slice(1).map((l) => l.split(',')[6]);
  assert.deepEqual(
    notes,
    Array.from({ length: LARGE }, (_, k) => `row ${k}`),
  );
  assert.match(lines[1]!, /^\d+,2026-12-16T12:00:00\+05:30,8700000001,credit,1\.00,\d+\.\d{2},row 0$/);
});

async function formulaDeposit() {
  const db = server.app.db;
  // The clock stays here for the tests that follow. Recording and deciding at the same moment is
  // also why the time and decided columns are equal in the expected CSV.
  clock = new Date(`${DAY}T09:30:00+05:30`);
  const s = await register(server.base, '8700000002');
  const d = await db
    .transaction()
    .execute((trx) =>
      recordDeposit(trx, { userId: Number(s.id), amountPaise: 12_345, upiRef: '=1+2', txnId: '@SUM(A1)', method: 'upi' }, clock, TZ),
    );
  await decideDeposit(db, d.depositId, 'confirm', actor, clock);
  return d.depositId;
}

test('the console downloads an export with its form token, audited, with formulas disarmed', async () => {
  const id = await formulaDeposit();
  const browser = new ConsoleBrowser(server.base);
  await browser.signIn('anita', 'console-secret-1');
  const page = await browser.get(`/operator/exports?from=${DAY}&to=${DAY}`);
  assert.equal(page.status, 200);
  assert.match(page.html, new RegExp(`name="from" value="${DAY}"`));

  // The first request lacks the form token and gets 403; the next has a good token but an unknown
  // export name and gets 400, so the two checks are told apart.
  const forged = await consoleFetch(browser, server.base, 'POST', '/operator/exports', { what: 'deposits', from: DAY, to: DAY });
  assert.equal(forged.status, 403);
  const bad = await browser.request('POST', '/operator/exports', { _csrf: browser.csrf, what: 'passwords', from: DAY, to: DAY });
  assert.equal(bad.status, 400);

  const res = await consoleFetch(browser, server.base, 'POST', '/operator/exports', {
    _csrf: browser.csrf,
    what: 'deposits',
    from: DAY,
    to: DAY,
  });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
  assert.equal(res.headers.get('content-disposition'), `attachment; filename="deposits-${DAY}-to-${DAY}.csv"`);
  const csv = await res.text();
  assert.equal(
    csv,
    'id,time,phone,amount,method,upi_ref,txn_id,status,decided,auto_credited\r\n' +
      `${id},${DAY}T09:30:00+05:30,8700000002,123.45,upi,"'=1+2","'@SUM(A1)",confirmed,${DAY}T09:30:00+05:30,0\r\n`,
  );
  // One row is expected although three requests were posted: the two refused ones must leave no
  // export entry.
  const audit = await server.app.db.selectFrom('audit_log').selectAll().where('action', '=', 'export').execute();
  assert.deepEqual(
    audit.map((a) => [a.actor, a.target, a.after_json]),
    [['operator anita', 'deposits', JSON.stringify({ from: DAY, to: DAY })]],
  );
});

test('the command writes an export to a new file and the accounts to its output', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-export-'));
  const out: string[] = [];
  const errors: string[] = [];
  const ctx: CommandContext = {
    db: server.app.db,
    now: () => clock,
    timeZone: TZ,
    uploadsDir: dir,
    actor,
    role: 'owner',
    out: (line) => out.push(line),
    // Fails the run if either command were to ask for a password.
    readSecret: () => Promise.reject(new Error('no password here')),
  };
  try {
    const file = path.join(dir, 'accounts.csv');
    // Arguments are evaluated left to right, so errors.join runs after the command has finished
    // and shows what it reported.
    assert.equal(
      await runCommand(['export', 'accounts', '--from', DAY, '--to', DAY, '--out', file], ctx, (l) => errors.push(l)),
      0,
      errors.join('\n'),
    );
    const csv = await fs.readFile(file, 'utf8');
    assert.match(csv, /^day,line,name,session,bids,stakes,payouts,refunds,margin,deposits_confirmed,withdrawals_paid\r\n/);
    // There were no bids, so the betting columns are zero and only the deposit of 12,345 paise
    // appears. The closing anchor makes the total the last line of the file.
    assert.match(csv, new RegExp(`\\r\\n${DAY},total,,,0,0\\.00,0\\.00,0\\.00,0\\.00,123\\.45,0\\.00\\r\\n$`));
    assert.equal(await runCommand(['export', 'accounts', '--from', DAY, '--to', DAY, '--out', file], ctx, (l) => errors.push(l)), 1);
    // Taking the message off the list leaves the next check with its own error.
    assert.match(errors.pop()!, /already exists/);
    assert.equal(await runCommand(['export', 'ledger', '--from', DAY], ctx, (l) => errors.push(l)), 1);
    assert.match(errors.pop()!, /an export needs --from and --to/);
    assert.equal(await runCommand(['export', 'ledger', '--from', '2026-12-17', '--to', DAY], ctx, (l) => errors.push(l)), 1);
    assert.match(errors.pop()!, /The first day comes after the last/);

    // Drops what the export printed, so that out[0] is the heading of the accounts.
    out.length = 0;
    assert.equal(await runCommand(['accounts', '--day', DAY], ctx, (l) => errors.push(l)), 0, errors.join('\n'));
    assert.equal(out[0], `accounts of ${DAY}`);
    assert.ok(out.includes('deposits confirmed ₹ 123.45 (1)'), out.join('\n'));
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});
