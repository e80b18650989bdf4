import type Database from 'better-sqlite3';
import { sheetTotal } from '../../common/sheet/arithmetic.js';
import { hasDeductions, ITEM_MEMBERS, type ItemMember, type ItemValues } from '../../common/sheet/items.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import type { Db } from './database.ts';
import { sqlite } from './dialect.ts';
import { newId } from './ids.ts';
import type {
  Customer,
  CustomerFields,
  ItemRecord,
  Product,
  SheetFields,
  SheetFilter,
  SheetRecord,
} from './records.ts';
import type { SaveOnce } from './save-keys.ts';
import {
  insertSheet,
  newSheetValues,
  PRODUCTS,
  SHEET_KEY,
  sheetList,
  sheetStatements,
} from './statements.ts';
import type {
  DeletedSheet,
  ItemRepository,
  Page,
  PageRequest,
  ProductRepository,
  SheetRepository,
  SheetRestore,
} from './store.ts';

export type { Customer, CustomerFields, ItemRecord, Product, SheetFields, SheetFilter, SheetRecord };
// The item rules live with the app's; they are passed on here for the callers that take them with the records.
export { hasDeductions, ITEM_MEMBERS, type ItemMember, type ItemValues };

// Customers', sheets' and items' records, and sheets, items and product types in SQLite (customers.ts holds the
// customers' queries, sheet-items.ts the change of a stored sheet). Every query of a user's records takes the
// user it acts for: a record of another user is never found, changed or removed.

const S = sheetStatements(sqlite);

export function sqliteProducts(db: Db): ProductRepository {
  const list = db.prepare<[], Product>(PRODUCTS.list);
  const find = db.prepare<[string], Product>(PRODUCTS.find);
  return { list: async () => list.all(), find: async (proid) => find.get(proid) };
}

/**
 * Gives the function that works a sheet's item count and total out afresh from its stored items and units. Call
 * it in the transaction of every change to a sheet's items or units.
 */
export function sheetSummary(db: Db): (sheetId: string) => void {
  const sheet = db.prepare<[string], { proid: string; unitidleft: string; unitidright: string }>(S.summaryOf);
  const items = db.prepare<[string], ItemValues>(S.itemValues);
  const save = db.prepare(S.saveSummary);
  return (sheetId) => {
    const found = sheet.get(sheetId);
    if (!found) return;
    const stored = items.all(sheetId);
    save.run(
      stored.length,
      sheetTotal(stored, found.unitidleft, found.unitidright, hasDeductions(found.proid)),
      sheetId,
    );
  };
}

/** How a new item is stored, for a new sheet and for one changed. */
export const insertItemSql = `INSERT INTO sheet_items (id, sheet_id, position, ${ITEM_MEMBERS.join(', ')}, created_at)
  VALUES (?, ?, ?, ${ITEM_MEMBERS.map(() => '?').join(', ')}, ?)`;

/** An item's members as stored: every one a text, empty where the app sent none. */
export const itemColumns = (item: ItemValues): string[] => ITEM_MEMBERS.map((m) => item[m] ?? '');

type Listed = SheetRecord & { seq: number };

/** A sheet deleted on its own, as restoring it finds it: its customer, and when that was deleted, if it was. */
export interface WaitingSheet {
  cusname: string;
  customer_deleted_at: number | null;
}

/** Whether a sheet found (or not) waiting in Recently deleted may come back, as both stores answer it. */
export const restoreOutcome = (found: WaitingSheet | undefined): SheetRestore =>
  !found
    ? { ok: false, reason: 'no-sheet' }
    : found.customer_deleted_at === null
      ? { ok: true }
      : { ok: false, reason: 'customer-deleted', cusname: found.cusname };

