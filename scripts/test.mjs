// The whole test suite: types, formatting, lint, the Android project check, app unit and component tests,
// server tests, journeys, the short fault suite.
// Usage: npm test            (everything)
//        npm test -- --skip-e2e
//        npm test -- --skip-pg   (no second server run on PostgreSQL)
// The server tests run twice: on SQLite, then on PostgreSQL (TEST_DATABASE_URL, or a
// throw-away cluster when PostgreSQL is installed; skipped, saying so, when neither).
// Parallel stages size their workers from the core count (scripts/workers.cjs; TEST_WORKERS
// overrides). Each stage's duration is printed at the end, also when one fails.
import { createRequire } from 'node:module';
import { postgresForTests } from './postgres.mjs';
import { ensureDeps, ensureWebBuild, findChromium, installChromium, NO_CHROMIUM_MESSAGE, run } from './lib.mjs';

const { testWorkers } = createRequire(import.meta.url)('./workers.cjs');
const args = process.argv.slice(2);
const skipE2e = args.includes('--skip-e2e');
const skipPg = args.includes('--skip-pg');

/** @type {{ name: string, start: number, ms?: number }[]} */
const stages = [];
function stage(name, fn) {
  const entry = { name, start: performance.now() };
  stages.push(entry);
  fn(); // run() ends the process when its command fails; the exit handler still reports the stage
  entry.ms = performance.now() - entry.start;
}
const started = performance.now();
process.on('exit', () => {
  if (stages.length === 0) return;
  const width = Math.max(...stages.map((s) => s.name.length), 'total'.length);
  const line = (name, ms, mark = '') => `  ${name.padEnd(width)}  ${(ms / 1000).toFixed(1).padStart(6)} s${mark}`;
  console.log('\nStage times:');
  for (const s of stages) console.log(s.ms === undefined ? line(s.name, performance.now() - s.start, '  ✖') : line(s.name, s.ms));
  console.log(line('total', performance.now() - started));
});

stage('install', ensureDeps); // nothing to do unless the lock file is newer than node_modules

// On a machine without a browser, Debian's chromium is installed when that needs no one's say (root, or sudo without a password).
const chromium = skipE2e ? undefined : (findChromium() ?? installChromium());
if (!skipE2e && !chromium) {
  console.error(`\n✖ ${NO_CHROMIUM_MESSAGE}\n`);
  process.exit(1);
}
console.log(`test workers: app ${testWorkers()}, journeys ${testWorkers(4)}`);

stage('types protocol', () => run('npx', ['tsc', '--noEmit', '-p', 'protocol']));
stage('types app', () => run('npx', ['tsc', '--noEmit', '-p', 'app']));
stage('types server', () => run('npx', ['tsc', '--noEmit', '-p', 'server']));
stage('types e2e', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e']));
stage('format', () => run('node', ['scripts/format.mjs', '--check']));
for (const ws of ['protocol', 'app', 'server', 'e2e']) {
  stage(`lint ${ws}`, () => run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd: new URL(`../${ws}`, import.meta.url).pathname }));
}
stage('lint rules', () => run('node', ['scripts/check-lint-rules.mjs'], { cwd: new URL('../app', import.meta.url).pathname }));
stage('android check', () => run('npm', ['run', 'check:android', '-w', 'app']));
stage('app tests', () => run('npm', ['test', '-w', 'app', '--', '--ci']));
stage('server tests', () => run('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DATABASE_URL: '' } }));
if (skipPg) {
  console.log('\n⚠ skipped the server tests on PostgreSQL (--skip-pg)');
} else {
  stage('server tests (PostgreSQL)', () => {
    const pg = postgresForTests();
    if (!pg) return;
    // Only the tests read TEST_DATABASE_URL; each test makes its own database on it.
    run('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DATABASE_URL: pg.url, DATABASE_URL: '' } });
    pg.stop();
  });
}
stage('contract tests', () => run('npm', ['run', 'test:contract', '-w', 'e2e']));
if (!skipE2e) {
  stage('web build', () => ensureWebBuild());
  stage('journeys', () => run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROME_PATH: chromium } }));
  // The short fault suite: every screen and every fault kind at least once (FAULT_SUITE=full runs them all).
  stage('fault suite', () =>
    run('npm', ['run', 'test:faults', '-w', 'e2e'], { env: { ...process.env, CHROME_PATH: chromium, FAULT_SUITE: 'short' } }),
  );
}
console.log('\n✔ all tests passed');
