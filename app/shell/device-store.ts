import { sessionStore } from './session-store';

// The device's own store, in IndexedDB: what the app keeps of the service's answers for a signed-in user, and the
// outbox of what that user saved while the service could not be reached. Every key begins with the user's id,
// so that one user's entries are found, and removed, together. Nothing here is the browser's cache: the
// service's answers stay `no-store`, and the app decides what to keep.

const NAME = 'korvel-device';
export const KEPT = 'kept';
export const OUTBOX = 'outbox';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEPT);
      request.result.createObjectStore(OUTBOX);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Runs `work` in one transaction over `store`, and answers what it answers once the transaction is done. */
export async function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  const transaction = (await open()).transaction(store, mode);
  const finished = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  const answer = await work(transaction.objectStore(store));
  await finished;
  return answer;
}

/** The key range of every key that starts with `prefix`. */
export const startingWith = (prefix: string): IDBKeyRange => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export const get = <T>(objects: IDBObjectStore, key: string): Promise<T | undefined> =>
  done(objects.get(key) as IDBRequest<T | undefined>);

export const getAll = <T>(objects: IDBObjectStore, range: IDBKeyRange): Promise<T[]> =>
  done(objects.getAll(range) as IDBRequest<T[]>);

export const keysOf = (objects: IDBObjectStore, range: IDBKeyRange): Promise<string[]> =>
  done(objects.getAllKeys(range) as IDBRequest<string[]>);

/** Removes every entry of the user, kept answers and outbox alike. */
export async function forgetUser(userid: string): Promise<void> {
  if (!userid) return;
  for (const store of [KEPT, OUTBOX])
    await inStore(store, 'readwrite', (objects) => {
      objects.delete(startingWith(`${userid}\u0000`));
    });
}

// What the device keeps of the service's answers for the signed-in user, so that a screen still shows them with
// no network: each is replaced by the next fresh answer, and goes at logout.
/** The kinds of answer kept, each under an id of its own ('' where there is one of a kind). */
export type KeptKind = 'products' | 'sheet-form' | 'customers' | 'sheet-list' | 'sheet-detail';

/** How many sheets' details are kept: those opened last. */
const DETAILS_KEPT = 50;

/** A kept answer, and when it was kept. */
export interface KeptEntry {
  value: string;
  at: number;
}

const keyOf = (userid: string, kind: KeptKind, id: string) => `${userid}\u0000${kind}\u0000${id}`;

/** Keeps a fresh answer of the signed-in user; nothing is kept while no one is signed in. */
export async function keep(kind: KeptKind, id: string, value: string): Promise<void> {
  const userid = sessionStore.get('userid');
  if (!userid) return;
  await inStore(KEPT, 'readwrite', async (objects) => {
    objects.put({ value, at: Date.now() } satisfies KeptEntry, keyOf(userid, kind, id));
    if (kind !== 'sheet-detail') return;
    const range = startingWith(keyOf(userid, kind, ''));
    const [keys, entries] = await Promise.all([keysOf(objects, range), getAll<KeptEntry>(objects, range)]);
    const byAge = keys.map((key, n) => ({ key, at: entries[n]!.at })).sort((a, b) => a.at - b.at);
    for (const { key } of byAge.slice(0, Math.max(0, byAge.length - DETAILS_KEPT))) objects.delete(key);
  });
}

/** The answers of one kind kept for the signed-in user under `ids`, in their order, read in one transaction. */
export async function keptAll(kind: KeptKind, ids: readonly string[]): Promise<(KeptEntry | undefined)[]> {
  const userid = sessionStore.get('userid');
  if (!userid) return ids.map(() => undefined);
  return inStore(KEPT, 'readonly', (objects) =>
    Promise.all(ids.map((id) => get<KeptEntry>(objects, keyOf(userid, kind, id)))),
  );
}

/** The answer kept for the signed-in user, if any. */
export const kept = async (kind: KeptKind, id: string): Promise<KeptEntry | undefined> =>
  (await keptAll(kind, [id]))[0];

/** Drops every answer of one kind that the device keeps for the signed-in user. */
export async function forgetKind(kind: KeptKind): Promise<void> {
  const userid = sessionStore.get('userid');
  if (!userid) return;
  await inStore(KEPT, 'readwrite', (objects) => {
    objects.delete(startingWith(keyOf(userid, kind, '')));
  });
}
