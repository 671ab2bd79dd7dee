import * as SecureStore from 'expo-secure-store';

import { KEY_LENGTH } from './AeadCipher';
import { getRandomValues } from './randomValues';
import { base64ToBytes, bytesToBase64 } from './bytes';

/** Name of the storage key's entry in the Keychain / Android Keystore-backed store. */
export const STORAGE_KEY_NAME = 'AppStateStore.key.v1';

/** Name of the entry that marks that a sealed value has been written on this device. */
export const SEALED_MARK_NAME = 'AppStateStore.sealed.v1';

// Readable only while the phone is unlocked and never carried to another device by a backup:
// a restored backup then holds values that nobody can decrypt, which the store reads as absent.
const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Gives the storage key, making and saving it on first use. */
export interface StorageKeySource {
  (): Promise<Uint8Array>;
  /** Deletes the stored key and forgets the loaded one: the next call makes a new key. */
  destroy(): Promise<void>;
}

/**
 * A key source over the secure store. The key is made once: concurrent first callers share one
 * load, and a stored key is reused ever after. A failed load is not remembered, so the next call
 * tries again.
 */
export function createSecureStoreKeySource(name: string = STORAGE_KEY_NAME): StorageKeySource {
  let pending: Promise<Uint8Array> | null = null;
  const source = () => {
    if (!pending) {
      pending = loadOrCreate(name);
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
  source.destroy = async () => {
    await SecureStore.deleteItemAsync(name, SECURE_STORE_OPTIONS);
    pending = null;
  };
  return source;
}

/** Whether the secure store holds the mark that a sealed value was written on this device. */
export async function hasSealedMark(name: string = SEALED_MARK_NAME): Promise<boolean> {
  return (await SecureStore.getItemAsync(name, SECURE_STORE_OPTIONS)) !== null;
}

export async function setSealedMark(name: string = SEALED_MARK_NAME): Promise<void> {
  await SecureStore.setItemAsync(name, '1', SECURE_STORE_OPTIONS);
}

async function loadOrCreate(name: string): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(name, SECURE_STORE_OPTIONS);
  if (stored !== null) {
    const key = base64ToBytes(stored);
    if (key.length !== KEY_LENGTH) throw new Error('Storage key in the secure store is malformed');
    return key;
  }
  const key = getRandomValues(new Uint8Array(KEY_LENGTH));
  await SecureStore.setItemAsync(name, bytesToBase64(key), SECURE_STORE_OPTIONS);
  return key;
}
