// A PostgreSQL server for the server tests' second run: TEST_DATABASE_URL when set,
// otherwise a throw-away cluster (.ci/pg-cluster) when PostgreSQL is installed here.
// Answers { url, stop } or null, saying why, when there is none: the run is then skipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const cluster = join(root, '.ci', 'pg-cluster');

export function postgresForTests() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop() {} };
  if (process.platform === 'win32') return skipped('no throw-away cluster on Windows; set TEST_DATABASE_URL');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  // The cluster's owner (postgres, when run as root) must reach the folder.
  chmodSync(dir, 0o755);
  const clusterDir = join(dir, 'cluster');
  let url;
  try {
    url = execFileSync('bash', [cluster, 'start', clusterDir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (err) {
    execFileSync('rm', ['-rf', dir]);
    const why = String(err.stderr ?? err.message)
      .trim()
      .split('\n')
      .pop();
    return skipped(`PostgreSQL could not be started here (${why}); set TEST_DATABASE_URL to use one`);
  }
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    execFileSync('bash', [cluster, 'stop', clusterDir], { stdio: 'inherit' });
    execFileSync('rm', ['-rf', dir]);
  };
  // Also when a failing test ends the process.
  process.on('exit', stop);
  console.log(`PostgreSQL for the tests: a throw-away cluster at ${url}`);
  return { url, stop };
}

function skipped(why) {
  console.log(`\n⚠ skipped the server tests on PostgreSQL: ${why}`);
  return null;
}
