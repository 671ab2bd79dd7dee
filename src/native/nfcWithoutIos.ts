/**
 * What the Android bundle takes in place of the NFC library's iOS reader module (see
 * metro.config.js). The library makes that reader only when it runs on iOS, so on Android it is
 * never made, and the reader's iOS-only tag handler stays out of the bundle. The two flag sets are
 * the iOS ISO 15693 handler's, which nothing on Android reads.
 */
export class NfcManagerIOS {
  constructor() {
    throw new Error('The iOS NFC reader is not part of the Android build');
  }
}

export const Nfc15693RequestFlagIOS = {};
export const Nfc15693ResponseFlagIOS = {};
