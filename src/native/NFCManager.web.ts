import { NFCUnavailableError } from './NFCErrors';

export * from './NFCErrors';

// A browser has no NFC writing: the web build carries none of the phone's NFC library, and the
// module keeps only its answers for a platform without a reader.

/** No tags are reported in a browser. Never rejects. */
export function startTagDiscovery(): Promise<void> {
  return Promise.resolve();
}

/** Does nothing: no makeCard can be waiting. */
export function cancelMakeCard(): void {}

/** Always rejects with NFCUnavailableError. */
export function makeCard(_identifier: string): Promise<void> {
  return Promise.reject(new NFCUnavailableError());
}

/** The app's NFC module: card making and tag discovery, on Android only. */
export const NFCManager = {
  makeCard,
  cancelMakeCard,
  startTagDiscovery,
};
