/*
 * Checks the English and Chinese tables against each other and the translators against both. The
 * tables are first flattened into maps from full key to text, and these maps serve as the expected
 * values for lookups made through the translators. The i18n instance and its remembered texts are
 * shared by the tests, so a test that switches the language or alters a resource must leave things
 * as it found them. Key types are checked by tsc through the expected-error marks, since a wrong
 * key does not throw at run time.
 */
import en, { type TranslationTable } from './en';
import {
  changeLanguage,
  CommonT,
  DrawerT,
  i18n,
  L10n,
  MainScreenT,
  ManageLockPasswordScreenT,
  NewSRGRScreenT,
  NFCCardMakerScreenT,
  ProfileScreenT,
  SignInSignUpScreenT,
  SRGRListScreenT,
  t,
  type Namespace,
  type Translator,
  type TxKeyPath,
} from './index';
import zh from './zh';

/**
 * A node is either a text or a nested table, and flatten tells them apart by typeof alone.
 */
type Tree = { [key: string]: string | Tree };

/** Every text of a table as "Namespace:Key.Nested" -> text. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // The namespace level ends in a colon and deeper levels join with dots: "global" gives
    // "global:", then "global:ErrorMessage", then "global:ErrorMessage.InternetConnectionError".
    const path =
      prefix === '' ? key + ':' : prefix.endsWith(':') ? prefix + key : prefix + '.' + key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path).forEach((text, p) => out.set(p, text));
  }
  return out;
}

/**
 * Sorted, because word order may differ between languages. Repeats are kept, so a placeholder used
 * twice in one text must be used twice in the other.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

/**
 * Flat copies made at load, so a resource added to i18n later does not change these expected
 * texts.
 */
const enTexts = flatten(en);
const zhTexts = flatten(zh as Tree);

describe('translation tables', () => {
  it('have the same keys in both languages', () => {
    expect([...zhTexts.keys()].sort()).toEqual([...enTexts.keys()].sort());
  });

  it('have the same placeholders per key in both languages', () => {
    // A key missing in Chinese counts as an empty text here, so it shows up only if the English
    // has placeholders; the test of equal keys catches the rest.
    const mismatched = [...enTexts].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(zhTexts.get(key) ?? '').join(),
    );
    expect(mismatched).toEqual([]);
    // Shows that the pattern does find names: if it matched nothing, every list would be empty and
    // the comparison above would pass regardless.
    expect(placeholders(enTexts.get('ManageLockPasswordScreen:ModalTitle')!)).toEqual([
      'accessPoint',
    ]);
  });

  it('have no empty text', () => {
    expect([...enTexts, ...zhTexts].filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  // Read from the flattened table and not through i18n, so placeholders such as {{email}} appear
  // unfilled.
  it.each([
    ['global:ErrorMessage.InternetConnectionError', '网络连接失败，请检查你的网络连接'],
    ['Drawer:ManagePasswords', '管理密码'],
    ['Drawer:SentrelsList', '我的申请'],
    ['Drawer:ManagePasswordsNotSupport', 'LX7设备不支持设置密码'],
    [
      'SignInSignUpScreen:ErrorMessage.PasswordFormatNotCorrect',
      '密码至少为8位字母、数字或特殊符号',
    ],
    ['SignInSignUpScreen:ErrorMessage.EmailHasBeenRegistered', '{{email}} 已被其他人注册'],
    ['MainScreen:Title', 'Sentrels'],
    ['MainScreen:Unlock', '解锁'],
    ['MainScreen:NoAvailableSentrels', '你还未被分配任何Sentrel'],
    ['MainScreen:Info.CommandExpired', '1分钟之内未按 * 键，本次开锁自动取消'],
    ['ProfileScreen:Title', '个人信息'],
    ['NewSRGRScreen:Title', '申请'],
    ['NewSRGRScreen:SelectOrganizationTitle', '你要向哪里申请？'],
    ['SRGRListScreen:Cancel', '撤销申请'],
    ['ManageLockPasswordScreen:ModalTitle', '设置{{accessPoint}}的密码'],
    ['ManageLockPasswordScreen:ConfirmToSet', '设置'],
    ['ManageLockPasswordScreen:ErrorMessage.PasswordLengthMismatch', '锁的密码为6位数字'],
  ])('Chinese %s is %p', (key, text) => {
    expect(zhTexts.get(key)).toBe(text);
  });
});

describe('translation facility', () => {
  it('keeps its own debug logging on in a release build', () => {
    const env = process.env.NODE_ENV;
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      process.env.NODE_ENV = 'production';
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      // The debug option is computed when the module loads, so the environment is set first and a
      // fresh copy is then required. The isolated registry keeps that copy apart from the instance
      // the other tests use.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { i18n } = require('./index') as typeof import('./index');
        expect(i18n.options.debug).toBe(true);
      });
    } finally {
      process.env.NODE_ENV = env;
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      log.mockRestore();
    }
  });
});

