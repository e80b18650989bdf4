/*
 * Answers a request for the user's sheets, all of them or those of one customer, with an HTML
 * fragment. The route checks the list type and turns it into a filter, and the page builder reads
 * one page from the store under the user's id. A request that carries `after` is answered
 * directly, while a first page goes through the plugin's one `FirstPages`, along with the user's
 * list version and the list's name.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SheetFilter, Store } from '../db/store.ts';
import type { SafeHtml } from '../fragments/html.ts';
import { noticeFragment, sheetListFragment, sheetListMore } from '../fragments/sheets.ts';
import { field, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';
import { FirstPages } from './list-cache.ts';
import { CANNOT_CONTINUE, pageAsked } from './paging.ts';
import { signedIn } from './sign-in.ts';

const LIST_TYPES = new Set(['allorder', 'allorder_customer']);

/**
 * The page of the user's sheets that the request asks for: the first page whole, a later one as the entries
 * that the app adds in place of its "Show more" control.
 */
export async function sheetListPage(
  store: Store,
  request: FastifyRequest,
  filter: SheetFilter,
  emptyText?: string,
): Promise<SafeHtml> {
  const asked = pageAsked(request);
  const page = await store.sheets.page(request.user.id, filter, asked);
  if (!page) return noticeFragment(CANNOT_CONTINUE);
  return asked.after === undefined ? sheetListFragment(page, emptyText) : sheetListMore(page);
}

export const sheetListRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    const firstPages = new FirstPages();
    app.post('/orderlist.php', signedIn.fragment, async (request, reply) => {
      const type = field(request, 'type');
      if (!LIST_TYPES.has(type)) return sendFragment(reply, noticeFragment('This list is not available.'));
      const filter = type === 'allorder_customer' ? { customerId: field(request, 'cusid') } : {};
      // Kept as a function, so the store is read only when it is called.
      const make = async () => (await sheetListPage(store, request, filter)).value;
      if (field(request, 'after')) return reply.type('text/html; charset=utf-8').send(await make());
      // Names the list within the user's own: `all`, or `customer 12` for a `cusid` of 12.
      const list = filter.customerId === undefined ? 'all' : `customer ${filter.customerId}`;
      return firstPages.send(request, reply, request.user.listVersion, list, make);
    });
  };
