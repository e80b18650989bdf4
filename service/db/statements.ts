import { ITEM_MEMBERS } from '../../common/sheet/items.ts';
import { foldCase } from './database.ts';
import type { Dialect } from './dialect.ts';
import type { SheetChanges, SheetFields, SheetFilter } from './records.ts';
import type { ContactMessage, ProfileFields } from './store.ts';

// The statements that both stores run, written once in SQLite's `?` style; the words the dialects say apart come
// from dialect.ts. Each store builds its own from these once, when it opens (the PostgreSQL one numbers the `?`).
// Every query of a user's records takes the user it acts for: a record of another user is never found, changed
// or removed.

const SHEET_COLUMNS = `s.id AS orderid, s.customer_id AS cusid, c.name AS cusname, s.proid, p.proname,
  s.colortype, s.vehiclenumber, s.saledate, s.unitidleft, s.unitidright, s.created_at, u.person, s.item_count,
  s.total`;
const SHEET_JOINS = `FROM sheets s
  JOIN customers c ON c.id = s.customer_id
  JOIN products p ON p.proid = s.proid
  JOIN users u ON u.id = s.user_id`;
const MEMBERS = ITEM_MEMBERS.join(', ');

/** A sheet list's sort key: its created_at, then its `seq`. */
export const SHEET_KEY = ['text', 'integer'] as const;

// A deleted sheet, or a sheet of a deleted customer (which is deleted with it), is found by nothing but the
// queries of Recently deleted: its id answers as an unknown one does.
const IN_USE = 's.deleted_at IS NULL';

export function sheetStatements(d: Dialect) {
  return {
    find: `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = ? AND s.user_id = ? AND ${IN_USE}`,
    // A deactivated account's sheets open no more.
    findShared: `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = ? AND u.active = 1 AND ${IN_USE}`,
    summaryOf: 'SELECT proid, unitidleft, unitidright FROM sheets WHERE id = ?',
    itemValues: `SELECT ${MEMBERS} FROM sheet_items WHERE sheet_id = ?`,
    saveSummary: 'UPDATE sheets SET item_count = ?, total = ? WHERE id = ?',
    // The row lock orders two changes of one sheet one after the other.
    owned: `SELECT 1 FROM sheets WHERE id = ? AND user_id = ? AND deleted_at IS NULL${d.lockForChange}`,
    storedItems: `SELECT id, ${MEMBERS} FROM sheet_items WHERE sheet_id = ?`,
    changeSheet: `UPDATE sheets SET customer_id = ?, colortype = ?, vehiclenumber = ?, saledate = ?, unitidleft = ?,
                       unitidright = ?
      WHERE id = ? AND user_id = ?`,
    removeItem: 'DELETE FROM sheet_items WHERE id = ? AND sheet_id = ?',
    changeItem: `UPDATE sheet_items SET ${ITEM_MEMBERS.map((m) => `${m} = ?`).join(', ')} WHERE id = ? AND sheet_id = ?`,
    lastPosition: 'SELECT COALESCE(MAX(position), -1) AS last FROM sheet_items WHERE sheet_id = ?',
    deleteSheet: 'UPDATE sheets SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    // Only a sheet deleted on its own comes back on its own; one deleted with its customer comes back with it.
    deletedAlone: `SELECT c.name AS cusname, c.deleted_at AS customer_deleted_at FROM sheets s
       JOIN customers c ON c.id = s.customer_id
      WHERE s.id = ? AND s.user_id = ? AND s.deleted_at >= ? AND s.deleted_with_customer = 0`,
    restoreSheet: 'UPDATE sheets SET deleted_at = NULL WHERE id = ? AND user_id = ?',
    deletedSheets: `SELECT ${SHEET_COLUMNS}, s.deleted_at ${SHEET_JOINS}
      WHERE s.user_id = ? AND s.deleted_at >= ? AND s.deleted_with_customer = 0
      ORDER BY s.deleted_at DESC, s.${d.seq} DESC`,
    // The foreign key cascades too; the explicit delete keeps the outcome the same should it ever be off.
    purgeItems: 'DELETE FROM sheet_items WHERE sheet_id IN (SELECT id FROM sheets WHERE deleted_at < ?)',
    purgeSheets: 'DELETE FROM sheets WHERE deleted_at < ?',
    ofSheets: `SELECT sheet_id, id AS listid, position, ${MEMBERS}
       FROM sheet_items WHERE ${d.oneOf('sheet_id')}
      ORDER BY sheet_id, position`,
  };
}

const NEW_SHEET =
  'id, user_id, customer_id, proid, colortype, vehiclenumber, saledate, unitidleft, unitidright, created_at';

/** A new sheet; `withSummary` where the store stores its item count and total with it, worked out beforehand. */
export const insertSheet = (withSummary: boolean): string => {
  const names = withSummary ? `${NEW_SHEET}, item_count, total` : NEW_SHEET;
  return `INSERT INTO sheets (${names}) VALUES (${names.replace(/\w+/g, '?')})`;
};

