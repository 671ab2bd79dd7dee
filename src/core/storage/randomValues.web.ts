/**
 * Random bytes from the browser's own generator (Web Crypto), as expo-crypto would give them in a
 * page: the module and its AES half stay out of the web bundle, whose cipher is Web Crypto too.
 */
export function getRandomValues<T extends ArrayBufferView>(values: T): T {
  return globalThis.crypto.getRandomValues(values as T & ArrayBufferView<ArrayBuffer>);
}
