/** AES-256-GCM with the app's storage key. */
export interface AeadCipher {
  /** Loads (or on first use makes) the key; rejects when the credential storage fails. */
  ready(): Promise<void>;
  /**
   * Whether this device holds a key already, without making one: once it does, the store has
   * sealed values here. Rejects when the credential storage fails.
   */
  hasKey(): Promise<boolean>;
  /** The ciphertext followed by the 16-byte tag. */
  encrypt(nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the tag does not match (a changed value, another key, other associated data). */
  decrypt(nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

/** Length of the random nonce put in front of every sealed value. */
export const NONCE_LENGTH = 12;
/** Length of the AES-256 key. */
export const KEY_LENGTH = 32;
