/* eslint-disable @typescript-eslint/no-require-imports */
// The one place where native modules are replaced for tests. Everything else runs for real.

// Worklets run on the JS thread, through the library's own mock. Reanimated runs its own JS
// implementation (jest.config.js resolves its files for Jest as reanimated's resolver does), and
// its test set-up adds the matchers on animated styles.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Layout is measured on the UI thread, which Jest does not have (reanimated's measure() then
// answers null): a view measures as reanimated's own mock says, at the origin with no size. A
// swipeable row then opens by the width its layout event gave it.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  measure: () => ({ x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 }),
}));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

// app.config.ts registers tsx so that Node can load its TypeScript imports. Jest compiles
// TypeScript itself; letting tsx hook Node's loader from inside a test would also route the
// worker's later Babel plugin loads through it, with the sandbox's globals.
jest.mock('tsx/cjs', () => ({}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform's protected credential storage: an in-memory keychain.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The phone's network reports. A test changes the network with `__setConnected(false)` (and
// back); every listener hears the new state, as the native module tells it.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: unknown) => void>();
  let state: { type: string; isConnected: boolean | null; isInternetReachable: null } = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: null,
  };
  const NetInfo = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn((listener: (state: unknown) => void) => {
      listeners.add(listener);
      // The native module reports the state it has soon after a listener is added.
      void Promise.resolve().then(() => listeners.has(listener) && listener(state));
      return () => listeners.delete(listener);
    }),
  };
  return {
    __esModule: true,
    default: NetInfo,
    ...NetInfo,
    __setConnected(isConnected: boolean | null) {
      state = { ...state, isConnected, type: isConnected === false ? 'none' : 'wifi' };
      for (const listener of [...listeners]) listener(state);
    },
  };
});

// The phone's preferred languages, most preferred first; a test sets them with
// `__setLocales(['zh-Hans-CN', 'en-US'])`.
jest.mock('expo-localization', () => {
  let tags = ['en-US'];
  const localeOf = (tag: string) => ({
    languageTag: tag,
    languageCode: tag.split('-')[0],
    regionCode: tag.split('-').at(-1) ?? null,
    textDirection: 'ltr',
  });
  return {
    getLocales: jest.fn(() => tags.map(localeOf)),
    __setLocales(next: string[]) {
      tags = next;
    },
  };
});

// The device's owner check (biometrics or passcode). It answers as a phone with a fingerprint
// set up whose owner passes; a test sets what is enrolled with `__setEnrolledLevel(0)` (none)
// and the answers of the next prompts with `__answerNext({ success: false, error: 'user_cancel' })`.
jest.mock('expo-local-authentication', () => {
  const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };
  let level = SecurityLevel.BIOMETRIC_STRONG;
  let answers: unknown[] = [];
  return {
    SecurityLevel,
    hasHardwareAsync: jest.fn(async () => level > SecurityLevel.SECRET),
    getEnrolledLevelAsync: jest.fn(async () => level),
    authenticateAsync: jest.fn(async () => answers.shift() ?? { success: true }),
    __setEnrolledLevel(next: number) {
      level = next;
    },
    __answerNext(...next: unknown[]) {
      answers.push(...next);
    },
    __reset() {
      level = SecurityLevel.BIOMETRIC_STRONG;
      answers = [];
    },
  };
});

// The installed build as the store's package tells it.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '42',
  applicationId: 'app.sentrel.mobile',
}));

// The system clipboard: what was last copied, read back with `getStringAsync`.
jest.mock('expo-clipboard', () => {
  let copied = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      copied = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => copied),
  };
});

