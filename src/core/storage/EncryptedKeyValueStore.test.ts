/*
 * Runs the encrypted store over the mocks of AsyncStorage and expo-secure-store, which act as the
 * disk and the keychain. The usual path is to write through one store, change the disk or the
 * keychain behind its back, and read through a fresh store that has just those two to go by. A
 * clear value is sealed in the background after the read that found it, so a case that looks at
 * the disk afterwards settles the store first. Disk, keychain and recorded mock calls are shared
 * between cases and emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ENCRYPTED_VALUE_PREFIX, EncryptedKeyValueStore } from './EncryptedKeyValueStore';
import { createPlatformCipher } from './platformCipher';
import { createSecureStoreKeySource, SEALED_MARK_NAME, STORAGE_KEY_NAME } from './secureStoreKey';

// What reached "disk": the official AsyncStorage mock keeps it in an object that `clear` replaces.
let raw: Record<string, string>;
/**
 * The mock's live map: `clear` empties it in place, so this reference stays good, unlike `raw`,
 * which must be fetched again.
 */
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const TOKEN = 'tok_4f9c2a7e1b';
const TOKEN_JSON = JSON.stringify({ token: TOKEN, expiresAt: '2030-01-01' });

/** A store as after a fresh start of the app: nothing in memory, same disk and keychain. */
function freshStore() {
  // The cipher is new too, so a native key imported by an earlier store is not carried over.
  return new EncryptedKeyValueStore(
    AsyncStorage,
    createPlatformCipher(createSecureStoreKeySource()),
  );
}

/** Lets the background write-back finish: a read waits for the writes asked for before it. */
const settle = (store: EncryptedKeyValueStore) => store.multiGet([]);

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  // Has to come before `raw` is taken, or the tests would look at an object the mock no longer
  // uses.
  await AsyncStorage.clear();
  raw = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  // A mark left by the previous case would make the store refuse the clear values that the next
  // one plants.
  keychain.clear();
  // Forgets recorded calls but keeps implementations, including queued one-time ones, so a case
  // must use up the rejections it queues.
  jest.clearAllMocks();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