// The filters given decide the query; each of their few combinations is prepared once, when first asked for.
function sheetLists(db: Db) {
  const prepared = new Map<string, Database.Statement<unknown[], unknown>>();
  const statement = <T>(sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare<unknown[], unknown>(sql);
      prepared.set(sql, found);
    }
    return found as Database.Statement<unknown[], T>;
  };
  const list = (userId: string, filter: SheetFilter): SheetRecord[] => {
    const q = sheetList(sqlite, userId, filter);
    return statement<SheetRecord>(q.list).all(...q.params);
  };

  // One read, so that the count and the entries agree.
  const page = db.transaction(
    (userId: string, filter: SheetFilter, { after, limit }: PageRequest): Page<SheetRecord> | undefined => {
      const key = after === undefined ? [] : decodeCursor(after, SHEET_KEY);
      if (!key) return undefined;
      const q = sheetList(sqlite, userId, filter);
      const total = statement<{ n: number }>(q.count).get(...q.params)!.n;
      const rows = statement<Listed>(key.length ? q.older : q.first).all(...q.params, ...key, limit);
      const last = rows.at(-1);
      // The first page is the head of the very set just counted, so what follows it is the rest of that count.
      const remaining =
        !last || rows.length < limit
          ? 0
          : key.length
            ? statement<{ n: number }>(q.countOlder).get(...q.params, last.created_at, last.seq)!.n
            : total - rows.length;
      return {
        entries: rows.map(({ seq: _, ...sheet }) => sheet),
        total,
        shown: total - remaining,
        next: last && remaining ? encodeCursor([last.created_at, last.seq]) : undefined,
      };
    },
  );
  return { list, page };
}

/**
 * Sheets in SQLite. `refresh` works a sheet's summary out again and `update` changes a stored sheet
 * (sheet-items.ts): both are shared with the rest of the store, prepared once.
 */
export function sqliteSheets(
  db: Db,
  refresh: (sheetId: string) => void,
  update: SheetRepository['update'],
  once: SaveOnce,
): SheetRepository {
  const lists = sheetLists(db);
  const find = db.prepare<[string, string], SheetRecord>(S.find);
  const findShared = db.prepare<[string], SheetRecord>(S.findShared);
  const newSheet = db.prepare(insertSheet(false));
  const insertItem = db.prepare(insertItemSql);
  const insert = db.transaction((userId: string, sheet: SheetFields, items: ItemValues[]): string => {
    const id = newId();
    const now = new Date().toISOString();
    newSheet.run(...newSheetValues(id, userId, sheet, now));
    // Items keep the order given.
    items.forEach((item, position) => {
      insertItem.run(newId(), id, position, ...itemColumns(item), now);
    });
    refresh(id);
    return id;
  });
  const deleteSheet = db.prepare(S.deleteSheet);
  const deleted = db.prepare<[string, number], DeletedSheet>(S.deletedSheets);
  const deletedAlone = db.prepare<[string, string, number], WaitingSheet>(S.deletedAlone);
  const restoreSheet = db.prepare(S.restoreSheet);
  const restore = db.transaction((userId: string, sheetId: string, since: number): SheetRestore => {
    const answer = restoreOutcome(deletedAlone.get(sheetId, userId, since));
    if (answer.ok) restoreSheet.run(sheetId, userId);
    return answer;
  });
  const purgeSteps = [S.purgeItems, S.purgeSheets].map((sql) => db.prepare(sql));
  const purge = db.transaction((before: number) => {
    for (const step of purgeSteps) step.run(before);
  });
  return {
    async list(userId, filter = {}) {
      return lists.list(userId, filter);
    },
    async page(userId, filter, request) {
      return lists.page(userId, filter, request);
    },
    async find(userId, sheetId) {
      return find.get(sheetId, userId);
    },
    async findShared(sheetId) {
      return findShared.get(sheetId);
    },
    async insert(userId, sheet, items, saveKey) {
      return once(userId, 'new sheet', saveKey, () => insert(userId, sheet, items), Boolean);
    },
    update,
    async remove(userId, sheetId, at = Date.now()) {
      return deleteSheet.run(at, sheetId, userId).changes > 0;
    },
    async deleted(userId, since) {
      return deleted.all(userId, since);
    },
    async restore(userId, sheetId, since) {
      return restore(userId, sheetId, since);
    },
    async purge(before) {
      purge(before);
    },
  };
}

export function sqliteItems(db: Db): ItemRepository {
  const ofSheets = db.prepare<[unknown], ItemRecord & { sheet_id: string }>(S.ofSheets);
  return {
    async ofSheets(sheetIds) {
      const bySheet = new Map<string, ItemRecord[]>(sheetIds.map((id) => [id, []]));
      if (!sheetIds.length) return bySheet;
      for (const { sheet_id, ...item } of ofSheets.all(sqlite.list(sheetIds)))
        bySheet.get(sheet_id)?.push(item);
      return bySheet;
    },
  };
}
