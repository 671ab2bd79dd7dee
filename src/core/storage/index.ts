import AsyncStorage from '@react-native-async-storage/async-storage';

import { EncryptedKeyValueStore } from './EncryptedKeyValueStore';
import type { CipherNames } from './AeadCipher';
import { createNamedPlatformCipher, createPlatformCipher } from './platformCipher';

export type { KeyValuePair, KeyValueStore } from './KeyValueStore';
export type { AeadCipher } from './AeadCipher';
export { EncryptedKeyValueStore, ENCRYPTED_VALUE_PREFIX } from './EncryptedKeyValueStore';
export { createNamedPlatformCipher, createPlatformCipher } from './platformCipher';

/** The app's key-value store: AsyncStorage, every value encrypted at rest. */
export const encryptedKeyValueStore = new EncryptedKeyValueStore(
  AsyncStorage,
  createPlatformCipher(),
);

/**
 * Where the device's own settings are sealed: a key and a mark apart from the app state's, so
 * that a logout that destroys the app state's key leaves them readable.
 */
export const DEVICE_SETTINGS_CIPHER: CipherNames = {
  key: 'DeviceSettings.key.v1',
  sealedMark: 'DeviceSettings.sealed.v1',
};

/** The store of the device's settings: the same AsyncStorage, sealed under its own key. */
export const deviceSettingsKeyValueStore = new EncryptedKeyValueStore(
  AsyncStorage,
  createNamedPlatformCipher(DEVICE_SETTINGS_CIPHER),
);
