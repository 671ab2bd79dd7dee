/**
 * The least work that a signed-in start has to do before it can draw the answer's rows, for the
 * floor of the signed-in cold start: the storage key from IndexedDB, three stored values
 * decrypted (AES-GCM, as the app's web storage seals them), one request for the list, one date
 * format. The first visit (`?work&seed=…`) seals the values; every later one (`?work`) reads them.
 */
const DB_NAME = 'blank-floor';
const STORE = 'keys';
const KEY_ID = 'state';
const VALUES = ['floor:endPoint', 'floor:token', 'floor:identifier'];
const MEDIA_TYPE = 'application/vnd.quenzo+json;version=1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

async function stateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
    CryptoKey | undefined;
  if (found) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function seal(key: CryptoKey, name: string, value: unknown): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  localStorage.setItem(name, toBase64(iv) + '.' + toBase64(sealed));
}

async function open(key: CryptoKey, name: string): Promise<unknown> {
  const [iv, sealed] = (localStorage.getItem(name) ?? '.').split('.').map(fromBase64);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  return JSON.parse(new TextDecoder().decode(plain));
}

/** The rows' texts, from the service's answer; none outside the `work` mode. */
export async function signedInWork(search: string): Promise<string[] | null> {
  const params = new URLSearchParams(search);
  if (!params.has('work')) return null;
  const key = await stateKey();
  const seed = params.get('seed');
  if (seed) {
    const { api, token } = JSON.parse(seed) as { api: string; token: string };
    await seal(key, VALUES[0], { apiBase: api });
    await seal(key, VALUES[1], { token });
    await seal(key, VALUES[2], 'A-0001');
  }
  const [endPoint, token] = (await Promise.all(VALUES.map((name) => open(key, name)))) as [
    { apiBase: string },
    { token: string },
  ];
  const response = await fetch(endPoint.apiBase + '/sentrels', {
    headers: { Accept: MEDIA_TYPE, Authorization: 'Bearer ' + token.token },
  });
  const body = (await response.json()) as {
    data: { attributes: { access_point_name: string; end_time: string } }[];
  };
  const date = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' });
  return body.data.map(
    ({ attributes }) =>
      attributes.access_point_name + ', ' + date.format(new Date(attributes.end_time)),
  );
}
