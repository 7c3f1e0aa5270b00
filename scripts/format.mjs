// Formats every workspace: ESLint's fixes first (import order, type-only imports), then Prettier.
// Usage: npm run format            (rewrite files)
//        npm run format -- --check (change nothing; fail on an unformatted file, as npm test does)
import { spawnSync } from 'node:child_process';
import { run } from './lib.mjs';

const check = process.argv.includes('--check');
if (!check) {
  // What ESLint cannot fix is reported by the lint stage; formatting goes on regardless.
  for (const ws of ['protocol', 'app', 'server', 'e2e']) {
    spawnSync('npx', ['eslint', '--fix', '--quiet', '.'], { stdio: 'inherit', cwd: new URL(`../${ws}`, import.meta.url).pathname });
  }
}
run('npx', ['prettier', check ? '--check' : '--write', '--log-level', 'warn', '.'], { cwd: new URL('..', import.meta.url).pathname });
