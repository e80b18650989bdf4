/*
 * Reads and writes the customers of one user; every method limits itself to that user's rows, so
 * another user's customer id finds and changes nothing. Lists share one set of columns and one
 * order, and a page continues after the sort key held in its cursor, so the order, the key
 * comparison and the cursor's contents must change together. Adding and updating go through the
 * save-once function handed in, and both write the folded name that the name search reads.
 */
import { decodeCursor, encodeCursor } from '../cursor.ts';
import { foldCase } from '../database.ts';
import { newId } from '../ids.ts';
import type { Customer, CustomerRepository, Page } from '../store.ts';
import { type Pool, row, rows, run, transaction } from './pool.ts';
import type { PostgresSaveOnce } from './save-keys.ts';

// A user's customers in PostgreSQL, in the order of the SQLite store's: by name with ASCII letters alike in
// either case (lower() of a "C" text folds only those, as SQLite's NOCASE does), then the first added.

const COLUMNS = `c.id AS cusid, c.name AS cusname, c.mobile AS cusmobile, c.address AS cusaddress,
         (SELECT COUNT(*) FROM sheets s WHERE s.customer_id = c.id) AS total_orders`;
/**
 * `seq` settles ties between customers with the same name and creation time; without it a page
 * could skip or repeat one of them.
 */
const BY_NAME = 'ORDER BY lower(c.name), c.created_at, c.seq';
/**
 * Compares the three columns as one key, in the order of BY_NAME. $1 is left for the user id, so a
 * query using this must pass the key as $2 to $4.
 */
const AFTER_KEY =
  '(lower(c.name), c.created_at, c.seq) > (lower($2::text COLLATE "C"), $3::text COLLATE "C", $4)';
/**
 * The types of the cursor's parts, in the order `encodeCursor` is given them below: name, creation
 * time, `seq`.
 */
const CUSTOMER_KEY = ['text', 'text', 'integer'] as const;

type Listed = Customer & { created_at: string; seq: number };

export function postgresCustomers(pool: Pool, once: PostgresSaveOnce): CustomerRepository {
  return {
    async list(userId) {
      return rows<Customer>(pool, `SELECT ${COLUMNS} FROM customers c WHERE c.user_id = $1 ${BY_NAME}`, [
        userId,
      ]);
    },
    // A cursor that cannot be decoded gives undefined, not the first page, so the caller can tell
    // it from an empty list.
    async page(userId, request): Promise<Page<Customer> | undefined> {
      const key = request.after === undefined ? undefined : decodeCursor(request.after, CUSTOMER_KEY);
      if (request.after !== undefined && !key) return undefined;
      const paged = `SELECT ${COLUMNS}, c.created_at, c.seq FROM customers c WHERE c.user_id = $1`;
      // One read, so that the count and the entries agree.
      return transaction(
        pool,
        async (sql) => {
          const found = key
            ? await rows<Listed>(sql, `${paged} AND ${AFTER_KEY} ${BY_NAME} LIMIT $5`, [
                userId,
                ...key,
                request.limit,
              ])
            : await rows<Listed>(sql, `${paged} ${BY_NAME} LIMIT $2`, [userId, request.limit]);
          const total = (await row<{ n: number }>(
            sql,
            'SELECT COUNT(*) AS n FROM customers WHERE user_id = $1',
            [userId],
          ))!.n;
          const last = found.at(-1);
          // A page shorter than the limit is the last, so the count is skipped. With 25 customers
          // and a limit of 10, the second page ends at the 20th: 5 remain, `shown` is 20 and a
          // next cursor is given. The third finds 5, so `shown` is 25 and there is no next.
          const remaining =
            last && found.length === request.limit
              ? (await row<{ n: number }>(
                  sql,
                  `SELECT COUNT(*) AS n FROM customers c WHERE c.user_id = $1 AND ${AFTER_KEY}`,
                  [userId, last.cusname, last.created_at, last.seq],
                ))!.n
              : 0;
          return {
            entries: found.map(({ created_at: _, seq: __, ...customer }) => customer),
            total,
            shown: total - remaining,
            next: last && remaining ? encodeCursor([last.cusname, last.created_at, last.seq]) : undefined,
          };
        },
        'REPEATABLE READ READ ONLY',
      );
    },
    async find(userId, customerId) {
      return row<Customer>(pool, `SELECT ${COLUMNS} FROM customers c WHERE c.user_id = $1 AND c.id = $2`, [
        userId,
        customerId,
      ]);
    },
    // Names that begin with the text come first: "ra" gives "Ravi" before "Amrat". Customers
    // sharing a name yield it once, and since `strpos` looks for plain text, "%" and "_" have no
    // special meaning.
    async namesMatching(userId, text, limit) {
      const found = await rows<{ name: string }>(
        pool,
        `SELECT name FROM customers
          WHERE user_id = $1 AND strpos(name_folded, $2) > 0
          GROUP BY name, name_folded
          ORDER BY strpos(name_folded, $2) = 1 DESC, lower(name), name
          LIMIT $3`,
        [userId, foldCase(text), limit],
      );
      return found.map((r) => r.name);
    },
    async add(userId, values, saveKey) {
      return once(
        userId,
        'new customer',
        saveKey,
        async (sql) => {
          const id = newId();
          // Runs on the connection that `once` hands in, not on the pool, so that the insert
          // belongs to its work. The folded name is written beside the name, or the search would
          // miss this customer.
          await run(
            sql,
            `INSERT INTO customers (id, user_id, name, name_folded, mobile, address, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7)`,
            [
              id,
              userId,
              values.name,
              foldCase(values.name),
              values.mobile,
              values.address,
              new Date().toISOString(),
            ],
          );
          return id;
        },
        Boolean,
      );
    },
    // False when the user has no such customer. A rename must refresh `name_folded` as well, or
    // the search would go on finding the old name.
    async update(userId, customerId, values, saveKey) {
      return once(
        userId,
        'customer update',
        saveKey,
        async (sql) =>
          (await run(
            sql,
            `UPDATE customers SET name = $1, name_folded = $2, mobile = $3, address = $4
              WHERE id = $5 AND user_id = $6`,
            [values.name, foldCase(values.name), values.mobile, values.address, customerId, userId],
          )) > 0,
        Boolean,
      );
    },
    async remove(userId, customerId) {
      // The foreign keys cascade too; the explicit deletes keep the outcome the same should they ever be off.
      return transaction(pool, async (sql) => {
        // Items go first, because they are found through the sheets that the next statement
        // deletes.
        await run(
          sql,
          'DELETE FROM sheet_items WHERE sheet_id IN (SELECT id FROM sheets WHERE customer_id = $1 AND user_id = $2)',
          [customerId, userId],
        );
        await run(sql, 'DELETE FROM sheets WHERE customer_id = $1 AND user_id = $2', [customerId, userId]);
        return (
          (await run(sql, 'DELETE FROM customers WHERE id = $1 AND user_id = $2', [customerId, userId])) > 0
        );
      });
    },
  };
}
