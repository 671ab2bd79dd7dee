/** AES-256-GCM with the app's storage key, and the marks kept beside the key. */
export interface AeadCipher {
  /** Loads (or on first use makes) the key; rejects when the credential storage fails. */
  ready(): Promise<void>;
  /**
   * Whether a sealed value has ever been written to the store on this device. The mark lives in
   * the credential storage with the key, not beside the values, so that deleting values from
   * the store cannot take it away. Rejects when the credential storage fails.
   */
  hasSealedMark(): Promise<boolean>;
  /** Records that a sealed value has reached the store on this device. */
  setSealedMark(): Promise<void>;
  /**
   * Deletes the key from the credential storage and forgets it in memory: every value sealed
   * with it can no longer be opened, and the next value sealed makes a new key. The mark stays.
   */
  destroyKey(): Promise<void>;
  /** The ciphertext followed by the 16-byte tag. */
  encrypt(nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the tag does not match (a changed value, another key, other associated data). */
  decrypt(nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

/** Length of the random nonce put in front of every sealed value. */
export const NONCE_LENGTH = 12;

/** Length of the AES-256 key. */
export const KEY_LENGTH = 32;

/** Where a cipher keeps its key and its sealed mark in the credential storage. */
export interface CipherNames {
  key: string;
  sealedMark: string;
}
