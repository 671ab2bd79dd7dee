/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ReactNative from 'react-native';

import type * as Facade from './ActivityHelperAndroid';

// The native module is looked up once, when the facade loads: each case loads a fresh copy with
// the platform and the native side (the edge that Jest does not have) of its own.
function load(os: 'android' | 'ios' | 'web', native: { moveTaskToBack: jest.Mock } | null) {
  jest.resetModules();
  const RN = require('react-native') as typeof ReactNative;
  jest.replaceProperty(RN.Platform, 'OS', os);
  const lookup = jest.fn((_name: string) => native);
  jest.doMock('expo-modules-core', () => ({ requireOptionalNativeModule: lookup }));
  const { ActivityHelperAndroid } = require('./ActivityHelperAndroid') as typeof Facade;
  return { ActivityHelperAndroid, lookup };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-modules-core');
});

it('on Android hands the flag to the native module of that name', () => {
  const native = { moveTaskToBack: jest.fn(() => true) };
  const { ActivityHelperAndroid, lookup } = load('android', native);
  ActivityHelperAndroid.moveTaskToBack(false);
  expect(lookup.mock.calls).toEqual([['ActivityHelperAndroid']]);
  expect(native.moveTaskToBack.mock.calls).toEqual([[false]]);
});

it('on Android without the native module (a build that lacks it) does nothing', () => {
  const { ActivityHelperAndroid } = load('android', null);
  expect(() => ActivityHelperAndroid.moveTaskToBack(false)).not.toThrow();
});

it.each(['ios', 'web'] as const)('on %s looks up nothing and does nothing', (os) => {
  const native = { moveTaskToBack: jest.fn() };
  const { ActivityHelperAndroid, lookup } = load(os, native);
  ActivityHelperAndroid.moveTaskToBack(false);
  expect(lookup).not.toHaveBeenCalled();
  expect(native.moveTaskToBack).not.toHaveBeenCalled();
});
