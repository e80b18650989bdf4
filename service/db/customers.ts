import { decodeCursor, encodeCursor } from './cursor.ts';
import { type Db, foldCase } from './database.ts';
import { sqlite } from './dialect.ts';
import { newId } from './ids.ts';
import type { SaveOnce } from './save-keys.ts';
import type { Customer } from './sheets.ts';
import { CUSTOMER_KEY, customerStatements, storedName } from './statements.ts';
import type { CustomerRepository, Page, PageRequest } from './store.ts';

// A user's customers in SQLite, by name in any letter case, then the first added; the rowid parts customers
// added in the same moment, so that the three make a sort key on which a page of the list can end and the next
// begin.

const S = customerStatements(sqlite);

type Listed = Customer & { created_at: string; seq: number };

/** A page of customers as both stores answer it, from the rows read, the count, and how many follow the page. */
export const customerPage = (rows: Listed[], total: number, remaining: number): Page<Customer> => {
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
    const key = request.after === undefined ? undefined : decodeCursor(request.after, CUSTOMER_KEY);
    if (request.after !== undefined && !key) return undefined;
    const rows = key
      ? after.all(userId, String(key[0]), String(key[1]), Number(key[2]), request.limit)
      : first.all(userId, request.limit);
    const last = rows.at(-1);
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
  const removeItems = db.prepare(S.removeItems);
  const removeSheets = db.prepare(S.removeSheets);
  const removeCustomer = db.prepare(S.removeCustomer);
  const remove = db.transaction((userId: string, customerId: string): boolean => {
    removeItems.run(customerId, userId);
    removeSheets.run(customerId, userId);
    return removeCustomer.run(customerId, userId).changes > 0;
  });
  const add = (userId: string, { name, mobile, address }: Parameters<CustomerRepository['add']>[1]) => {
    const id = newId();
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
      const change = () =>
        update.run(...storedName(sqlite, name), mobile, address, customerId, userId).changes > 0;
      return once(userId, 'customer update', saveKey, change, Boolean);
    },
    async remove(userId, customerId) {
      return remove(userId, customerId);
    },
  };
}