/** A new sheet's values, in the order of `insertSheet`'s parameters. */
export const newSheetValues = (id: string, userId: string, sheet: SheetFields, now: string): string[] => [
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
];

/** What a change of a sheet's fields sets, in the order of `changeSheet`'s parameters. */
export const changedSheetValues = ({ fields }: SheetChanges, sheetId: string, userId: string): string[] => [
  fields.customerId,
  fields.colortype,
  fields.vehiclenumber,
  fields.saledate,
  fields.unitidleft,
  fields.unitidright,
  sheetId,
  userId,
];

/**
 * The queries of a sheet list for the filters given: its conditions and their values, and the statements
 * that count, list and page through what they find. Newest first, and of sheets stored in the same moment the
 * later one first: (created_at, seq) is a sort key on which a page of the list can end and the next begin.
 */
export function sheetList(d: Dialect, userId: string, filter: SheetFilter) {
  const where = ['s.user_id = ?', IN_USE];
  const params: unknown[] = [userId];
  if (filter.customerId !== undefined) {
    where.push('s.customer_id = ?');
    params.push(filter.customerId);
  }
  if (filter.customerName !== undefined) {
    where.push(`${d.position(d.foldedName('c.'), '?')} > 0`);
    params.push(foldCase(filter.customerName));
  }
  // Sale dates are stored as YYYY-MM-DD, so comparing the texts compares the dates; both bounds are inclusive.
  if (filter.saleFrom !== undefined) {
    where.push('s.saledate >= ?');
    params.push(filter.saleFrom);
  }
  if (filter.saleTo !== undefined) {
    where.push('s.saledate <= ?');
    params.push(filter.saleTo);
  }
  const newestFirst = `ORDER BY s.created_at DESC, s.${d.seq} DESC`;
  const olderThan = [...where, `(s.created_at, s.${d.seq}) < (${d.bytewiseParam}, ?)`].join(' AND ');
  // Counting needs the customer only to match its name: every sheet has its customer, type and user.
  const counted = `SELECT COUNT(*) AS n FROM sheets s${filter.customerName === undefined ? '' : ' JOIN customers c ON c.id = s.customer_id'}
        WHERE`;
  const paged = `SELECT ${SHEET_COLUMNS}, s.${d.seq} AS seq ${SHEET_JOINS}
          WHERE`;
  return {
    params,
    list: `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE ${where.join(' AND ')} ${newestFirst}`,
    count: `${counted} ${where.join(' AND ')}`,
    countOlder: `${counted} ${olderThan}`,
    first: `${paged} ${where.join(' AND ')} ${newestFirst} LIMIT ?`,
    older: `${paged} ${olderThan} ${newestFirst} LIMIT ?`,
  };
}

const CUSTOMER_COLUMNS = `c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
         (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id AND ${IN_USE}) AS total_orders`;

/** A customer list's sort key: the name in any letter case, its created_at, then its `seq`. */
export const CUSTOMER_KEY = ['text', 'text', 'integer'] as const;

