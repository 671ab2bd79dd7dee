import { gcm } from '@noble/ciphers/aes.js';

import type { AeadCipher, CipherNames } from './AeadCipher';
import {
  createSecureStoreKeySource,
  hasSealedMark,
  SEALED_MARK_NAME,
  setSealedMark,
  type StorageKeySource,
} from './secureStoreKey';

/** AES-256-GCM in JavaScript, the key and the sealed mark held in the Keychain / Android Keystore. */
export function createPlatformCipher(
  keySource: StorageKeySource = createSecureStoreKeySource(),
  sealedMarkName: string = SEALED_MARK_NAME,
): AeadCipher {
  return {
    async ready() {
      await keySource();
    },
    hasSealedMark: () => hasSealedMark(sealedMarkName),
    setSealedMark: () => setSealedMark(sealedMarkName),
    destroyKey: () => keySource.destroy(),
    async encrypt(nonce, plaintext, aad) {
      return gcm(await keySource(), nonce, aad).encrypt(plaintext);
    },
    async decrypt(nonce, sealed, aad) {
      return gcm(await keySource(), nonce, aad).decrypt(sealed);
    },
  };
}

/** A cipher with a key and a mark of its own, for a store that must outlive the app's key. */
export function createNamedPlatformCipher(names: CipherNames): AeadCipher {
  return createPlatformCipher(createSecureStoreKeySource(names.key), names.sealedMark);
}
