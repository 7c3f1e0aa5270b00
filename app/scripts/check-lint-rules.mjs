// Proves the layer, index-only and cycle rules bite: every file in lint-fixtures/ says where it
// stands ("lint as") and which rule must refuse it ("expect"), and ESLint must agree exactly.
// The cycle pair is linted where it lies, since the cycle rule reads the files it follows.
// Also checks what the rules take for granted: every feature folder has its index.ts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ESLint } from 'eslint';

const app = new URL('..', import.meta.url).pathname;
const fixtures = join(app, 'lint-fixtures');

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (/\.tsx?$/.test(entry.name)) yield path;
  }
}

const header = (text, key) => text.match(new RegExp(`^// ${key}: (.+)$`, 'm'))?.[1].trim();

// Fixtures linted in place must not be skipped by the project's ignore of lint-fixtures/.
const inPlace = new ESLint({ cwd: app, ignore: false });
// A text linted under another name is no file on disk, which the cycle rule cannot follow.
const asIf = new ESLint({ cwd: app, ignore: false, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

const failures = [];
const featuresDir = join(app, 'src', 'features');
for (const entry of readdirSync(featuresDir, { withFileTypes: true })) {
  if (entry.isDirectory() && !existsSync(join(featuresDir, entry.name, 'index.ts'))) {
    failures.push(`src/features/${entry.name} has no index.ts, its face to the other features`);
  }
}
let checked = 0;
for (const file of walk(fixtures)) {
  const text = readFileSync(file, 'utf8');
  const expected = header(text, 'expect');
  const lintAs = header(text, 'lint as');
  const name = relative(app, file);
  if (!expected) {
    failures.push(`${name}: no "// expect:" line`);
    continue;
  }
  const [result] = lintAs ? await asIf.lintText(text, { filePath: join(app, lintAs) }) : await inPlace.lintFiles([file]);
  const rules = [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort();
  const want = expected === 'nothing' ? [] : expected.split(/\s*,\s*/).sort();
  checked += 1;
  if (rules.join() !== want.join()) {
    const seen = result.messages.map((m) => `    ${m.line}:${m.column} ${m.ruleId}: ${m.message}`).join('\n');
    failures.push(`${name}: expected ${want.join(', ') || 'nothing'}, got ${rules.join(', ') || 'nothing'}\n${seen}`);
  }
}

if (checked === 0) failures.push('no fixture found in lint-fixtures/');
if (failures.length > 0) {
  console.error(`✖ lint rules: ${failures.length} problem(s)\n${failures.join('\n')}`);
  process.exit(1);
}
console.log(`✔ lint rules refuse every deliberate violation (${checked} fixtures)`);
