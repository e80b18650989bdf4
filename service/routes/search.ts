import type { FastifyPluginAsync } from 'fastify';
import { LIMITS, textLength, tooLongMessage } from '../../common/limits.ts';
import type { SheetFilter } from '../db/store.ts';
import { suggestionsFragment } from '../fragments/search.ts';
import { noticeFragment } from '../fragments/sheets.ts';
import { envelope, field, isCalendarDate, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';
import { sheetListPage } from './sheet-list.ts';
import { signedIn } from './sign-in.ts';

export const MAX_SUGGESTIONS = 10;
export const NO_SHEETS_FOUND = 'No sheets found.';
const NO_SUGGESTIONS = 'No data found.';

const SEARCHES = {
  search_name: { name: true, dates: false },
  search_date: { name: false, dates: true },
  search_name_date: { name: true, dates: true },
} as const;

type Search = { filter: SheetFilter; emptyText: string } | { refusal: string };

/**
 * What one search asks for. Spaces around the typed name are left out, so a stray one hides no sheet; an
 * empty date leaves its end of the range open.
 */
function readSearch(request: Parameters<typeof field>[0]): Search {
  const type = field(request, 'type');
  if (!Object.hasOwn(SEARCHES, type)) return { refusal: 'This search is not available.' };
  const kind = SEARCHES[type as keyof typeof SEARCHES];
  const filter: SheetFilter = {};
  if (kind.name) {
    const name = field(request, 'searchname').trim();
    if (!name) return { refusal: 'Please enter customer name.' };
    if (textLength(name) > LIMITS.name) return { refusal: tooLongMessage('The customer name', 'name') };
    filter.customerName = name;
  }
  let emptyText = NO_SHEETS_FOUND;
  if (kind.dates) {
    const from = field(request, 'startdate');
    const to = field(request, 'enddate');
    for (const [date, which] of [
      [from, 'start'],
      [to, 'end'],
    ] as const) {
      if (date && !isCalendarDate(date))
        return { refusal: `Please pick the ${which} date from the calendar.` };
    }
    if (from) filter.saleFrom = from;
    if (to) filter.saleTo = to;
    if (from && to && from > to) emptyText = 'No sheets found: the start date is after the end date.';
  }
  return { filter, emptyText };
}

export const searchRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    app.post('/searchdata.php', signedIn.fragment, async (request, reply) => {
      const search = readSearch(request);
      if ('refusal' in search) return sendFragment(reply, noticeFragment(search.refusal));
      return sendFragment(reply, await sheetListPage(store, request, search.filter, search.emptyText));
    });

    // The one endpoint that answers either way: JSON when nothing matches, the entries otherwise. An empty
    // keyword matches every name, so the user who clears the field sees the first names to choose from.
    app.post('/search_popup.php', signedIn.envelope, async (request, reply) => {
      const keyword = field(request, 'keyword').trim();
      // Names are taken only within their bound, so a longer keyword is part of none worth looking for.
      if (textLength(keyword) > LIMITS.name) return envelope(0, NO_SUGGESTIONS);
      const names = await store.customers.namesMatching(request.user.id, keyword, MAX_SUGGESTIONS);
      if (!names.length) return envelope(0, NO_SUGGESTIONS);
      return sendFragment(reply, suggestionsFragment(names));
    });
  };
