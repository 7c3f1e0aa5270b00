// `npm run test:reliability`: the long forms of the durability storm (the servers killed
// with SIGKILL and started again under load, on SQLite and on PostgreSQL), of the rolling
// restarts behind a balancer (SIGTERM and SIGKILL, both databases), of the metrics scrape
// (both databases) and of the backup round trip under a bid storm (SQLite), and of the app's
// fault suite (every screen's requests through a faulty proxy in Chromium), then one
// summary: N passed, N failed, the load held and the faults survived, the requests during
// rolling restarts with those failed, the backups restored with the rows missing, and the payment
// references credited twice (two players race to report one reference during the storm). Then the
// sign-in guessing attack (30 addresses at one account for two simulated hours, two instances on
// PostgreSQL) and its figures. Installs nothing; builds the web export when it is stale. Exits
// non-zero when anything failed or is missing.
// Usage: npm run test:reliability [-- --skip-pg | --skip-storm | --skip-service | --skip-faults | --skip-signin]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, findChromium, NO_CHROMIUM_MESSAGE, root } from './lib.mjs';
import { postgresForTests } from './postgres.mjs';

/**
 * The first two entries of argv are the Node binary and this script's path, so the flags start at
 * the third.
 */
const args = process.argv.slice(2);
/**
 * skip('pg') looks for --skip-pg; an argument that matches no asked-for name is ignored.
 */
const skip = (what) => args.includes(`--skip-${what}`);
/**
 * Each run gets its own folder. The suites are given file paths in it through their environment,
 * and their figures come back as JSON.
 */
const reports = mkdtempSync(join(tmpdir(), 'velmora-reliability-'));
// Exit handlers can do synchronous work only, hence rmSync. The reports are gone once the process
// ends, so whatever the summary needs must be in memory by then.
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

/** @type {{ name: string, state: 'passed' | 'failed' | 'skipped', note: string, passed: number, failed: number, report?: any }[]} */
const suites = [];
/**
 * Groups thousands and turns a missing figure into 0: 12345 prints as "12,345", undefined as "0".
 */
const n = (x) => Number(x ?? 0).toLocaleString('en-US');

/**
 * A file that was not written and one cut off part-way both give undefined, so callers have a
 * single case for "no figures".
 */
function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Unlike run() in lib.mjs, a failing command does not end the process: the remaining suites still
 * run and the summary is still printed. A child ended by a signal has a null status, which counts
 * as 1. opts is spread last, so a caller's cwd replaces the root.
 */
function runStep(cmd, args, opts) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const started = performance.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return { status: r.status ?? 1, seconds: (performance.now() - started) / 1000 };
}

function storm(database, databaseUrl) {
  const file = join(reports, `storm-${database}.json`);
  const name = `durability storm, ${database}`;
  // The same Node binary as this process, with tsx loaded to run the TypeScript test. The child's
  // exit code and the report file are the two results read afterwards.
  const r = runStep(process.execPath, ['--import', 'tsx', '--test', 'server/test/durability.test.ts'], {
    env: { ...process.env, STORM: 'full', STORM_REPORT: file, TEST_DATABASE_URL: databaseUrl, DATABASE_URL: '' },
  });
  const report = readReport(file);
  // A storm without the count of references credited twice has not earned its pass.
  const ok = r.status === 0 && report !== undefined && report.referencesCreditedTwice !== undefined;
  // This depends on the report, not on ok: a storm that failed after writing its figures still
  // shows them in its row.
  const note = report
    ? `${report.instances} instances, ${n(report.players)} players (${n(report.concurrency)} at once), ${n(report.requests)} requests ` +
      `(${n(report.retries)} sent again after ${n(report.droppedConnections)} dropped and ${n(report.refusedConnections)} refused connections); ` +
      `${n(report.kills)} SIGKILLs and ${n(report.restarts)} restarts in ${report.killRounds} rounds, ` +
      `${report.declarationsKilled} of ${report.declarations} declarations killed part-way; ` +
      `${n(report.acceptedBids + report.acceptedStarlineBids)} bids, ${n(report.deposits)} deposits, ${n(report.withdrawals)} withdrawals; ` +
      `${n(report.sharedReferences)} references reported by two players at once, ${n(report.referencesCreditedTwice)} credited twice; ` +
      `${(report.wallMs / 1000).toFixed(1)} s`
    : `ended (exit ${r.status}) without its figures`;
  // The report is kept for a pass only, so the totals of load and faults at the end leave out a
  // failed storm.
  suites.push({ name, state: ok ? 'passed' : 'failed', note, passed: ok ? 1 : 0, failed: ok ? 0 : 1, report: ok ? report : undefined });
}

