/*
 * Exercises the record of lock asks from end to end: asks are started and ended, then read back
 * from memory, through the encrypted store or raw from AsyncStorage. The tests share one AppState,
 * so a signed-in state is set up before each of them, and both state and store are emptied
 * afterwards. An entry is in memory as soon as end() returns, while the store follows in the
 * background. Tests that look at the store therefore give up one microtask turn and then await
 * AppState.whenStored() before reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppState } from './AppState';
import type { ServerEndPoint } from './Settings';
import { encryptedKeyValueStore } from './storage';
import { HISTORY_LIMIT, historyEntries, lastOpenedByAccessPoint, startAsk } from './UnlockHistory';

const AUSTRALIA: ServerEndPoint = {
  displayName: 'Australia',
  apiBase: 'https://a.example/api',
  wsBase: 'wss://a.example/cable',
  language: 'en',
  deviceModel: 'LX7',
};
const EUROPE: ServerEndPoint = {
  ...AUSTRALIA,
  displayName: 'Europe',
  apiBase: 'https://eu.example/api',
};

const door = (n: number) => ({ accessPointId: n, sentrelId: 100 + n, door: 'Door ' + n });

beforeEach(() => {
  AppState.serverEndPoint = AUSTRALIA;
  // An ask copies this token when it is constructed, and end() records nothing when that copy is
  // null, so the sign-in has to stand before any startAsk().
  AppState.accessToken = { token: 'token-of-ann' };
});

afterEach(async () => {
  AppState.clear();
  // Waits for background writes to finish before the store is emptied; a late write could
  // otherwise land after the clear and leak into the next test.
  await AppState.whenStored();
  await AsyncStorage.clear();
});

describe('the kept history', () => {
  it(`keeps the latest ${HISTORY_LIMIT} entries, the oldest going first`, () => {
    // With a limit of 200 this makes 205 entries. From the 201st on, end() keeps the last 199 and
    // appends the new one, so doors 1 to 5 drop out and 6 to 205 remain.
    for (let n = 1; n <= HISTORY_LIMIT + 5; n++) startAsk(door(n)).end('unlocked');
    const kept = historyEntries();
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect(kept[0]!.accessPointId).toBe(6);
    expect(kept[kept.length - 1]!.accessPointId).toBe(HISTORY_LIMIT + 5);
  });

  it.each<[string, () => void]>([
    ['a logout', () => AppState.clear()],
    ['a sign-in to another account', () => (AppState.accessToken = { token: 'token-of-bob' })],
    ['a change of region', () => (AppState.serverEndPoint = EUROPE)],
  ])('is dropped by %s, in memory and in the store', async (_name, change) => {
    startAsk(door(1)).end('unlocked');
    await Promise.resolve();
    await AppState.whenStored();
    // Proves the entry had reached the store before the change; without this, the null expected
    // later could just mean that nothing was ever written.
    expect(await encryptedKeyValueStore.multiGet(['AppState:history'])).toEqual([
      ['AppState:history', expect.stringContaining('Door 1')],
    ]);

    change();
    // The same two waits as after the recording: the removal from the store also happens in the
    // background, after the change itself has returned.
    await Promise.resolve();
    await AppState.whenStored();
    expect(AppState.history).toBeNull();
    expect(await encryptedKeyValueStore.multiGet(['AppState:history'])).toEqual([
      ['AppState:history', null],
    ]);
  });

  it('is sealed in the store', async () => {
    startAsk(door(1)).end('unlocked');
    await Promise.resolve();
    await AppState.whenStored();
    // Reads the same key directly from AsyncStorage, past the encrypted store, to see the text as
    // it lies on the device.
    const [[, raw]] = await AsyncStorage.multiGet(['AppState:history']);
    // An empty text would also pass the check below, so first make sure that something was stored.
    expect(raw).toBeTruthy();
    expect(raw).not.toContain('Door 1');
  });

  it('records an ask once, at its first end', () => {
    const ask = startAsk(door(1));
    ask.end('lostContact');
    // Returns at once because the first end has already set the ask's ended flag; the later
    // "unlocked" neither replaces the entry nor adds a second one.
    ask.end('unlocked');
    expect(historyEntries().map((entry) => entry.ending)).toEqual(['lostContact']);
  });

  it('reads the latest "unlocked" end of each door', () => {
    // Date.now() now gives 1000, so the first ask has 1000 as both its press and its end time.
    jest.useFakeTimers({ now: 1000 });
    try {
      startAsk(door(1)).end('unlocked');
      jest.setSystemTime(2000);
      startAsk(door(1)).end('lostContact');
      startAsk(door(2)).end('refused');
      // Door 1 keeps 1000: its later end at 2000 is "lostContact" and is passed over. Door 2 was
      // only refused, so it has no key in the map at all.
      expect([...lastOpenedByAccessPoint()]).toEqual([[1, 1000]]);
    } finally {
      // Runs even when the expectation throws, so that the waits in afterEach and the following
      // tests get the real clock back.
      jest.useRealTimers();
    }
  });

  it('skips kept entries that are not whole', () => {
    // None of the three has an access point id, which is enough to filter it out; the null is
    // survived only because the filter reads fields with optional chaining.
    expect(historyEntries([{ door: 'x' }, null, 'text'])).toEqual([]);
    // A value that is not an array is turned away before any filtering, giving an empty list
    // instead of an exception.
    expect(historyEntries({})).toEqual([]);
  });
});
