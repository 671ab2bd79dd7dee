/**
 * Jest's resolver: React Native's (the preset's), behind reanimated's. Under Jest, reanimated runs
 * its JS implementation, and its resolver picks the files of that implementation (and of worklets)
 * where the phone's would call native functions as they load. React Native's own resolver stays
 * in the chain, so that the preset's mocks of `react-native/...` files still apply.
 */
'use strict';

const reactNative = require('@react-native/jest-preset/jest/resolver');
const reanimated = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNative(path, { ...next, defaultResolver: options.defaultResolver }),
  });
