/*
 * Runs the WebCrypto cipher with keys handed in, first beneath the encrypted store and then on
 * bytes sealed by the JavaScript GCM that the phone cipher uses, which ties both platforms to one
 * layout.
 */
import { gcm } from '@noble/ciphers/aes.js';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { bytesToUtf8, utf8ToBytes } from './bytes';
import { EncryptedKeyValueStore } from './EncryptedKeyValueStore';
import { createPlatformCipher } from './platformCipher.web';

// IndexedDB does not exist here; the key is handed in as the browser would keep it.
const webKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('web cipher (WebCrypto)', () => {
  it('backs the encrypted store: values round-trip and none is on disk in the clear', async () => {
    const key = webKey();
    // The source hands out one promise made beforehand; calling webKey inside it would give the
    // read a different key from the write.
    const store = new EncryptedKeyValueStore(
      AsyncStorage,
      createPlatformCipher(() => key),
    );
    await store.multiSet([['AppState:accessToken', '{"token":"web-secret"}']]);

    expect(await AsyncStorage.getItem('AppState:accessToken')).not.toContain('web-secret');
    await expect(store.multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', '{"token":"web-secret"}'],
    ]);
  });

  it('lays values out as the phone cipher does, and checks the associated data', async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    const key = crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const cipher = createPlatformCipher(() => key);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    // noble appends the 16-byte tag to the ciphertext, the form WebCrypto takes: the 5 bytes of
    // "hello" become 21.
    const sealed = gcm(raw, nonce, utf8ToBytes('k')).encrypt(utf8ToBytes('hello'));

    expect(bytesToUtf8(await cipher.decrypt(nonce, sealed, utf8ToBytes('k')))).toBe('hello');
    await expect(cipher.decrypt(nonce, sealed, utf8ToBytes('other'))).rejects.toBeDefined();
  });
});
