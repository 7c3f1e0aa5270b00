/*
 * Starts the command line program as a child process against the database of a live test server
 * and checks its output, its exit code and what it leaves behind. cmd runs one command and fails
 * wraps it for the refusals, while the server's own API and database show the effect from the
 * other side. The tests share one server and depend on their order: the refusals expect an empty
 * audit log, and the last test then fills it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { localMoment } from '../src/domain/play/markets.ts';
import { COMMANDS } from '../src/operator/command.ts';
import { post, register, startServer, type TestServer } from './helpers.ts';

// The command as an operator runs it: its own process, on the database of a running server.
const run = promisify(execFile);
const CLI = path.join(import.meta.dirname, '..', 'src', 'cli.ts');
let server: TestServer;

before(async () => {
  // No clock is passed, so the last test works with the real time of day.
  server = await startServer();
});
after(() => server.close());

/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit with both still on
 * the error, which fails relies on. The two variables set over the inherited environment point the
 * child at the server's data.
 */
function cmd(args: string[], input?: string) {
  const child = run(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl },
  });
  // Nothing more to read unless a password is given.
  child.child.stdin!.end(input ?? '');
  return child;
}

/**
 * Passes only for exit code 1 with the expected text on stderr; a command that succeeds or ends
 * with another code fails the test.
 */
const fails = (args: string[], why: RegExp) =>
  assert.rejects(cmd(args), (e: { code?: number; stderr?: string }) => e.code === 1 && why.test(e.stderr ?? ''), args.join(' '));

test('--help lists every command with its arguments', async () => {
  const { stdout } = await cmd(['--help']);
  // The line break at the end of the searched text means a command's arguments must be listed
  // completely, not just begin correctly.
  for (const [name, c] of Object.entries(COMMANDS)) assert.ok(stdout.includes(`  ${name}${c.args ? ` ${c.args}` : ''}\n`), name);
});

test('bad arguments stop with the reason and the usage, changing nothing', async () => {
  await fails(['result', 'x', 'open', '128'], /the market is a number\nusage: result <market id> <open\|close> <pana>/);
  await fails(['result', '1', 'noon', '128'], /the session is open or close/);
  await fails(['result', '1', 'open'], /missing arguments/);
  await fails(['result', '1', 'open', '321'], /321 is not a pana/);
  await fails(['credit', '9999999999', '12.345'], /An amount is rupees above zero/);
  await fails(['debit', '9999999999', '5'], /missing arguments/);
  await fails(['block', '12345'], /A phone number is 10 digits/);
  await fails(['market-add', '--name', 'X'], /needs --name, --open, --close and --results/);
  await fails(['market-add', '--bogus'], /Unknown option '--bogus'/);
  await fails(['setting', 'fcm_key', 'x'], /unknown setting fcm_key/);
  await fails(['frobnicate'], /unknown command "frobnicate"/);
  await fails(['operator-add', 'ravi'], /--role is required\nusage: operator-add <username> --role owner\|results\|cashier\|support/);
  await fails(['operator-add', 'ravi', '--role', 'boss'], /A role is one of owner, results, cashier, support/);
  await fails(['operator-role', 'nobody', 'cashier'], /No operator nobody/);
  // Holds because this runs before any test that changes something through the command.
  const audit = await server.app.db.selectFrom('audit_log').selectAll().execute();
  assert.deepEqual(audit, []);
});

test('beside the running server: an operator account, a declared result, a correction, the audit and the ledger check', async () => {
  const { stdout: created } = await cmd(['operator-add', 'ravi', '--role', 'cashier'], 'long-enough-secret\n');
  assert.match(created, /operator ravi created \(cashier\)/);
  // cmd closes stdin empty when no input is given, so the refusal is about the password even
  // though ravi already exists.
  await fails(['operator-add', 'ravi', '--role', 'owner'], /No password given/);
  assert.match((await cmd(['operator-role', 'ravi', 'results'])).stdout, /operator ravi is now results/);
  assert.match((await cmd(['operators'])).stdout, /^ravi\tresults\tactive\t/m);

  const s = await register(server.base, '8500000001');
  // The words after the amount arrive as separate arguments and are joined into one reason, as the
  // audit line at the end shows.
  await cmd(['credit', '8500000001', '100', 'paid', 'at', 'the', 'counter']);
  const marketId = (await server.app.db.selectFrom('markets').select('id').where('name', '=', 'Round The Clock').executeTakeFirstOrThrow())
    .id;
  const at = localMoment(new Date(), 'Asia/Kolkata');
  // Round The Clock takes bets until 23:59; a run in its last minute has nothing to bet on.
  if (at.time >= '23:58:30') return;
  // Ten points on the single digit 1 win with pana 128, whose ank is 1, and lose with 129, whose
  // digits add up to 12 and give 2.
  const bid = await post(
    server.base,
    'bid',
    { userid: s.id, points: '10', market: String(marketId), type: 'open', mtype: 'sd', digit: '1', pana: '' },
    s.token,
  );
  assert.equal(bid.body.status, true, bid.body.message);

  // The preview must settle nothing: the result command after it still finds the one bid to
  // settle.
  assert.match((await cmd(['preview', String(marketId), 'open', '128'])).stdout, /1 bid would be settled, 1 winning, payout ₹ 95/);
  assert.match(
    (await cmd(['result', String(marketId), 'open', '128'])).stdout,
    /Round The Clock .*: 128-1\*-\*\*\*; 1 bid settled, 1 won, ₹ 95 paid/,
  );
  // Declaring the same pana again finds 0 bids, so the win is not paid a second time.
  assert.match((await cmd(['result', String(marketId), 'open', '128'])).stdout, /\(already declared\); 0 bids settled/);
  assert.match(
    (await cmd(['correct-result', String(marketId), 'open', '129'])).stdout,
    /128-1\*-\*\*\* corrected to 129-2\*-\*\*\*; 1 bid settled again, ₹ 95 taken back, ₹ 0 paid/,
  );
  // 100 credited, 10 staked, 95 won and 95 taken back leave 90.
  assert.match((await cmd(['player', '8500000001'])).stdout, /balance ₹ 90\n(.|\n)*win_reversal/);
  assert.match((await cmd(['check-ledger'])).stdout, /every wallet equals its ledger/);
  // The running server has to show a correction that another process wrote.
  const markets = await post(server.base, 'markets', { userid: s.id }, s.token);
  assert.equal(markets.body.result.find((m: { name: string }) => m.name === 'Round The Clock').result, '129-2*-***');

  const { stdout: audit } = await cmd(['audit']);
  const actions = audit
    .trim()
    .split('\n')
    .map((line) => line.split('\t')[2]);
  // Newest first. The preview, the repeated declaration, the listings and the refused operator-add
  // leave no entry.
  assert.deepEqual(actions, ['result.correct', 'result.settle', 'result.declare', 'player.credit', 'operator.role', 'operator.create']);
  assert.match(
    audit,
    /\tcommand [^\t]+\tplayer\.credit\tplayer \d+ 8500000001\t\{"balance":"0"\} → \{"balance":"100","amount":"100","reason":"paid at the counter"\}/,
  );
});
