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

/**
 * A text without placeholders or nested lookups, read from the tables of the active language (in
 * the facility's order): what the facility's lookup gives for it, without the steps that find
 * nothing to do in such a text (parsing the key, interpolation, nesting, post-processing), which
 * the first frame would otherwise run for every text it draws. Undefined for anything else (a
 * text with "{{" or "$t(", a key the table lacks or that names a subtree): the facility answers.
 */
function plainText(ns: string, key: string): string | undefined {
  for (const language of i18n.languages ?? []) {
    const text: unknown = i18n.getResource(language, ns, key);
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string' || text.includes('{{') || text.includes('$t(')) return undefined;
    return text;
  }
  return undefined;
}

// The namespace separator and the default namespace (i18n.ts).
const NS_SEPARATOR = ':';
const DEFAULT_NS = 'global';

/** The namespace and key of a key as `t` takes it; null when the facility must parse it. */
function namespaced(key: string): [ns: string, key: string] | null {
  const at = key.indexOf(NS_SEPARATOR);
  if (at < 0) return [DEFAULT_NS, key];
  const rest = key.slice(at + 1);
  return rest.includes(NS_SEPARATOR) ? null : [key.slice(0, at), rest];
}

const remembered = (
  ns: string,
  translate: (key: string, values?: Record<string, unknown>) => unknown,
): Translator<string> => {
  return (key, values) => {
    if (values !== undefined) return translate(key, values) as string;
    const id = ns + '\u0000' + key;
    let text = plainTexts.get(id);
    if (text === undefined) {
      const where = ns === '' ? namespaced(key) : key.includes(NS_SEPARATOR) ? null : [ns, key];
      text = (where && plainText(where[0], where[1])) ?? (translate(key) as string);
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
