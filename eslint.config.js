const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'test-results/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // The bridges are the lowest layer: what they need of the app is handed to them.
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
