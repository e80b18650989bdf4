import type { FastifyPluginAsync } from 'fastify';
import { requestUser } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { isEmptyItem } from '../db/sheet-items.ts';
import {
  findProduct,
  findSheet,
  insertSheet,
  itemsOf,
  listCustomers,
  listSheets,
  type SheetRecord,
} from '../db/sheets.ts';
import {
  noticeFragment,
  printableSheet,
  printNotFound,
  type SheetView,
  SIGN_IN_EXPIRED,
  sheetDetailFragment,
  sheetForm,
  sheetListFragment,
  sheetView,
} from '../fragments/sheets.ts';
import { envelope, field, sendFragment } from '../http.ts';
import { customerRoutes } from './customers.ts';
import type { Routes } from './index.ts';
import { readItemsList, readSheetFields } from './sheet-input.ts';
import { updateRoutes } from './update.ts';

/** The sheets given, with their items and every figure worked out from the stored measures. */
export function sheetViews(db: Db, sheets: SheetRecord[]): SheetView[] {
  const items = itemsOf(
    db,
    sheets.map((s) => s.orderid),
  );
  return sheets.map((s) => sheetView(s, items.get(s.orderid) ?? []));
}

const LIST_TYPES = new Set(['allorder', 'allorder_customer']);

export const sheetsRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    await app.register(customerRoutes(db));
    await app.register(updateRoutes(db));

    app.post('/products.php', async (request) => {
      if (!requestUser(db, request)) return envelope(0, 'Please log in again.');
      const record = db
        .prepare('SELECT proid, proname FROM products WHERE active = 1 ORDER BY position, proid')
        .all();
      return record.length ? envelope(1, '', record) : envelope(0, 'There are no product.');
    });

    app.post('/orderform.php', async (request, reply) => {
      const user = requestUser(db, request);
      if (!user) return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      const product = findProduct(db, field(request, 'proid'));
      if (!product) return sendFragment(reply, noticeFragment('This product type is not available.'));
      return sendFragment(reply, sheetForm(product, listCustomers(db, user.id)));
    });

    app.post('/orderform_insert_new.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, 'Please log in again.');
      const product = findProduct(db, field(request, 'proid'));
      if (!product) return envelope(0, 'This product type is not available.');
      const checked = readSheetFields(db, user.id, request);
      if ('error' in checked) return envelope(0, checked.error);
      const sheet = { ...checked.fields, proid: product.proid };
      const list = readItemsList(field(request, 'items_cart'));
      if ('error' in list) return envelope(0, list.error);
      const orderid = insertSheet(
        db,
        user.id,
        sheet,
        list.items.filter((item) => !isEmptyItem(item)),
      );
      return envelope(1, 'Sheet saved.', { orderid });
    });

    app.post('/orderlist.php', async (request, reply) => {
      const user = requestUser(db, request);
      if (!user) return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      const type = field(request, 'type');
      if (!LIST_TYPES.has(type)) return sendFragment(reply, noticeFragment('This list is not available.'));
      const sheets = listSheets(
        db,
        user.id,
        type === 'allorder_customer' ? { customerId: field(request, 'cusid') } : {},
      );
      return sendFragment(reply, sheetListFragment(sheets));
    });

    app.post('/orders_detail.php', async (request, reply) => {
      const user = requestUser(db, request);
      if (!user) return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      const sheet = findSheet(db, user.id, field(request, 'orderid'));
      if (!sheet) return sendFragment(reply, noticeFragment('This sheet was not found.'));
      return sendFragment(reply, sheetDetailFragment(sheetViews(db, [sheet])[0]!));
    });

    // The PDF maker fetches this as a plain page, without the user's credential: the sheet's id, which cannot
    // be guessed, is what opens it.
    app.get('/orders_detail_print.php', async (request, reply) => {
      const { id } = request.query as Record<string, unknown>;
      const sheet = typeof id === 'string' && id ? findSheet(db, null, id) : undefined;
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      if (!sheet) return reply.code(404).send(printNotFound);
      return reply.send(printableSheet(sheetViews(db, [sheet])[0]!));
    });
  };
