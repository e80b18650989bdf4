import type { KeptKind } from '../shell/kept';

// A place on a screen whose fresh answers the device keeps, so that with no network it still shows what it
// showed last, said to be such. The keeping code itself comes only once there is something to keep or show.

export interface Keeping {
  kind: KeptKind;
  id: string;
}

const KEPT_NOTE = 'Shown as last seen on this phone: the service cannot be reached.';

/** Keeps a fresh answer for the place, later, without holding up the screen. */
export function keepAnswer(keeping: Keeping, text: string): void {
  void import('../shell/kept').then(({ keep }) => keep(keeping.kind, keeping.id, text)).catch(() => {});
}

/**
 * After a failure, shows what the device kept for the place, if anything, and says so on the loading line that
 * now offers to try again; a fresh answer that came meanwhile stays.
 */
export function showKept(keeping: Keeping, lineId: string, show: (text: string) => void): void {
  void import('../shell/kept')
    .then(({ kept }) => kept(keeping.kind, keeping.id))
    .then((text) => {
      const line = document.getElementById(lineId);
      if (text === undefined || !line?.classList.contains('load-failed')) return;
      line.firstChild!.textContent = `${KEPT_NOTE} `;
      show(text);
    })
    .catch(() => {});
}
