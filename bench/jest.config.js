// Runs the benchmarks that use the app's own modules (the store, its actions and persistence)
// under the app's test environment: npx jest -c bench/jest.config.js
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench', '<rootDir>/test'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600000,
  watchman: false,
};