type MockBytes = Uint8Array;
type MockAesOptions = {
  nonce?: { bytes: MockBytes };
  tagLength?: number;
  additionalData?: MockBytes;
};
// Random bytes come from Node's CSPRNG in tests, and the native AES-GCM is Node's own behind the
// module's shape (a key imported from bytes, sealed data from its parts). It answers within the
// promise's own turn, as the JavaScript cipher that the tests' fake timers were written for.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  class AESEncryptionKey {
    bytes!: MockBytes;
    static async import(bytes: MockBytes) {
      if (![16, 24, 32].includes(bytes.length)) throw new Error('Invalid AES key size');
      return Object.assign(new AESEncryptionKey(), { bytes: Uint8Array.from(bytes) });
    }
  }
  class AESSealedData {
    iv!: MockBytes;
    withTag!: MockBytes;
    tagLength = 16;
    static fromParts(iv: MockBytes, ciphertextWithTag: MockBytes, tagLength = 16) {
      return Object.assign(new AESSealedData(), { iv, withTag: ciphertextWithTag, tagLength });
    }
    async ciphertext(options: { includeTag?: boolean } = {}) {
      return options.includeTag
        ? this.withTag
        : this.withTag.slice(0, this.withTag.length - this.tagLength);
    }
  }
  const algorithm = (key: AESEncryptionKey) => 'aes-' + key.bytes.length * 8 + '-gcm';
  return {
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      nodeCrypto.webcrypto.getRandomValues(array),
    getRandomBytes: (n: number) => nodeCrypto.webcrypto.getRandomValues(new Uint8Array(n)),
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (
      plaintext: MockBytes,
      key: AESEncryptionKey,
      options: MockAesOptions = {},
    ) => {
      const iv = options.nonce?.bytes ?? nodeCrypto.randomBytes(12);
      const tagLength = options.tagLength ?? 16;
      const cipher = nodeCrypto.createCipheriv(algorithm(key), key.bytes, iv, {
        authTagLength: tagLength,
      });
      if (options.additionalData) cipher.setAAD(options.additionalData);
      const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
      return AESSealedData.fromParts(iv, new Uint8Array(sealed), tagLength);
    },
    aesDecryptAsync: async (
      data: AESSealedData,
      key: AESEncryptionKey,
      options: { additionalData?: MockBytes } = {},
    ) => {
      const body = data.withTag.subarray(0, data.withTag.length - data.tagLength);
      const decipher = nodeCrypto.createDecipheriv(algorithm(key), key.bytes, data.iv, {
        authTagLength: data.tagLength,
      });
      decipher.setAuthTag(data.withTag.subarray(body.length));
      if (options.additionalData) decipher.setAAD(options.additionalData);
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    },
  };
});

// The app's fetch is Expo's native-backed one, which has no native side under Jest. Node's own
// fetch (kept by the test environment, jest.environment.js) stands in for it, so that integration
// tests reach the simulated service over real loopback sockets.
const nodeFetch = (globalThis as Record<symbol, typeof fetch | undefined>)[
  Symbol.for('jest.environment.nodeFetch')
];
if (nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
}

// The preset's native mocks report React Native 1000.0.0; react-native-drawer-layout then takes
// its path for old versions and reaches for the deprecated InteractionManager, which warns.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}

// The home-screen shortcuts (expo-quick-actions). A test reads what was set with `__items()`,
// chooses one as the platform reports it with `__choose(action)`, and sets the one that started
// the app with `__setInitial(action)`.
jest.mock('expo-quick-actions', () => {
  const listeners = new Set<(mockAction: unknown) => void>();
  let items: unknown[] = [];
  let initial: unknown;
  return {
    __esModule: true,
    get initial() {
      return initial;
    },
    maxCount: 4,
    setItems: jest.fn(async (next: unknown[] = []) => {
      items = next;
    }),
    isSupported: jest.fn(async () => true),
    addListener: jest.fn((listener: (action: unknown) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __items: () => items,
    __choose(action: unknown) {
      for (const listener of [...listeners]) listener(action);
    },
    __setInitial(action: unknown) {
      initial = action;
    },
  };
});

// Links that open the app: the platform's "url" events, each `{ url }`, and the link that
// started the app. `__deliverURL(url)` delivers one; `__setInitialURL(url)` sets the first.
jest.mock('react-native/Libraries/Linking/Linking', () => {
  const listeners = new Set<(mockEvent: { url: string }) => void>();
  let initialURL: string | null = null;
  const Linking = {
    openURL: jest.fn(async () => undefined),
    canOpenURL: jest.fn(async () => true),
    openSettings: jest.fn(async () => undefined),
    sendIntent: jest.fn(async () => undefined),
    getInitialURL: jest.fn(async () => initialURL),
    addEventListener: jest.fn((type: string, listener: (event: { url: string }) => void) => {
      if (type === 'url') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __deliverURL(url: string) {
      for (const listener of [...listeners]) listener({ url });
    },
    __setInitialURL(url: string | null) {
      initialURL = url;
    },
  };
  return { __esModule: true, default: Linking };
});

// The phone's appearance ("light" or "dark"); a test changes it with `__setColorScheme('dark')`,
// which tells the app as the phone does, by the module's "appearanceChanged" event.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance', () => {
  let scheme: 'light' | 'dark' = 'light';
  return {
    __esModule: true,
    default: {
      getColorScheme: () => scheme,
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
      __setColorScheme(next: 'light' | 'dark') {
        scheme = next;
        const { DeviceEventEmitter } = jest.requireActual('react-native');
        DeviceEventEmitter.emit('appearanceChanged', { colorScheme: next });
      },
    },
  };
});
