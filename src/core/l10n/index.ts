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

/** Looks a key up in the namespace written in it ("MainScreen:Title"), else in "global". */
export const t: Translator = (key, values) => i18n.t(key, values) as string;

// Bound translators fix the namespace only: the language is the one active at call time.
const bound = <NS extends Namespace>(ns: NS): Translator<TextKey<NS>> => {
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
