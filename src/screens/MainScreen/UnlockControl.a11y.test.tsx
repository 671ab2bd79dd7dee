/*
 * Drives one or two unlock rows on the phone branch and counts the focus events sent to the screen
 * reader, to pin down when a row may move its cursor. The api's open call is replaced by a promise
 * the test settles by hand, and the status handler is kept, so a command runs exactly as far as a
 * test takes it. Fake timers stand in for the 5 s that a finished row waits before its button
 * returns. The last tests cover reduced motion and the button's size under large text.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { AccessibilityInfo, Animated, PixelRatio, StyleSheet } from 'react-native';

import { AccessPointResources } from '@/api';
import { Vibration } from '@/components';
import { AccessibilitySettings, coverCursor } from '@/core/Accessibility';
import { MiscUtils } from '@/core/MiscUtils';
import { deferred, type Deferred } from '@/test/deferred';

import { UnlockControl, UnlockModel, unlockBoxSize } from './UnlockControl';

// The phone branch (the test platform is iOS): what the screen reader's cursor and the
// platform's settings do to one row.
const ACCESS_POINT_ID = 7;
const SENTREL_ID = 70;

let openCall: Deferred<boolean>;
// The latest command of each access point: its answer and its status handler.
let commands: Map<number, { answer: Deferred<boolean>; status: (status: string) => void }>;
let focusEvents: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  commands = new Map();
  // Answers are filed by access point, so a test with two rows can settle either one in any order.
  // A second open for the same id replaces the first entry, while openCall follows the latest call
  // of all.
  jest.spyOn(AccessPointResources, 'open').mockImplementation((accessPointId, onStatus) => {
    openCall = deferred<boolean>();
    commands.set(Number(accessPointId), {
      answer: openCall,
      status: onStatus as (status: string) => void,
    });
    return openCall.promise;
  });
  jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
  focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // The tests compare absolute counts, so calls recorded before this point must not be included.
  focusEvents.mockClear();
});

afterEach(() => {
  // A plain property that one test sets to true; restoring the mocks would not put it back.
  AccessibilitySettings.reduceMotion = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface RowOptions {
  model?: UnlockModel;
  accessPointId?: number;
  sentrelId?: number;
  name?: string;
}

/**
 * The default model is built from accessPointId, which must therefore stand before it: parameter
 * defaults are evaluated from left to right.
 */
function row({
  accessPointId = ACCESS_POINT_ID,
  model = new UnlockModel(accessPointId),
  sentrelId = SENTREL_ID,
  name = 'Front Door',
}: RowOptions = {}) {
  return (
    <UnlockControl
      key={sentrelId}
      model={model}
      id={accessPointId}
      sentrelId={sentrelId}
      name={name}
      startDate={new Date(2030, 0, 2)}
      endDate={new Date(2030, 5, 30)}
      validityAt={new Date(2030, 2, 1).getTime()}
    />
  );
}

/**
 * The underlay needs both layouts before it can spread. The box sits 16 from the right edge (284 +
 * 80 = 364 of 380) and is centred in the height (40 + 80 + 40 = 160).
 */