describe('EncryptedKeyValueStore', () => {
  it('keeps no plaintext on disk and reads its values back after a restart', async () => {
    await freshStore().multiSet([
      ['AppState:accessToken', TOKEN_JSON],
      ['AppState:userIdentifier', '"user-42"'],
    ]);

    // Read from the mock directly: a read through the store would show the opened text.
    const onDisk = raw['AppState:accessToken'];
    expect(onDisk.startsWith(ENCRYPTED_VALUE_PREFIX)).toBe(true);
    expect(JSON.stringify(raw)).not.toContain(TOKEN);
    expect(JSON.stringify(raw)).not.toContain('user-42');

    await expect(
      freshStore().multiGet(['AppState:accessToken', 'AppState:userIdentifier', 'AppState:none']),
    ).resolves.toEqual([
      ['AppState:accessToken', TOKEN_JSON],
      ['AppState:userIdentifier', '"user-42"'],
      ['AppState:none', null],
    ]);
  });

  it('seals the same value differently each time (fresh nonce)', async () => {
    const store = freshStore();
    await store.multiSet([['k', 'same']]);
    const first = raw.k;
    await store.multiSet([['k', 'same']]);
    expect(raw.k).not.toBe(first);
  });

  it('reads a plaintext value of an older install and writes it back encrypted', async () => {
    raw['AppState:accessToken'] = TOKEN_JSON;
    const store = freshStore();

    await expect(store.multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', TOKEN_JSON],
    ]);
    // The write-back is queued before multiGet returns its result, so the empty read in `settle`
    // is sure to wait for it.
    await settle(store);

    expect(raw['AppState:accessToken'].startsWith(ENCRYPTED_VALUE_PREFIX)).toBe(true);
    expect(raw['AppState:accessToken']).not.toContain(TOKEN);
    await expect(freshStore().multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', TOKEN_JSON],
    ]);
  });

  // The two rows learn of the earlier sealing differently: the same store remembers it from its
  // own write, while a restarted one starts unaware and learns it from the token that opens in the
  // same read.
  it.each([
    ['in the same run', (store: EncryptedKeyValueStore) => store],
    ['after a restart', () => freshStore()],
  ])(
    'once it has sealed a value here, reads a planted plaintext value as absent (%s)',
    async (_, next) => {
      const store = freshStore();
      await store.multiSet([['AppState:accessToken', TOKEN_JSON]]);
      const planted = '{"apiBase":"https://elsewhere.example/api"}';
      raw['AppState:serverEndPoint'] = planted;

      const reader = next(store);
      await expect(
        reader.multiGet(['AppState:serverEndPoint', 'AppState:accessToken']),
      ).resolves.toEqual([
        ['AppState:serverEndPoint', null],
        ['AppState:accessToken', TOKEN_JSON],
      ]);
      // Gives a wrongly queued write-back the time to show on disk before the planted value is
      // compared.
      await settle(reader);
      // Neither trusted nor sealed in its place.
      expect(raw['AppState:serverEndPoint']).toBe(planted);
      expect(errorSpy).toHaveBeenCalledWith(
        expect.stringContaining('dropped as tampered'),
        'AppState:serverEndPoint',
      );
    },
  );

  it("reads an older install's plaintext again at the next start when sealing it failed once", async () => {
    raw['AppState:accessToken'] = TOKEN_JSON;
    // The write-back finds the disk full (or the app is killed before it is done).
    (AsyncStorage.multiSet as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const first = freshStore();
    await expect(first.multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', TOKEN_JSON],
    ]);
    // The failed write-back is caught inside the queue, so settling resolves and the value stays
    // in the waiting list.
    await settle(first);
    expect(raw['AppState:accessToken']).toBe(TOKEN_JSON);
    // Sealing came before the refused write, so a key has been made by now. It is the mark alone
    // that must be missing, or the next start would drop the user's value.
    expect(keychain.has(SEALED_MARK_NAME)).toBe(false);

    const next = freshStore();
    await expect(next.multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', TOKEN_JSON],
    ]);
    await settle(next);
    expect(raw['AppState:accessToken'].startsWith(ENCRYPTED_VALUE_PREFIX)).toBe(true);
    expect(keychain.has(SEALED_MARK_NAME)).toBe(true);
  });

  // The number is how many write-backs are refused. With 1, the retry after the next successful
  // write seals the token and sets the mark. With 2, the retry fails as well, and the mark must
  // stay away although another sealed value is already on disk.
  it.each<[string, number, boolean]>([
    ['seals it then', 1, true],
    ['refused once more, still reads it in the clear at the next start', 2, false],
  ])(
    'after a failed write-back, a sealed write of another key tries it again: %s',
    async (_name, failures, sealedAtEnd) => {
      raw['AppState:accessToken'] = TOKEN_JSON;
      const multiSet = AsyncStorage.multiSet as jest.Mock;
      multiSet.mockRejectedValueOnce(new Error('disk full'));
      const store = freshStore();
      await store.multiGet(['AppState:accessToken']);
      await settle(store);

      // The list is stored once the disk has room; the write-back goes after it.
      if (failures > 1) {
        // One-time results are used in call order: the working one is spent on the list, so that
        // the rejection falls on the write-back behind it.
        const working = multiSet.getMockImplementation()!;
        multiSet
          .mockImplementationOnce(working)
          .mockRejectedValueOnce(new Error('disk full again'));
      }
      await store.multiSet([['AppState:sentrels', '[]']]);
      await settle(store);
      await settle(store);

      expect(raw['AppState:accessToken'].startsWith(ENCRYPTED_VALUE_PREFIX)).toBe(sealedAtEnd);
      // The mark follows the waiting value, not the list: markSealed returns early while an older
      // value is still unsealed.
      expect(keychain.has(SEALED_MARK_NAME)).toBe(sealedAtEnd);
      await expect(freshStore().multiGet(['AppState:accessToken'])).resolves.toEqual([
        ['AppState:accessToken', TOKEN_JSON],
      ]);
    },
  );

  // Each row removes one of the two proofs of earlier sealing. With the store emptied nothing
  // opens and the mark decides; with the mark gone, the token that opens decides.
  it.each<[string, () => void]>([
    ['every value deleted from the store', () => AsyncStorage.clear()],
    // An install from before the mark: the sealed value that opens shows it sealed here.
    ['the mark missing beside an older sealed value', () => keychain.delete(SEALED_MARK_NAME)],
  ])('once sealed here, a planted plaintext value is refused: %s', async (_name, change) => {
    await freshStore().multiSet([['AppState:accessToken', TOKEN_JSON]]);
    await change();
    raw = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__;
    raw['AppState:serverEndPoint'] = '{"apiBase":"https://elsewhere.example/api"}';

    const store = freshStore();
    // The token is read along with the end point because, without a mark, its opening is what gets
    // the plain value refused.
    const [endPoint] = await store.multiGet(['AppState:serverEndPoint', 'AppState:accessToken']);
    expect(endPoint).toEqual(['AppState:serverEndPoint', null]);
    await settle(store);
    // Reads the end point alone, so nothing opens here: in the second row this passes because the
    // previous read wrote the missing mark.
    await expect(freshStore().multiGet(['AppState:serverEndPoint'])).resolves.toEqual([
      ['AppState:serverEndPoint', null],
    ]);
  });

  it('makes every value unreadable when its key is destroyed, and seals the next under a new one', async () => {
    const store = freshStore();
    await store.multiSet([['AppState:accessToken', TOKEN_JSON]]);
    const sealed = raw['AppState:accessToken'];

    await store.destroyKey();
    expect(keychain.has(STORAGE_KEY_NAME)).toBe(false);
    // The sealed text stays on disk untouched; losing the key is what makes it unreadable.
    expect(raw['AppState:accessToken']).toBe(sealed);
    await expect(freshStore().multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', null],
    ]);

    // Goes through the store that destroyed the key: had its cipher kept the old key in memory, a
    // fresh store could not open this value.
    await store.multiSet([['AppState:userIdentifier', '"user-7"']]);
    await expect(
      freshStore().multiGet(['AppState:accessToken', 'AppState:userIdentifier']),
    ).resolves.toEqual([
      ['AppState:accessToken', null],
      ['AppState:userIdentifier', '"user-7"'],
    ]);
  });

  it('fails the read when it cannot tell whether it has sealed here', async () => {
    raw['AppState:accessToken'] = TOKEN_JSON;
    // No stored value is sealed, so the read does not ask for the key and this rejection meets the
    // lookup of the mark. Guessing either way would be wrong: accepting could let in a planted
    // value, refusing could lose a real one.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(freshStore().multiGet(['AppState:accessToken'])).rejects.toThrow(
      'keychain locked',
    );
    expect(raw['AppState:accessToken']).toBe(TOKEN_JSON);
  });

  it('does not let the write-back of an old plaintext value undo a newer write', async () => {
    raw.k = '"old"';
    const store = freshStore();

    // Not awaited, so that the write is asked for while the read is under way. The read noted
    // write count 0 for the key and the write raises it to 1, so the write-back finds a mismatch
    // and drops the old value.
    const read = store.multiGet(['k']);
    const write = store.multiSet([['k', '"new"']]);
    await expect(read).resolves.toEqual([['k', '"old"']]);
    await write;
    await settle(store);

    await expect(freshStore().multiGet(['k'])).resolves.toEqual([['k', '"new"']]);
  });

  type Damage = (key: string) => void;
  // The rows fail at different steps: a changed byte or a moved value at the tag, 'AAAA' at the
  // length check (3 bytes, where at least 28 are needed), '%%%' in the base64 decoding, and a lost
  // key because a new one is made in its place.
  it.each<[string, Damage]>([
    [
      'a changed byte',
      (key) => {
        const sealed = raw[key];
        // Character 20 of the base64 text begins byte 15 (20 × 6 / 8), past the 12-byte nonce and
        // so in the ciphertext.
        const i = ENCRYPTED_VALUE_PREFIX.length + 20;
        // Swapping in another base64 letter keeps the text decodable, so that it is the tag that
        // refuses it.
        raw[key] = sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1);
      },
    ],
    ['a value moved from another key', (key) => (raw[key] = raw['AppState:other'])],
    ['a cut-off value', (key) => (raw[key] = ENCRYPTED_VALUE_PREFIX + 'AAAA')],
    ['text that is not base64', (key) => (raw[key] = ENCRYPTED_VALUE_PREFIX + '%%%')],
    ['the key lost with a reinstall', () => keychain.clear()],
  ])('reads %s as absent and logs no value', async (_, damage) => {
    await freshStore().multiSet([
      ['AppState:accessToken', TOKEN_JSON],
      ['AppState:other', '"other"'],
    ]);
    damage('AppState:accessToken');

    await expect(freshStore().multiGet(['AppState:accessToken'])).resolves.toEqual([
      ['AppState:accessToken', null],
    ]);
    expect(errorSpy).toHaveBeenCalled();
    // Checks every argument logged: the key name and the error text may appear, the value may not.
    expect(JSON.stringify(errorSpy.mock.calls)).not.toContain(TOKEN);
  });

  it('makes the key once and reuses it, also after a restart', async () => {
    const store = freshStore();
    await Promise.all([store.multiSet([['a', '1']]), store.multiSet([['b', '2']])]);
    await freshStore().multiSet([['c', '3']]);

    // The sealed mark is written through the same function, so calls are filtered by name.
    const keyWrites = (SecureStore.setItemAsync as jest.Mock).mock.calls.filter(
      ([name]) => name === STORAGE_KEY_NAME,
    );
    expect(keyWrites).toHaveLength(1);
    // No authentication prompt, since the store also reads in the background of the app's start,
    // and an accessibility class that keeps the key from moving to another device.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      STORAGE_KEY_NAME,
      expect.any(String),
      expect.objectContaining({
        requireAuthentication: false,
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      }),
    );
    await expect(freshStore().multiGet(['a', 'b', 'c'])).resolves.toEqual([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
  });

  it('fails the read when the key cannot be had, and tries again on the next read', async () => {
    await freshStore().multiSet([['k', 'v']]);
    const store = freshStore();
    // Queued for a store that has not loaded the key yet, so its first lookup meets the rejection.
    // Reading null instead would pass a locked keychain off as an empty store.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));

    await expect(store.multiGet(['k'])).rejects.toThrow('keychain locked');
    await expect(store.multiGet(['k'])).resolves.toEqual([['k', 'v']]);
  });

  it('fails a write whose backing write fails, and still performs the next one', async () => {
    const store = freshStore();
    (AsyncStorage.multiSet as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

    // The caller gets the rejection, while the queue goes on from a caught copy of it; otherwise
    // this failure would reject each later write too.
    await expect(store.multiSet([['k', 'lost']])).rejects.toThrow('disk full');
    await store.multiSet([['k', 'kept']]);
    await expect(freshStore().multiGet(['k'])).resolves.toEqual([['k', 'kept']]);
  });
});
