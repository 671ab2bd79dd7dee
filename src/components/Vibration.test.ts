/*
 * Checks the exact pattern handed to React Native for each platform and outcome; the web rows
 * equal the iOS ones because patterns() falls back to them.
 */
import { Platform, Vibration as RNVibration } from 'react-native';

import { Vibration } from './Vibration';

afterEach(() => jest.restoreAllMocks());

describe('Vibration', () => {
  it.each([
    ['android', 'success', [0, 100, 50, 100]],
    ['android', 'error', [0, 500]],
    ['ios', 'success', [0]],
    ['ios', 'error', [0, 200]],
    ['web', 'success', [0]],
    ['web', 'error', [0, 200]],
  ] as const)('on %s %s vibrates %j', (os, operation, pattern) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The empty stub keeps the call from reaching the platform.
    const vibrate = jest.spyOn(RNVibration, 'vibrate').mockImplementation(() => {});
    vibrate.mockClear();
    Vibration[operation]();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });
});
