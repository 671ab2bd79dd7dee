import AsyncStorage from '@react-native-async-storage/async-storage';

import { EncryptedKeyValueStore } from './EncryptedKeyValueStore';
import { createPlatformCipher } from './platformCipher';

export type { KeyValuePair, KeyValueStore } from './KeyValueStore';
export type { AeadCipher } from './AeadCipher';
export { EncryptedKeyValueStore, ENCRYPTED_VALUE_PREFIX } from './EncryptedKeyValueStore';
export { createPlatformCipher } from './platformCipher';

/** The app's key-value store: AsyncStorage, every value encrypted at rest. */
export const encryptedKeyValueStore = new EncryptedKeyValueStore(
  AsyncStorage,
  createPlatformCipher(),
);
