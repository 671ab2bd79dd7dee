import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import type { AeadCipher, CipherNames } from './AeadCipher';
import {
  createSecureStoreKeySource,
  hasSealedMark,
  SEALED_MARK_NAME,
  setSealedMark,
  type StorageKeySource,
} from './secureStoreKey';

const TAG_LENGTH = 16;

/**
 * AES-256-GCM of the phone's own crypto library (through the Expo module), the key and the
 * sealed mark held in the Keychain / Android Keystore. The layout is the usual one (ciphertext
 * followed by the 16-byte tag, the 12-byte nonce and the associated data given apart), so that
 * values sealed before by the JavaScript implementation still open.
 */
export function createPlatformCipher(
  keySource: StorageKeySource = createSecureStoreKeySource(),
  sealedMarkName: string = SEALED_MARK_NAME,
): AeadCipher {
  // The native key made from the key's bytes, made again when the source gives other bytes
  // (after the key was destroyed and a new one made).
  let imported: { bytes: Uint8Array; key: Promise<AESEncryptionKey> } | null = null;
  const nativeKey = async (): Promise<AESEncryptionKey> => {
    const bytes = await keySource();
    if (imported?.bytes !== bytes) {
      const key = AESEncryptionKey.import(bytes);
      imported = { bytes, key };
      key.catch(() => {
        if (imported?.key === key) imported = null;
      });
    }
    return imported.key;
  };
  return {
    async ready() {
      await keySource();
    },
    hasSealedMark: () => hasSealedMark(sealedMarkName),
    setSealedMark: () => setSealedMark(sealedMarkName),
    destroyKey: () => keySource.destroy(),
    async encrypt(nonce, plaintext, aad) {
      const sealed = await aesEncryptAsync(plaintext, await nativeKey(), {
        nonce: { bytes: nonce },
        tagLength: TAG_LENGTH,
        additionalData: aad,
      });
      return sealed.ciphertext({ includeTag: true });
    },
    async decrypt(nonce, sealed, aad) {
      const data = AESSealedData.fromParts(nonce, sealed, TAG_LENGTH);
      return aesDecryptAsync(data, await nativeKey(), { additionalData: aad });
    },
  };
}

/** A cipher with a key and a mark of its own, for a store that must outlive the app's key. */
export function createNamedPlatformCipher(names: CipherNames): AeadCipher {
  return createPlatformCipher(createSecureStoreKeySource(names.key), names.sealedMark);
}
