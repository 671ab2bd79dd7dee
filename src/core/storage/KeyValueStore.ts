/** One key and its text; the text is null when the key holds nothing. */
export type KeyValuePair = [key: string, value: string | null];

/** A device key-value store of texts with a multi-read and a multi-write. */
export interface KeyValueStore {
  /** The values of `keys`, in the order asked; null for a key that holds nothing. */
  multiGet(keys: readonly string[]): Promise<readonly KeyValuePair[]>;
  /** Writes all pairs; resolves once they are written. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}
