/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ReactNative from 'react-native';

import type * as NFCManagerModule from './NFCManager.android';

// The edge: react-native-nfc-manager's JS half over a native module that Jest does not have.
// A fake reader stands behind it; a technology request waits for `present` or a cancel.
let mockLoads = 0;
// The factory runs when the package is first required, and again after each jest.resetModules, so
// mockLoads counts real loads and each test gets a reader with an empty slot. Jest hoists this
// call above the imports and lets the factory use an outer variable only if its name starts with
// "mock".
jest.mock('react-native-nfc-manager', () => {
  mockLoads += 1;
  // One slot, like the phone's one request at a time: filled by requestTechnology, emptied by a
  // card or a cancel.
  let pending: { resolve(tech: string | null): void; reject(error: Error): void } | null = null;
  const manager = {
    isSupported: jest.fn(async () => true),
    start: jest.fn(async () => {}),
    setEventListener: jest.fn(),
    registerTagEvent: jest.fn(async () => {}),
    requestTechnology: jest.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          // An overlapping request is refused and the first one stays in the slot, still waiting.
          if (pending) reject(new Error('You can only issue one request at a time'));
          else pending = { resolve, reject };
        }),
    ),
    cancelTechnologyRequest: jest.fn(async () => {
      // After a finished write the slot is already empty, so makeCard's closing cancel rejects
      // nothing. After a timeout or cancelMakeCard, this late rejection is absorbed by the
      // Promise.race that has already settled.
      pending?.reject(new Error('cancelled'));
      pending = null;
    }),
    ndefHandler: { writeNdefMessage: jest.fn(async (_bytes: number[]) => {}) },
    ndefFormatableHandlerAndroid: { formatNdef: jest.fn(async (_bytes: number[]) => {}) },
    /** A card of this technology (null: none that was asked for) comes near the phone. */
    present(tech: string | null) {
      // A card that comes when nothing is requested is lost, not queued: tests must wait for the
      // request before they present one.
      const request = pending;
      pending = null;
      request?.resolve(tech);
    },
  };
  return {
    __esModule: true,
    default: manager,
    Ndef: jest.requireActual('react-native-nfc-manager/ndef-lib'),
    NfcTech: { Ndef: 'Ndef', NdefFormatable: 'NdefFormatable' },
    NfcEvents: { DiscoverTag: 'NfcManagerDiscoverTag' },
  };
});

interface FakeManager {
  isSupported: jest.Mock;
  start: jest.Mock;
  setEventListener: jest.Mock;
  registerTagEvent: jest.Mock;
  requestTechnology: jest.Mock;
  cancelTechnologyRequest: jest.Mock;
  ndefHandler: { writeNdefMessage: jest.Mock };
  ndefFormatableHandlerAndroid: { formatNdef: jest.Mock };
  present(tech: string | null): void;
}

interface Loaded {
  nfc: typeof NFCManagerModule;
  RN: typeof ReactNative;
  /**
   * A function rather than a value, because reading the manager loads the package and would raise
   * mockLoads.
   */
  manager: () => FakeManager;
}

// Module state (started, registered, reader held) lives for the run of the app: each test gets
// fresh copies of the module, React Native and the mocked package.
function load(os: 'android' | 'ios' | 'web'): Loaded {
  // The order matters: reset first, then set the OS on the new React Native copy, then require the
  // module, which imports that same copy.
  jest.resetModules();
  const RN = require('react-native') as typeof ReactNative;
  jest.replaceProperty(RN.Platform, 'OS', os);
  return {
    // Each platform's bundle takes its own file: Android the one with the NFC library.
    nfc: require(os === 'android' ? './NFCManager.android' : './NFCManager'),
    RN,
    // Until the next reset this gives the very instance that the module uses, so a test may
    // prepare its mocks before calling makeCard.
    manager: () => require('react-native-nfc-manager').default as FakeManager,
  };
}

/**
 * The real NDEF code, which the fake package exposes as well: the tests decode the bytes that the
 * module really encoded.
 */
const ndef = jest.requireActual('react-native-nfc-manager/ndef-lib') as {
  decodeMessage(bytes: number[]): { tnf: number; type: number[] | string; payload: number[] }[];
  isType(record: object, tnf: number, type: string): boolean;
  text: { decodePayload(data: Uint8Array): string };
  TNF_WELL_KNOWN: number;
  RTD_TEXT: string;
};

/**
 * Decodes a written message to its texts, and fails if any record is not a well-known text record.
 */
function textsOf(bytes: number[]): string[] {
  return ndef.decodeMessage(bytes).map((record) => {
    expect(ndef.isType(record, ndef.TNF_WELL_KNOWN, ndef.RTD_TEXT)).toBe(true);
    return ndef.text.decodePayload(Uint8Array.from(record.payload));
  });
}

