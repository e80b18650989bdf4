import { type KeptEntry, type KeptKind, keep, kept, keptAll } from '../shell/device-store';
import { changedAt } from '../shell/session-store';

// A place on a screen whose fresh answers the device keeps, so that with no network it still shows what it
// showed last, said to be such. Screens load this only once there is something to keep or show.

export interface Keeping {
  kind: KeptKind;
  id: string;
  /** Kept once the trader starts on it (a form), rather than as it comes. */
  onFirstEntry?: boolean;
}

const KEPT_NOTE = 'Shown as last seen on this phone: the service cannot be reached.';

/** Keeps a fresh answer for the place, without holding up the screen. */
export function keepAnswer(keeping: Keeping, text: string): void {
  hold(keeping, { value: text, at: Date.now() });
  keep(keeping.kind, keeping.id, text).catch(() => {});
}

/** Whether the device holds an answer for the place. */
export const isKept = async (keeping: Keeping): Promise<boolean> =>
  (await kept(keeping.kind, keeping.id).catch(() => undefined)) !== undefined;

/**
 * After a failure, shows what the device kept for the place, if anything, and says so on the loading line that
 * now offers to try again; a fresh answer that came meanwhile stays.
 */
export function showKept(keeping: Keeping, lineId: string, show: (text: string) => void): void {
  kept(keeping.kind, keeping.id)
    .then((entry) => {
      const text = entry?.value;
      const line = document.getElementById(lineId);
      if (text === undefined || !line?.classList.contains('load-failed')) return;
      line.firstChild!.textContent = `${KEPT_NOTE} `;
      show(text);
    })
    .catch(() => {});
}

// The sheet list and a sheet's detail, drawn in the page that was open (home, the list), show at once what the
// device kept of their last answer, and then the fresh answer where it differs. What they may show is read from
// the device while the screen before them sits idle, since a read begun at the tap would come a frame too late;
// a fresh answer that comes meanwhile takes its place. Nothing kept before this phone last changed a sheet or a
// customer is drawn ahead: it may show what is no longer so.

const held = new Map<string, KeptEntry>();

/** Holds an answer for the place; one that came fresh in this page is not replaced by an older. */
function hold({ kind, id }: Keeping, entry: KeptEntry): void {
  if ((held.get(kind + id)?.at ?? 0) <= entry.at) held.set(kind + id, entry);
}

/** What the place may show before its answer comes, if anything. */
export function heldFor({ kind, id }: Keeping): string | undefined {
  const entry = held.get(kind + id);
  return entry && entry.at > changedAt() ? entry.value : undefined;
}

/**
 * Holds what the device kept of one kind under `ids`, for the screens that this page may draw next. Each read
 * is marked on the page's timeline, where a profile, or a test, sees that it is done.
 */
export async function readAhead(kind: KeptKind, ids: readonly string[]): Promise<void> {
  const entries = await keptAll(kind, ids).catch(() => []);
  entries.forEach((entry, n) => {
    if (entry) hold({ kind, id: ids[n]! }, entry);
  });
  performance.mark('read-ahead');
}
