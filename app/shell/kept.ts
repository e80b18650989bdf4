import { get, getAll, inStore, KEPT, keysOf, startingWith } from './device-store';
import { sessionStore } from './session-store';

// What the device keeps of the service's answers for the signed-in user, so that a screen still shows them with
// no network: each is replaced by the next fresh answer, and goes at logout.

/** The kinds of answer kept, each under an id of its own ('' where there is one of a kind). */
export type KeptKind = 'products' | 'sheet-form' | 'customers' | 'sheet-list' | 'sheet-detail';

/** How many sheets' details are kept: those opened last. */
export const DETAILS_KEPT = 50;

interface Entry {
  value: string;
  at: number;
}

const keyOf = (userid: string, kind: KeptKind, id: string) => `${userid}\u0000${kind}\u0000${id}`;

/** Keeps a fresh answer of the signed-in user; nothing is kept while no one is signed in. */
export async function keep(kind: KeptKind, id: string, value: string): Promise<void> {
  const userid = sessionStore.get('userid');
  if (!userid) return;
  await inStore(KEPT, 'readwrite', async (objects) => {
    objects.put({ value, at: Date.now() } satisfies Entry, keyOf(userid, kind, id));
    if (kind !== 'sheet-detail') return;
    const range = startingWith(keyOf(userid, kind, ''));
    const [keys, entries] = await Promise.all([keysOf(objects, range), getAll<Entry>(objects, range)]);
    const byAge = keys.map((key, n) => ({ key, at: entries[n]!.at })).sort((a, b) => a.at - b.at);
    for (const { key } of byAge.slice(0, Math.max(0, byAge.length - DETAILS_KEPT))) objects.delete(key);
  });
}

/** The answer kept for the signed-in user, if any. */
export async function kept(kind: KeptKind, id: string): Promise<string | undefined> {
  const userid = sessionStore.get('userid');
  if (!userid) return undefined;
  return (await inStore(KEPT, 'readonly', (objects) => get<Entry>(objects, keyOf(userid, kind, id))))?.value;
}
