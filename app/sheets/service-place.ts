import { insertFragment } from '../shell/fragments';
import { offerRetry, showLine } from '../shell/loader';
import { type Fields, postFragment } from '../shell/service';

/**
 * Asks for a fragment and puts it in its place as it comes. Until it has arrived, the loading line stays; on a
 * failure it offers to try again, so the user sees that the place is still empty rather than a list that looks
 * empty, and is not left waiting with no end.
 */
export function fillFromService(
  endpoint: string,
  fields: Fields,
  placeId: string,
  lineId: string,
  onFilled?: (place: HTMLElement) => void,
): void {
  showLine(lineId, true);
  postFragment(
    endpoint,
    fields,
    (fragment) => {
      if (typeof fragment !== 'string') return;
      showLine(lineId, false);
      const place = document.getElementById(placeId)!;
      insertFragment(place, fragment);
      onFilled?.(place);
    },
    {
      onFailure: () => offerRetry(lineId, () => fillFromService(endpoint, fields, placeId, lineId, onFilled)),
    },
  );
}
