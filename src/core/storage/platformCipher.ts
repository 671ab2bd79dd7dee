/*
 * Seals and opens bytes with AES-GCM, asking the key source for the key on each call, so that a
 * key load which failed once can succeed on the next.
 */
import { gcm } from '@noble/ciphers/aes.js';

import type { AeadCipher } from './AeadCipher';
import { createSecureStoreKeySource, hasStoredKey, type StorageKeySource } from './secureStoreKey';

/** AES-256-GCM in JavaScript, the key held in the Keychain / Android Keystore. */
export function createPlatformCipher(
  keySource: StorageKeySource = createSecureStoreKeySource(),
  keyExists: () => Promise<boolean> = () => hasStoredKey(),
): AeadCipher {
  return {
    async ready() {
      await keySource();
    },
    hasKey: keyExists,
    async encrypt(nonce, plaintext, aad) {
      return gcm(await keySource(), nonce, aad).encrypt(plaintext);
    },
    async decrypt(nonce, sealed, aad) {
      // Throws when key, nonce or associated data differ from those used to seal.
      return gcm(await keySource(), nonce, aad).decrypt(sealed);
    },
  };
}
