/**
 * The test environment of the files that run Node code alone (the simulated service, the
 * scripts): Jest's node environment, as jest-expo builds its own on it, with Node's export
 * conditions. jest-expo's keeps Jest's teardown from reading the lazily installed globals of Expo's
 * runtime (which the preset's setup files install in every file), where Jest's own would load
 * their modules after the tests have ended.
 */
'use strict';

const ExpoEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class NodeEnvironment extends ExpoEnvironment {
  customExportConditions = ['node', 'node-addons'];
};
