/** One key and its text; the text is null when the key holds nothing. */
export type KeyValuePair = [key: string, value: string | null];

/** A device key-value store of texts with a multi-read, a multi-write and a multi-removal. */
export interface KeyValueStore {
  /** The values of `keys`, in the order asked; null for a key that holds nothing. */
  multiGet(keys: readonly string[]): Promise<readonly KeyValuePair[]>;
  /** Writes all pairs; resolves once they are written. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /** Removes the keys and their values; resolves once they are gone. */
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * A store that seals its values: makes every value held unreadable for good, when removing
   * them has failed.
   */
  destroyKey?(): Promise<void>;
}