describe('translators', () => {
  // Returning the promise makes Jest wait for the switch, so the next test starts in English.
  afterEach(() => changeLanguage('en'));

  it('look a namespaced key up as the bound translator does', () => {
    expect(t('SignInSignUpScreen:Title')).toBe('Sign In');
    expect(SignInSignUpScreenT('Title')).toBe('Sign In');
  });

  it('look a key without namespace up in "global"', () => {
    expect(t('DialogAction.Cancel')).toBe('Cancel');
  });

  it('fill placeholders', () => {
    // A call with values skips the remembered texts and goes straight to i18next, which fills the
    // placeholder.
    expect(ManageLockPasswordScreenT('ModalTitle', { accessPoint: 'Front Door' })).toBe(
      'Set Password of Front Door',
    );
    expect(SignInSignUpScreenT('ErrorMessage.EmailHasBeenRegistered', { email: 'a@b.io' })).toBe(
      'a@b.io has been registered by the other one',
    );
  });

  /** A bound translator's case: the key is checked against its namespace when this compiles. */
  const boundCase = <Key extends string>(
    ns: Namespace,
    translate: Translator<Key>,
    key: Key,
  ): [Namespace, () => string, Key] => [ns, () => translate(key), key];

  // Each case holds a function and not a text, so the lookup runs inside the test, in the language
  // active at that moment.
  const bound = [
    boundCase('Common', CommonT, 'SelectWithLabel.DefaultPlaceholder'),
    boundCase('Drawer', DrawerT, 'ManagePasswords'),
    boundCase('SignInSignUpScreen', SignInSignUpScreenT, 'SignUp'),
    boundCase('MainScreen', MainScreenT, 'Info.Unlocked'),
    boundCase('ProfileScreen', ProfileScreenT, 'Logout'),
    boundCase('NewSRGRScreen', NewSRGRScreenT, 'NextButton'),
    boundCase('SRGRListScreen', SRGRListScreenT, 'Status.Approved'),
    boundCase('ManageLockPasswordScreen', ManageLockPasswordScreenT, 'CancelToSet'),
    boundCase('NFCCardMakerScreen', NFCCardMakerScreenT, 'MakeCardButton'),
  ];

  it.each(bound)('%s translator follows the active language', async (ns, translated, key) => {
    expect(translated()).toBe(enTexts.get(ns + ':' + key));
    await changeLanguage('zh');
    // The English text was remembered by the first call, so this passes only if the language
    // change made the translator forget it.
    expect(translated()).toBe(zhTexts.get(ns + ':' + key));
    // Guards against a key whose two texts are equal, which would pass without any switch.
    expect(translated()).not.toBe(enTexts.get(ns + ':' + key));
  });

  it.each(['en', 'zh'])(
    'give every key of the %s table, asked for without values, as the facility looks it up',
    async (language) => {
      await changeLanguage(language);
      // The added keys have no text of their own: one names a subtree and the others are absent,
      // so the shortcut gives up and i18next answers.
      const keys = [...enTexts.keys(), 'MainScreen:Info', 'Drawer:Cancel', 'MainScreen:Nope.Nope'];
      // Calling i18n.t directly bypasses the remembered texts, giving an independent expectation.
      const facility = keys.map((key) => i18n.t(key));
      expect(keys.map((key) => t(key as TxKeyPath))).toEqual(facility);
      // And once more from the remembered texts.
      expect(keys.map((key) => t(key as TxKeyPath))).toEqual(facility);
    },
  );

  it('give a text that is asked for again as the tables and the language have it now', async () => {
    expect(MainScreenT('Info.Unlocked')).toBe('Unlocked');
    // The store's "added" event empties the remembered texts; without that the next lookup would
    // still give "Unlocked".
    i18n.addResource('en', 'MainScreen', 'Info.Unlocked', 'Open');
    try {
      expect(MainScreenT('Info.Unlocked')).toBe('Open');
      // t and MainScreenT remember the same text under separate ids, so both are checked.
      expect(t('MainScreen:Info.Unlocked')).toBe('Open');
      await changeLanguage('zh');
      expect(MainScreenT('Info.Unlocked')).toBe(zh.MainScreen.Info.Unlocked);
      await changeLanguage('en');
      expect(MainScreenT('Info.Unlocked')).toBe('Open');
    } finally {
      // The instance outlives this test, so the original text is put back even when an expectation
      // fails.
      i18n.addResource('en', 'MainScreen', 'Info.Unlocked', 'Unlocked');
    }
    expect(MainScreenT('Info.Unlocked')).toBe('Unlocked');
  });

  // The lines marked below fail `npm run typecheck` the day the key types stop rejecting them.
  it('take only keys of the English table, which tsc checks and the lookup does not', () => {
    // @ts-expect-error: a misspelt key of the request list.
    const misspelt = () => SRGRListScreenT('Cancle');
    // @ts-expect-error: a key of another namespace.
    const otherNamespace = () => DrawerT('Status.Approved');
    // @ts-expect-error: a namespaced key whose namespace lacks it.
    const wrongPrefix = () => t('Drawer:Cancel');
    // At run time a missing key comes back as itself, which only a reader of the screen notices.
    expect([misspelt(), otherNamespace(), wrongPrefix()]).toEqual([
      'Cancle',
      'Status.Approved',
      'Cancel',
    ]);
  });

  it('give the Chinese table the shape of the English one', () => {
    // @ts-expect-error: a table without one of the English namespaces.
    const missing: TranslationTable = { ...zh, Drawer: undefined };
    expect(missing.Drawer).toBeUndefined();
  });

  it('switch t and L10n to Chinese together', async () => {
    await changeLanguage('zh');
    expect(t('DialogAction.Cancel')).toBe(zh.global.DialogAction.Cancel);
    expect(t('ManageLockPasswordScreen:ModalTitle', { accessPoint: '前门' })).toBe(
      '设置前门的密码',
    );
    // Months count from zero in Date, so 2 is March and the text reads 3月.
    expect(L10n._formatDate(new Date(2024, 2, 5))).toBe('2024年3月5日');
  });
});
