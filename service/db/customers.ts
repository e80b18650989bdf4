import { type Db, foldCase } from './database.ts';
import { newId } from './ids.ts';
import type { Customer } from './sheets.ts';
import type { CustomerRepository } from './store.ts';

// A user's customers in SQLite.

const CUSTOMER = `SELECT c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
         (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id) AS total_orders
    FROM customers c`;

export function sqliteCustomers(db: Db): CustomerRepository {
  const list = db.prepare<[string], Customer>(
    `${CUSTOMER} WHERE c.user_id = ? ORDER BY c.name COLLATE NOCASE, c.created_at`,
  );
  const find = db.prepare<[string, string], Customer>(`${CUSTOMER} WHERE c.user_id = ? AND c.id = ?`);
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
  const remove = db.transaction((userId: string, customerId: string): boolean => {
    removeItems.run(customerId, userId);
    removeSheets.run(customerId, userId);
    return removeCustomer.run(customerId, userId).changes > 0;
  });
  return {
    async list(userId) {
      return list.all(userId);
    },
    async find(userId, customerId) {
      return find.get(userId, customerId);
    },
    async namesMatching(userId, text, limit) {
      const folded = foldCase(text);
      return namesMatching.all(userId, folded, folded, limit).map((r) => r.name);
    },
    async add(userId, values) {
      const id = newId();
      add.run(id, userId, values.name, values.mobile, values.address, new Date().toISOString());
      return id;
    },
    async update(userId, customerId, values) {
      return update.run(values.name, values.mobile, values.address, customerId, userId).changes > 0;
    },
    async remove(userId, customerId) {
      return remove(userId, customerId);
    },
  };
}
