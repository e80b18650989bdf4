import { insertFragment } from '../shell/fragments';
import { offerRetry, showLine } from '../shell/loader';
import { type Fields, postFragment } from '../shell/service';
import type { Keeping } from './kept-place';

export type { Keeping };

// The code that keeps a place's answers comes only to the places that are kept.
const kept = () => import('./kept-place');

/**
 * Asks for a fragment and puts it in its place as it comes. Until it has arrived, the loading line stays; on a
 * failure it offers to try again, so the user sees that the place is still empty rather than a list that looks
 * empty, and is not left waiting with no end. A place that is kept shows, on a failure, what the device kept of
 * its last answer, said to be such, with the way to try again beside it. `early`, what the device held for the
 * place, shows until the answer comes, and stays if the answer is the same, so that nothing under the trader's
 * finger is drawn again.
 */
export function fillFromService(
  endpoint: string,
  fields: Fields,
  placeId: string,
  lineId: string,
  onFilled?: (place: HTMLElement) => void,
  keeping?: Keeping,
  early?: string,
): void {
  const retry = () => fillFromService(endpoint, fields, placeId, lineId, onFilled, keeping, early);
  const fill = (fragment: string) => {
    const place = document.getElementById(placeId)!;
    insertFragment(place, fragment);
    onFilled?.(place);
  };
  showLine(lineId, true);
  if (early) fill(early);
  postFragment(
    endpoint,
    fields,
    (fragment) => {
      if (typeof fragment !== 'string') return;
      showLine(lineId, false);
      if (fragment !== early) fill(fragment);
      if (!keeping) return;
      const keepIt = () => void kept().then(({ keepAnswer }) => keepAnswer(keeping, fragment));
      // A form is kept once the trader starts on it, and its keeping code comes only then.
      if (keeping.onFirstEntry)
        document.getElementById(placeId)!.addEventListener('input', keepIt, { once: true });
      else keepIt();
    },
    {
      onFailure: () => {
        offerRetry(lineId, retry);
        if (keeping) void kept().then(({ showKept }) => showKept(keeping, lineId, fill));
      },
    },
  );
}
