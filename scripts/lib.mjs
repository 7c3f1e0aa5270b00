// Shared by start.mjs and test.mjs: only Node's standard library, so it runs on a fresh clone.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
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
    ...['src', 'asset', 'scripts', 'index.ts', 'app.config.ts', 'package.json'].map((p) => newest(join(app, p))),
    newest(join(root, 'package-lock.json')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return;
  run('npm', ['run', 'build:web', '-w', 'app']);
}

/** The server's JavaScript build (server/dist), which `npm start` runs instead of compiling TypeScript at each start. */
export const SERVER_MAIN = join(root, 'server', 'dist', 'main.js');

/** Builds the server with tsc when its build is missing or older than its sources (src/, tsconfig, the lock file). */
export function ensureServerBuild({ force = false } = {}) {
  const server = join(root, 'server');
  const protocol = join(root, 'protocol');
  const sources = Math.max(
    ...['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((p) => newest(join(server, p))),
    ...['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((p) => newest(join(protocol, p))),
    newest(join(root, 'package-lock.json')),
  );
  if (!force && existsSync(SERVER_MAIN) && statSync(SERVER_MAIN).mtimeMs >= sources) return;
  const dist = join(server, 'dist');
  // From scratch, so a removed source leaves nothing behind.
  rmSync(dist, { recursive: true, force: true });
  run('npx', ['tsc', '-p', join('server', 'tsconfig.build.json')]);
  // The endpoint definitions are TypeScript too: their JavaScript goes where the built server's
  // imports look first (dist/node_modules), so plain Node never meets the sources.
  const definitions = join(dist, 'node_modules', '@velmora', 'protocol');
  run('npx', ['tsc', '-p', join('protocol', 'tsconfig.build.json'), '--outDir', definitions]);
  writeFileSync(
    join(definitions, 'package.json'),
    JSON.stringify({ type: 'module', main: './index.js', exports: './index.js' }, null, 2) + '\n',
  );
  writeCommonJsFront(dist, 'kysely');
  // The templates and other files the server reads beside its modules.
  cpSync(join(server, 'src'), dist, { recursive: true, filter: (src) => statSync(src).isDirectory() || !src.endsWith('.ts') });
  // Stamp the build after everything is in place: its time is what staleness is judged by.
  const now = new Date();
  utimesSync(SERVER_MAIN, now, now);
}

/**
 * A package's CommonJS build behind an ES module in dist/node_modules, where the build's imports
 * of it look first. Kysely ships its ES build as some 280 modules, and Node's ES module loader
 * holds about 7 MB more for them than for the same code required as CommonJS; every import of it
 * in the build meets this one module, so there is still one copy of its classes.
 */
function writeCommonJsFront(dist, name) {
  const serverRequire = createRequire(join(root, 'server', 'package.json'));
  const entry = serverRequire.resolve(name);
  const names = Object.keys(serverRequire(name)).filter((n) => /^[A-Za-z_$][\w$]*$/.test(n) && n !== 'default');
  const dir = join(dist, 'node_modules', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ type: 'module', exports: './index.js' }, null, 2) + '\n');
  writeFileSync(
    join(dir, 'index.js'),
    `// Written by scripts/lib.mjs: ${name}'s CommonJS build, re-exported.\n` +
      `import { createRequire } from 'node:module';\n` +
      `const front = createRequire(import.meta.url)(${JSON.stringify(relative(dir, entry))});\n` +
      `export const { ${names.join(', ')} } = front;\n`,
  );
}

export { findChromium, installChromium, NO_CHROMIUM_MESSAGE } from './chromium.cjs';
