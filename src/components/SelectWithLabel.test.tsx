/*
 * Drives the select row through its visible parts: the row's text, the modal panel, the backdrop
 * and the mocked native status bar. Fake timers stand behind each test, so slides and deferred
 * status bar calls happen only when a helper advances the clock inside `act`. The helpers build on
 * one another: `renderSelect` mounts the row, `pressRow` opens the panel and `pressBackdrop`
 * closes it.
 */
import { act, fireEvent, renderAsync, screen, TEST_WINDOW_METRICS } from '@/test/render';
import React from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  NativeModules,
  Platform,
  StatusBar,
  StyleSheet,
  TouchableWithoutFeedback,
} from 'react-native';

import { Colors } from '@/core/Settings';

import { SelectWithLabel, type SelectWithLabelProps } from './SelectWithLabel';

interface Org {
  id: number;
  name: string;
}

const ORGS: Org[] = [
  { id: 1, name: 'Harbour House' },
  { id: 2, name: 'Hill Lodge' },
];

/**
 * The given props are spread last and so replace the defaults. A test that passes its own
 * `getItems` must not assert on the returned mock, which is then never called. The default mock
 * resolves to the same `ORGS` array each time, which lets tests compare the chosen item by
 * identity.
 */
async function renderSelect(props: Partial<SelectWithLabelProps<Org>> = {}) {
  const ref = React.createRef<SelectWithLabel<Org>>();
  const getItems = jest.fn(async () => ORGS);
  await renderAsync(
    <SelectWithLabel<Org>
      ref={ref}
      label="Organization"
      icon="account-balance"
      getItems={getItems}
      keyExtractor={(org) => String(org.id)}
      textExtractor={(org) => org.name}
      iconExtractor={() => 'hotel'}
      {...props}
    />,
  );
  return { ref, getItems };
}

/**
 * Reads the modal's `visible` prop; the lookup throws unless exactly one modal is mounted.
 */
const panelOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

/**
 * Finds the row by its "Select" text, so it works only while nothing is chosen. The empty `act`
 * lets the promise of `getItems` settle before the test looks at the panel.
 */
async function pressRow() {
  fireEvent.press(screen.getByText('Select'));
  await act(async () => {});
}

// The status bar's native style is set once the current task ends.
const flushStatusBar = () => act(async () => jest.advanceTimersByTime(0));

async function pressBackdrop() {
  // The backdrop is picked by its place in the tree, as the second such touchable; another one
  // mounted before it would shift the index. The 300 ms then outlast the 250 ms slide.
  const backdrop = screen.UNSAFE_getAllByType(TouchableWithoutFeedback)[1];
  fireEvent.press(backdrop);
  await act(async () => jest.advanceTimersByTime(300));
}

