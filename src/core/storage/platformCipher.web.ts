import type { AeadCipher, CipherNames } from './AeadCipher';

const DB_NAME = 'AppStateStore';
const OBJECT_STORE = 'keys';
const KEY_ID = 'AppStateStore.key.v1';
// Beside the key, not in the values' store: that a sealed value was written in this browser.
const SEALED_MARK_ID = 'AppStateStore.sealed.v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openNewDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
  return request(open);
}

declare global {
  interface Window {
    /** The database opened by the page (index.html) while the bundle loaded, until taken. */
    __appStateDatabase?: Promise<IDBDatabase>;
  }
}

/**
 * The key's database: the first call takes the one that the page began to open before the
 * bundle ran, if it did (opening takes long in a fresh browser profile); a failure of that one
 * opens it again.
 */
function openDatabase(): Promise<IDBDatabase> {
  const early = typeof window === 'undefined' ? undefined : window.__appStateDatabase;
  if (!early) return openNewDatabase();
  delete window.__appStateDatabase;
  return early.catch(() => openNewDatabase());
}

/**
 * The browser keeps a non-extractable CryptoKey: script can use it but never read its bytes.
 * The candidate key is generated before the transaction because an IndexedDB transaction
 * commits as soon as it waits on anything else; get-or-add then runs inside one transaction, so
 * two tabs starting together still end up with the same key.
 */
async function loadOrCreateKey(keyId: string = KEY_ID): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDatabase();
  try {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const keys = tx.objectStore(OBJECT_STORE);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = keys.get(keyId);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) return resolve(get.result);
        const put = keys.put(candidate, keyId);
        put.onerror = () => reject(put.error);
        put.onsuccess = () => resolve(candidate);
      };
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return key;
  } finally {
    db.close();
  }
}

/** Runs one request on the keys' object store in its own transaction, to its commit. */
async function withKeys<T>(
  mode: IDBTransactionMode,
  run: (keys: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(OBJECT_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const [result] = await Promise.all([request(run(tx.objectStore(OBJECT_STORE))), done]);
    return result;
  } finally {
    db.close();
  }
}

const hasStoredMark = async (markId: string) =>
  (await withKeys('readonly', (keys) => keys.get(markId))) === true;
const storeMark = async (markId: string) => {
  await withKeys('readwrite', (keys) => keys.put(true, markId));
};
const deleteStoredKey = async (keyId: string) => {
  await withKeys('readwrite', (keys) => keys.delete(keyId));
};

type CryptoKeySource = () => Promise<CryptoKey>;

interface ForgettingKeySource extends CryptoKeySource {
  /** Forgets the loaded key: the next call loads (or makes) one again. */
  forget(): void;
}

function memoized(load: () => Promise<CryptoKey>): ForgettingKeySource {
  let pending: Promise<CryptoKey> | null = null;
  const source = () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
  source.forget = () => {
    pending = null;
  };
  return source;
}

/** The key database's side of the cipher: the sealed mark and the key's deletion. */
export interface WebKeyVault {
  hasSealedMark(): Promise<boolean>;
  setSealedMark(): Promise<void>;
  deleteKey(): Promise<void>;
}

const indexedDbVault = (names: CipherNames): WebKeyVault => ({
  hasSealedMark: () => hasStoredMark(names.sealedMark),
  setSealedMark: () => storeMark(names.sealedMark),
  deleteKey: () => deleteStoredKey(names.key),
});

/** AES-256-GCM through WebCrypto, the key and the sealed mark kept in IndexedDB. */
export function createPlatformCipher(
  keySource: CryptoKeySource | ForgettingKeySource = memoized(() => loadOrCreateKey()),
  vault: WebKeyVault = indexedDbVault({ key: KEY_ID, sealedMark: SEALED_MARK_ID }),
): AeadCipher {
  const params = (nonce: Uint8Array, aad: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: new Uint8Array(nonce),
    additionalData: new Uint8Array(aad),
    tagLength: 128,
  });
  return {
    async ready() {
      await keySource();
    },
    hasSealedMark: () => vault.hasSealedMark(),
    setSealedMark: () => vault.setSealedMark(),
    async destroyKey() {
      await vault.deleteKey();
      if ('forget' in keySource) keySource.forget();
    },
    async encrypt(nonce, plaintext, aad) {
      const key = await keySource();
      const sealed = await crypto.subtle.encrypt(
        params(nonce, aad),
        key,
        new Uint8Array(plaintext),
      );
      return new Uint8Array(sealed);
    },
    async decrypt(nonce, sealed, aad) {
      const key = await keySource();
      const plain = await crypto.subtle.decrypt(params(nonce, aad), key, new Uint8Array(sealed));
      return new Uint8Array(plain);
    },
  };
}

/** A cipher with a key and a mark of its own, for a store that must outlive the app's key. */
export function createNamedPlatformCipher(names: CipherNames): AeadCipher {
  return createPlatformCipher(
    memoized(() => loadOrCreateKey(names.key)),
    indexedDbVault(names),
  );
}
