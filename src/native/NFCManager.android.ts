import { DeviceEventEmitter, Platform } from 'react-native';

import {
  NFCCardCancelledError,
  NFCCardNotWritableError,
  NFCCardTimeoutError,
  NFCReaderBusyError,
  NFCUnavailableError,
  MAKE_CARD_TIMEOUT_MS,
  NFC_TAG_DISCOVERED,
} from './NFCErrors';

// The errors and constants are the same on every platform (NFCManager.ts too).
export * from './NFCErrors';

type NfcLibrary = typeof import('react-native-nfc-manager');

let library: NfcLibrary | null = null;

// The package throws while it loads wherever its native half is missing (Expo Go), so it is
// loaded on first use.
function nfc(): NfcLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-nfc-manager') as NfcLibrary;
  return library;
}

let started: Promise<void> | null = null;
let discovery: Promise<void> | null = null;
/** A makeCard owns the reader: from its technology request until that request is cancelled. */
let readerHeld = false;
/** Ends the running makeCard's wait for a card; set only while it waits. */
let cancelWait: (() => void) | null = null;

function ensureStarted(): Promise<void> {
  started ??= nfc()
    .default.start()
    .catch((error: unknown) => {
      // A later call may find the adapter ready (it was off, or the service was restarting).
      started = null;
      throw error;
    });
  return started;
}

function onTagDiscovered(): void {
  // The card being written is reported as a discovered tag too; it must not open a card maker.
  if (readerHeld) return;
  DeviceEventEmitter.emit(NFC_TAG_DISCOVERED);
}

/**
 * Starts listening for tags for the whole run of the app; each one posts "nfcTagDiscovered".
 * Idempotent; a no-op off Android and on phones without an NFC reader. Never rejects.
 */
export function startTagDiscovery(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  discovery ??= (async () => {
    const { default: NfcManager, NfcEvents } = nfc();
    if (!(await NfcManager.isSupported())) {
      console.info('NFC tag discovery not started: no NFC reader');
      return;
    }
    await ensureStarted();
    NfcManager.setEventListener(NfcEvents.DiscoverTag, onTagDiscovered);
    await NfcManager.registerTagEvent();
    console.info('NFC tag discovery started');
  })().catch((error: unknown) => {
    discovery = null;
    console.error('NFC tag discovery could not be started', error);
  });
  return discovery;
}

function waitForCard<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NFCCardTimeoutError()), MAKE_CARD_TIMEOUT_MS);
  });
  const cancelled = new Promise<never>((_resolve, reject) => {
    cancelWait = () => reject(new NFCCardCancelledError());
  });
  return Promise.race([request, timeout, cancelled]).finally(() => {
    clearTimeout(timer);
    cancelWait = null;
  });
}

/**
 * Cuts short the wait for a card of the running makeCard, which then rejects with
 * NFCCardCancelledError and gives the reader back: a card held to the phone afterwards is not
 * written. A write that has begun is left to end. Does nothing when no makeCard waits.
 */
export function cancelMakeCard(): void {
  cancelWait?.();
}

async function writeCard(identifier: string): Promise<void> {
  const { default: NfcManager, Ndef, NfcTech } = nfc();
  const message = Ndef.encodeMessage([Ndef.textRecord(identifier)]);
  // The wait is bounded only until a card is there: a write that has begun is left to end on its
  // own, since cutting it off could leave the card half written.
  const tech = await waitForCard(
    NfcManager.requestTechnology([NfcTech.Ndef, NfcTech.NdefFormatable]),
  );
  // Writing a whole NDEF message replaces everything the card held; a blank card is formatted
  // with the message as its first content.
  if (tech === NfcTech.Ndef) {
    await NfcManager.ndefHandler.writeNdefMessage(message);
  } else if (tech === NfcTech.NdefFormatable) {
    await NfcManager.ndefFormatableHandlerAndroid.formatNdef(message);
  } else {
    throw new NFCCardNotWritableError();
  }
}

/**
 * Makes the card held against the phone a card for `identifier`: erases it and writes the
 * identifier as one NDEF text record. Resolves once written; rejects when no card came within
 * MAKE_CARD_TIMEOUT_MS, when the card could not be written, and everywhere but on Android.
 */
export async function makeCard(identifier: string): Promise<void> {
  if (Platform.OS !== 'android') throw new NFCUnavailableError();
  // Cancelling is global to the reader: a second request must not cancel the first one's.
  if (readerHeld) throw new NFCReaderBusyError();
  readerHeld = true;
  try {
    // A registration that start-up is still making would otherwise race the library's own.
    if (discovery) await discovery;
    await ensureStarted();
    const { default: NfcManager } = nfc();
    try {
      await writeCard(identifier);
    } finally {
      await NfcManager.cancelTechnologyRequest().catch((error: unknown) => {
        console.error('NFC technology request could not be cancelled', error);
      });
    }
  } finally {
    readerHeld = false;
  }
}

/** The app's NFC module: card making and tag discovery, on Android. */
export const NFCManager = {
  makeCard,
  cancelMakeCard,
  startTagDiscovery,
};
