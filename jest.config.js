// Three projects: the app under the jest-expo preset, the app once more as Android (the phone's
// own branches, `*.android.test.ts(x)`), and the development server under plain Node.
// A fresh machine has no transform cache: the first test of a file can spend seconds compiling
// modules it requires lazily, so the per-test limit leaves room for that.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.ts', '**/*.android.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.android.setup.js'],
      // The development server the shell's tests draw every screen over.
      globalSetup: '<rootDir>/scripts/jest/androidServer.js',
      globalTeardown: '<rootDir>/scripts/jest/androidServerStop.js',
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
