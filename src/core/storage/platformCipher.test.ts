import { gcm } from '@noble/ciphers/aes.js';

import { bytesToUtf8, utf8ToBytes } from './bytes';
import { createPlatformCipher } from './platformCipher';
import type { StorageKeySource } from './secureStoreKey';

/** A key source over fixed bytes, as the secure store gives them. */
function keySourceOf(bytes: Uint8Array): StorageKeySource {
  // Gives the same array object each time; the cipher compares by identity and would import the
  // key again for an equal copy.
  const source = async () => bytes;
  source.destroy = async () => {};
  return source;
}

describe("phone cipher (the platform's AES-GCM)", () => {
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const aad = utf8ToBytes('AppState:accessToken');

  it('opens values that the JavaScript cipher of earlier versions sealed, and seals them alike', async () => {
    const cipher = createPlatformCipher(keySourceOf(raw));
    // GCM is deterministic for a given key, nonce and associated data, so both sides must agree on
    // ciphertext and tag.
    const earlier = gcm(raw, nonce, aad).encrypt(utf8ToBytes('{"token":"t"}'));

    expect(bytesToUtf8(await cipher.decrypt(nonce, earlier, aad))).toBe('{"token":"t"}');
    const sealed = await cipher.encrypt(nonce, utf8ToBytes('{"token":"t"}'), aad);
    expect(Array.from(sealed)).toEqual(Array.from(earlier));
  });

  // Each row alters one thing and leaves the rest valid, so the refusal can be put down to that
  // change.
  it.each([
    ['other associated data', (s: Uint8Array) => s, utf8ToBytes('AppState:sentrels')],
    ['a changed byte', (s: Uint8Array) => s.map((b, i) => (i === 0 ? b ^ 1 : b)), aad],
    ['a cut tag', (s: Uint8Array) => s.slice(0, s.length - 1), aad],
  ])('refuses a value with %s', async (_case, change, readAad) => {
    const cipher = createPlatformCipher(keySourceOf(raw));
    const sealed = await cipher.encrypt(nonce, utf8ToBytes('secret'), aad);
    await expect(cipher.decrypt(nonce, change(sealed), readAad)).rejects.toBeDefined();
  });

  it('takes the new key after the old one was destroyed', async () => {
    let bytes = raw;
    const source = keySourceOf(raw);
    // Reads `bytes` at call time, so assigning the variable later acts as a newly made key.
    const cipher = createPlatformCipher(
      Object.assign(async () => bytes, { destroy: source.destroy }),
    );
    const before = await cipher.encrypt(nonce, utf8ToBytes('x'), aad);
    bytes = crypto.getRandomValues(new Uint8Array(32));
    // Shows that the imported key was replaced: the old one would still open this value.
    await expect(cipher.decrypt(nonce, before, aad)).rejects.toBeDefined();
    const after = await cipher.encrypt(nonce, utf8ToBytes('x'), aad);
    expect(Array.from(after)).toEqual(Array.from(gcm(bytes, nonce, aad).encrypt(utf8ToBytes('x'))));
  });
});
