/*
 * Checks how the contrast setting is read on each phone platform and how one description of a
 * control becomes platform props. Both functions read `Platform.OS` when they are called, so the
 * tests simply assign it and put the saved value back afterwards. Values that the module works out
 * while loading don't follow that assignment.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { a11yProps, readContrastSetting } from './Accessibility';

describe('readContrastSetting on phones', () => {
  const os = Platform.OS;
  let queries: Record<
    'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled',
    jest.SpyInstance
  >;

  beforeEach(() => {
    queries = {
      isHighTextContrastEnabled: jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled'),
      isDarkerSystemColorsEnabled: jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled'),
    };
    // True is the standing answer of both queries, so a false result below can only come from a
    // one-time answer given to the query under test.
    for (const query of Object.values(queries)) query.mockResolvedValue(true);
  });

  afterEach(() => {
    Platform.OS = os;
    for (const query of Object.values(queries)) query.mockRestore();
  });

  // Each platform asks its own question and never the other's.
  it.each([
    ['android', 'isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled'],
    ['ios', 'isDarkerSystemColorsEnabled', 'isHighTextContrastEnabled'],
  ] as const)('%s reads %s', async (platform, asked, notAsked) => {
    Platform.OS = platform;
    const query = queries[asked];

    query.mockResolvedValueOnce(true);
    await expect(readContrastSetting()).resolves.toBe(true);
    query.mockResolvedValueOnce(false);
    await expect(readContrastSetting()).resolves.toBe(false);
    // An older OS without the query: the normal palette, not a failed start.
    query.mockRejectedValueOnce(new Error('not available'));
    await expect(readContrastSetting()).resolves.toBe(false);
    // One call for each read: the setting is asked for anew every time, never remembered.
    expect(query).toHaveBeenCalledTimes(3);
    expect(queries[notAsked]).not.toHaveBeenCalled();
  });
});

describe('a11yProps of an on-or-off control', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    [
      'ios',
      { accessible: true, accessibilityRole: 'radio', accessibilityState: { checked: true } },
    ],
    ['web', { role: 'radio', 'aria-checked': true }],
  ] as const)('says on %s whether it is checked', (platform, props) => {
    Platform.OS = platform;
    // `toEqual` ignores keys whose value is undefined. That matters on iOS, where the state also
    // carries `selected` and `disabled` as undefined; `toStrictEqual` would fail.
    expect(a11yProps({ role: 'radio', checked: true })).toEqual(props);
  });
});
