/*
 * Checks the way from a language choice to the active language: first the pure decisions with
 * codes passed in, then real switches through the device settings, the texts and the broadcast.
 * These modules keep their state between tests, so each test ends by restoring the choice, the
 * phone's locales and the language.
 */
import { AppState as AppLifecycle } from 'react-native';

import { setPhoneLocales } from '@/test/phoneLocales';

import { applyLanguage, followPhoneLanguage, languageFor, phoneLanguage } from './ActiveLanguage';
import { AppBroadcast } from './AppBroadcast';
import { DeviceSettings } from './DeviceSettings';
import { changeLanguage, currentLanguage } from './l10n';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  DeviceSettings.set('language', 'region');
  setPhoneLocales(['en-US']);
  await changeLanguage('en');
  jest.restoreAllMocks();
});

describe("the phone's language", () => {
  // Only the first code counts, so French before Chinese still gives English. "zu" guards against
  // matching on the first letter alone, and an empty list falls back to English.
  it.each<[codes: string[], language: string]>([
    [['zh'], 'zh'],
    [['zh-hant'], 'zh'],
    [['en', 'zh'], 'en'],
    [['zu'], 'en'],
    [['fr', 'zh'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (codes, language) => {
    expect(phoneLanguage(codes)).toBe(language);
  });
});

describe('the language of a choice', () => {
  it.each<[choice: 'region' | 'phone' | 'en' | 'zh', region: string | null, language: string]>([
    ['region', 'zh', 'zh'],
    ['region', null, 'en'],
    ['phone', 'en', 'zh'],
    ['en', 'zh', 'en'],
    ['zh', 'en', 'zh'],
  ])('%s with a region of %s gives %s (the phone prefers Chinese)', (choice, region, language) => {
    expect(languageFor(choice, region, ['zh', 'en'])).toBe(language);
  });
});

describe('switching', () => {
  it('publishes each switch with the language then active; the last choice is left active', async () => {
    const published: unknown[] = [];
    const subscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, (code) =>
      published.push([code, currentLanguage()]),
    );
    // The choice is read when a queued switch runs, not when it is requested. Both switches
    // therefore see "region", set below before either starts: the first gives "en", the second
    // "zh", and this "zh" choice is never used.
    DeviceSettings.set('language', 'zh');
    const first = applyLanguage('en');
    DeviceSettings.set('language', 'region');
    const second = applyLanguage('zh');
    await Promise.all([first, second]);
    subscription.remove();
    expect(published).toHaveLength(2);
    // Publishing before the language had changed would make a pair differ.
    for (const [code, active] of published as [string, string][]) expect(code).toBe(active);
    expect(currentLanguage()).toBe('zh');
    await expect(second).resolves.toBe('zh');
  });

  it("follows the phone's languages when the app comes back, only while following the phone", async () => {
    const listeners: ((state: string) => void)[] = [];
    // Captures the listeners so that the test can play the return to the foreground itself; it
    // must be in place before `followPhoneLanguage`, which registers only on its first call.
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppLifecycle.addEventListener>;
    });
    followPhoneLanguage();
    const comeBack = async () => {
      listeners.forEach((listener) => listener('active'));
      // The listener returns no promise to await, so the switch it starts gets a moment to finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
    };

    setPhoneLocales(['zh-CN']);
    await comeBack();
    // The choice is still "region", so the phone's change to Chinese is ignored.
    expect(currentLanguage()).toBe('en');

    DeviceSettings.set('language', 'phone');
    await comeBack();
    expect(currentLanguage()).toBe('zh');
  });
});
