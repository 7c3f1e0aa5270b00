// Lint for the journeys and contract tests: typescript-eslint's recommended rules and no import cycles.
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { ignores: ['test-results/**', 'playwright-report/**'] },
  tseslint.configs.recommended,
  {
    plugins: { import: importPlugin, 'simple-import-sort': simpleImportSort },
    settings: {
      // The import rules parse every file they follow (the app's own modules too) with the TypeScript parser.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // One order of imports everywhere, and type-only imports marked as such.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The port finder runs as a plain CommonJS script.
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright loads its config as CommonJS; it shares the scripts' CommonJS helpers with npm test.
    files: ['playwright.config.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