beforeEach(() => jest.useFakeTimers());
// Also undoes the `Platform.OS` replacement and the spies, so that no test inherits Android from
// the one before.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SelectWithLabel', () => {
  it('never opens when onPress answers false', async () => {
    const onPress = jest.fn(() => false);
    const { getItems } = await renderSelect({ onPress });
    await pressRow();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(panelOpen()).toBe(false);
    expect(getItems).not.toHaveBeenCalled();
  });

  it('shows "Empty list" and no footer for an empty list', async () => {
    await renderSelect({ getItems: async () => [], onPress: () => true });
    await pressRow();
    expect(panelOpen()).toBe(true);
    expect(screen.getByText('Empty list')).toBeTruthy();
    expect(screen.queryByText('End of list')).toBeNull();
  });

  it('slides the panel up and down in 250 ms on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The window size is fixed before the first render, which makes the slide distance
    // predictable: the 384 expected below is 0.6 of the height of 640.
    jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 360,
      height: 640,
      scale: 2,
      fontScale: 1,
    });
    await renderSelect();
    await pressRow();
    await pressBackdrop();
    // Exactly two animations are expected: to 0 on opening, then to 384 on closing.
    expect(
      timing.mock.calls.map(([, config]) => [
        config.toValue,
        config.duration,
        config.useNativeDriver,
      ]),
    ).toEqual([
      [0, 250, true],
      [384, 250, true],
    ]);
    expect(panelOpen()).toBe(false);
  });

  it('loads anew on each opening, keeps the choice, and keeps it when closed without one', async () => {
    const { ref, getItems } = await renderSelect();
    await pressRow();
    expect(screen.getByText('End of list')).toBeTruthy();
    fireEvent.press(screen.getByText('Hill Lodge'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(panelOpen()).toBe(false);
    // `toBe` asks for the very object that `getItems` delivered, not a copy with equal fields.
    expect(ref.current?.selectedItem).toBe(ORGS[1]);
    expect(screen.getByText('Hill Lodge')).toBeTruthy();

    // The row now shows the choice instead of "Select", so `pressRow` would find nothing here. The
    // press also needs the closed panel's list to be gone, as `getByText` fails on two matches.
    fireEvent.press(screen.getByText('Hill Lodge'));
    await act(async () => {});
    expect(panelOpen()).toBe(true);
    expect(getItems).toHaveBeenCalledTimes(2);
    await pressBackdrop();
    expect(ref.current?.selectedItem).toBe(ORGS[1]);
  });

  it('on Android draws a black ground under the status bar with light text while open', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle);
    // Only the newest call counts, however many came before it.
    const lastStyle = () => setStyle.mock.calls.at(-1)?.[0];
    // The style of the screen under the list, which the list gives back when it closes.
    const screenEntry = StatusBar.pushStackEntry({ barStyle: 'dark-content' });
    // The status bar's stack is shared by the whole module, so the entry is popped even when an
    // expectation fails; otherwise it would reach later tests.
    try {
      await renderSelect();
      await flushStatusBar();
      expect(lastStyle()).toBe('dark-content');
      expect(screen.queryByTestId('select-status-bar-ground')).toBeNull();

      await pressRow();
      // Advancing 300 ms also runs the zero-delay status bar update, so no separate flush is
      // needed.
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.UNSAFE_getByType(Modal).props.statusBarTranslucent).toBe(true);
      expect(
        StyleSheet.flatten(screen.getByTestId('select-status-bar-ground').props.style),
      ).toEqual(
        expect.objectContaining({
          position: 'absolute',
          top: 0,
          height: TEST_WINDOW_METRICS.insets.top,
          backgroundColor: Colors.DARK,
        }),
      );
      expect(lastStyle()).toBe('light-content');

      // The Android back button closes the panel too.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      await act(async () => jest.advanceTimersByTime(300));
      await flushStatusBar();
      expect(panelOpen()).toBe(false);
      expect(screen.queryByTestId('select-status-bar-ground')).toBeNull();
      expect(lastStyle()).toBe('dark-content');
    } finally {
      StatusBar.popStackEntry(screenEntry);
    }
  });

  it('gives the status bar back its style when it goes while open', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle);
    const screenEntry = StatusBar.pushStackEntry({ barStyle: 'dark-content' });
    try {
      await renderSelect();
      await pressRow();
      await act(async () => jest.advanceTimersByTime(300));
      expect(setStyle.mock.calls.at(-1)?.[0]).toBe('light-content');
      // Unmounting skips the closing path, so this covers the clean-up done when the component
      // goes away with its panel open.
      await screen.unmountAsync();
      await flushStatusBar();
      expect(setStyle.mock.calls.at(-1)?.[0]).toBe('dark-content');
    } finally {
      StatusBar.popStackEntry(screenEntry);
    }
  });

  it('leaves the iOS status bar alone', async () => {
    // The spy is set before the render, so an entry pushed on mounting would be caught as well as
    // one pushed on opening.
    const pushStackEntry = jest.spyOn(StatusBar, 'pushStackEntry');
    await renderSelect();
    await pressRow();
    expect(panelOpen()).toBe(true);
    expect(pushStackEntry).not.toHaveBeenCalled();
    expect(screen.queryByTestId('select-status-bar-ground')).toBeNull();
  });
});
