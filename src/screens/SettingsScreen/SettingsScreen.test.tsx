/*
 * Drives the settings screen through its language radios, its facts about the installation and its
 * copy button, then checks the diagnostics text by itself. Setup fills AppState with a region and
 * account secrets, records banners and collects the languages published on AppBroadcast. The tests
 * press real controls and compare the visible result with the stored setting, the active language
 * or the clipboard. Much of that state is global, so the teardown restores it for the next test.
 */
import React from 'react';
import * as Clipboard from 'expo-clipboard';

import SettingsScreen from './index';
import { AppBroadcast } from '@/core/AppBroadcast';
import { AppState } from '@/core/AppState';
import { DeviceSettings, type LanguageChoice } from '@/core/DeviceSettings';
import { aboutInfo, diagnosticsText } from '@/core/Diagnostics';
import { changeLanguage, i18n } from '@/core/l10n';
import { NavigatorStyles, type ServerEndPoint } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import { setPhoneLocales } from '@/test/phoneLocales';
import { act, fireEvent, render, screen, within } from '@/test/render';

/**
 * The region speaks English, so the default choice, following the region, starts the screen in
 * English.
 */
const REGION: ServerEndPoint = {
  displayName: 'Region Z',
  apiBase: 'http://127.0.0.1:9/api',
  wsBase: 'ws://127.0.0.1:9/cable',
  language: 'en',
  deviceModel: 'LX7',
};
const TOKEN = 'tok_4f9c2a7e1b5d';
const EMAIL = 'holder@example.com';
const IDENTIFIER = 'acct-7731-secret';

let navigator: FakeNavigator;
let overlay: ReturnType<typeof recordOverlay>;
let published: unknown[];
let subscription: { remove(): void };

async function renderSettings() {
  render(<SettingsScreen navigator={navigator} screenId={Screens.SettingsScreen} />);
  // Lets promises started on mount settle inside act before a test looks at the screen.
  await act(async () => {});
}

/** The language choices as a screen reader has them: name and checked state, in order. */
function languageRadios(): [string, boolean][] {
  const group = screen.getByTestId('settings.language');
  return within(group)
    .getAllByRole('radio')
    .map((radio) => [
      within(radio).getByText(/./).props.children as string,
      radio.props.accessibilityState?.checked === true,
    ]);
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  overlay = recordOverlay();
  navigator = createFakeNavigator();
  AppState.serverEndPoint = REGION;
  // The account's secrets, where the app keeps them: none may reach the diagnostics.
  AppState.accessToken = { token: TOKEN, email: EMAIL, accountId: 5 };
  AppState.userIdentifier = IDENTIFIER;
  published = [];
  // Subscribed before the screen is rendered, so the list catches every language published during
  // the test.
  subscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, (language) =>
    published.push(language),
  );
});

afterEach(async () => {
  subscription.remove();
  overlay.uninstall();
  // The device settings outlive a test, and a language chosen in one would otherwise be the
  // checked radio in the next.
  DeviceSettings.set('language', 'region');
  setPhoneLocales(['en-US']);
  AppState.clear();
  await act(() => changeLanguage('en'));
  jest.restoreAllMocks();
});

