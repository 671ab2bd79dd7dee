import { i18n } from './i18n';
import type { Namespace, TextKey, TxKeyPath } from './keys';

export { changeLanguage, currentLanguage, i18n } from './i18n';
export type { Namespace, TextKey, TxKeyPath } from './keys';
export { L10n } from './L10n';

/**
 * A translator: a key of the English table, optionally the values of its {{placeholders}}; the
 * text in the active language. A key that the table lacks does not compile.
 */
export type Translator<Key extends string = TxKeyPath> = (
  key: Key,
  values?: Record<string, unknown>,
) => string;

/**
 * The texts of keys asked for without values, in the active language, by namespace and key: the
 * translation facility resolves a key anew at every call (namespaces, separators, fallbacks,
 * post-processing), and the same texts are asked for at every render of a row and in the
 * handler of every press. Forgotten whenever the language or the tables change.
 */
const plainTexts = new Map<string, string>();
const forgetTexts = () => plainTexts.clear();
i18n.on('languageChanged', forgetTexts);
i18n.store.on('added', forgetTexts);
i18n.store.on('removed', forgetTexts);

const remembered = (
  ns: string,
  translate: (key: string, values?: Record<string, unknown>) => unknown,
): Translator<string> => {
  return (key, values) => {
    if (values !== undefined) return translate(key, values) as string;
    const id = ns + '\u0000' + key;
    let text = plainTexts.get(id);
    if (text === undefined) {
      text = translate(key) as string;
      plainTexts.set(id, text);
    }
    return text;
  };
};

/** Looks a key up in the namespace written in it ("MainScreen:Title"), else in "global". */
export const t: Translator = remembered('', (key, values) => i18n.t(key, values));

// Bound translators fix the namespace only: the language is the one active at call time.
const bound = <NS extends Namespace>(ns: NS): Translator<TextKey<NS>> => {
  const fixed = i18n.getFixedT(null, ns);
  return remembered(ns, (key, values) => fixed(key, values));
};
export const CommonT = bound('Common');
export const DrawerT = bound('Drawer');
export const SignInSignUpScreenT = bound('SignInSignUpScreen');
export const MainScreenT = bound('MainScreen');
export const ProfileScreenT = bound('ProfileScreen');
export const SettingsScreenT = bound('SettingsScreen');
export const NewSRGRScreenT = bound('NewSRGRScreen');
export const SRGRListScreenT = bound('SRGRListScreen');
export const HistoryScreenT = bound('HistoryScreen');
export const ManageLockPasswordScreenT = bound('ManageLockPasswordScreen');
export const NFCCardMakerScreenT = bound('NFCCardMakerScreen');
export const AppLockT = bound('AppLock');