/** Lets the promise chain run up to the next await on the fake reader. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockLoads = 0;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Done here rather than in the timeout test, so that a failure there cannot leave fake timers to
  // the tests that follow.
  jest.useRealTimers();
  // Also puts back the Platform.OS that load replaced.
  jest.restoreAllMocks();
});

describe.each(['ios', 'web'] as const)('on %s', (os) => {
  it('makeCard rejects with a clear error and loads nothing of the NFC package', async () => {
    const { nfc } = load(os);
    await expect(nfc.makeCard('ACC-1')).rejects.toThrow('NFC cards can be made on Android only');
    await nfc.startTagDiscovery();
    expect(mockLoads).toBe(0);
  });
});

describe('the module of the other platforms (iOS, web)', () => {
  it('answers as a platform without a reader, and loads nothing of the NFC package', async () => {
    jest.resetModules();
    const web = require('./NFCManager') as typeof NFCManagerModule;
    const made = web.NFCManager.makeCard('ACC-1');
    await expect(made).rejects.toThrow(web.NFCUnavailableError);
    // Both modules re-export the classes of one NFCErrors copy, so an instanceof check holds
    // across them. Requiring the Android module does not raise mockLoads, since it loads the
    // package only on first use.
    await expect(made).rejects.toThrow(require('./NFCManager.android').NFCUnavailableError);
    await expect(web.NFCManager.startTagDiscovery()).resolves.toBeUndefined();
    expect(mockLoads).toBe(0);
  });
});

describe('makeCard on Android', () => {
  it('writes the identifier, unchanged, as one NDEF text record over what the card held', async () => {
    const { nfc, manager } = load('android');
    // 12 characters but 14 bytes in UTF-8, so an encoding that mishandles non-ASCII letters shows
    // up in the decoded text.
    const made = nfc.makeCard('6f1c-ÄÖ-0042');
    // makeCard awaits the start before it requests a technology. A card presented earlier would
    // meet an empty slot, and makeCard would go on waiting.
    await settle();
    expect(manager().requestTechnology).toHaveBeenCalledWith(['Ndef', 'NdefFormatable']);
    manager().present('Ndef');
    await expect(made).resolves.toBeUndefined();
    const [bytes] = manager().ndefHandler.writeNdefMessage.mock.calls[0];
    expect(textsOf(bytes)).toEqual(['6f1c-ÄÖ-0042']);
    // The request is released after a successful write too, not only after a failure.
    expect(manager().cancelTechnologyRequest).toHaveBeenCalledTimes(1);
  });

  it('formats a blank card with the same message', async () => {
    const { nfc, manager } = load('android');
    const made = nfc.makeCard('ACC-7');
    await settle();
    manager().present('NdefFormatable');
    await made;
    expect(manager().ndefHandler.writeNdefMessage).not.toHaveBeenCalled();
    const [bytes] = manager().ndefFormatableHandlerAndroid.formatNdef.mock.calls[0];
    expect(textsOf(bytes)).toEqual(['ACC-7']);
  });

  // In the first row the write itself fails; in the second the request resolves with null, which
  // matches neither technology and ends in NFCCardNotWritableError.
  it.each([
    ['the write fails', 'Ndef', new Error('Tag was lost'), 'Tag was lost'],
    ['the card has no NDEF support', null, null, 'The card cannot hold an NDEF message'],
  ])('rejects when %s, and gives the reader back', async (_case, tech, writeError, message) => {
    const { nfc, manager } = load('android');
    if (writeError) manager().ndefHandler.writeNdefMessage.mockRejectedValueOnce(writeError);
    const made = nfc.makeCard('ACC-1');
    await settle();
    manager().present(tech);
    await expect(made).rejects.toThrow(message);
    expect(manager().cancelTechnologyRequest).toHaveBeenCalledTimes(1);
  });

  it('rejects when no card comes within the bounded wait, and cancels the request', async () => {
    // settle cannot be used in this test: setImmediate is faked too. advanceTimersByTimeAsync runs
    // the promise chain instead.
    jest.useFakeTimers();
    const { nfc, manager } = load('android');
    const made = nfc.makeCard('ACC-1');
    // Handles the rejection from the outset: it happens while the timers advance, before anything
    // awaits the result.
    const outcome = made.then(
      () => 'made',
      (error: Error) => error.name,
    );
    // At 14999 ms makeCard still waits; the next millisecond reaches the limit of 15000.
    await jest.advanceTimersByTimeAsync(nfc.MAKE_CARD_TIMEOUT_MS - 1);
    expect(manager().cancelTechnologyRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('NFCCardTimeoutError');
    expect(manager().cancelTechnologyRequest).toHaveBeenCalledTimes(1);
    // Pins the value itself, since the steps above are relative to the constant and would pass
    // with another one.
    expect(nfc.MAKE_CARD_TIMEOUT_MS).toBe(15000);
  });

  it('cancelMakeCard ends the wait for a card: no card held later is written', async () => {
    const { nfc, manager } = load('android');
    const made = nfc.makeCard('ACC-1');
    await settle();
    nfc.cancelMakeCard();
    await expect(made).rejects.toThrow(nfc.NFCCardCancelledError);
    expect(manager().cancelTechnologyRequest).toHaveBeenCalledTimes(1);
    // The cancel emptied the slot, so this card resolves no request.
    manager().present('Ndef');
    await settle();
    expect(manager().ndefHandler.writeNdefMessage).not.toHaveBeenCalled();
    // The reader is free again.
    const next = nfc.makeCard('ACC-1');
    await settle();
    manager().present('Ndef');
    await expect(next).resolves.toBeUndefined();
  });

  it('cancelMakeCard leaves a write that has begun to end, and does nothing when idle', async () => {
    const { nfc, manager } = load('android');
    nfc.cancelMakeCard();
    let endWrite!: () => void;
    manager().ndefHandler.writeNdefMessage.mockImplementationOnce(
      () => new Promise<void>((resolve) => (endWrite = resolve)),
    );
    const made = nfc.makeCard('ACC-1');
    await settle();
    manager().present('Ndef');
    // Lets the write begin: only then is endWrite assigned and the wait's cancel function cleared.
    await settle();
    nfc.cancelMakeCard();
    endWrite();
    await expect(made).resolves.toBeUndefined();
  });

  it('refuses a second card while the first holds the reader, without cancelling the first', async () => {
    const { nfc, manager } = load('android');
    const first = nfc.makeCard('ACC-1');
    await settle();
    // This message is the module's own, not the fake reader's: the second call is turned away
    // before it requests anything, and so never reaches the cancelling cleanup.
    await expect(nfc.makeCard('ACC-1')).rejects.toThrow('The NFC reader is busy with another card');
    expect(manager().cancelTechnologyRequest).not.toHaveBeenCalled();
    manager().present('Ndef');
    await expect(first).resolves.toBeUndefined();
    // Once given back, the reader takes the next card.
    const next = nfc.makeCard('ACC-1');
    await settle();
    manager().present('Ndef');
    await expect(next).resolves.toBeUndefined();
  });
});

describe('tag discovery on Android', () => {
  // Call it only after startTagDiscovery has resolved: it takes the listener from the first
  // setEventListener call. Posts are heard on the emitter of the same React Native copy that the
  // module uses.
  function discovered(loaded: Loaded) {
    const posts = jest.fn();
    loaded.RN.DeviceEventEmitter.addListener('nfcTagDiscovered', posts);
    const [[event, listener]] = loaded.manager().setEventListener.mock.calls;
    expect(event).toBe('NfcManagerDiscoverTag');
    return { posts, tagNear: () => listener({ id: '04A1' }) };
  }

  it('registers once, however often it is started, and posts each discovered tag', async () => {
    const loaded = load('android');
    // The second call joins the start in progress; the one below finds it finished. Both get the
    // same remembered promise.
    await Promise.all([loaded.nfc.startTagDiscovery(), loaded.nfc.startTagDiscovery()]);
    await loaded.nfc.startTagDiscovery();
    expect(loaded.manager().start).toHaveBeenCalledTimes(1);
    expect(loaded.manager().registerTagEvent).toHaveBeenCalledTimes(1);
    const { posts, tagNear } = discovered(loaded);
    tagNear();
    tagNear();
    expect(posts).toHaveBeenCalledTimes(2);
  });

  it('posts nothing while makeCard holds the reader, and again afterwards', async () => {
    const loaded = load('android');
    await loaded.nfc.startTagDiscovery();
    const { posts, tagNear } = discovered(loaded);
    const made = loaded.nfc.makeCard('ACC-1');
    await settle();
    // The request is pending, so the reader is held and the listener returns before it posts.
    tagNear();
    loaded.manager().present('Ndef');
    await made;
    expect(posts).not.toHaveBeenCalled();
    tagNear();
    expect(posts).toHaveBeenCalledTimes(1);
  });

  it('stays off on a phone without an NFC reader', async () => {
    const loaded = load('android');
    loaded.manager().isSupported.mockResolvedValueOnce(false);
    await loaded.nfc.startTagDiscovery();
    expect(loaded.manager().registerTagEvent).not.toHaveBeenCalled();
    expect(loaded.manager().setEventListener).not.toHaveBeenCalled();
  });

  it('logs a failed start without rejecting, and a later start tries again', async () => {
    const loaded = load('android');
    // Fails the last step of the start, after the listener was set. The failure clears the
    // remembered discovery, so the second start registers again: two calls in all.
    loaded.manager().registerTagEvent.mockRejectedValueOnce(new Error('NFC is off'));
    await expect(loaded.nfc.startTagDiscovery()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'NFC tag discovery could not be started',
      expect.any(Error),
    );
    await loaded.nfc.startTagDiscovery();
    expect(loaded.manager().registerTagEvent).toHaveBeenCalledTimes(2);
  });
});
