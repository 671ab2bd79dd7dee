/*
 * Checks one unlock row where the platform steps in: the screen reader's cursor, the reduce-motion
 * setting and the text size. Each test renders the row, gives it a layout by hand, and presses the
 * button. The mocked open call then stays pending until the test answers it, so the unlocking look
 * can be inspected before the result. Fake timers drive the 5-second return to the button.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { AccessibilityInfo, Animated, PixelRatio, StyleSheet } from 'react-native';

import { AccessPointResources } from '@/api';
import { Vibration } from '@/components';
import { AccessibilitySettings } from '@/core/Accessibility';
import { MiscUtils } from '@/core/MiscUtils';
import { deferred, type Deferred } from '@/test/deferred';

import { UnlockControl, UnlockModel, unlockBoxSize } from './UnlockControl';

// The phone branch (the test platform is iOS): what the screen reader's cursor and the
// platform's settings do to one row.
const ACCESS_POINT_ID = 7;
/**
 * Differs from the access point id, so a test ID built from the wrong one would not be found.
 */
const SENTREL_ID = 70;

/**
 * Set anew by each open call, so it belongs to the latest press and is unset before the first.
 */
let openCall: Deferred<boolean>;
let focusEvents: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessPointResources, 'open').mockImplementation(() => {
    openCall = deferred<boolean>();
    return openCall.promise;
  });
  jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // spyOn hands back an existing mock with its calls still on it, so the count is set to zero
  // before each test.
  focusEvents.mockClear();
});

afterEach(() => {
  // A plain property on a shared object: restoreAllMocks does not put it back.
  AccessibilitySettings.reduceMotion = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderRow() {
  const ref = React.createRef<UnlockControl>();
  render(
    <UnlockControl
      ref={ref}
      model={new UnlockModel(ACCESS_POINT_ID)}
      id={ACCESS_POINT_ID}
      sentrelId={SENTREL_ID}
      name="Front Door"
      startDate={new Date(2030, 0, 2)}
      endDate={new Date(2030, 5, 30)}
      validityAt={new Date(2030, 2, 1).getTime()}
    />,
  );
  // The test renderer computes no layout, so the row and the box are told their sizes; without
  // both the underlay has no place to spread from.
  fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } },
  });
  fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
    nativeEvent: { layout: { x: 284, y: 40, width: 80, height: 80 } },
  });
  return ref;
}

const button = () => screen.getByRole('button', { name: 'Front Door NB-IoT Unlock' });

async function pressUnlock() {
  fireEvent.press(button());
  await act(async () => {});
}

it('the cursor rests on the state picture while the row unlocks, and goes back to the button', async () => {
  renderRow();
  await pressUnlock();
  // The picture that replaced the button is named by the info line.
  expect(screen.getByRole('image', { name: 'Sending UNLOCK command...' })).toBeTruthy();
  // One move so far, so the second one counted below must come from the return to the button.
  expect(focusEvents).toHaveBeenCalledTimes(1);

  await act(async () => openCall.resolve(false));
  await act(async () => jest.advanceTimersByTime(5000));
  expect(button()).toBeTruthy();
  expect(focusEvents).toHaveBeenCalledTimes(2);
  const [[picture, first], [back, second]] = focusEvents.mock.calls;
  expect([first, second]).toEqual(['focus', 'focus']);
  expect(picture).toBeTruthy();
  expect(back).toBeTruthy();
  expect(back).not.toBe(picture);
});

it('a row that nobody pressed does not take the cursor', async () => {
  renderRow();
  expect(focusEvents).not.toHaveBeenCalled();
});

it('with "reduce motion" the underlay covers and leaves the row at once, and the shake is a fade', async () => {
  AccessibilitySettings.reduceMotion = true;
  const timing = jest.spyOn(Animated, 'timing');
  const ref = renderRow();
  await pressUnlock();
  const scale = () =>
    (ref.current!._underlayScale as unknown as { __getValue(): number }).__getValue();
  expect(scale()).toBe(10);
  // The scale is 10 without a timing call on it, so it was set directly and not by a very short
  // animation.
  expect(timing.mock.calls.some(([value]) => value === ref.current!._underlayScale)).toBe(false);

  await act(async () => openCall.resolve(false));
  // ERROR: the row dims twice instead of moving sideways.
  expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([0.4, 1, 0.4, 1]);
  await act(async () => jest.advanceTimersByTime(5000));
  expect(scale()).toBe(1);
});

// The button does not grow in step with the text: twice the text gives 136 and not 160, and three
// times gives 160.
it.each([
  [1, 80],
  [1.3, 88],
  [2, 136],
  [3, 160],
])('at a text size of %s the unlock button is %s wide', (fontScale, size) => {
  expect(unlockBoxSize(fontScale)).toBe(size);
  // The function above takes the scale as an argument, while the row reads it from the platform,
  // so it is mocked before the render.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  renderRow();
  expect(StyleSheet.flatten(screen.getByTestId(`unlock-${SENTREL_ID}`).props.style)).toMatchObject({
    width: size,
    height: size,
    borderRadius: size / 2,
  });
});
