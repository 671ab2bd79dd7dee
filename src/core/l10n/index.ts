import { createInstance } from 'i18next';

import en from './en';
import zh from './zh';

export { L10n } from './L10n';

/** The app's one translation instance; English is active from load. */
export const i18n = createInstance();

void i18n.init({
  resources: { en, zh },
  lng: 'en',
  ns: Object.keys(en),
  defaultNS: 'global',
  fallbackLng: false,
  // Keys are written "Namespace:Key.Nested"; both separators are i18next's defaults.
  nsSeparator: ':',
  keySeparator: '.',
  interpolation: { escapeValue: false },
  // The facility's own debug output is on in every build; only Jest runs leave it off, so that
  // test output stays readable.
  debug: process.env.NODE_ENV !== 'test',
  initAsync: false,
  returnNull: false,
});

/** A translator: a key, optionally the values of its {{placeholders}}; the text in the active language. */
export type Translator = (key: string, values?: Record<string, unknown>) => string;

/** Looks a key up in the namespace written in it ("MainScreen:Title"), else in "global". */
export const t: Translator = (key, values) => i18n.t(key, values) as string;

// Bound translators fix the namespace only: the language is the one active at call time.
const bound = (ns: keyof typeof en): Translator => {
  const fixed = i18n.getFixedT(null, ns);
  return (key, values) => fixed(key, values) as string;
};
export const CommonT = bound('Common');
export const DrawerT = bound('Drawer');
export const SignInSignUpScreenT = bound('SignInSignUpScreen');
export const MainScreenT = bound('MainScreen');
export const ProfileScreenT = bound('ProfileScreen');
export const NewSRGRScreenT = bound('NewSRGRScreen');
export const SRGRListScreenT = bound('SRGRListScreen');
export const ManageLockPasswordScreenT = bound('ManageLockPasswordScreen');
export const NFCCardMakerScreenT = bound('NFCCardMakerScreen');

/** Makes `language` active; resolves once the switch is done (callers publish LanguageChange then). */
export async function changeLanguage(language: string): Promise<void> {
  await i18n.changeLanguage(language);
}

export function currentLanguage(): string {
  return i18n.language;
}
