/*
 * The benchmarks' own Jest run: the app project's set-up (jest-expo, the aliases, the native
 * mocks) on the *.bench.ts(x) files here, which `npm test` never picks up.
 */
const path = require('node:path');

const root = require('../../jest.config.js');

const REPO_ROOT = path.dirname(require.resolve('../../jest.config.js'));

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: REPO_ROOT,
  testTimeout: 600_000,
  projects: [
    {
      ...app,
      rootDir: REPO_ROOT,
      displayName: 'bench',
      roots: ['<rootDir>/scripts/bench'],
      testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
    },
  ],
};
