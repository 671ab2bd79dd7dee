/*
 * Follows the back button with a fake one and records the calls to the native move. A press must
 * ask for the move when the screen is seen and must answer false either way.
 */
import { ActivityHelperAndroid } from '@/components';
import { fakeBackButton, type FakeBackButton } from '@/test/backButton';

import { followBackButton } from './backButton';

let back: FakeBackButton;
let moveTaskToBack: jest.SpyInstance;

beforeEach(() => {
  back = fakeBackButton();
  moveTaskToBack = jest.spyOn(ActivityHelperAndroid, 'moveTaskToBack');
});

afterEach(() => jest.restoreAllMocks());

describe('the back button', () => {
  // The last column lists the arguments of each expected call: [[false]] is one call with false,
  // [] is none.
  it.each<[string, boolean, unknown[][]]>([
    ['seen: moves the app to the background', true, [[false]]],
    ['covered: leaves it to the navigation', false, []],
  ])('on the main screen %s, and is not handled', (_case, seen, moves) => {
    followBackButton(() => seen);
    expect(back.press()).toBe(false);
    expect(moveTaskToBack.mock.calls).toEqual(moves);
  });

  it('is let go when the following ends', () => {
    followBackButton(() => true)();
    expect(back.remove).toHaveBeenCalledTimes(1);
  });
});
