const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The package's index bundles the glyph maps of every icon set; one set's own entry bundles one.
const iconSetsOneByOne = {
  name: '@expo/vector-icons',
  message: "Import the one icon set: import Ionicons from '@expo/vector-icons/Ionicons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-production/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      'no-restricted-imports': ['error', { paths: [iconSetsOneByOne] }],
    },
  },
  {
    // The bridges are the lowest layer: what they need of the app is handed to them.
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSetsOneByOne],
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src(/|$))',
              message: 'packages/ imports nothing of the app (src/): take it as an argument.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'jest.setup.ts',
      'jest.after_env.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      'scripts/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
