// Browser tests: Chromium driven by playwright-core against the web export and the development server.
// Functions handed to page.evaluate run in the browser as written, so the tests are only stripped
// of their types here: the app's Babel preset would rewrite them with helpers the page lacks.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 60000,
};
