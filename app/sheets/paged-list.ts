// Lists that come a page at a time. A screen says which request filled a place; the "Show more" control at
// the end of a page then asks for the next with the same request and its cursor as `after`, and the entries
// that come back stand where the control stood, so the screen keeps its place.
import { insertFragment } from '../shell/fragments';
import { type Fields, postFragment } from '../shell/service';
import { focusAfter, isLoading, markLoading } from './list-controls';
import { fillFromService, type Keeping } from './service-place';

interface ListRequest {
  endpoint: string;
  fields: Fields;
}

const requests = new WeakMap<Element, ListRequest>();

/** Records the request whose answer fills the place; a page asked for under an earlier one is dropped. */
export function pagedPlace(place: Element, endpoint: string, fields: Fields): void {
  requests.set(place, { endpoint, fields });
}

/**
 * The first content put in the place has its entries out of sight laid out only in the frame after the one that
 * shows it (sheets.css). By then the trader has not scrolled, so those entries, all below the screen, take their
 * own size where nobody sees them; what comes later, "Show more" too, meets a list laid out in full and moves
 * nothing.
 */
export function drawInSightFirst(place: Element): void {
  place.classList.add('first-frame');
  new MutationObserver((_, observer) => {
    observer.disconnect();
    // A task queued from the animation callback runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(() => place.classList.remove('first-frame')));
  }).observe(place, { childList: true, subtree: true });
}

/** Fills the place with the first page of a list as `fillFromService` does, ready for "Show more". */
export function fillPaged(
  endpoint: string,
  fields: Fields,
  placeId: string,
  lineId: string,
  keeping?: Keeping,
  onFilled?: (place: HTMLElement) => void,
  early?: string,
): void {
  const place = document.getElementById(placeId)!;
  pagedPlace(place, endpoint, fields);
  drawInSightFirst(place);
  fillFromService(endpoint, fields, placeId, lineId, onFilled, keeping, early);
}

/** The fragment's "Show more" control, given itself: its id is the cursor of the page it ends. */
export function show_more(control: unknown): void {
  if (!(control instanceof HTMLElement) || isLoading(control)) return;
  let place = control.parentElement;
  while (place && !requests.has(place)) place = place.parentElement;
  if (!place) return;
  const request = requests.get(place)!;
  // The page's end, which the next page replaces: the control with its count.
  const end = control.closest('.list-more') ?? control;
  const restore = markLoading(control);
  postFragment(
    request.endpoint,
    [...request.fields, ['after', control.id]],
    (answer) => {
      if (requests.get(place) !== request || !end.isConnected) return;
      if (typeof answer !== 'string') {
        restore();
        return;
      }
      const hadFocus = document.activeElement === control;
      const before = end.previousElementSibling;
      const content = document.createElement('div');
      insertFragment(content, answer);
      const first = content.firstElementChild;
      end.replaceWith(...content.childNodes);
      // A page of entries goes on the list it continues, which stays one list.
      if (before?.tagName === 'UL' && first?.tagName === 'UL') {
        const added = first.firstElementChild;
        before.append(...first.children);
        first.remove();
        focusAfter(hadFocus, added);
      } else {
        focusAfter(hadFocus, first);
      }
    },
    { onFailure: restore },
  );
}
