// Lint for the server: typescript-eslint's recommended rules, no import cycles,
// and the layers of ARCHITECTURE.md (db below domain below http below routes).
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export default defineConfig([
  // Files that break the rules on purpose; test/lint.test.ts lints them.
  { ignores: ['test/lint-fixtures/**', 'dist/**'] },
  tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.js'],
    plugins: { import: importPlugin, 'simple-import-sort': simpleImportSort },
    settings: {
      // The import rules parse every file they follow with the TypeScript parser.
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // One order of imports everywhere, and type-only imports marked as such.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'import/no-restricted-paths': [
        'error',
        {
          // The zones are relative to this folder, whatever folder eslint runs from.
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/db',
              from: ['./src/domain', './src/http', './src/routes'],
              message: 'db/ holds queries only; it imports nothing above it.',
            },
            { target: './src/domain', from: './src/routes', message: 'domain/ knows no routes.' },
            {
              target: './src/domain',
              from: './src/http',
              message: 'domain/ knows no HTTP; its refusals are its own (domain/refusals.ts).',
            },
            { target: './src/http', from: './src/routes', message: 'http/ serves every route and imports none.' },
            {
              target: ['./src/db', './src/domain', './src/http', './src/routes'],
              from: './src/operator',
              message: 'operator/ (the console and the command) sits on top, beside routes/; nothing below imports it.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Migrations see the database as it was when each was written, not today's schema types.
    files: ['src/db/migrations.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
