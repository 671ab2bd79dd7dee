import { BackHandler } from 'react-native';

import { ActivityHelperAndroid } from '@/components';

import { followBackButton } from './backButton';

let press: () => boolean | null | undefined;
let remove: jest.Mock;
let moveTaskToBack: jest.SpyInstance;

beforeEach(() => {
  remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    press = () => handler({ type: 'hardwareBackPress', timeStamp: 0 });
    return { remove };
  });
  moveTaskToBack = jest.spyOn(ActivityHelperAndroid, 'moveTaskToBack');
});

afterEach(() => jest.restoreAllMocks());

describe('the back button', () => {
  it.each<[string, boolean, unknown[][]]>([
    ['seen: moves the app to the background', true, [[false]]],
    ['covered: leaves it to the navigation', false, []],
  ])('on the main screen %s, and is not handled', (_case, seen, moves) => {
    followBackButton(() => seen);
    expect(press()).toBe(false);
    expect(moveTaskToBack.mock.calls).toEqual(moves);
  });

  it('is let go when the following ends', () => {
    followBackButton(() => true)();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
