import { type KeptKind, keep, kept } from '../shell/device-store';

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
    .then((text) => {
      const line = document.getElementById(lineId);
      if (text === undefined || !line?.classList.contains('load-failed')) return;
      line.firstChild!.textContent = `${KEPT_NOTE} `;
      show(text);
    })
    .catch(() => {});
}
