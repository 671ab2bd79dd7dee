/*
 * Exercises the persisted state against a recording fake store and, in some tests, against the
 * encrypted store over AsyncStorage. A set property changes in memory at once and in the store
 * later, so a test makes its changes, lets the pending work run (flush, or the moved clock under
 * fake timers) and then looks at the store. Values go out as JSON in a multi-write, nulls as a
 * multi-removal. A restart is played by a second AppStateStore over the same storage. Failures are
 * logged through console.error, which is spied on throughout to check that the token's text stays
 * out of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppState, AppStateStore, STORE_RETRY_MAX_MS, type AccessTokenRecord } from './AppState';
import type { ServerEndPoint } from './Settings';
import {
  createPlatformCipher,
  encryptedKeyValueStore,
  EncryptedKeyValueStore,
  type KeyValueStore,
} from './storage';
import { createSecureStoreKeySource } from './storage/secureStoreKey';
import { SIGNED_OUT_TREE, STATE_KEYS } from '@/test/appStateTree';

const AUSTRALIA: ServerEndPoint = {
  displayName: 'Australia',
  apiBase: 'https://a.example/api',
  wsBase: 'wss://a.example/cable',
  language: 'en',
  deviceModel: 'LX7',
};
const LEGACY: ServerEndPoint = {
  displayName: 'Southeast Asia (Legacy)',
  apiBase: 'http://198.51.100.20:20080/api',
  wsBase: 'ws://198.51.100.20:20080/cable',
  language: 'en',
  deviceModel: 'LX3',
};
/**
 * The token's text is distinctive, so that searching logs and raw storage for it cannot match
 * something else by chance.
 */
const TOKEN: AccessTokenRecord = { token: 'secret-bearer-7d1e', expiresIn: 7200 };

type Pairs = readonly (readonly [string, string])[];

/**
 * An in-memory store whose writes and removals are recorded and, when `hold` is on, writes
 * complete only on demand. `failNext` fails the next write or removal.
 */
function createFakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  // `writes` and `removals` note what was asked for, `data` what was really stored: after a
  // refused call the first two have grown and `data` is as before.
  const fake = {
    data,
    hold: false,
    failNext: false,
    writes: [] as Record<string, string>[],
    removals: [] as string[][],
    /** Completes the oldest held write. */
    release: () => pending.shift()?.(),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key) => [key, data.get(key) ?? null] as [string, string | null]),
    ),
    multiSet: jest.fn((pairs: Pairs) => {
      // Noted before the failure is decided, so refused attempts count as well.
      fake.writes.push(Object.fromEntries(pairs));
      if (fake.failNext) {
        fake.failNext = false;
        return Promise.reject(new Error('write failed'));
      }
      const commit = () => pairs.forEach(([key, value]) => data.set(key, value));
      if (!fake.hold) {
        commit();
        return Promise.resolve();
      }
      // A held write changes `data` only when it is released, and its promise resolves right after
      // that.
      return new Promise<void>((resolve) => pending.push(() => (commit(), resolve())));
    }),
    multiRemove: jest.fn((keys: readonly string[]) => {
      fake.removals.push([...keys]);
      if (fake.failNext) {
        fake.failNext = false;
        return Promise.reject(new Error('removal failed'));
      }
      // Removals take no notice of `hold`: they are carried out at once.
      keys.forEach((key) => data.delete(key));
      return Promise.resolve();
    }),
  };
  // `satisfies` checks the shape without narrowing the type, so tests can still reach `hold`,
  // `failNext` and the mocks.
  return fake satisfies KeyValueStore;
}

