// Shared by start.mjs and test.mjs: only Node's standard library, so it runs on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, shell: process.platform === 'win32', ...opts });
  if (r.status !== 0) {
    console.error(`\n✖ ${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  run('npm', existsSync(lock) ? ['ci'] : ['install']);
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** Builds the app's web export when it is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  const app = join(root, 'app');
  const built = join(app, 'dist', 'index.html');
  const sources = Math.max(
    ...['src', 'asset', 'index.ts', 'app.config.ts', 'package.json'].map((p) => newest(join(app, p))),
    newest(join(root, 'package-lock.json')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return;
  run('npm', ['run', 'build:web', '-w', 'app']);
}

export { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.cjs';