describe('the settings screen', () => {
  it('has the bar of the drawer screens, and the language as radios, following the region', async () => {
    expect(SettingsScreen.navigatorStyle).toBe(NavigatorStyles.WITH_NAV_BAR);
    await renderSettings();
    expect(screen.getByTestId('settings.language').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByTestId('settings.language').props.accessibilityLabel).toBe('Language');
    expect(languageRadios()).toEqual([
      ['Follow the region', true],
      ['Follow the phone', false],
      ['English', false],
      ['中文', false],
    ]);
  });

  // Each row gives the choice, the phone's locales in order, the language expected and the heading
  // in it. 'zh-Hant-TW' counts as 'zh', and with ['en-AU', 'zh-CN'] the first locale decides,
  // giving 'en'.
  it.each<[choice: LanguageChoice, phone: string[], language: string, heading: string]>([
    ['zh', ['en-US'], 'zh', '语言'],
    ['phone', ['zh-Hant-TW'], 'zh', '语言'],
    ['phone', ['en-AU', 'zh-CN'], 'en', 'Language'],
    ['en', ['zh-CN'], 'en', 'Language'],
  ])(
    'choosing %s (phone %j) switches to %s at once, publishes it and draws the screen in it',
    async (choice, phone, language, heading) => {
      // A region whose language is the other one: the choice, not the region, decides.
      AppState.serverEndPoint = { ...REGION, language: language === 'zh' ? 'en' : 'zh' };
      // Starts in the region's language, the opposite of the one expected, so the test cannot pass
      // without a real switch. For the row expecting 'zh' the screen starts in 'en'.
      await act(() => changeLanguage(AppState.serverEndPoint!.language));
      setPhoneLocales(phone);
      await renderSettings();

      // Repeats the order in which the screen lists its choices, because the radio is picked by
      // position: 'en' gives 2, and the checked states expected below are [false, false, true,
      // false]. Reordering the list on the screen means changing this one too.
      const index = ['region', 'phone', 'en', 'zh'].indexOf(choice);
      // The press starts an asynchronous switch; the async act waits for it, so the broadcast and
      // the redraw it causes are done before the checks.
      await act(async () => {
        fireEvent.press(
          within(screen.getByTestId('settings.language')).getAllByRole('radio')[index],
        );
      });

      expect(DeviceSettings.language).toBe(choice);
      expect(i18n.language).toBe(language);
      // Exactly one entry: the changeLanguage call in the setup above must not add its own.
      expect(published).toEqual([language]);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(languageRadios().map(([, checked]) => checked)).toEqual(
        [0, 1, 2, 3].map((i) => i === index),
      );
      // The bar's title lies outside the rendered tree, so it is checked through the fake
      // navigator.
      expect(navigator.setTitle).toHaveBeenLastCalledWith({
        title: language === 'zh' ? '设置' : 'Settings',
      });
    },
  );

  it('shows the version and build, the code it runs, the region and its server, in both languages', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings.about.version')).toHaveTextContent('1.0.0 (build 42)');
    expect(screen.getByTestId('settings.about.update')).toHaveTextContent('built in');
    expect(screen.getByTestId('settings.about.region')).toHaveTextContent('Region Z');
    expect(screen.getByTestId('settings.about.server')).toHaveTextContent(REGION.apiBase);

    await act(async () => {
      // The Chinese choice is labelled 中文 while the screen is still in English, so it can be found
      // by that text.
      fireEvent.press(screen.getByText('中文'));
    });
    expect(screen.getByTestId('settings.about.version')).toHaveTextContent('1.0.0（构建 42）');
    expect(screen.getByTestId('settings.about.update')).toHaveTextContent('内置');
    expect(screen.getByText('复制诊断信息')).toBeOnTheScreen();
  });

  it('copies version, region and platform, never the token, the e-mail or the identifier', async () => {
    await renderSettings();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.copyDiagnostics'));
    });

    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    // Reads back what the button's handler put on the clipboard, so the checks below see the very
    // text a user would paste.
    const copied = await Clipboard.getStringAsync();
    expect(copied).toContain('Version: 1.0.0 (build 42)');
    expect(copied).toContain('Region: Region Z');
    expect(copied).toContain('Server: ' + REGION.apiBase);
    // The m flag lets ^ match at the start of a line inside the text, not just at its beginning.
    expect(copied).toMatch(/^Platform: \w+/m);
    // The setup put these three values into AppState, so a leak would be found here, wherever in
    // the text it stood.
    for (const secret of [TOKEN, EMAIL, IDENTIFIER]) expect(copied).not.toContain(secret);
    expect(overlay.banners()).toEqual([['info', 'Diagnostics copied', 2]]);
  });

  it('says so when the clipboard refuses the text', async () => {
    // Refuses one write only; the rejection has to come out as an error banner instead of a failed
    // press.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderSettings();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.copyDiagnostics'));
    });
    expect(overlay.banners()).toEqual([['error', 'The diagnostics could not be copied', 2]]);
  });
});

describe('the diagnostics text', () => {
  it.each([
    [{ kind: 'built-in' } as const, 'Live update: built in'],
    [{ kind: 'not-on-web' } as const, 'Live update: not on the web'],
    [
      { kind: 'update', id: 'a1b2', channel: 'production' } as const,
      'Live update: a1b2 (channel production)',
    ],
  ])('names the code the app runs: %j', (code, line) => {
    // Replaces just the running code in otherwise real facts. Splitting into lines means a whole
    // line must match, not a part of one.
    expect(diagnosticsText({ ...aboutInfo(), code }).split('\n')).toContain(line);
  });

  it('says "none" for a region not chosen yet', () => {
    // Overrides the region set in beforeEach. The two lines may stand anywhere among the others.
    AppState.serverEndPoint = null;
    const lines = diagnosticsText(aboutInfo()).split('\n');
    expect(lines).toEqual(expect.arrayContaining(['Region: none', 'Server: none']));
  });
});
