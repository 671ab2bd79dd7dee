import { gcm } from '@noble/ciphers/aes.js';

import type { AeadCipher } from './AeadCipher';
import {
  createSecureStoreKeySource,
  hasSealedMark,
  setSealedMark,
  type StorageKeySource,
} from './secureStoreKey';

/** AES-256-GCM in JavaScript, the key and the sealed mark held in the Keychain / Android Keystore. */
export function createPlatformCipher(
  keySource: StorageKeySource = createSecureStoreKeySource(),
): AeadCipher {
  return {
    async ready() {
      await keySource();
    },
    hasSealedMark: () => hasSealedMark(),
    setSealedMark: () => setSealedMark(),
    destroyKey: () => keySource.destroy(),
    async encrypt(nonce, plaintext, aad) {
      return gcm(await keySource(), nonce, aad).encrypt(plaintext);
    },
    async decrypt(nonce, sealed, aad) {
      return gcm(await keySource(), nonce, aad).decrypt(sealed);
    },
  };
}
