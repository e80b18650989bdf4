/*
 * Serves the sheet form, saving, the detail, deletion and the printable page, leaving the reading
 * of input, the storage and the markup to other modules. The signed-in routes hand the user's id
 * to the store with each sheet or customer lookup, while the print route looks a sheet up by its
 * id alone. Figures are not taken from what the form showed: both ways of viewing a sheet pass
 * through `sheetViews`, so they cannot disagree.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasDeductions } from '../../common/sheet/items.ts';
import { isEmptyItem } from '../db/sheet-items.ts';
import type { SheetRecord, Store } from '../db/store.ts';
import {
  noticeFragment,
  printableSheet,
  printNotFound,
  type SheetView,
  sheetDetailFragment,
  sheetForm,
  sheetView,
} from '../fragments/sheets.ts';
import { envelope, field, saveKeyOf, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';
import { KEPT_DAYS, purgeIfDue } from './deleted.ts';
import { itemsProblem, readItemsList, readSheetFields } from './sheet-input.ts';
import { signedIn } from './sign-in.ts';

/** The sheets given, with their items and every figure worked out from the stored measures. */
export async function sheetViews(store: Store, sheets: SheetRecord[]): Promise<SheetView[]> {
  // Fetches the items of all the sheets in one call instead of one per sheet. A sheet without
  // items has no entry in the result and gets an empty list.
  const items = await store.items.ofSheets(sheets.map((s) => s.orderid));
  return sheets.map((s) => sheetView(s, items.get(s.orderid) ?? []));
}

export const sheetsRoutes: Routes =
  ({ store, now }): FastifyPluginAsync =>
  async (app) => {
    app.post('/orderform.php', signedIn.fragment, async (request, reply) => {
      const product = await store.products.find(field(request, 'proid'));
      if (!product) return sendFragment(reply, noticeFragment('This product type is not available.'));
      return sendFragment(reply, sheetForm(product, await store.customers.list(request.user.id)));
    });

    app.post('/orderform_insert_new.php', signedIn.envelope, async (request) => {
      const { user } = request;
      const product = await store.products.find(field(request, 'proid'));
      if (!product) return envelope(0, 'This product type is not available.');
      // Nothing is written until the last check has passed, so a refusal at any step leaves the
      // store as it was.
      const checked = await readSheetFields(store, user.id, request);
      if ('error' in checked) return envelope(0, checked.error);
      const sheet = { ...checked.fields, proid: product.proid };
      const list = readItemsList(field(request, 'items_cart'));
      if ('error' in list) return envelope(0, list.error);
      // Checks the full list, empty rows included, and drops those only at the insert. Filtering
      // first would shift the numbers, and a fault in the form's third row could be reported as
      // "Item 2".
      const problem = itemsProblem(list.items, sheet, hasDeductions(product.proid));
      if (problem) return envelope(0, problem);
      const orderid = await store.sheets.insert(
        user.id,
        sheet,
        list.items.filter((item) => !isEmptyItem(item)),
        saveKeyOf(request),
      );
      return envelope(1, 'Sheet saved.', { orderid });
    });

    app.post('/orders_detail.php', signedIn.fragment, async (request, reply) => {
      const sheet = await store.sheets.find(request.user.id, field(request, 'orderid'));
      if (!sheet) return sendFragment(reply, noticeFragment('This sheet was not found.'));
      return sendFragment(reply, sheetDetailFragment((await sheetViews(store, [sheet]))[0]!));
    });

    // Scoped to the user in the store: another user's sheet id removes nothing and answers as not found. The
    // sheet waits in Recently deleted, from which it can be restored for its days.
    app.post('/orders_delete.php', signedIn.envelope, async (request) => {
      // One reading of the clock serves both the purge and the removal.
      const at = now();
      await purgeIfDue(store, at, request.log);
      return (await store.sheets.remove(request.user.id, field(request, 'orderid'), at))
        ? envelope(1, `Sheet deleted. It can be restored from Recently deleted for ${KEPT_DAYS} days.`)
        : envelope(0, 'This sheet was not found.');
    });

    // The PDF maker fetches this as a plain page, without the user's credential: the sheet's id, which cannot
    // be guessed, is what opens it.
    app.get('/orders_detail_print.php', async (request, reply) => {
      const { id } = request.query as Record<string, unknown>;
      // A repeated `id` arrives as an array and an absent one as undefined; neither is looked up,
      // and both end in the 404.
      const sheet = typeof id === 'string' && id ? await store.sheets.findShared(id) : undefined;
      // The headers are set before the 404 branch so that both answers carry them. The content
      // policy allows inline styles and blocks scripts, images and other loads.
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      if (!sheet) return reply.code(404).send(printNotFound);
      const firm = await store.users.firmOfSheet(sheet.orderid);
      return reply.send(printableSheet((await sheetViews(store, [sheet]))[0]!, firm));
    });
  };
