/*
 * Runs the device settings against mocked storage and a mocked keychain, with the app state beside
 * them to show that the two are kept apart. Most tests change the shared `DeviceSettings`, wait
 * for its write, then read the same disk through a newly made store, which stands for a restart.
 * The shared object lives through the whole run, so each test has to leave it at its initial
 * values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LogoutProvider } from '@/components';
import { AppState, AppStateStore } from '@/core/AppState';
import {
  createNamedPlatformCipher,
  DEVICE_SETTINGS_CIPHER,
  deviceSettingsKeyValueStore,
  encryptedKeyValueStore,
  EncryptedKeyValueStore,
  ENCRYPTED_VALUE_PREFIX,
  createPlatformCipher,
  type KeyValueStore,
} from '@/core/storage';
import { createFakeNavigator } from '@/test/fakeNavigator';

import { DeviceSettings, DeviceSettingsStore, deviceSettingKey } from './DeviceSettings';

/**
 * Reads the mock's backing record directly, past the cipher, so a test sees the text as it lies on
 * disk.
 */
const raw = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** The stores as a new start of the app makes them: nothing in memory, the same disk and keys. */
const freshSettings = () =>
  new DeviceSettingsStore(
    new EncryptedKeyValueStore(AsyncStorage, createNamedPlatformCipher(DEVICE_SETTINGS_CIPHER)),
  );
const freshAppState = () =>
  new AppStateStore(new EncryptedKeyValueStore(AsyncStorage, createPlatformCipher()));

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  // The keychain stays: the app's stores hold the keys they loaded, as a running app does.
  await AsyncStorage.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Clearing the disk does not touch what the shared object holds in memory, so the language is
  // put back here. The write is awaited so that it cannot land in the next test's storage.
  DeviceSettings.set('language', 'region');
  await DeviceSettings.whenStored();
  errorSpy.mockRestore();
});

describe('the device settings', () => {
  it('start as following the region, and read back sealed after a restart', async () => {
    expect(DeviceSettings.language).toBe('region');
    DeviceSettings.set('language', 'zh');
    expect(DeviceSettings.language).toBe('zh');
    await DeviceSettings.whenStored();

    const onDisk = raw()[deviceSettingKey('language')];
    expect(onDisk.startsWith(ENCRYPTED_VALUE_PREFIX)).toBe(true);
    const again = freshSettings();
    await again.initialize();
    expect(again.language).toBe('zh');
    expect(again.readFailed).toBe(false);
  });

  it('are sealed under a key of their own, apart from the app state', async () => {
    DeviceSettings.set('language', 'en');
    AppState.userIdentifier = 'user-42';
    await Promise.all([DeviceSettings.whenStored(), AppState.whenStored()]);
    expect(keychain.has(DEVICE_SETTINGS_CIPHER.key)).toBe(true);
    // Separate keys are what let one store's key be destroyed while the other's values stay
    // readable.
    expect(keychain.get(DEVICE_SETTINGS_CIPHER.key)).not.toBe(keychain.get('AppStateStore.key.v1'));
    AppState.clear();
    await AppState.whenStored();
  });

  it("outlive a logout that destroys the app state's key, which forgets the account", async () => {
    AppState.serverEndPoint = {
      displayName: 'Region Z',
      apiBase: 'http://127.0.0.1:9/api',
      wsBase: 'ws://127.0.0.1:9/cable',
      language: 'en',
      deviceModel: 'LX7',
    };
    AppState.accessToken = { token: 'tok_secret' };
    DeviceSettings.set('language', 'zh');
    await Promise.all([AppState.whenStored(), DeviceSettings.whenStored()]);

    LogoutProvider.logout(createFakeNavigator());
    await AppState.whenStored();
    // What a logout does when the storage refuses the removal: the app state's key goes.
    await encryptedKeyValueStore.destroyKey();

    const settings = freshSettings();
    await settings.initialize();
    expect(settings.language).toBe('zh');
    const state = freshAppState();
    await state.initialize();
    expect(state.getStateTree()).toMatchObject({ serverEndPoint: null, accessToken: null });
  });

  it.each([
    ['a value of no choice', JSON.stringify('fr')],
    ['text that is not JSON', '{"lang'],
  ])('read %s as the initial value', async (_what, text) => {
    // Written through the sealing store, so that the text unseals properly and the refusal comes
    // from the settings' own checks. "fr" parses but is not among the choices; the cut-off text
    // fails to parse and counts as undefined, which is refused too.
    await deviceSettingsKeyValueStore.multiSet([[deviceSettingKey('language'), text]]);
    const settings = freshSettings();
    await settings.initialize();
    expect(settings.language).toBe('region');
    // An unusable value is not a failed read: the flag is set only when `multiGet` itself rejects.
    expect(settings.readFailed).toBe(false);
  });

  it('say so when they cannot be read, and keep the initial values', async () => {
    const failing: KeyValueStore = {
      multiGet: () => Promise.reject(new Error('locked')),
      multiSet: () => Promise.resolve(),
      multiRemove: () => Promise.resolve(),
    };
    const settings = new DeviceSettingsStore(failing);
    // `initialize` catches the rejection and resolves, so a caller learns of the failure from
    // `readFailed` and not from an exception.
    await settings.initialize();
    expect(settings.readFailed).toBe(true);
    expect(settings.language).toBe('region');
  });

  it('tell their listeners of a change, once, and store the last of several changes', async () => {
    const multiSet = jest.spyOn(deviceSettingsKeyValueStore, 'multiSet');
    const heard: string[] = [];
    const stop = DeviceSettings.subscribe((name) =>
      heard.push(name + '=' + DeviceSettings.language),
    );
    DeviceSettings.set('language', 'en');
    // Equal to the current value, so `set` returns before it tells anyone or schedules a write.
    DeviceSettings.set('language', 'en');
    DeviceSettings.set('language', 'phone');
    stop();
    // No longer heard after `stop()`, but still stored.
    DeviceSettings.set('language', 'zh');
    await DeviceSettings.whenStored();

    expect(heard).toEqual(['language=en', 'language=phone']);
    // The calls all run before the scheduled write begins, and that write takes the values current
    // at that moment: three changes, one `multiSet`, holding "zh".
    expect(multiSet).toHaveBeenCalledTimes(1);
    const again = freshSettings();
    await again.initialize();
    expect(again.language).toBe('zh');
    multiSet.mockRestore();
  });

  it('tell their listeners of the stored choices that a start reads, and of those alone', async () => {
    // The write carries every setting, so the language is on disk as well, as "region". That
    // equals the initial value of the new store, which is why only the appearance is announced.
    DeviceSettings.set('appearance', 'dark');
    await DeviceSettings.whenStored();
    const again = freshSettings();
    const heard: string[] = [];
    again.subscribe((name) => heard.push(name + '=' + again.get(name)));
    await again.initialize();
    expect(heard).toEqual(['appearance=dark']);
    // The shared clean-up resets only the language, so the appearance is put back here; the write
    // is awaited there.
    DeviceSettings.set('appearance', 'system');
  });

  it('refuse a value that is not one of the setting', () => {
    // The cast gets past the compiler to reach the check at run time, which throws before the
    // value in memory is replaced.
    expect(() => DeviceSettings.set('language', 'fr' as never)).toThrow();
    expect(DeviceSettings.language).toBe('region');
  });
});
