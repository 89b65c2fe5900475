/**
 * Sets up three Jest projects, for the app, the server and the browser flows, each with its own
 * roots and environment. They share these aliases, so "@/main" means "src/main" in all three.
 */
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@packages/(.*)$': '<rootDir>/packages/$1',
};

// In the app project, the lookahead in transformIgnorePatterns lists the packages under
// node_modules that are still transformed; a dependency shipped as untranspiled source has to be
// added there.
module.exports = {
  testTimeout: 15000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/packages'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
      moduleNameMapper: aliases,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|spark-md5))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      moduleNameMapper: aliases,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // Browser flows on the web build; `npm test` runs them serially (--runInBand).
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      moduleNameMapper: aliases,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/after_env.ts'],
    },
  ],
};
