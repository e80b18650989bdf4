/*
 * Keeps each user's customers in SQLite and answers them whole, by page or by name. The statements
 * are prepared once, when the repository is built, and its methods reuse them; steps that must
 * succeed or fail together run in a transaction. Adding and updating pass through `once` with the
 * caller's save key, while deleting, restoring and purging run directly. A page ends in a cursor
 * made from its last row's sort key, which the next request hands back.
 */
import { decodeCursor, encodeCursor } from './cursor.ts';
import { type Db, foldCase } from './database.ts';
import { sqlite } from './dialect.ts';
import { newId } from './ids.ts';
import type { SaveOnce } from './save-keys.ts';
import type { Customer } from './sheets.ts';
import { CUSTOMER_KEY, customerStatements, storedName } from './statements.ts';
import type { CustomerRepository, DeletedCustomer, Page, PageRequest } from './store.ts';

// A user's customers in SQLite, by name in any letter case, then the first added; the rowid parts customers
// added in the same moment, so that the three make a sort key on which a page of the list can end and the next
// begin.

const S = customerStatements(sqlite);

/**
 * The row as read, with the two columns that complete the sort key after the name. customerPage
 * takes them out of the entries and puts them only into the cursor.
 */
type Listed = Customer & { created_at: string; seq: number };

/** A page of customers as both stores answer it, from the rows read, the count, and how many follow the page. */
export const customerPage = (rows: Listed[], total: number, remaining: number): Page<Customer> => {
  // `shown` counts from the start of the list, not just this page. With 45 customers and a limit
  // of 20, the pages have 25, 5 and 0 remaining, so they show 20, 40 and 45, and the last has no
  // cursor. With no rows there is no last entry and so no cursor either.
  const last = rows.at(-1);
  return {
    entries: rows.map(({ created_at: _, seq: __, ...customer }) => customer),
    total,
    shown: total - remaining,
    next: last && remaining ? encodeCursor([last.cusname, last.created_at, last.seq]) : undefined,
  };
};

function customerPages(db: Db) {
  const count = db.prepare<[string], { n: number }>(S.count);
  const countAfter = db.prepare<[string, string, string, number], { n: number }>(S.countAfter);
  const first = db.prepare<[string, number], Listed>(S.first);
  const after = db.prepare<[string, string, string, number, number], Listed>(S.after);
  // One read, so that the count and the entries agree.
  return db.transaction((userId: string, request: PageRequest): Page<Customer> | undefined => {
    // Without a cursor the first page is read. A cursor that does not decode, the empty text
    // included, answers undefined for the page, which a caller can tell from a page with no
    // entries.
    const key = request.after === undefined ? undefined : decodeCursor(request.after, CUSTOMER_KEY);
    if (request.after !== undefined && !key) return undefined;
    const rows = key
      ? after.all(userId, String(key[0]), String(key[1]), Number(key[2]), request.limit)
      : first.all(userId, request.limit);
    const last = rows.at(-1);
    // A page shorter than the limit ends the list, so nothing needs counting. A full one may end
    // it too: with 40 customers and a limit of 20 the second page is full, and the count gives 0.
    const remaining =
      last && rows.length === request.limit
        ? countAfter.get(userId, last.cusname, last.created_at, last.seq)!.n
        : 0;
    return customerPage(rows, count.get(userId)!.n, remaining);
  });
}

export function sqliteCustomers(db: Db, once: SaveOnce): CustomerRepository {
  const list = db.prepare<[string], Customer>(S.list);
  const page = customerPages(db);
  const find = db.prepare<[string, string], Customer>(S.find);
  const namesMatching = db.prepare<[string, string, string, number], { name: string }>(S.namesMatching);
  const insert = db.prepare(S.add);
  const update = db.prepare(S.update);
  const deleteCustomer = db.prepare(S.deleteCustomer);
  const deleteSheets = db.prepare(S.deleteSheets);
  // The customer goes first: when that changes no row, the answer is false and the sheets stay
  // untouched. Both statements get the same time, and a failure in the second undoes the first.
  const remove = db.transaction((userId: string, customerId: string, at: number): boolean => {
    if (!deleteCustomer.run(at, customerId, userId).changes) return false;
    deleteSheets.run(at, customerId, userId);
    return true;
  });
  const deleted = db.prepare<[string, number], DeletedCustomer>(S.deletedCustomers);
  const restoreCustomer = db.prepare<[string, string, number], { name: string }>(S.restoreCustomer);
  const restoreSheets = db.prepare(S.restoreSheets);
  // Undefined when no customer came back, and then no sheet is restored; otherwise the name and
  // the number of sheets restored with it.
  const restore = db.transaction((userId: string, customerId: string, since: number) => {
    const found = restoreCustomer.get(customerId, userId, since);
    if (!found) return undefined;
    return { cusname: found.name, sheets: restoreSheets.run(customerId, userId).changes };
  });
  // Run in this order, items before sheets and sheets before customers, so that what belongs to a
  // row goes before the row itself.
  const purgeSteps = [S.purgeItems, S.purgeSheets, S.purgeCustomers].map((sql) => db.prepare(sql));
  const purge = db.transaction((before: number) => {
    for (const step of purgeSteps) step.run(before);
  });
  const add = (userId: string, { name, mobile, address }: Parameters<CustomerRepository['add']>[1]) => {
    const id = newId();
    // The values bind by position, so their order must stay that of the statement. ISO times in
    // UTC sort as text in order of time, which the sort key relies on for equal names.
    insert.run(id, userId, ...storedName(sqlite, name), mobile, address, new Date().toISOString());
    return id;
  };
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
      return once(userId, 'new customer', saveKey, () => add(userId, values), Boolean);
    },
    async update(userId, customerId, { name, mobile, address }, saveKey) {
      // False when no row matched the customer and user. The change is passed on as a function, so
      // it runs only if `once` calls it.
      const change = () =>
        update.run(...storedName(sqlite, name), mobile, address, customerId, userId).changes > 0;
      return once(userId, 'customer update', saveKey, change, Boolean);
    },
    async remove(userId, customerId, at = Date.now()) {
      return remove(userId, customerId, at);
    },
    async deleted(userId, since) {
      return deleted.all(userId, since);
    },
    async restore(userId, customerId, since) {
      return restore(userId, customerId, since);
    },
    async purge(before) {
      purge(before);
    },
  };
}
