// Runs the main screen benchmark with the app's own Jest set-up (transforms, mocks of native
// modules, the @/ alias), but only the *.bench.tsx files of this folder.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  // Relative to this file.
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/main-screen/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
};
