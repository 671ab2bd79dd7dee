/** Posted on the device event channel each time a tag comes near the phone while the app runs. */
export const NFC_TAG_DISCOVERED = 'nfcTagDiscovered';

/** Longest wait for a card to be held against the phone once Make Card was pressed. */
export const MAKE_CARD_TIMEOUT_MS = 15000;

/** Raised where the app has no NFC writing: every platform but Android. */
export class NFCUnavailableError extends Error {
  constructor() {
    super('NFC cards can be made on Android only');
    this.name = 'NFCUnavailableError';
  }
}

/** No card came close enough to the phone within MAKE_CARD_TIMEOUT_MS. */
export class NFCCardTimeoutError extends Error {
  constructor() {
    super(`No NFC card within ${MAKE_CARD_TIMEOUT_MS} ms`);
    this.name = 'NFCCardTimeoutError';
  }
}

/** Another makeCard holds the reader; the phone's NFC service takes one request at a time. */
export class NFCReaderBusyError extends Error {
  constructor() {
    super('The NFC reader is busy with another card');
    this.name = 'NFCReaderBusyError';
  }
}

/** The card offers neither an NDEF area nor a way to format one. */
export class NFCCardNotWritableError extends Error {
  constructor() {
    super('The card cannot hold an NDEF message');
    this.name = 'NFCCardNotWritableError';
  }
}

/** The card maker was closed while its request waited for a card. */
export class NFCCardCancelledError extends Error {
  constructor() {
    super('The wait for an NFC card was cancelled');
    this.name = 'NFCCardCancelledError';
  }
}