function signIn(database, databaseUrl) {
  const file = join(reports, `signin-${database}.json`);
  const name = `sign-in guessing, ${database}`;
  const r = runStep(process.execPath, ['--import', 'tsx', '--test', 'server/test/sign-in-limits.test.ts'], {
    env: { ...process.env, SIGNIN_REPORT: file, TEST_DATABASE_URL: databaseUrl, DATABASE_URL: '' },
  });
  const report = readReport(file);
  // Both halves must be there, since the note reads guessesPerHour from each; unlike the storm's,
  // this note shows figures only on a pass.
  const ok = r.status === 0 && report?.player !== undefined && report?.console !== undefined;
  // One figure per hour in order: [1200, 300] becomes "1,200, then 300". map also passes the
  // index, which n ignores.
  const hours = (x) => x.guessesPerHour.map(n).join(', then ');
  const note = ok
    ? `${report.addresses} addresses at one account: ${hours(report.player)} guesses evaluated an hour (players), ` +
      `${hours(report.console)} (operators); owner locked out from a clean address: ` +
      `${report.player.ownerLockedOut || report.console.ownerLockedOut ? 'yes' : 'none'}; ${r.seconds.toFixed(1)} s`
    : `ended (exit ${r.status}) without its figures`;
  suites.push({ name, state: ok ? 'passed' : 'failed', note, passed: ok ? 1 : 0, failed: ok ? 0 : 1, report: ok ? report : undefined });
}

/** One long form of a server test file: `env` switches it to its long shape. */
function serverSuite(name, file, env, databaseUrl) {
  // The suite's switches override the inherited environment, and the database settings come last
  // so that neither can replace them.
  const r = runStep(process.execPath, ['--import', 'tsx', '--test', `server/test/${file}`], {
    env: { ...process.env, ...env, TEST_DATABASE_URL: databaseUrl, DATABASE_URL: '' },
  });
  // The exit code alone decides here. A report, where the test writes one, is read by
  // serviceSuites and does not change the state.
  const ok = r.status === 0;
  // Appended at the end of suites: serviceSuites takes the last entry right after this call to add
  // its report and a longer note.
  suites.push({
    name,
    state: ok ? 'passed' : 'failed',
    note: ok ? `${r.seconds.toFixed(1)} s` : `ended (exit ${r.status})`,
    passed: ok ? 1 : 0,
    failed: ok ? 0 : 1,
  });
}

function serviceSuites(database, databaseUrl) {
  serverSuite(
    `rolling restarts, ${database}`,
    'draining.test.ts',
    { DRAIN: 'full', DRAIN_REPORT: join(reports, `drain-${database}.json`) },
    databaseUrl,
  );
  const drain = readReport(join(reports, `drain-${database}.json`));
  // Must be taken before the next serverSuite call, which appends an entry of its own.
  const last = suites[suites.length - 1];
  // Without a readable report the suite stays passed with its duration as the note, and adds
  // nothing to the rolling-restart totals.
  if (drain && last.state === 'passed') {
    // The summary finds these reports by kind, not by suite name.
    last.report = { kind: 'drain', ...drain };
    // last.note still holds the duration from serverSuite when this is evaluated, so the time ends
    // up at the end of the new text.
    last.note =
      `${drain.instances} instances behind a balancer, ${n(drain.restarts)} SIGTERM restarts: ${n(drain.drainRequests)} requests, ${n(drain.drainFailed)} failed; ` +
      `SIGKILL restarts: ${n(drain.killRequests)} requests, ${n(drain.killRetried)} had to be sent again; ${last.note}`;
  }
  serverSuite(`metrics scrape, ${database}`, 'metrics.test.ts', { METRICS: 'full' }, databaseUrl);
  // A call with a database address stops here, having added two suites; the call without one goes
  // on to the backups.
  if (databaseUrl) return;
  serverSuite(
    `backup round trip, ${database}`,
    'backup.test.ts',
    { BACKUP: 'full', BACKUP_REPORT: join(reports, 'backup.json') },
    databaseUrl,
  );
  const backup = readReport(join(reports, 'backup.json'));
  const lastBackup = suites[suites.length - 1];
  if (backup && lastBackup.state === 'passed') {
    lastBackup.report = { kind: 'backup', ...backup };
    lastBackup.note =
      `${n(backup.backups)} backups taken during a bid storm (${n(backup.bidsDuringBackups)} bids placed while they ran), ${n(backup.restored)} restored ` +
      `holding ${n(backup.bidsInBackups)} bids, rows missing ${n(backup.rowsMissing)}; ${lastBackup.note}`;
  }
}

