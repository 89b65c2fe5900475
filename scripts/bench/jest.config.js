/*
 * The benchmarks' own Jest run, which `npm test` never picks up. The drawing benchmarks use the
 * app project's set-up (jest-expo, the aliases, the native mocks). The message path runs as the
 * web build compiles it (jest-expo's web transforms under Node: classes and async functions stay
 * as they are), since that is what a browser runs.
 */
const path = require('node:path');

const root = require('../../jest.config.js');
const webPreset = require('jest-expo/node/jest-preset.js');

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
      testMatch: ['**/*.bench.tsx'],
    },
    {
      ...webPreset,
      watchPlugins: undefined,
      rootDir: REPO_ROOT,
      displayName: 'bench-web',
      roots: ['<rootDir>/scripts/bench'],
      testMatch: ['**/*.bench.ts'],
      moduleNameMapper: {
        ...app.moduleNameMapper,
        '^react-native$': 'react-native-web',
        '^react-native/(.*)$': 'react-native-web/$1',
      },
      transformIgnorePatterns: app.transformIgnorePatterns,
    },
  ],
};
