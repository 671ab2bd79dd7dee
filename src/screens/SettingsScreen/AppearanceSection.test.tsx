/*
 * Renders the whole settings screen with a fake navigator and checks the appearance radios, the
 * stored choice and the colours drawn. The palette follower runs during each test, so a press goes
 * from the radio to DeviceSettings, on to the palette and back into the styles of the open screen.
 * Setting, phone appearance, palette and language are shared module state, which is why the
 * teardown puts them back.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import SettingsScreen from './index';
import { AppBroadcast } from '@/core/AppBroadcast';
import { DeviceSettings } from '@/core/DeviceSettings';
import { changeLanguage } from '@/core/l10n';
import { followPalette } from '@/core/PaletteFollow';
import { DARK_PALETTE, DEFAULT_PALETTE, updatePalette } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { setPhoneAppearance } from '@/test/phoneAppearance';
import { act, fireEvent, render, screen, within } from '@/test/render';

let stopFollowing: () => void;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  stopFollowing = followPalette();
});

afterEach(async () => {
  // The follower stops before the resets, so the palette is put back by the explicit updatePalette
  // call and not by a reaction to the setting.
  stopFollowing();
  DeviceSettings.set('appearance', 'system');
  setPhoneAppearance('light');
  updatePalette({ appearance: 'system', phoneDark: false, moreContrast: false });
  await act(() => changeLanguage('en'));
  jest.restoreAllMocks();
});

async function renderSettings() {
  render(<SettingsScreen navigator={createFakeNavigator()} screenId={Screens.SettingsScreen} />);
  // An empty async act lets promises begun on mount settle, such as the app lock's availability
  // check, whose state update would otherwise land outside act.
  await act(async () => {});
}

function appearanceRadios(): [string, boolean][] {
  return within(screen.getByTestId('settings.appearance'))
    .getAllByRole('radio')
    .map((radio) => [
      within(radio).getByText(/./).props.children as string,
      radio.props.accessibilityState?.checked === true,
    ]);
}

/** The colours the open screen draws with: its heading's text and a choice's ground. */
function drawnColours() {
  const heading = StyleSheet.flatten(screen.getByText('Appearance').props.style);
  // The pressable area holds the row that is drawn.
  const [row] = screen.getByTestId('settings.appearance.dark').children as ReactTestInstance[];
  // Takes the ground from the row inside the pressable, since that is the element carrying the row
  // style.
  return { text: heading.color, ground: StyleSheet.flatten(row.props.style).backgroundColor };
}

describe('the appearance setting', () => {
  it('offers the phone, light and dark looks as radios named by the section, the phone checked', async () => {
    await renderSettings();
    const group = screen.getByTestId('settings.appearance');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(group.props.accessibilityLabel).toBe('Appearance');
    expect(appearanceRadios()).toEqual([
      ['System', true],
      ['Light', false],
      ['Dark', false],
    ]);
    // Changing the language swaps the texts; the broadcast is what makes the mounted screen render
    // again and read them.
    await act(async () => {
      await changeLanguage('zh');
      AppBroadcast.publish(AppBroadcast.LanguageChange, 'zh');
    });
    expect(appearanceRadios()).toEqual([
      ['跟随系统', true],
      ['浅色', false],
      ['深色', false],
    ]);
  });

  it('restyles the open screen at once when the choice or the phone changes', async () => {
    await renderSettings();
    const light = { text: DEFAULT_PALETTE.DOC_DARK, ground: DEFAULT_PALETTE.LIGHT };
    const dark = { text: DARK_PALETTE.DOC_DARK, ground: DARK_PALETTE.LIGHT };
    expect(drawnColours()).toEqual(light);

    fireEvent.press(screen.getByTestId('settings.appearance.dark'));
    expect(drawnColours()).toEqual(dark);
    expect(DeviceSettings.get('appearance')).toBe('dark');
    expect(appearanceRadios().map(([, checked]) => checked)).toEqual([false, false, true]);

    // Following the phone again: the phone is light, and then turns dark on its own.
    fireEvent.press(screen.getByTestId('settings.appearance.system'));
    expect(drawnColours()).toEqual(light);
    act(() => setPhoneAppearance('dark'));
    expect(drawnColours()).toEqual(dark);

    // A chosen look holds whatever the phone does.
    fireEvent.press(screen.getByTestId('settings.appearance.light'));
    // The phone is still dark from the step before, so it goes to light first: both calls are then
    // real changes, and neither may move the chosen look.
    act(() => setPhoneAppearance('light'));
    act(() => setPhoneAppearance('dark'));
    expect(drawnColours()).toEqual(light);
  });
});
