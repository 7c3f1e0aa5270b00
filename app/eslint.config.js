// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { layerZones, featureZones } = require('./lint/layers');

const features = fs
  .readdirSync(path.join(__dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'];

module.exports = defineConfig([
  expoConfig,
  // The rule checks live in lint-fixtures/ and are linted by scripts/check-lint-rules.mjs only.
  { ignores: ['dist/*', '.expo/*', 'coverage/*', 'lint-fixtures/**'] },
  {
    files: ['eslint.config.js', 'lint/**/*.js', 'scripts/**/*.mjs'],
    languageOptions: { globals: { __dirname: 'readonly', process: 'readonly' } },
  },
  {
    // One order of imports everywhere, and type-only imports marked as such (the bundler drops them).
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }] },
  },
  {
    // A test file is imported by nothing, so it cannot close a cycle.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Product code keeps to its layer and reaches other features only through their index.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones(), ...featureZones(features)] }],
    },
  },
  {
    // Colours are named: the brand ones in ui/CustomStyle.ts, the neutral ones in ui/tokens.ts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/ui/CustomStyle.ts', 'src/ui/tokens.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'A raw colour: use a token from ui/tokens.ts or ui/CustomStyle.ts.',
        },
      ],
    },
  },
  {
    // The web start carries every module product code imports: a package's root may pull all of it.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Draw icons with ui/Icon (its glyph map holds only the names used).' },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: 'Draw icons with ui/Icon (its glyph map holds only the names used).',
            },
            { name: 'date-fns', message: "Import one function: 'date-fns/format'." },
            { name: '@material/material-color-utilities', message: 'The scheme is written out in ui/CustomStyle.ts.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may bring up any layer and the test helpers, but still meet other features at their index.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: featureZones(features, { everyone: true }) }],
    },
  },
]);
