// The browser tests: Node drives Debian's Chromium through playwright-core against the built preview.
const path = require('node:path');

const root = path.resolve(__dirname, '..'); // eslint-disable-line no-undef

module.exports = {
  rootDir: root,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': '<rootDir>/e2e/transform.js' },
  transformIgnorePatterns: ['/node_modules/(?!(temporal-polyfill|temporal-utils)/)'],
  // One browser and one server port at a time.
  maxWorkers: 1,
  testTimeout: 60_000,
  // The first run builds the preview (about half a minute).
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
};
