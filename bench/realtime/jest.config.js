// Runs the realtime benchmark with the app's own Jest set-up (transforms, mocks of native
// modules, the @/ alias), but only the *.bench.ts files of this folder.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  // Relative to this file.
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/realtime/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 900000,
};
