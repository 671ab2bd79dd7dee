// The persistent state benchmark runs in the app's own Jest set-up (transforms, the mocks of
// native modules that src/core/storage pulls in at import, the @/ alias), but it is a
// benchmark, not a test: `npm test` never picks up bench/, and nothing here can fail a build.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/app-state/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
  // bench/app-state/run.ts prints the figures, and the failure messages should it fail.
  reporters: [],
};
