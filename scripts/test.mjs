// The whole test suite: types, lint, app unit and component tests, server tests, journeys.
// Usage: npm test            (everything)
//        npm test -- --skip-e2e
import { ensureDeps, ensureWebBuild, findChromium, NO_CHROMIUM_MESSAGE, run } from './lib.mjs';

const args = process.argv.slice(2);
const skipE2e = args.includes('--skip-e2e');

ensureDeps();

const chromium = skipE2e ? undefined : findChromium();
if (!skipE2e && !chromium) {
  console.error(`\n✖ ${NO_CHROMIUM_MESSAGE}\n`);
  process.exit(1);
}

run('npx', ['tsc', '--noEmit', '-p', 'app']);
run('npx', ['tsc', '--noEmit', '-p', 'server']);
run('npx', ['tsc', '--noEmit', '-p', 'e2e']);
run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd: new URL('../app', import.meta.url).pathname });
run('node', ['scripts/check-lint-rules.mjs'], { cwd: new URL('../app', import.meta.url).pathname });
run('npm', ['test', '-w', 'app', '--', '--ci']);
run('npm', ['test', '-w', 'server']);
run('npm', ['run', 'test:contract', '-w', 'e2e']);
if (!skipE2e) {
  ensureWebBuild();
  run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROME_PATH: chromium } });
}
console.log('\n✔ all tests passed');
