/*
 * Drives the chooser row as a user would: press the row, pick an item or press the backdrop, then
 * look at the panel, the choice and the status bar. Time is faked, so a slide ends when a test
 * advances the clock, and promises settle inside an awaited `act`. The helpers rely on what is on
 * screen at that moment, so their order within a test matters.
 */
import { act, fireEvent, renderAsync, screen } from '@/test/render';
import React from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Platform,
  StatusBar,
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
 * The given props are spread last and win over the defaults. The returned `getItems` mock
 * therefore records calls only when a test does not pass its own loader.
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

const panelOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

/**
 * Finds the row by its placeholder, so it works only until an item is chosen. The empty `act` lets
 * the loader's promise settle and the list render.
 */
async function pressRow() {
  fireEvent.press(screen.getByText('Select'));
  await act(async () => {});
}

async function pressBackdrop() {
  // Index 0 is the row itself; the backdrop comes second and exists only while the panel is open.
  const backdrop = screen.UNSAFE_getAllByType(TouchableWithoutFeedback)[1];
  fireEvent.press(backdrop);
  // 300 ms outlasts the 250 ms slide, so its end callback has run and the panel is hidden.
  await act(async () => jest.advanceTimersByTime(300));
}

beforeEach(() => jest.useFakeTimers());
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
    // The window must be faked before rendering, because the panel height is worked out when the
    // component is created: 640 * 0.6 = 384, the offset expected for the closing slide.
    jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 360,
      height: 640,
      scale: 2,
      fontScale: 1,
    });
    await renderSelect();
    await pressRow();
    await pressBackdrop();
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
    // Compared by identity: the owner gets the loaded object, not a copy.
    expect(ref.current?.selectedItem).toBe(ORGS[1]);
    expect(screen.getByText('Hill Lodge')).toBeTruthy();

    // The row now shows the chosen name, which replaces the placeholder as the text to press.
    fireEvent.press(screen.getByText('Hill Lodge'));
    await act(async () => {});
    expect(panelOpen()).toBe(true);
    expect(getItems).toHaveBeenCalledTimes(2);
    await pressBackdrop();
    expect(ref.current?.selectedItem).toBe(ORGS[1]);
  });

  it('turns the Android status bar black while the panel is open', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const setBackgroundColor = jest
      .spyOn(StatusBar, 'setBackgroundColor')
      .mockImplementation(() => {});
    await renderSelect();
    await pressRow();
    expect(setBackgroundColor.mock.calls).toEqual([[Colors.DARK, false]]);
    // The Android back button closes the panel too.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => jest.advanceTimersByTime(300));
    expect(setBackgroundColor.mock.calls).toEqual([
      [Colors.DARK, false],
      [Colors.STATUS_BAR, false],
    ]);
  });
});
