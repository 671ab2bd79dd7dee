import { NFCUnavailableError } from './NFCErrors';

export * from './NFCErrors';

// Cards are made on Android only (NFCManager.android.ts). iOS and the browser carry none of the
// NFC library in their bundles: this module keeps only the answers of a platform without a
// reader.

/** No tags are reported off Android. Never rejects. */
export function startTagDiscovery(): Promise<void> {
  return Promise.resolve();
}

/** Does nothing: no makeCard can be waiting. */
export function cancelMakeCard(): void {}

/** Always rejects with NFCUnavailableError. */
export function makeCard(_identifier: string): Promise<void> {
  return Promise.reject(new NFCUnavailableError());
}

/** The app's NFC module off Android: nothing to make or discover. */
export const NFCManager = {
  makeCard,
  cancelMakeCard,
  startTagDiscovery,
};
