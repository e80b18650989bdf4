/*
 * Stores, lists, pages and removes customers, and ties every statement to a user id, so that a
 * customer id of another user finds and changes nothing. Lists share one sort order; paging goes
 * on from the sort key of the last entry, which travels to the caller and back as a cursor.
 * Additions and updates pass through the shared once function with the caller's save key, while a
 * removal is one transaction.
 */
import { decodeCursor, encodeCursor } from './cursor.ts';
import { type Db, foldCase } from './database.ts';
import { newId } from './ids.ts';
import type { SaveOnce } from './save-keys.ts';
import type { Customer } from './sheets.ts';
import type { CustomerRepository, Page, PageRequest } from './store.ts';

// A user's customers in SQLite.

const COLUMNS = `c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
         (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id) AS total_orders`;
const CUSTOMER = `SELECT ${COLUMNS} FROM customers c`;

// By name in any letter case, then the first added; the rowid parts customers added in the same moment, so that
// the three make a sort key on which a page of the list can end and the next begin.
const BY_NAME = 'ORDER BY c.name COLLATE NOCASE, c.created_at, c.rowid';
/**
 * Compares the three parts from left to right. It must keep the columns and letter-case rule of
 * BY_NAME, or pages would skip or repeat customers.
 */
const AFTER_KEY = '(c.name COLLATE NOCASE, c.created_at, c.rowid) > (?, ?, ?)';
const CUSTOMER_KEY = ['text', 'text', 'integer'] as const;

type Listed = Customer & { created_at: string; seq: number };

function customerPages(db: Db) {
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM customers WHERE user_id = ?');
  const countAfter = db.prepare<[string, string, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM customers c
      WHERE c.user_id = ? AND ${AFTER_KEY}`,
  );
  const paged = `SELECT ${COLUMNS}, c.created_at, c.rowid AS seq FROM customers c WHERE c.user_id = ?`;
  const first = db.prepare<[string, number], Listed>(`${paged} ${BY_NAME} LIMIT ?`);
  const after = db.prepare<[string, string, string, number, number], Listed>(
    `${paged} AND ${AFTER_KEY} ${BY_NAME} LIMIT ?`,
  );
  // One read, so that the count and the entries agree.
  return db.transaction((userId: string, request: PageRequest): Page<Customer> | undefined => {
    // A cursor that cannot be read makes the whole result undefined, which differs from a page
    // with no entries.
    const key = request.after === undefined ? undefined : decodeCursor(request.after, CUSTOMER_KEY);
    if (request.after !== undefined && !key) return undefined;
    const rows = key
      ? after.all(userId, String(key[0]), String(key[1]), Number(key[2]), request.limit)
      : first.all(userId, request.limit);
    const total = count.get(userId)!.n;
    const last = rows.at(-1);
    // A page shorter than the limit is the last, so nothing is counted. With 30 customers and a
    // limit of 10, the first page leaves 20, shows 10 and gives a cursor; the third is full but
    // leaves 0, shows 30 and gives none.
    const remaining =
      last && rows.length === request.limit
        ? countAfter.get(userId, last.cusname, last.created_at, last.seq)!.n
        : 0;
    // The two extra sort columns serve only the cursor and are taken off the entries.
    return {
      entries: rows.map(({ created_at: _, seq: __, ...customer }) => customer),
      total,
      shown: total - remaining,
      next: last && remaining ? encodeCursor([last.cusname, last.created_at, last.seq]) : undefined,
    };
  });
}

export function sqliteCustomers(db: Db, once: SaveOnce): CustomerRepository {
  const list = db.prepare<[string], Customer>(`${CUSTOMER} WHERE c.user_id = ? ${BY_NAME}`);
  const page = customerPages(db);
  const find = db.prepare<[string, string], Customer>(`${CUSTOMER} WHERE c.user_id = ? AND c.id = ?`);
  // Names that begin with the text come first: "ra" puts "Ravi" before "Chandra". Grouping gives a
  // name shared by several customers once.
  const namesMatching = db.prepare<[string, string, string, number], { name: string }>(
    `SELECT name FROM customers
      WHERE user_id = ? AND instr(fold_case(name), ?) > 0
      GROUP BY name
      ORDER BY instr(fold_case(name), ?) = 1 DESC, name COLLATE NOCASE, name
      LIMIT ?`,
  );
  const add = db.prepare(
    'INSERT INTO customers (id, user_id, name, mobile, address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE customers SET name = ?, mobile = ?, address = ? WHERE id = ? AND user_id = ?',
  );
  // The foreign keys cascade too; the explicit deletes keep the outcome the same should they ever be off.
  const removeItems = db.prepare(
    `DELETE FROM sheet_items WHERE sheet_id IN
       (SELECT id FROM sheets WHERE customer_id = ? AND user_id = ?)`,
  );
  const removeSheets = db.prepare('DELETE FROM sheets WHERE customer_id = ? AND user_id = ?');
  const removeCustomer = db.prepare('DELETE FROM customers WHERE id = ? AND user_id = ?');
  // Items are found through their sheets, so they must go first. Only the customer's own row
  // decides the result: false means this user has no such customer.
  const remove = db.transaction((userId: string, customerId: string): boolean => {
    removeItems.run(customerId, userId);
    removeSheets.run(customerId, userId);
    return removeCustomer.run(customerId, userId).changes > 0;
  });
  return {
    async list(userId) {
      return list.all(userId);
    },
    async page(userId, request) {
      return page(userId, request);
    },
    async find(userId, customerId) {
      return find.get(userId, customerId);
    },
    async namesMatching(userId, text, limit) {
      const folded = foldCase(text);
      return namesMatching.all(userId, folded, folded, limit).map((r) => r.name);
    },
    async add(userId, values, saveKey) {
      return once(
        userId,
        'new customer',
        saveKey,
        () => {
          const id = newId();
          // ISO times in UTC sort as text in time order, which BY_NAME relies on.
          add.run(id, userId, values.name, values.mobile, values.address, new Date().toISOString());
          return id;
        },
        Boolean,
      );
    },
    async update(userId, customerId, values, saveKey) {
      return once(
        userId,
        'customer update',
        saveKey,
        () => update.run(values.name, values.mobile, values.address, customerId, userId).changes > 0,
        Boolean,
      );
    },
    async remove(userId, customerId) {
      return remove(userId, customerId);
    },
  };
}