export function customerStatements(d: Dialect) {
  // By name in any letter case, then the first added; `seq` parts customers added in the same moment.
  const byName = `ORDER BY ${d.nocase('c.name')}, c.created_at, c.${d.seq}`;
  const afterKey = `(${d.nocase('c.name')}, c.created_at, c.${d.seq}) > (${d.nocaseParam}, ${d.bytewiseParam}, ?)`;
  const mine = 'c.user_id = ? AND c.deleted_at IS NULL';
  const paged = `SELECT ${CUSTOMER_COLUMNS}, c.created_at, c.${d.seq} AS seq FROM customers c WHERE ${mine}`;
  const names = d.foldedNameColumn ? `name, ${d.foldedNameColumn}` : 'name';
  const folded = d.foldedName('');
  return {
    list: `SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE ${mine} ${byName}`,
    count: `SELECT COUNT(*) AS n FROM customers c WHERE ${mine}`,
    countAfter: `SELECT COUNT(*) AS n FROM customers c
      WHERE ${mine} AND ${afterKey}`,
    first: `${paged} ${byName} LIMIT ?`,
    after: `${paged} AND ${afterKey} ${byName} LIMIT ?`,
    find: `SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE ${mine} AND c.id = ?`,
    // Names that begin with the text first.
    namesMatching: `SELECT name FROM customers
      WHERE user_id = ? AND deleted_at IS NULL AND ${d.position(folded, '?')} > 0
      GROUP BY ${d.nameGroup}
      ORDER BY ${d.position(folded, '?')} = 1 DESC, ${d.nocase('name')}, name
      LIMIT ?`,
    add: `INSERT INTO customers (id, user_id, ${names}, mobile, address, created_at)
      VALUES (${['id', 'user_id', names, 'mobile', 'address', 'created_at'].join(', ').replace(/\w+/g, '?')})`,
    update: `UPDATE customers SET ${names.replace(/\w+/g, '$& = ?')}, mobile = ?, address = ?
      WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    // The customer first: its sheets go with it only when it was there to delete.
    deleteCustomer: 'UPDATE customers SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    deleteSheets: `UPDATE sheets SET deleted_at = ?, deleted_with_customer = 1
      WHERE customer_id = ? AND user_id = ? AND deleted_at IS NULL`,
    restoreCustomer: `UPDATE customers SET deleted_at = NULL
      WHERE id = ? AND user_id = ? AND deleted_at >= ? RETURNING name`,
    restoreSheets: `UPDATE sheets SET deleted_at = NULL, deleted_with_customer = 0
      WHERE customer_id = ? AND user_id = ? AND deleted_with_customer = 1`,
    deletedCustomers: `SELECT c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.deleted_at,
         (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id AND s.deleted_with_customer = 1) AS sheet_count
       FROM customers c WHERE c.user_id = ? AND c.deleted_at >= ?
      ORDER BY c.deleted_at DESC, c.${d.seq} DESC`,
    // The foreign keys cascade too; the explicit deletes keep the outcome the same should they ever be off.
    purgeItems: `DELETE FROM sheet_items WHERE sheet_id IN
       (SELECT s.id FROM sheets s JOIN customers c ON c.id = s.customer_id WHERE c.deleted_at < ?)`,
    purgeSheets: 'DELETE FROM sheets WHERE customer_id IN (SELECT id FROM customers WHERE deleted_at < ?)',
    purgeCustomers: 'DELETE FROM customers WHERE deleted_at < ?',
  };
}

/** A customer's name as `add` and `update` store it: with its folded form where the dialect keeps that. */
export const storedName = (d: Dialect, name: string): string[] =>
  d.foldedNameColumn ? [name, foldCase(name)] : [name];

export const PRODUCTS = {
  list: 'SELECT proid, proname FROM products WHERE active = 1 ORDER BY position, proid',
  find: 'SELECT proid, proname FROM products WHERE proid = ? AND active = 1',
};

export const PLACES = {
  state: 'SELECT id, name FROM states WHERE id = ?',
  city: 'SELECT id, name FROM cities WHERE id = ? AND state_id = ?',
  states: 'SELECT id, name FROM states ORDER BY position, name',
  cities: 'SELECT id, name FROM cities WHERE state_id = ? ORDER BY position, name',
};

export const INSERT_MESSAGE = `INSERT INTO contact_messages
       (id, user_id, comid, fullname, mobile, emailid, state, city, address, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const messageValues = (id: string, m: ContactMessage): unknown[] => [
  id,
  m.userId,
  m.comid,
  m.fullname,
  m.mobile,
  m.emailid,
  m.state,
  m.city,
  m.address,
  m.message,
  m.createdAt,
];

const FIRM_COLUMNS =
  'u.firm_name AS firmname, u.gstin, u.business_phone AS businessphone, u.business_address AS businessaddress';

export const USER_PROFILE = `SELECT u.person, u.category, u.mobile, COALESCE(u.email, '') AS emailid, u.gender, u.dob,
            u.address, COALESCE(c.name, '') AS cityname, COALESCE(s.name, '') AS statename, u.country,
            u.state, u.city, u.zipcode, u.mphoto, ${FIRM_COLUMNS}
       FROM users u
       LEFT JOIN states s ON s.id = u.state
       LEFT JOIN cities c ON c.id = u.city AND c.state_id = u.state
      WHERE u.id = ?`;

// The firm of the trader whose sheet it is, for the printable sheet that opens by the sheet's id alone.
export const FIRM_OF_SHEET = `SELECT ${FIRM_COLUMNS}
       FROM sheets s JOIN users u ON u.id = s.user_id
      WHERE s.id = ? AND u.active = 1`;

/** The profile form's firm fields; each one that is null keeps what is stored. */
export const UPDATE_PROFILE = `UPDATE users SET person = ?, dob = ?, gender = COALESCE(?, gender), state = ?, city = ?,
            address = ?, zipcode = ?, firm_name = COALESCE(?, firm_name), gstin = COALESCE(?, gstin),
            business_phone = COALESCE(?, business_phone), business_address = COALESCE(?, business_address)
      WHERE id = ?`;

/** The profile form's values in the order of `UPDATE_PROFILE`'s parameters, before the user's id. */
export const profileValues = (f: ProfileFields): (string | null)[] => [
  f.person,
  f.dob,
  f.gender ?? null,
  f.state,
  f.city,
  f.address,
  f.zipcode,
  f.firm.firmname ?? null,
  f.firm.gstin ?? null,
  f.firm.businessphone ?? null,
  f.firm.businessaddress ?? null,
];
