import type { FastifyPluginAsync } from 'fastify';
import { requestUser } from '../auth.ts';
import type { Db } from '../db/database.ts';
import {
  findCustomer,
  findProduct,
  findSheet,
  ITEM_MEMBERS,
  type ItemValues,
  insertSheet,
  itemsOf,
  listCustomers,
  listSheets,
  type SheetRecord,
} from '../db/sheets.ts';
import {
  MEASURING_UNITS,
  noticeFragment,
  printableSheet,
  printNotFound,
  type SheetView,
  SIGN_IN_EXPIRED,
  sheetDetailFragment,
  sheetForm,
  sheetListFragment,
  sheetView,
  TOTAL_UNITS,
} from '../fragments/sheets.ts';
import { envelope, field, sendFragment } from '../http.ts';
import { customerRoutes } from './customers.ts';
import type { Routes } from './index.ts';

/** The sheets given, with their items and every figure worked out from the stored measures. */
export function sheetViews(db: Db, sheets: SheetRecord[]): SheetView[] {
  const items = itemsOf(
    db,
    sheets.map((s) => s.orderid),
  );
  return sheets.map((s) => sheetView(s, items.get(s.orderid) ?? []));
}

export const MAX_ITEMS = 500;
const ITEMS_UNREADABLE = 'The items of the sheet could not be read. Nothing was saved.';

/**
 * The items list as the app sends it: a JSON array of objects whose values are all texts. Members other than
 * the item's own are ignored.
 */
export function readItemsList(text: string): { items: ItemValues[] } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: ITEMS_UNREADABLE };
  }
  if (!Array.isArray(parsed)) return { error: ITEMS_UNREADABLE };
  if (parsed.length > MAX_ITEMS) {
    return { error: `A sheet can hold at most ${MAX_ITEMS} items. Nothing was saved.` };
  }
  const items: ItemValues[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      return { error: ITEMS_UNREADABLE };
    const record = entry as Record<string, unknown>;
    if (!Object.values(record).every((v) => typeof v === 'string')) return { error: ITEMS_UNREADABLE };
    const item: ItemValues = {};
    for (const member of ITEM_MEMBERS) {
      if (Object.hasOwn(record, member)) item[member] = record[member] as string;
    }
    items.push(item);
  }
  return { items };
}

// The total is what the form worked out, so a row is empty when nothing else in it was typed.
const isEmptyItem = (item: ItemValues): boolean =>
  ITEM_MEMBERS.every((m) => m === 'totaldata' || !(item[m] ?? '').trim());

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

const LIST_TYPES = new Set(['allorder', 'allorder_customer']);

export const sheetsRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    await app.register(customerRoutes(db));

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
      const cusid = field(request, 'cusid');
      if (!cusid) return envelope(0, 'Please select customer name.');
      if (!findCustomer(db, user.id, cusid)) return envelope(0, 'This customer was not found.');
      const sheet = {
        customerId: cusid,
        proid: product.proid,
        colortype: field(request, 'colortype'),
        vehiclenumber: field(request, 'vehiclenumber'),
        saledate: field(request, 'saledate'),
        unitidleft: field(request, 'unitidleft'),
        unitidright: field(request, 'unitidright'),
      };
      if (!sheet.colortype.trim()) return envelope(0, 'Please enter color name.');
      if (!sheet.vehiclenumber.trim()) return envelope(0, 'Please enter block number.');
      if (!sheet.saledate) return envelope(0, 'Please enter sale date');
      if (!isCalendarDate(sheet.saledate)) return envelope(0, 'Please enter the sale date as a date.');
      if (!MEASURING_UNITS.some((u) => u.value === sheet.unitidleft)) {
        return envelope(0, 'Please select the measuring unit.');
      }
      if (!TOTAL_UNITS.some((u) => u.value === sheet.unitidright)) {
        return envelope(0, 'Please select the total unit.');
      }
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
