import { sheetTotal } from '../../common/sheet/arithmetic.js';
import { hasDeductions, ITEM_MEMBERS, type ItemMember, type ItemValues } from '../../common/sheet/items.ts';
import { newId } from '../auth.ts';
import { type Db, foldCase } from './database.ts';

// The item rules live with the app's; they are passed on here for the callers that take them with the records.
export { hasDeductions, ITEM_MEMBERS, type ItemMember, type ItemValues };

// Every query here takes the user it acts for: a record of another user is never found, changed or removed.

export interface Customer {
  cusid: string;
  cusname: string;
  cusmobile: string;
  cusaddress: string;
  total_orders: number;
}

export function listCustomers(db: Db, userId: string): Customer[] {
  return db
    .prepare(
      `SELECT c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
              (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id) AS total_orders
         FROM customers c
        WHERE c.user_id = ?
        ORDER BY c.name COLLATE NOCASE, c.created_at`,
    )
    .all(userId) as Customer[];
}

/**
 * The user's distinct customer names that hold the text in any letter case, those that begin with it first,
 * then by name.
 */
export function customerNamesMatching(db: Db, userId: string, text: string, limit: number): string[] {
  const folded = foldCase(text);
  const rows = db
    .prepare(
      `SELECT name FROM customers
        WHERE user_id = ? AND instr(fold_case(name), ?) > 0
        GROUP BY name
        ORDER BY instr(fold_case(name), ?) = 1 DESC, name COLLATE NOCASE, name
        LIMIT ?`,
    )
    .all(userId, folded, folded, limit) as { name: string }[];
  return rows.map((r) => r.name);
}

export function findCustomer(db: Db, userId: string, customerId: string): Customer | undefined {
  return db
    .prepare(
      `SELECT c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
              (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id) AS total_orders
         FROM customers c
        WHERE c.user_id = ? AND c.id = ?`,
    )
    .get(userId, customerId) as Customer | undefined;
}

export interface CustomerFields {
  name: string;
  mobile: string;
  address: string;
}

export function addCustomer(db: Db, userId: string, values: CustomerFields): string {
  const id = newId();
  db.prepare(
    'INSERT INTO customers (id, user_id, name, mobile, address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, userId, values.name, values.mobile, values.address, new Date().toISOString());
  return id;
}

/** False when the user has no such customer. */
export function updateCustomer(db: Db, userId: string, customerId: string, values: CustomerFields): boolean {
  return (
    db
      .prepare('UPDATE customers SET name = ?, mobile = ?, address = ? WHERE id = ? AND user_id = ?')
      .run(values.name, values.mobile, values.address, customerId, userId).changes > 0
  );
}

/** Removes the customer with its sheets and their items, all or nothing; false when there was no such customer. */
export function deleteCustomer(db: Db, userId: string, customerId: string): boolean {
  // The foreign keys cascade too; the explicit deletes keep the outcome the same should they ever be off.
  return db.transaction(() => {
    db.prepare(
      `DELETE FROM sheet_items WHERE sheet_id IN
         (SELECT id FROM sheets WHERE customer_id = ? AND user_id = ?)`,
    ).run(customerId, userId);
    db.prepare('DELETE FROM sheets WHERE customer_id = ? AND user_id = ?').run(customerId, userId);
    return (
      db.prepare('DELETE FROM customers WHERE id = ? AND user_id = ?').run(customerId, userId).changes > 0
    );
  })();
}

export interface Product {
  proid: string;
  proname: string;
}

export const findProduct = (db: Db, proid: string): Product | undefined =>
  db.prepare('SELECT proid, proname FROM products WHERE proid = ? AND active = 1').get(proid) as
    | Product
    | undefined;

export interface SheetFields {
  customerId: string;
  proid: string;
  colortype: string;
  vehiclenumber: string;
  saledate: string;
  unitidleft: string;
  unitidright: string;
}

/**
 * Works the sheet's item count and total out afresh from its stored items and units. Call it in the
 * transaction of every change to a sheet's items or units.
 */
export function refreshSheetSummary(db: Db, sheetId: string): void {
  const sheet = db.prepare('SELECT proid, unitidleft, unitidright FROM sheets WHERE id = ?').get(sheetId) as
    | { proid: string; unitidleft: string; unitidright: string }
    | undefined;
  if (!sheet) return;
  const items = db
    .prepare(`SELECT ${ITEM_MEMBERS.join(', ')} FROM sheet_items WHERE sheet_id = ?`)
    .all(sheetId) as ItemValues[];
  db.prepare('UPDATE sheets SET item_count = ?, total = ? WHERE id = ?').run(
    items.length,
    sheetTotal(items, sheet.unitidleft, sheet.unitidright, hasDeductions(sheet.proid)),
    sheetId,
  );
}

/** Stores the sheet and its items in one transaction; items keep the order given. */
export function insertSheet(db: Db, userId: string, sheet: SheetFields, items: ItemValues[]): string {
  const id = newId();
  const now = new Date().toISOString();
  const insertItem = db.prepare(
    `INSERT INTO sheet_items (id, sheet_id, position, ${ITEM_MEMBERS.join(', ')}, created_at)
     VALUES (?, ?, ?, ${ITEM_MEMBERS.map(() => '?').join(', ')}, ?)`,
  );
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sheets (id, user_id, customer_id, proid, colortype, vehiclenumber, saledate, unitidleft,
                           unitidright, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      sheet.customerId,
      sheet.proid,
      sheet.colortype,
      sheet.vehiclenumber,
      sheet.saledate,
      sheet.unitidleft,
      sheet.unitidright,
      now,
    );
    items.forEach((item, position) => {
      insertItem.run(newId(), id, position, ...ITEM_MEMBERS.map((m) => item[m] ?? ''), now);
    });
    refreshSheetSummary(db, id);
  })();
  return id;
}

