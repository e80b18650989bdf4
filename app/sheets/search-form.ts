// What the two search screens share: the date range with its "Go" control, and the results place that each
// search empties and the service's sheet list fills.

import { insertFragment } from '../shell/fragments';
import { needsNetwork } from '../shell/needs-network';
import { type Fields, postFragment } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { pagedPlace } from './paged-list';
import './search.css';

export const MAGNIFIER =
  '<svg class="magnifier" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.5"/><path d="m15.5 15.5 5.5 5.5" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';

/** Two date pickers and the control that searches with them, which calls the named operation. */
export const dateRange = (operation: string): string => `<div class="date-range">
<div class="date-field"><label for="startdate">Start date</label><input type="date" id="startdate" name="startdate"></div>
<div class="date-field"><label for="enddate">End date</label><input type="date" id="enddate" name="enddate"></div>
<button type="button" class="button primary date-go" data-op="${operation}">Go</button>
</div>`;

export const RESULTS_PLACE =
  '<section id="search_results" class="search-results" aria-label="Search results"></section>';

export const signedInFields = (): Fields => [
  ['userid', sessionStore.get('userid')],
  ['deviceid', sessionStore.get('deviceid')],
];

// The last search of each screen, for this session of the app: coming back to the screen (Back from a sheet,
// or after saving a change made from the results) shows it again. Only the user who searched gets it back.
const LAST_KEY = 'korvel.search.';

export interface SearchForm {
  /** The picked dates as the date inputs give them, YYYY-MM-DD, or empty when none was picked. */
  dates(): Fields;
  /**
   * Empties the results place and asks for the sheets. Only the newest search's answer is put in place: an
   * earlier one that arrives late would show sheets that do not match what was asked last.
   */
  run(fields: Fields): void;
}

/**
 * Takes hold of the date inputs and the results place while only the screen's own markup is in the page: the
 * service's markup may later bring elements under the same ids. `screen` names where the last search is kept.
 */
export function searchForm(screen: string): SearchForm {
  const start = document.getElementById('startdate') as HTMLInputElement;
  const end = document.getElementById('enddate') as HTMLInputElement;
  const place = document.getElementById('search_results')!;
  let latest = 0;
  return {
    dates: () => [
      ['startdate', start.value],
      ['enddate', end.value],
    ],
    run(fields) {
      try {
        sessionStorage.setItem(LAST_KEY + screen, JSON.stringify(fields));
      } catch {
        // Only the way back to these results is lost.
      }
      const mine = ++latest;
      place.replaceChildren();
      place.setAttribute('aria-busy', 'true');
      // The results come 50 sheets at a time; "Show more" asks for the next with these same fields.
      pagedPlace(place, 'searchdata.php', fields);
      const offline = needsNetwork(place, 'searching', () => this.run(fields));
      postFragment(
        'searchdata.php',
        fields,
        (answer) => {
          if (mine !== latest || typeof answer !== 'string') return;
          place.removeAttribute('aria-busy');
          insertFragment(place, answer);
        },
        { onFailure: (reason) => mine === latest && offline(reason) },
      );
    },
  };
}

/**
 * The screen's last search in this session, if the signed-in user made it; the screen puts its values back in
 * its fields and runs it again, so the results are fresh.
 */
export function lastSearch(screen: string): Map<string, string> | undefined {
  try {
    const fields = new Map<string, string>(JSON.parse(sessionStorage.getItem(LAST_KEY + screen) ?? '[]'));
    if (fields.size && fields.get('userid') === sessionStore.get('userid')) return fields;
  } catch {
    // A damaged entry is no search.
  }
  return undefined;
}

/** Puts a last search's dates back in the date inputs. */
export function restoreDates(fields: Map<string, string>): void {
  (document.getElementById('startdate') as HTMLInputElement).value = fields.get('startdate') ?? '';
  (document.getElementById('enddate') as HTMLInputElement).value = fields.get('enddate') ?? '';
}
