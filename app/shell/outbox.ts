import { get, getAll, inStore, OUTBOX, startingWith } from './device-store';
import { noteWaiting, waitingCount } from './outbox-count';
import { onReachabilityChange } from './reachability';
import { newSaveKey } from './save-status';
import { type Envelope, type Fields, isDone, messageOf, postEnvelope, recordOf } from './service';
import { noteChange, sessionStore } from './session-store';

// What the trader saved while the service could not be reached: kept on the device in the order it was saved,
// and sent in that order, one at a time, once the network returns. Each entry carries the save key its form
// made, so an entry whose answer was lost and is sent again is stored once. A customer added here has a
// stand-in id until it is sent; the sheets saved for it carry that id, which is replaced by the service's once
// the customer is stored.

export type OutboxKind = 'sheet' | 'customer';

export interface OutboxItem {
  /** The user's id and the moment of saving: the order of sending. */
  key: string;
  kind: OutboxKind;
  /** The entry's own id on this device: a customer's stand-in id, and what a list names a waiting sheet by. */
  localId: string;
  endpoint: string;
  /** The request as the form would have sent it, save key included. */
  fields: [string, string][];
  /** What the lists show of it until it is sent. */
  summary: Record<string, string>;
  /** Why the service refused it; a refused entry waits for the trader to edit or discard it. */
  refused?: string;
  /** Sent at least once without an answer: the service may have stored it, under its save key. */
  tried?: boolean;
  /** The form as the trader left it, and where its draft goes, to take it back there for a change. */
  form?: unknown;
  draftKey?: string;
}

/** The stand-in ids this device gives to customers that are not sent yet begin so. */
const LOCAL = 'local-';

export { waitingCount };

let order = 0;
const orderKey = (userid: string) =>
  `${userid}\u0000${Date.now().toString(36).padStart(10, '0')}${(order++ % 1296).toString(36).padStart(2, '0')}`;

async function recount(userid: string): Promise<OutboxItem[]> {
  const items = await inStore(OUTBOX, 'readonly', (objects) =>
    getAll<OutboxItem>(objects, startingWith(`${userid}\u0000`)),
  );
  noteWaiting(userid, items.length);
  return items;
}

/** Keeps an entry of the signed-in user to be sent; answers it as kept. */
export async function putInOutbox(entry: Omit<OutboxItem, 'key' | 'localId'> & { localId?: string }) {
  const userid = sessionStore.get('userid');
  const item: OutboxItem = {
    ...entry,
    key: orderKey(userid),
    // Not randomUUID, which a page served without TLS (a phone on the yard's own network) does not have.
    localId: entry.localId ?? `${LOCAL}${newSaveKey()}`,
  };
  await inStore(OUTBOX, 'readwrite', (objects) => {
    objects.put(item, item.key);
  });
  await recount(userid);
  return item;
}

/** The signed-in user's waiting entries, in the order they were saved. */
export const waitingItems = (): Promise<OutboxItem[]> => recount(sessionStore.get('userid'));

/** Replaces an entry's request and summary, as the trader corrected it; it waits in its place again. */
export async function replaceItem(item: OutboxItem): Promise<void> {
  const { refused: _, ...corrected } = item;
  await inStore(OUTBOX, 'readwrite', (objects) => {
    objects.put(corrected, item.key);
  });
}

const removeItem = (key: string): Promise<void> =>
  inStore(OUTBOX, 'readwrite', (objects) => {
    objects.delete(key);
  });

export async function discardItem(key: string): Promise<void> {
  await removeItem(key);
  await recount(key.split('\u0000')[0]!);
}

const sendItem = (item: OutboxItem): Promise<Envelope | undefined> =>
  new Promise((resolve) => {
    postEnvelope(item.endpoint, item.fields as Fields, resolve, { onFailure: () => resolve(undefined) });
  });

/** Puts the service's id for a customer in place of its stand-in, in every entry that waits after it. */
async function rewriteCustomer(userid: string, localId: string, cusid: string): Promise<void> {
  await inStore(OUTBOX, 'readwrite', async (objects) => {
    for (const item of await getAll<OutboxItem>(objects, startingWith(`${userid}\u0000`))) {
      if (!item.fields.some(([name, value]) => name === 'cusid' && value === localId)) continue;
      item.fields = item.fields.map(([name, value]) => [
        name,
        name === 'cusid' && value === localId ? cusid : value,
      ]);
      objects.put(item, item.key);
    }
  });
}

let sending: Promise<number> | undefined;
const listeners = new Set<() => void>();

/** Tells `listener` each time an entry was sent or refused; answers the way to stop. */
export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Sends what waits, in order, one entry at a time, and stops at the first that finds no service: the rest wait
 * for the next try. An entry that the service refuses keeps its message and waits for the trader; the ones
 * behind it go on. Answers how many entries still wait. A run already under way is joined, not doubled.
 */
export function sendWaiting(): Promise<number> {
  sending ??= (async () => {
    const userid = sessionStore.get('userid');
    try {
      const all = await recount(userid);
      const customersWaiting = new Set(all.filter((i) => i.kind === 'customer').map((i) => i.localId));
      for (const listed of all) {
        if (listed.refused) continue;
        // Read again: a customer sent just before may have changed it.
        const item = await inStore(OUTBOX, 'readonly', (objects) => get<OutboxItem>(objects, listed.key));
        if (!item) continue;
        // A sheet for a customer that waits (refused, or not reached yet) goes once the customer is stored; one
        // whose customer was discarded goes as it is, for the service to refuse with its message.
        if (item.fields.some(([name, value]) => name === 'cusid' && customersWaiting.has(value))) continue;
        const answer = await sendItem(item);
        if (!answer) {
          await inStore(OUTBOX, 'readwrite', (objects) => {
            objects.put({ ...item, tried: true }, item.key);
          });
          break;
        }
        if (isDone(answer)) {
          noteChange();
          if (item.kind === 'customer') {
            const cusid = String(recordOf<{ cusid: unknown }>(answer).cusid ?? '');
            if (cusid) await rewriteCustomer(userid, item.localId, cusid);
            customersWaiting.delete(item.localId);
          }
          // Counted once the run is over, not after every entry.
          await removeItem(item.key);
        } else {
          await inStore(OUTBOX, 'readwrite', (objects) => {
            objects.put({ ...item, refused: messageOf(answer) || 'Refused' }, item.key);
          });
        }
        for (const listener of listeners) listener();
      }
      return (await recount(userid)).length;
    } finally {
      sending = undefined;
    }
  })();
  return sending;
}

const SEND_EVERY_MS = 30_000;
let keeping = false;

/**
 * Sends what waits whenever there may be a way: as the screen opens, when the service answers again or the
 * device says it is online, when the app comes back to the front, and every 30 seconds while something waits.
 */
export function keepSending(): void {
  if (keeping) return;
  keeping = true;
  const attempt = () => {
    if (waitingCount() > 0) void sendWaiting().catch(() => {});
  };
  attempt();
  setInterval(attempt, SEND_EVERY_MS);
  // A request that gets an answer again, or the device saying it is online.
  onReachabilityChange((offline) => {
    if (!offline) attempt();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') attempt();
  });
}