/** The suite counts its fault kinds; a list of their names is read too. */
const kindsOf = (report) => (Array.isArray(report.faultKinds) ? report.faultKinds.length : n(report.faultKinds));

/**
 * A missing config, browser or report is recorded as one failure, not as a skip, so it makes the
 * final exit code non-zero. Leaving the suite out takes --skip-faults.
 */
function faultSuite() {
  const name = 'app fault suite';
  const config = join(root, 'e2e', 'playwright.faults.config.ts');
  if (!existsSync(config)) {
    suites.push({ name, state: 'failed', note: 'missing: e2e/playwright.faults.config.ts is not in this checkout', passed: 0, failed: 1 });
    return;
  }
  const chromium = findChromium();
  if (!chromium) {
    suites.push({ name, state: 'failed', note: NO_CHROMIUM_MESSAGE.split('\n')[0], passed: 0, failed: 1 });
    return;
  }
  // This goes through run() in lib.mjs, which ends the process when the build fails; no summary is
  // printed then, and the exit handlers do the cleaning up.
  ensureWebBuild();
  const file = join(reports, 'faults.json');
  const r = runStep('npx', ['playwright', 'test', '-c', 'playwright.faults.config.ts'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, FAULT_SUITE: 'full', FAULT_REPORT: file, CHROME_PATH: chromium },
  });
  const report = readReport(file);
  if (!report) {
    suites.push({ name, state: 'failed', note: `ended (exit ${r.status}) without its report`, passed: 0, failed: 1 });
    return;
  }
  // Counts single tests from the report, where the other suites count as one each; the "N passed"
  // total adds the two kinds together.
  const passed = Number(report.passed ?? 0);
  // A non-zero exit is a failure even when the report counts none.
  const failed = Math.max(Number(report.failed ?? 0), r.status === 0 ? 0 : 1);
  const note =
    `${n(report.screens)} screens, ${n(report.requests)} requests through the proxy, ${n(report.faultsInjected)} faults of ` +
    `${kindsOf(report)} kinds injected; ${n(passed)} passed, ${n(failed)} failed; ${r.seconds.toFixed(1)} s`;
  // Kept on failure too, unlike a storm's, so the summary lines include the requests and faults of
  // a failed run.
  suites.push({ name, state: failed === 0 ? 'passed' : 'failed', note, passed, failed, report });
}

/**
 * Zero on both counts: a skipped suite shows in the table but does not affect the exit code.
 */
const skipped = (name, note) => suites.push({ name, state: 'skipped', note, passed: 0, failed: 0 });
/**
 * No cluster is started when nothing would use it: with --skip-storm --skip-service --skip-signin
 * just the fault suite is left, which takes no database. The result is undefined when not asked
 * for and null when PostgreSQL is unavailable; the checks below treat both alike.
 */
const pg = skip('pg') || (skip('storm') && skip('service') && skip('signin')) ? undefined : postgresForTests();
const noPg = skip('pg') ? '--skip-pg' : 'no PostgreSQL here (see above); set TEST_DATABASE_URL';
if (skip('storm')) {
  skipped('durability storm', '--skip-storm');
} else {
  storm('SQLite', '');
  if (pg) storm('PostgreSQL', pg.url);
  else skipped('durability storm, PostgreSQL', noPg);
}
if (skip('service')) {
  skipped('rolling restarts, metrics, backups', '--skip-service');
} else {
  serviceSuites('SQLite', '');
  if (pg) serviceSuites('PostgreSQL', pg.url);
  else skipped('rolling restarts and metrics, PostgreSQL', noPg);
}
if (skip('faults')) skipped('app fault suite', '--skip-faults');
else faultSuite();
if (skip('signin')) {
  skipped('sign-in guessing', '--skip-signin');
} else {
  signIn('SQLite', '');
  if (pg) signIn('PostgreSQL', pg.url);
  else skipped('sign-in guessing, PostgreSQL', noPg);
}
// The last suite that needs the database is done. stop() is also registered for process exit, and
// its second call returns at once; with TEST_DATABASE_URL it does nothing.
pg?.stop();