function layOut(sentrelId = SENTREL_ID) {
  fireEvent(screen.getByTestId(`unlock-row-${sentrelId}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } },
  });
  fireEvent(screen.getByTestId(`unlock-box-${sentrelId}`), 'layout', {
    nativeEvent: { layout: { x: 284, y: 40, width: 80, height: 80 } },
  });
}

function renderRow() {
  const ref = React.createRef<UnlockControl>();
  render(React.cloneElement(row(), { ref }));
  layOut();
  return ref;
}

const button = (name = 'Front Door') =>
  screen.getByRole('button', { name: name + ' NB-IoT Unlock' });

async function pressUnlock() {
  fireEvent.press(button());
  // The empty async act lets the pending promise callbacks and the draws they cause finish before
  // the test looks.
  await act(async () => {});
}

it('the cursor rests on the state picture while the row unlocks, and goes back to the button', async () => {
  renderRow();
  await pressUnlock();
  // The picture that replaced the button is named by the info line.
  expect(screen.getByRole('image', { name: 'Sending UNLOCK command...' })).toBeTruthy();
  expect(focusEvents).toHaveBeenCalledTimes(1);

  await act(async () => openCall.resolve(false));
  // The refused command leaves the row in its error look for 5000 ms; the button, and with it the
  // second focus event, comes only then.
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
  // The row was pressed, then scrolled away: the cell drawn for it later was never pressed, and
  // shows the command's late success and the return to the locked look without the cursor.
  const model = new UnlockModel(ACCESS_POINT_ID);
  const view = render(row({ model }));
  layOut();
  await pressUnlock();
  const command = commands.get(ACCESS_POINT_ID)!;
  await act(async () => command.answer.resolve(true));
  // An unknown status shows an error but does not end the command, which is why the same handler
  // can still report success after the cell is drawn again.
  await act(async () => command.status('SOMETHING_NEW'));
  view.unmount();
  await act(async () => jest.advanceTimersByTime(5000));
  expect(focusEvents).toHaveBeenCalledTimes(1);

  render(row({ model }));
  layOut();
  await act(async () => command.status('SUCCESSFUL'));
  expect(screen.getByRole('image', { name: 'Unlocked' })).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(5000));
  expect(button()).toBeTruthy();
  expect(focusEvents).toHaveBeenCalledTimes(1);
});

describe('a row that locks again takes the cursor back only from its own state picture', () => {
  const OTHER = { accessPointId: 8, sentrelId: 80, name: 'Back Door' };

  it('not after another row was pressed', async () => {
    render(
      <>
        {row()}
        {row(OTHER)}
      </>,
    );
    layOut();
    layOut(OTHER.sentrelId);
    await pressUnlock();
    fireEvent.press(button(OTHER.name));
    await act(async () => {});
    expect(focusEvents).toHaveBeenCalledTimes(2);

    await act(async () => commands.get(ACCESS_POINT_ID)!.answer.resolve(false));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(button()).toBeTruthy();
    // The cursor stays with the other row's picture.
    expect(focusEvents).toHaveBeenCalledTimes(2);

    // This row's picture still holds the cursor, so its own return does move it: the third event.
    await act(async () => commands.get(OTHER.accessPointId)!.answer.resolve(false));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(focusEvents).toHaveBeenCalledTimes(3);
  });

  it('not after the drawer or another screen came over the list', async () => {
    renderRow();
    await pressUnlock();
    expect(focusEvents).toHaveBeenCalledTimes(1);
    // What the navigation layer does when it shows anything else.
    coverCursor();

    // Nothing holds the cursor for this row any more, so the count stays at the one event of the
    // press.
    await act(async () => openCall.resolve(false));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(button()).toBeTruthy();
    expect(focusEvents).toHaveBeenCalledTimes(1);
  });
});

it('with "reduce motion" the underlay covers and leaves the row at once, and the shake is a fade', async () => {
  AccessibilitySettings.reduceMotion = true;
  const timing = jest.spyOn(Animated, 'timing');
  const ref = renderRow();
  await pressUnlock();
  const scale = () =>
    (ref.current!._underlayScale as unknown as { __getValue(): number }).__getValue();
  // No time has been advanced since the press, so a scale of 10 here means it was set directly and
  // not animated.
  expect(scale()).toBe(10);
  expect(timing.mock.calls.some(([value]) => value === ref.current!._underlayScale)).toBe(false);

  await act(async () => openCall.resolve(false));
  // ERROR: the row dims twice instead of moving sideways.
  expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([0.4, 1, 0.4, 1]);
  await act(async () => jest.advanceTimersByTime(5000));
  expect(scale()).toBe(1);
});

it.each([
  [1, 80],
  [1.3, 88],
  [2, 136],
  [3, 160],
])('at a text size of %s the unlock button is %s wide', (fontScale, size) => {
  expect(unlockBoxSize(fontScale)).toBe(size);
  // Set before the row is drawn, so that the draw sees this text size.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  renderRow();
  expect(StyleSheet.flatten(screen.getByTestId(`unlock-${SENTREL_ID}`).props.style)).toMatchObject({
    width: size,
    height: size,
    borderRadius: size / 2,
  });
});