export interface SheetRecord {
  orderid: string;
  cusid: string;
  cusname: string;
  proid: string;
  proname: string;
  colortype: string;
  vehiclenumber: string;
  saledate: string;
  unitidleft: string;
  unitidright: string;
  created_at: string;
  person: string;
  /** The number of items and the sum of their totals, as stored with the sheet. */
  item_count: number;
  total: string;
}

export type ItemRecord = Record<ItemMember, string> & { listid: string; position: number };

const SHEET_COLUMNS = `s.id AS orderid, s.customer_id AS cusid, c.name AS cusname, s.proid, p.proname,
  s.colortype, s.vehiclenumber, s.saledate, s.unitidleft, s.unitidright, s.created_at, u.person, s.item_count,
  s.total`;
const SHEET_JOINS = `FROM sheets s
  JOIN customers c ON c.id = s.customer_id
  JOIN products p ON p.proid = s.proid
  JOIN users u ON u.id = s.user_id`;

export interface SheetFilter {
  /** Only the sheets of this customer. */
  customerId?: string;
  /** Only the sheets whose customer's name holds this text, in any letter case; no character is a wildcard. */
  customerName?: string;
  /** Sale dates from and to, both inclusive, as YYYY-MM-DD. */
  saleFrom?: string;
  saleTo?: string;
}

/** The user's sheets, newest first. */
export function listSheets(db: Db, userId: string, filter: SheetFilter = {}): SheetRecord[] {
  const where = ['s.user_id = ?'];
  const params: string[] = [userId];
  if (filter.customerId !== undefined) {
    where.push('s.customer_id = ?');
    params.push(filter.customerId);
  }
  if (filter.customerName !== undefined) {
    where.push('instr(fold_case(c.name), ?) > 0');
    params.push(foldCase(filter.customerName));
  }
  // Sale dates are stored as YYYY-MM-DD, so comparing the texts compares the dates.
  if (filter.saleFrom !== undefined) {
    where.push('s.saledate >= ?');
    params.push(filter.saleFrom);
  }
  if (filter.saleTo !== undefined) {
    where.push('s.saledate <= ?');
    params.push(filter.saleTo);
  }
  return db
    .prepare(
      `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE ${where.join(' AND ')}
        ORDER BY s.created_at DESC, s.rowid DESC`,
    )
    .all(...params) as SheetRecord[];
}

/**
 * One sheet by its id: of the given user, or, with `null`, of any active account, for the printable sheet, which
 * the id alone opens because ids cannot be guessed. A deactivated account's sheets open no more.
 */
export function findSheet(db: Db, userId: string | null, sheetId: string): SheetRecord | undefined {
  return (
    userId === null
      ? db.prepare(`SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = ? AND u.active = 1`).get(sheetId)
      : db
          .prepare(`SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = ? AND s.user_id = ?`)
          .get(sheetId, userId)
  ) as SheetRecord | undefined;
}

/** The items of the given sheets, in their order, by sheet id. */
export function itemsOf(db: Db, sheetIds: readonly string[]): Map<string, ItemRecord[]> {
  const bySheet = new Map<string, ItemRecord[]>(sheetIds.map((id) => [id, []]));
  if (!sheetIds.length) return bySheet;
  const rows = db
    .prepare(
      `SELECT sheet_id, id AS listid, position, ${ITEM_MEMBERS.join(', ')}
         FROM sheet_items WHERE sheet_id IN (SELECT value FROM json_each(?))
        ORDER BY sheet_id, position`,
    )
    .all(JSON.stringify(sheetIds)) as (ItemRecord & { sheet_id: string })[];
  for (const { sheet_id, ...item } of rows) bySheet.get(sheet_id)?.push(item);
  return bySheet;
}
