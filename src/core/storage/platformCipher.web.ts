import type { AeadCipher } from './AeadCipher';

const DB_NAME = 'AppStateStore';
const OBJECT_STORE = 'keys';
const KEY_ID = 'AppStateStore.key.v1';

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
async function loadOrCreateKey(): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDatabase();
  try {
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const keys = tx.objectStore(OBJECT_STORE);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = keys.get(KEY_ID);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) return resolve(get.result);
        const put = keys.put(candidate, KEY_ID);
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

/** Whether the database holds the key already; makes neither the key nor the database's store. */
async function storedKeyExists(): Promise<boolean> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const found = await request(tx.objectStore(OBJECT_STORE).get(KEY_ID));
    return found instanceof CryptoKey;
  } finally {
    db.close();
  }
}

type CryptoKeySource = () => Promise<CryptoKey>;

function memoized(load: () => Promise<CryptoKey>): CryptoKeySource {
  let pending: Promise<CryptoKey> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

/** AES-256-GCM through WebCrypto, the key kept in IndexedDB. */
export function createPlatformCipher(
  keySource: CryptoKeySource = memoized(loadOrCreateKey),
  keyExists: () => Promise<boolean> = storedKeyExists,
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
    hasKey: keyExists,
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
