/*
 * Checks the tall-screen test and the status bar inset against the same mocked screen, so that the
 * two are seen to agree. Each case sets the screen size first, and the platform's constants where
 * they matter, then calls the functions.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';

import { isLongerThanIPhoneX } from './DeviceInfo';
import { statusBarHeight } from './Settings';

const screen = (width: number, height: number) =>
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });

afterEach(() => jest.restoreAllMocks());

describe('isLongerThanIPhoneX and the status bar inset', () => {
  // The longer side is divided by the shorter: 812 / 375 is about 2.17, above 2, and 667 / 375
  // about 1.78, below it. Landscape gives the same ratio.
  it.each([
    ['iPhone X', 375, 812, true, 44],
    ['iPhone 15 Pro Max', 430, 932, true, 44],
    ['iPhone 8', 375, 667, false, 20],
    ['iPhone SE (1st)', 320, 568, false, 20],
    ['iPhone X in landscape', 812, 375, true, 44],
  ])('%s', (_, width, height, tall, inset) => {
    screen(width, height);
    expect(isLongerThanIPhoneX()).toBe(tall);
    expect(statusBarHeight()).toBe(inset);
  });

  it('is never true on an iPad', () => {
    screen(375, 812);
    // Only iOS's platform constants have `isPad`; the tests run as iOS.
    if (Platform.OS !== 'ios') throw new Error('expected the iOS platform');
    // The size alone would pass as tall, so false here can only come from the iPad check.
    jest.spyOn(Platform, 'isPad', 'get').mockReturnValue(true);
    expect(isLongerThanIPhoneX()).toBe(false);
  });

  it('takes the inset the platform reports on Android', () => {
    screen(375, 812);
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', 31);
    expect(isLongerThanIPhoneX()).toBe(false);
    expect(statusBarHeight()).toBe(31);
  });
});
