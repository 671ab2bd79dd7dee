import { AppState as AppLifecycle, Platform } from 'react-native';
import { getLocales } from 'expo-localization';

import { AppBroadcast } from './AppBroadcast';
import { AppState } from './AppState';
import { DeviceSettings, type LanguageChoice } from './DeviceSettings';
import { changeLanguage, currentLanguage } from './l10n';

/** The languages that the app has texts in. */
export type AppLanguage = 'en' | 'zh';

/** The phone's preferred languages, most preferred first, as language codes ("zh", "en"). */
export function phoneLanguageCodes(): string[] {
  try {
    return getLocales().map((locale) => (locale.languageCode ?? locale.languageTag).toLowerCase());
  } catch (error) {
    // A platform without the query: the phone's preference is unknown.
    console.error('The phone did not tell its languages', error);
    return [];
  }
}

/** Chinese when the phone's first preferred language is Chinese (any script or region). */
export function phoneLanguage(codes: readonly string[] = phoneLanguageCodes()): AppLanguage {
  const first = codes[0] ?? '';
  return first === 'zh' || first.startsWith('zh-') ? 'zh' : 'en';
}

/**
 * The language in which the app is drawn for a choice. Following the region, it is the chosen
 * region's language, and English while no region is chosen (the language of a first start).
 */
export function languageFor(
  choice: LanguageChoice,
  regionLanguage: string | null | undefined,
  phoneCodes?: readonly string[],
): string {
  switch (choice) {
    case 'region':
      return regionLanguage ?? 'en';
    case 'phone':
      return phoneLanguage(phoneCodes);
    default:
      return choice;
  }
}

// Switches run one after the other, so that LanguageChange is published in the order of the
// changes and the last change is the language left active.
let switching: Promise<unknown> = Promise.resolve();

/**
 * Makes active the language that the device's choice gives with this region's language (the
 * chosen region's when none is given), and then publishes LanguageChange with it. Resolves with
 * the language once it is active and published.
 */
export function applyLanguage(
  regionLanguage: string | null | undefined = AppState.serverEndPoint?.language,
): Promise<string> {
  const run = switching.then(async () => {
    const language = languageFor(DeviceSettings.language, regionLanguage);
    await changeLanguage(language);
    AppBroadcast.publish(AppBroadcast.LanguageChange, language);
    return language;
  });
  switching = run.catch(() => undefined);
  return run;
}

let followingPhone = false;

/**
 * While the choice is to follow the phone, a change of the phone's languages (made in the
 * phone's settings while the app was in the background, or the browser's) applies when the app
 * comes back, without a restart.
 */
export function followPhoneLanguage(): void {
  if (followingPhone) return;
  followingPhone = true;
  const check = () => {
    if (DeviceSettings.language !== 'phone') return;
    if (phoneLanguage() === currentLanguage()) return;
    applyLanguage().catch((error: unknown) => console.error('Language switch failed', error));
  };
  AppLifecycle.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('languagechange', check);
  }
}
