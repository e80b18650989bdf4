// The AES-GCM key that seals the protected values in local storage. The browser keeps it in IndexedDB and never
// lets script export it, so a copy of local storage alone does not reveal the credential. Without WebCrypto (a
// page served over plain HTTP to another device) nothing is written at all rather than keeping the credential in
// the clear. Reading never makes a key: only storing a value does (protected-write.ts).
export const PREFIX = 'korvel.protected.';
const DB_NAME = 'korvel-keys';
const STORE = 'keys';
const KEY_ID = 'protected-storage';

export const available = (): boolean =>
  typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `use` on the key store, opened for it and closed after. */
export async function withKeyStore<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

export const readKey = (db: IDBDatabase): Promise<CryptoKey | undefined> =>
  request(db.transaction(STORE).objectStore(STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>;

/** Adds the key; fails if another page stored one first. */
export const addKey = (db: IDBDatabase, key: CryptoKey): Promise<unknown> =>
  request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));

let found: Promise<CryptoKey | undefined> | undefined;

/** The key, read once per page; nothing while no value has been sealed on this device. */
export function sealingKey(): Promise<CryptoKey | undefined> {
  found ??= withKeyStore(readKey).then(
    (key) => {
      // Not kept while there is none, so that a key another page makes later is found.
      if (!key) found = undefined;
      return key;
    },
    (error: unknown) => {
      found = undefined;
      throw error;
    },
  );
  return found;
}

/** The key this page made or found while storing a value. */
export function keepKey(key: CryptoKey): void {
  found = Promise.resolve(key);
}
