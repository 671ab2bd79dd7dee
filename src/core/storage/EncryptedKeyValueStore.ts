import { getRandomValues } from './randomValues';

import { errorText } from '../errorText';

import { NONCE_LENGTH, type AeadCipher } from './AeadCipher';
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './bytes';
import type { KeyValuePair, KeyValueStore } from './KeyValueStore';

/** Marks a value written by this store: "enc1:" + base64(nonce | ciphertext | tag). */
export const ENCRYPTED_VALUE_PREFIX = 'enc1:';

// Nonce plus at least the GCM tag; anything shorter cannot be one of ours.
const MIN_SEALED_LENGTH = NONCE_LENGTH + 16;

function isSealed(value: string): boolean {
  return value.startsWith(ENCRYPTED_VALUE_PREFIX);
}

/**
 * A key-value store whose values are encrypted at rest. Every value is sealed with AES-256-GCM
 * under a fresh random nonce, its key name authenticated as associated data so that a value
 * copied to another key does not open.
 *
 * Values without the prefix were left in the clear by an older install: they are read as they
 * are and written back sealed, but only until a sealed value has reached the store on this
 * device. That is marked in the credential storage beside the key (not among the values, where
 * deleting them would take the mark away too), once the backing store has taken a sealed value
 * and no value of the older install still waits to be sealed. A key made for a write that never
 * reached the disk (disk full, app killed) marks nothing, and a write-back that failed is tried
 * again after the next write that succeeds: until then the older install's values are read in
 * the clear at every start and sealed again. Once marked, a value
 * in the clear was put there by someone else (a plain end point beside the sealed token would
 * have the token sent to another host) and reads as absent. A value that does not open (changed
 * on disk, or sealed with a key that is gone, as after a reinstall restored from a backup or a
 * logout that could not remove it) reads as absent too.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  // Writes reach the backing store one after the other in call order; the encryption in front
  // of each is asynchronous and could otherwise let a later write overtake an earlier one.
  private writes: Promise<void> = Promise.resolve();
  // How many writes each key has been given, to tell whether a clear value read earlier is still
  // the current one when its write-back runs.
  private readonly writeCounts = new Map<string, number>();
  // Known once the mark is found or written, or a sealed value of this device has opened.
  private sealedHere = false;
  // The mark is in the credential storage (a sealed value reached the store here).
  private marked = false;
  // Values in the clear of an older install that are still to be written back sealed, with the
  // write count of their key when they were read. While any waits, the store is not marked: the
  // next start would refuse them.
  private readonly legacy = new Map<string, { value: string; count: number }>();

  constructor(
    private readonly backing: KeyValueStore,
    private readonly cipher: AeadCipher,
  ) {}

  async multiGet(keys: readonly string[]): Promise<KeyValuePair[]> {
    // Taken before waiting: a write asked for while this read is under way must not be undone by
    // the write-back of a clear value that the read found.
    const countsAtRead = new Map(keys.map((key) => [key, this.writeCounts.get(key) ?? 0]));
    // Writes already asked for are seen by a read that follows them.
    await this.writes;
    const raw = await this.backing.multiGet(keys);
    // A key that cannot be had (credential storage locked or failing) is a failure of the read,
    // unlike a value that does not open with the key, which reads as absent.
    if (raw.some(([, value]) => value !== null && isSealed(value))) await this.cipher.ready();
    const opened = await Promise.all(
      raw.map(async ([key, value]): Promise<string | null> => {
        if (value === null || !isSealed(value)) return null;
        try {
          return await this.open(key, value);
        } catch (error) {
          console.error(
            'EncryptedKeyValueStore: value does not decrypt, read as absent',
            key,
            errorText(error),
          );
          return null;
        }
      }),
    );
    // A value that opens with this device's key was sealed here, by an install from before the
    // mark: the mark is written now.
    if (!this.sealedHere && opened.some((value) => value !== null)) {
      this.sealedHere = true;
      this.writes = this.writes.then(() => this.markSealed());
    }
    const acceptPlain = raw.some(([, value]) => value !== null && !isSealed(value))
      ? !(await this.hasSealedHere())
      : false;
    let legacyFound = false;
    const result = raw.map(([key, value], i): KeyValuePair => {
      if (value === null) return [key, null];
      if (isSealed(value)) return [key, opened[i]];
      if (!acceptPlain) {
        console.error(
          'EncryptedKeyValueStore: value in the clear where values are sealed, dropped as tampered',
          key,
        );
        return [key, null];
      }
      this.legacy.set(key, { value, count: countsAtRead.get(key) ?? 0 });
      legacyFound = true;
      return [key, value];
    });
    if (legacyFound) this.writeBack();
    return result;
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.countWrites(pairs.map(([key]) => key));
    const write = this.writes.then(async () => {
      const sealed = await Promise.all(
        pairs.map(async ([key, value]) => [key, await this.seal(key, value)] as const),
      );
      await this.backing.multiSet(sealed);
      await this.markSealed();
    });
    this.writes = write.catch(() => undefined);
    // The storage takes writes again: values of an older install that it refused go now.
    if (this.legacy.size > 0) {
      write.then(
        () => this.writeBack(),
        () => undefined,
      );
    }
    return write;
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    this.countWrites(keys);
    const removal = this.writes.then(() => this.backing.multiRemove(keys));
    this.writes = removal.catch(() => undefined);
    return removal;
  }

  /**
   * Destroys the sealing key (in order with the writes): every value on disk can no longer be
   * read, here or after a restart, and the next write seals under a new key. For a logout whose
   * removal the store refused.
   */
  destroyKey(): Promise<void> {
    const destroyed = this.writes.then(() => this.cipher.destroyKey());
    this.writes = destroyed.catch(() => undefined);
    return destroyed;
  }

  private countWrites(keys: readonly string[]): void {
    for (const key of keys) this.writeCounts.set(key, (this.writeCounts.get(key) ?? 0) + 1);
  }

  /** Seals and writes the waiting values of an older install, in order with the writes. */
  private writeBack(): void {
    this.writes = this.writes.then(async () => {
      // A key written or removed since the read holds something newer.
      for (const [key, { count }] of this.legacy) {
        if ((this.writeCounts.get(key) ?? 0) !== count) this.legacy.delete(key);
      }
      const pending = [...this.legacy];
      if (pending.length === 0) return this.markSealed();
      try {
        const sealed = await Promise.all(
          pending.map(async ([key, { value }]) => [key, await this.seal(key, value)] as const),
        );
        await this.backing.multiSet(sealed);
      } catch (error) {
        // Kept: tried again after the next write that succeeds, and read in the clear again at
        // the next start, since the store stays unmarked.
        console.error(
          'EncryptedKeyValueStore: failed to encrypt values of an older install',
          pending.map(([key]) => key),
          errorText(error),
        );
        return;
      }
      for (const [key, entry] of pending) {
        if (this.legacy.get(key) === entry) this.legacy.delete(key);
      }
      await this.markSealed();
    });
  }

  private async hasSealedHere(): Promise<boolean> {
    if (!this.sealedHere && (await this.cipher.hasSealedMark())) {
      this.sealedHere = true;
      this.marked = true;
    }
    return this.sealedHere;
  }

  /**
   * Writes the mark once a sealed value is on disk. A failure is logged and tried again after the
   * next write; the write itself has succeeded.
   */
  private async markSealed(): Promise<void> {
    if (this.legacy.size > 0) return;
    this.sealedHere = true;
    if (this.marked) return;
    try {
      if (!(await this.cipher.hasSealedMark())) await this.cipher.setSealedMark();
      this.marked = true;
    } catch (error) {
      console.error('EncryptedKeyValueStore: failed to mark the store sealed', errorText(error));
    }
  }

  private async seal(key: string, value: string): Promise<string> {
    const nonce = getRandomValues(new Uint8Array(NONCE_LENGTH));
    const ciphertext = await this.cipher.encrypt(nonce, utf8ToBytes(value), utf8ToBytes(key));
    const sealed = new Uint8Array(NONCE_LENGTH + ciphertext.length);
    sealed.set(nonce, 0);
    sealed.set(ciphertext, NONCE_LENGTH);
    return ENCRYPTED_VALUE_PREFIX + bytesToBase64(sealed);
  }

  private async open(key: string, encoded: string): Promise<string> {
    const sealed = base64ToBytes(encoded.slice(ENCRYPTED_VALUE_PREFIX.length));
    if (sealed.length < MIN_SEALED_LENGTH) throw new Error('Sealed value is too short');
    const plaintext = await this.cipher.decrypt(
      sealed.subarray(0, NONCE_LENGTH),
      sealed.subarray(NONCE_LENGTH),
      utf8ToBytes(key),
    );
    return bytesToUtf8(plaintext);
  }
}
