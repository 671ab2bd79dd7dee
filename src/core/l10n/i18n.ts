import { createInstance } from 'i18next';

import en from './en';
import zh from './zh';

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

/** Makes `language` active; resolves once the switch is done (callers publish LanguageChange then). */
export async function changeLanguage(language: string): Promise<void> {
  await i18n.changeLanguage(language);
}

export function currentLanguage(): string {
  return i18n.language;
}
