/*
 * Runs ESLint with the server's own configuration on small sources and checks which rules report
 * them. The cycle fixture is linted as a file on disk, while the layer rules are tried on text
 * that is given a path under src/. Both ways go through ruleIdsOf, which picks the linter by
 * whether text was passed.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

// The server's lint rules refuse what ARCHITECTURE.md forbids.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With ignore patterns off, a fixture is linted even where the configuration tells ESLint to skip
 * it.
 */
const eslint = new ESLint({ cwd: serverDir, ignore: false });
// For source text linted as if it sat at a path: the cycle rule needs a real file to follow.
const textLint = new ESLint({ cwd: serverDir, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function ruleIdsOf(file: string, text?: string): Promise<(string | null)[]> {
  // Absolute, so the test runs the same from any working directory.
  const filePath = path.join(serverDir, file);
  const [result] = text === undefined ? await eslint.lintFiles([filePath]) : await textLint.lintText(text, { filePath });
  // A parse error has a null ruleId, so a fixture that doesn't parse can't pass for a refused one.
  return result!.messages.map((m) => m.ruleId);
}

/**
 * Reads one header line of a fixture: "// lint as: src/db/seed.ts" gives "src/db/seed.ts" for the
 * key "lint as", and undefined without such a line.
 */
const header = (text: string, key: string) => text.match(new RegExp(`^// ${key}: (.+)$`, 'm'))?.[1]?.trim();

describe('server lint', () => {
  test('an import cycle is refused', async () => {
    assert.ok((await ruleIdsOf('test/lint-fixtures/cycle-a.ts')).includes('import/no-cycle'));
  });

  test('each deliberate violation in lint-fixtures/, linted where it says it stands, is refused by the rule it names', async () => {
    const fixtures = readdirSync(path.join(serverDir, 'test/lint-fixtures')).filter((name) => name.endsWith('.ts'));
    const placed = fixtures.map((name) => ({ name, text: readFileSync(path.join(serverDir, 'test/lint-fixtures', name), 'utf8') }));
    const checked = placed.filter(({ text }) => header(text, 'lint as') !== undefined);
    // Without a minimum, the loop below would pass with nothing checked if the headers stopped
    // matching.
    assert.ok(checked.length >= 2, `fixtures with a place: ${checked.map((f) => f.name).join(', ')}`);
    for (const { name, text } of checked) {
      const expected = header(text, 'expect');
      assert.ok(expected, `${name} names the rule that must refuse it`);
      const ids = await ruleIdsOf(header(text, 'lint as')!, text);
      // The whole list is compared, so a second message, even from the same rule, fails the
      // fixture.
      assert.deepEqual(ids, [expected], `${name}: ${ids.join(', ')}`);
    }
  });

  test('a lower layer importing a higher one is refused; the allowed directions pass', async () => {
    const cases: [file: string, importPath: string, refused: boolean][] = [
      ['src/db/probe.ts', '../domain/accounts/players.ts', true],
      ['src/db/probe.ts', '../routes/auth.ts', true],
      ['src/db/probe.ts', './users.ts', false],
      ['src/db/seed.ts', '../domain/wallet/wallet.ts', true],
      ['src/seed.ts', './domain/wallet/wallet.ts', false],
      ['src/domain/probe.ts', '../routes/auth.ts', true],
      ['src/domain/probe.ts', '../http/access.ts', true],
      ['src/domain/probe.ts', '../http/envelope.ts', true],
      ['src/domain/probe.ts', './refusals.ts', false],
      ['src/domain/probe.ts', '../db/users.ts', false],
      ['src/http/probe.ts', '../routes/auth.ts', true],
      ['src/routes/probe.ts', '../domain/accounts/players.ts', false],
    ];
    for (const [file, importPath, refused] of cases) {
      // The import path is resolved from the pretended file, so '../routes/auth.ts' under src/db/
      // means src/routes/auth.ts. Messages from other rules don't affect the result here.
      const ids = await ruleIdsOf(file, `import * as m from '${importPath}';\nexport const probe = m;\n`);
      assert.equal(ids.includes('import/no-restricted-paths'), refused, `${file} -> ${importPath}: ${ids.join(', ')}`);
    }
  });
});
