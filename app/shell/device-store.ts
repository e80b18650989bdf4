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