/** Lets every microtask and pending callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('AppState writes', () => {
  it('coalesces the changes of one turn into one multi-write, last value winning', async () => {
    const store = createFakeStore();
    const state = new AppStateStore(store);

    state.serverEndPoint = AUSTRALIA;
    state.accessToken = TOKEN;
    state.userIdentifier = 'acct-1';
    // The second region of the same turn: AUSTRALIA must never reach the store.
    state.serverEndPoint = LEGACY;
    await flush();

    // One entry in the list means one multi-write for all three properties. Strings are stored as
    // JSON too, hence the quotes inside "acct-1".
    expect(store.writes).toEqual([
      {
        'AppState:serverEndPoint': JSON.stringify(LEGACY),
        'AppState:accessToken': JSON.stringify(TOKEN),
        'AppState:userIdentifier': '"acct-1"',
      },
    ]);
  });

  it('answers a read right after a set, before anything is written', () => {
    const store = createFakeStore();
    const state = new AppStateStore(store);

    state.accessToken = TOKEN;

    // The very object that was set, not one read back from its JSON.
    expect(state.accessToken).toBe(TOKEN);
    expect(state.getStateTree().accessToken).toBe(TOKEN);
    expect(store.multiSet).not.toHaveBeenCalled();
  });

  it('never overlaps stores: a change during a store is written by the next, after it', async () => {
    const store = createFakeStore();
    store.hold = true;
    const state = new AppStateStore(store);

    state.userIdentifier = 'first';
    await flush();
    state.userIdentifier = 'second';
    state.accessToken = TOKEN;
    await flush();
    state.userIdentifier = 'third';
    await flush();
    // Three rounds of changes, but the first write is still held, so no second one may have begun.
    expect(store.writes).toHaveLength(1);

    store.release();
    await flush();
    // The second write takes the values as they are when it starts: "second" was overtaken by
    // "third" while waiting and is never written.
    expect(store.writes).toEqual([
      { 'AppState:userIdentifier': '"first"' },
      { 'AppState:userIdentifier': '"third"', 'AppState:accessToken': JSON.stringify(TOKEN) },
    ]);
    // The second write is held as well, so until this release the store still has "first".
    store.release();
    await flush();
    expect(store.data.get('AppState:userIdentifier')).toBe('"third"');
  });

  it('keeps storing after a failed store, and logs the failure without values', async () => {
    const store = createFakeStore();
    store.failNext = true;
    const state = new AppStateStore(store);

    state.accessToken = TOKEN;
    await flush();
    state.clear();
    await flush();

    // The refused token write is not repeated: by the time of the next store the token is null, so
    // it goes out as a removal instead.
    expect(store.writes).toHaveLength(1);
    expect(store.removals).toHaveLength(1);
    expect(store.data.has('AppState:accessToken')).toBe(false);
    // Property names only; the third argument is a text about the error.
    expect(errorSpy).toHaveBeenCalledWith(
      'AppState: failed to store',
      ['accessToken'],
      expect.any(String),
    );
    expect(JSON.stringify(errorSpy.mock.calls)).not.toContain(TOKEN.token);
  });
});

describe('AppState after a failed store', () => {
  it('writes the lost values again with the next store', async () => {
    const store = createFakeStore();
    const state = new AppStateStore(store);
    state.accessToken = TOKEN;
    await flush();

    // The removals of a logout fail...
    store.failNext = true;
    state.clear();
    await flush();
    // The refused removal left the token in the store, although the state in memory is already
    // cleared.
    expect(store.data.get('AppState:accessToken')).toContain(TOKEN.token);

    // ...and go out with the next change, although that change is about another property.
    state.userIdentifier = 'acct-2';
    await flush();
    expect(store.writes[1]).toEqual({ 'AppState:userIdentifier': '"acct-2"' });
    // userIdentifier was cleared by the logout too, but its latest value is "acct-2", so it
    // belongs to the write above and must not be removed here.
    expect(store.removals[1]).toEqual([
      'AppState:serverEndPoint',
      'AppState:accessToken',
      'AppState:sentrels',
      'AppState:history',
    ]);
    expect(store.data.has('AppState:accessToken')).toBe(false);
  });
});

describe('AppState retries a failed store by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the microtasks run, then the clock move on by `ms`. */
  async function advance(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('with a doubling wait, bounded, until the store takes it; then the wait starts over', async () => {
    const store = createFakeStore();
    const state = new AppStateStore(store);
    state.accessToken = TOKEN;
    await advance(0);
    expect(store.data.get('AppState:accessToken')).toContain(TOKEN.token);

    // Logout's removals fail seven times in a row; nothing else changes.
    let failures = 7;
    // The fake's own implementations are kept, so that the wrappers below can hand over to them
    // once the failures are used up.
    const multiSet = store.multiSet.getMockImplementation()!;
    const multiRemove = store.multiRemove.getMockImplementation()!;
    // Both wrappers count down the same number: seven calls in all are refused, whichever method
    // they use, and the eighth goes through. A refused call never gets to the fake, so `writes`
    // and `removals` do not show it; the tries are counted on the mocks.
    store.multiSet.mockImplementation((pairs) =>
      failures-- > 0 ? Promise.reject(new Error('disk busy')) : multiSet(pairs),
    );
    store.multiRemove.mockImplementation((keys) =>
      failures-- > 0 ? Promise.reject(new Error('disk busy')) : multiRemove(keys),
    );
    state.clear();
    await advance(0);
    // One is taken off for the token's write above, which succeeded, so the first refused removal
    // is try 1.
    const tries = () => store.multiSet.mock.calls.length + store.multiRemove.mock.calls.length - 1;
    const waits: number[] = [];
    for (let attempt = 2; attempt <= 8; attempt++) {
      let waited = 0;
      // The clock moves in steps of half a second until the next try shows up. The bound ends the
      // loop when no try comes, so a lost retry shows as a wrong wait and not as a test that
      // hangs.
      while (tries() < attempt && waited <= STORE_RETRY_MAX_MS) {
        await advance(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // Each wait is twice the one before, from one second: 1000, 2000, 4000, 8000, 16000. The next
    // would be 32000 and is cut to 30000, where it stays. Seven waits lie between eight tries, the
    // last of which succeeds.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(store.data.has('AppState:accessToken')).toBe(false);
    expect(store.data.has('AppState:serverEndPoint')).toBe(false);

    // Stored: no more tries, and the next failure waits the first wait again.
    await advance(60000);
    expect(tries()).toBe(8);
    // Try 9 is refused at once. Had the wait not started over, try 10 would come after 30000 ms;
    // here it must come at 1000, not yet at 999.
    failures = 1;
    state.userIdentifier = 'acct-3';
    await advance(0);
    await advance(999);
    expect(tries()).toBe(9);
    await advance(1);
    expect(tries()).toBe(10);
    expect(store.data.get('AppState:userIdentifier')).toBe('"acct-3"');
  });

  it('and a change made while it waits stores the lost values at once, with one write', async () => {
    const store = createFakeStore();
    store.failNext = true;
    const state = new AppStateStore(store);
    state.accessToken = TOKEN;
    await advance(0);
    state.userIdentifier = 'acct-4';
    await advance(0);
    // The refused token joins the new change in one multi-write, without waiting for the first
    // retry's second to pass.
    expect(store.writes[1]).toEqual({
      'AppState:accessToken': JSON.stringify(TOKEN),
      'AppState:userIdentifier': '"acct-4"',
    });
    // The retry that was waiting is called off, not left to fire on nothing.
    expect(jest.getTimerCount()).toBe(0);
    // The longest wait there is goes by, and still no third write comes.
    await advance(STORE_RETRY_MAX_MS);
    expect(store.writes).toHaveLength(2);
  });
});

describe('AppState loading', () => {
  it('leaves never-written keys null and marks nothing as changed', async () => {
    // Only one key is stored; the fake answers null for each of the others, as for a key never
    // written.
    const store = createFakeStore({ 'AppState:userIdentifier': '"acct-9"' });
    const state = new AppStateStore(store);

    await state.initialize();
    await flush();

    expect(store.multiGet).toHaveBeenCalledWith(STATE_KEYS);
    expect(state.getStateTree()).toEqual({ ...SIGNED_OUT_TREE, userIdentifier: 'acct-9' });
    // Loading must not count as changing: otherwise each start would write back what it has just
    // read.
    expect(store.multiSet).not.toHaveBeenCalled();
    expect(store.multiRemove).not.toHaveBeenCalled();
  });

  // The values as they lie in the store, each property as JSON text under its own key.
  const STORED = {
    serverEndPoint: JSON.stringify(AUSTRALIA),
    accessToken: JSON.stringify(TOKEN),
    userIdentifier: '"acct-1"',
  };
  const LOADED = {
    ...SIGNED_OUT_TREE,
    serverEndPoint: AUSTRALIA,
    accessToken: TOKEN,
    userIdentifier: 'acct-1',
  };

  it.each(['serverEndPoint', 'accessToken', 'userIdentifier'] as const)(
    'drops a stored %s that is not JSON alone, and removes it',
    async (damaged) => {
      // Cutting the last character breaks each of the three: the objects lose their closing brace,
      // the string its closing quote.
      const store = createFakeStore(
        Object.fromEntries(
          Object.entries(STORED).map(([name, value]) => [
            'AppState:' + name,
            name === damaged ? value.slice(0, -1) : value,
          ]),
        ),
      );
      const state = new AppStateStore(store);

      await state.initialize();
      await flush();

      // Each value is parsed on its own, so one damaged property does not cost the other two.
      expect(state.getStateTree()).toEqual({ ...LOADED, [damaged]: null });
      expect(store.writes).toEqual([]);
      // Removed from the store as well, so that the next start does not stumble over it again.
      expect(store.removals).toEqual([['AppState:' + damaged]]);
      // The key is named but the damaged text is not quoted: with its last character gone it may
      // still hold the whole token.
      expect(errorSpy).toHaveBeenCalledWith(
        'AppState: the stored value of AppState:' + damaged + ' is not valid JSON, dropped',
      );
      expect(JSON.stringify(errorSpy.mock.calls)).not.toContain(TOKEN.token);
    },
  );

  it('fails when the multi-read fails, writing nothing; a later change stores every property', async () => {
    const store = createFakeStore(
      Object.fromEntries(Object.entries(STORED).map(([name, v]) => ['AppState:' + name, v])),
    );
    store.multiGet.mockRejectedValueOnce(new Error('read failed'));
    const state = new AppStateStore(store);

    await expect(state.initialize()).rejects.toThrow('read failed');
    await flush();
    // A failed read is not an empty store: the state stays at nulls in memory, and the stored
    // values are left as they are.
    expect(state.getStateTree()).toEqual(SIGNED_OUT_TREE);
    expect(store.multiSet).not.toHaveBeenCalled();
    expect(store.multiRemove).not.toHaveBeenCalled();

    // What this run does from here on is all that it knows: it replaces the unseen sign-in.
    state.serverEndPoint = LEGACY;
    await flush();
    expect(store.writes).toEqual([{ 'AppState:serverEndPoint': JSON.stringify(LEGACY) }]);
    // Every other key is removed although only the region was set. What could not be read might
    // belong to an earlier sign-in, and left in place it would be mixed with the new region at the
    // next start.
    expect(store.removals).toEqual([STATE_KEYS.filter((key) => key !== 'AppState:serverEndPoint')]);
  });

  it('maps property names to keys and back', () => {
    const state = new AppStateStore(createFakeStore());
    expect(state._propKey('accessToken')).toBe('AppState:accessToken');
    expect(state._propName('AppState:accessToken')).toBe('accessToken');
  });
});

describe('AppState over the encrypted store', () => {
  // The storage is shared by the tests of this group, so each begins with it empty.
  beforeEach(() => AsyncStorage.clear());

  it('survives a restart, and after clear the next start loads nulls', async () => {
    const before = new AppStateStore(encryptedKeyValueStore);
    before.serverEndPoint = AUSTRALIA;
    before.accessToken = TOKEN;
    before.userIdentifier = 'acct-1';
    await flush();

    const restarted = new AppStateStore(encryptedKeyValueStore);
    await restarted.initialize();
    expect(restarted.getStateTree()).toEqual({
      ...SIGNED_OUT_TREE,
      serverEndPoint: AUSTRALIA,
      accessToken: TOKEN,
      userIdentifier: 'acct-1',
    });
    // Read straight from AsyncStorage, past the encryption: the token must not be legible there.
    expect(JSON.stringify(await AsyncStorage.multiGet(['AppState:accessToken']))).not.toContain(
      TOKEN.token,
    );

    restarted.clear();
    await flush();
    const keys = [
      'AppState:serverEndPoint',
      'AppState:accessToken',
      'AppState:userIdentifier',
      'AppState:sentrels',
      'AppState:history',
    ];
    await expect(encryptedKeyValueStore.multiGet(keys)).resolves.toEqual(
      keys.map((key) => [key, null]),
    );
    // The raw storage is asked too, since a null from the encrypted store alone would not show
    // that nothing was left behind.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The keys are gone, not holding "null": the next start finds nothing to load.
    const afterClear = new AppStateStore(encryptedKeyValueStore);
    await afterClear.initialize();
    expect(afterClear.getStateTree()).toEqual(SIGNED_OUT_TREE);
  });

  it('a logout while the storage refuses every write: the next start is signed out all the same', async () => {
    jest.useFakeTimers();
    // Stands in for flush, whose setTimeout would not fire by itself under fake timers.
    const settle = () => jest.advanceTimersByTimeAsync(0);
    // Each call builds a new store with its own cipher and key source, so the restarted state
    // shares no objects with the run before it, only what was stored.
    const device = () =>
      new EncryptedKeyValueStore(AsyncStorage, createPlatformCipher(createSecureStoreKeySource()));
    const before = new AppStateStore(device());
    before.serverEndPoint = AUSTRALIA;
    before.accessToken = TOKEN;
    await settle();

    // The disk is full from here on: nothing can be written or removed.
    const full = () => Promise.reject(new Error('disk full'));
    // The storage module's mock functions: refused, then given their own working back.
    const refused = [AsyncStorage.multiSet, AsyncStorage.multiRemove].map((method) => {
      const mock = method as jest.Mock;
      const working = mock.getMockImplementation()!;
      mock.mockImplementation(full);
      return () => mock.mockImplementation(working);
    });
    try {
      before.clear();
      await settle();

      // The token's entry is still in the storage, so the nulls after the restart cannot come from
      // its removal. The next test shows the other means: when the token cannot be removed, the
      // store's key is destroyed.
      const [[, left]] = await AsyncStorage.multiGet(['AppState:accessToken']);
      expect(left).not.toBeNull();
      const restarted = new AppStateStore(device());
      await restarted.initialize();
      expect(restarted.accessToken).toBeNull();
      expect(restarted.serverEndPoint).toBeNull();
      expect(JSON.stringify(errorSpy.mock.calls)).not.toContain(TOKEN.token);
    } finally {
      // The disk has room again: the waiting retry removes what was left, and stops.
      refused.forEach((restore) => restore());
      // The longest wait covers whichever retry is pending. The clock has to move before the real
      // timers return, or that retry would never run.
      await jest.advanceTimersByTimeAsync(STORE_RETRY_MAX_MS);
      jest.useRealTimers();
    }
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a removal that fails for another property than the token leaves the key alone', async () => {
    // The fake itself is the target of the assign, so setting `store.failNext` still reaches the
    // methods that read it.
    const store = Object.assign(createFakeStore(), { destroyKey: jest.fn(async () => {}) });
    const state = new AppStateStore(store);
    state.serverEndPoint = AUSTRALIA;
    state.accessToken = TOKEN;
    await flush();

    store.failNext = true;
    state.serverEndPoint = LEGACY;
    state.userIdentifier = null;
    await flush();
    // The token was not up for removal and the account is still signed in; destroying the key now
    // would make its stored token unreadable.
    expect(store.removals).toEqual([['AppState:userIdentifier']]);
    expect(store.destroyKey).not.toHaveBeenCalled();

    store.failNext = true;
    state.clear();
    await flush();
    // Now the token is among the values to remove, and the refusal destroys the key, once.
    expect(store.destroyKey).toHaveBeenCalledTimes(1);
  });

  it('is the app-wide instance', () => {
    expect(AppState).toBeInstanceOf(AppStateStore);
  });
});

it('writes no log line that carries the access token', async () => {
  // Every level is watched, as a leak through any of them counts. console.error is spied on
  // already, and spyOn gives back that same spy.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  // The closing brace is missing, so the value is invalid JSON that still contains the token: an
  // error quoting its input would give it away.
  const store = createFakeStore({ 'AppState:accessToken': '{"token":"secret-bearer-7d1e"' });
  const state = new AppStateStore(store);

  // The damaged value is dropped and removed; then a store of the token fails.
  await state.initialize();
  await flush();
  store.failNext = true;
  state.accessToken = TOKEN;
  await flush();
  state.accessToken = TOKEN;
  await flush();

  // The calls are collected before the spies are restored, because restoring also forgets them.
  const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
  spies.forEach((spy) => spy.mockRestore());
  // These counts show that both risky paths were taken: the refused write and its repetition, and
  // the removal of the damaged value. Without them, a log free of the token would prove little.
  expect(store.writes).toHaveLength(2);
  expect(store.removals).toHaveLength(1);
  expect(logged).not.toContain(TOKEN.token);
});

describe('the kept list of Sentrels', () => {
  const ROWS = [
    {
      id: 11,
      sentrelId: 3,
      name: 'Apartment 1203',
      startDate: '2026-01-01T00:00:00.000Z',
      endDate: '2026-12-31T00:00:00.000Z',
    },
  ];
  // Differs from AUSTRALIA in its name and API base, which makes it another region.
  const EUROPE = { ...AUSTRALIA, displayName: 'Europe', apiBase: 'https://eu.example/api' };

  beforeEach(() => AsyncStorage.clear());

  it('survives a restart sealed, and holds no token', async () => {
    const before = new AppStateStore(encryptedKeyValueStore);
    before.serverEndPoint = AUSTRALIA;
    before.accessToken = TOKEN;
    // Set last: a change of region or token drops the list, so the other order would lose it.
    before.sentrels = ROWS;
    await flush();

    const restarted = new AppStateStore(encryptedKeyValueStore);
    await restarted.initialize();
    expect(restarted.sentrels).toEqual(ROWS);
    const [[, raw]] = await AsyncStorage.multiGet(['AppState:sentrels']);
    expect(raw).not.toContain('Apartment');
    // Opened again, the entry is exactly the JSON of the rows, with nothing about the account
    // added to it.
    expect(await encryptedKeyValueStore.multiGet(['AppState:sentrels'])).toEqual([
      ['AppState:sentrels', JSON.stringify(ROWS)],
    ]);
  });

  it.each<[string, (state: AppStateStore) => void]>([
    ['a logout', (state) => state.clear()],
    ['a sign-in with another token', (state) => (state.accessToken = { token: 'other' })],
    ['another region', (state) => (state.serverEndPoint = EUROPE)],
  ])(
    "is dropped by %s, in the same write, with the favourites and the shortcuts' secret",
    async (_name, change) => {
      const store = createFakeStore();
      const state = new AppStateStore(store);
      state.serverEndPoint = AUSTRALIA;
      state.accessToken = TOKEN;
      // The list, the favourites and the shortcuts' secret come after region and token, whose own
      // change would drop them.
      state.sentrels = ROWS;
      state.favourites = [11];
      state.shortcutToken = 'shortcut-secret';
      await flush();

      change(state);
      await flush();
      expect(state.sentrels).toBeNull();
      expect(state.favourites).toBeNull();
      expect(state.shortcutToken).toBeNull();
      // All three keys have to be in the one last removal; others may be with them, since a logout
      // clears more than these.
      expect(store.removals[store.removals.length - 1]).toEqual(
        expect.arrayContaining([
          'AppState:sentrels',
          'AppState:favourites',
          'AppState:shortcutToken',
        ]),
      );
    },
  );

  it('stays when the same token or region is set again', async () => {
    const state = new AppStateStore(createFakeStore());
    state.serverEndPoint = AUSTRALIA;
    state.accessToken = TOKEN;
    state.sentrels = ROWS;
    // A copy is another object with equal content: the region and the token must be compared by
    // their values, or setting them again would throw the list away.
    state.serverEndPoint = { ...AUSTRALIA };
    state.accessToken = { ...TOKEN };
    expect(state.sentrels).toEqual(ROWS);
  });
});