/**
 * Every branch above adds at least one entry, so the list is not empty here. The state is padded
 * to 7, the length of "skipped".
 */
const width = Math.max(...suites.map((s) => s.name.length));
console.log('\nReliability:');
for (const s of suites) console.log(`  ${s.name.padEnd(width)}  ${s.state.padEnd(7)}  ${s.note}`);

/**
 * Matched by the start of the name given in storm(): renaming that suite would empty these totals
 * without an error. The same holds for 'sign-in' and 'app fault suite' below.
 */
const storms = suites.filter((s) => s.name.startsWith('durability') && s.report).map((s) => s.report);
const faults = suites.find((s) => s.name === 'app fault suite')?.report;
/**
 * Adds one figure over the storms of both databases; a missing key counts as 0.
 */
const sum = (key) => storms.reduce((a, r) => a + Number(r[key] ?? 0), 0);
const passed = suites.reduce((a, s) => a + s.passed, 0);
const failed = suites.reduce((a, s) => a + s.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
// Requests are summed, but players, concurrency and processes take the largest storm: two storms
// of 500 players print 500, not 1,000. The leading 0 keeps Math.max from giving -Infinity when no
// storm has a report.
console.log(
  `load held: ${n(sum('requests'))} requests from ${n(Math.max(0, ...storms.map((r) => r.players)))} players, ` +
    `at most ${n(Math.max(0, ...storms.map((r) => r.concurrency)))} at once, over ${Math.max(0, ...storms.map((r) => r.instances))} server processes` +
    (faults ? `; ${n(faults.requests)} app requests over ${n(faults.screens)} screens through the fault proxy` : ''),
);
console.log(
  `faults survived: ${n(sum('kills'))} SIGKILLs and ${n(sum('restarts'))} restarts of the server, ` +
    `${n(sum('declarationsKilled'))} result declarations killed part-way and run again, ` +
    `${n(sum('droppedConnections') + sum('refusedConnections'))} connections lost by the clients` +
    (faults ? `; ${n(faults.faultsInjected)} faults of ${kindsOf(faults)} kinds injected into the app's requests` : ''),
);
// With no storm the sum would be 0 and print "none" for something that was not measured, so the
// line is left out.
if (storms.length > 0) {
  console.log(
    `references credited twice: ${sum('referencesCreditedTwice') === 0 ? 'none' : n(sum('referencesCreditedTwice'))} ` +
      `(${n(sum('sharedReferences'))} references reported by two players at once, ${n(sum('deposits'))} deposits in all)`,
  );
}
const guessing = suites.filter((s) => s.name.startsWith('sign-in') && s.report).map((s) => s.report);
if (guessing.length > 0) {
  // The worst database for that hour, counted from 0: 40 on one and 45 on the other gives 45. An
  // hour missing from a report counts as 0.
  const most = (kind, hour) => Math.max(...guessing.map((r) => r[kind].guessesPerHour[hour] ?? 0));
  console.log(
    `guesses evaluated per account per hour from ${guessing[0].addresses} addresses: ` +
      `players ${n(most('player', 0))} in the first hour, ${n(most('player', 1))} after; ` +
      `operators ${n(most('console', 0))}, ${n(most('console', 1))} after; ` +
      `lock-out of an owner from a clean address: ${guessing.some((r) => r.player.ownerLockedOut || r.console.ownerLockedOut) ? 'yes' : 'none'}`,
  );
}
const drains = suites.filter((s) => s.report?.kind === 'drain').map((s) => s.report);
const backups = suites.filter((s) => s.report?.kind === 'backup').map((s) => s.report);
/**
 * Like sum, but over a list passed in, as drains and backups have separate reports.
 */
const total = (xs, key) => xs.reduce((a, r) => a + Number(r[key] ?? 0), 0);
// Printed even when the service suites were skipped; the totals are then 0.
console.log(
  `rolling restarts: ${n(total(drains, 'drainRequests'))} requests during rolling restarts, failed ${n(total(drains, 'drainFailed'))}` +
    ` (${n(total(drains, 'restarts'))} SIGTERM restarts behind the balancer)`,
);
console.log(
  `backups: ${n(total(backups, 'restored'))} of ${n(total(backups, 'backups'))} backups taken under load and restored, rows missing ${n(total(backups, 'rowsMissing'))}`,
);
// Skipped suites leave this at 0. Exiting here also runs the handler that removes the reports
// folder.
process.exit(failed === 0 ? 0 : 1);
