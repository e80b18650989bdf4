/*
 * Keeps each user's customers in PostgreSQL: lists and pages them, finds, saves, deletes, restores
 * and purges them. Saves go through `once`, so a repeated save key gets the first answer back
 * instead of a second write. Changes that reach a customer's sheets too share one transaction, so
 * they take effect together or not at all. Statements on a user's records carry the user id, while
 * the purge works by time alone.
 */
import type pg from 'pg';
import { decodeCursor } from '../cursor.ts';
import { customerPage } from '../customers.ts';
import { foldCase } from '../database.ts';
import { numberedAll, postgres } from '../dialect.ts';
import { newId } from '../ids.ts';
import { CUSTOMER_KEY, customerStatements, storedName } from '../statements.ts';
import type { Customer, CustomerRepository, DeletedCustomer, Page } from '../store.ts';
import { type Pool, row, rows, run, transaction } from './pool.ts';
import type { PostgresSaveOnce } from './save-keys.ts';

// A user's customers in PostgreSQL, in the order of the SQLite store's (customers.ts).

const S = numberedAll(customerStatements(postgres));

/**
 * The two extra columns complete the position of a row in the paging order, together with its
 * name.
 */
type Listed = Customer & { created_at: string; seq: number };

export function postgresCustomers(pool: Pool, once: PostgresSaveOnce): CustomerRepository {
  return {
    async list(userId) {
      return rows<Customer>(pool, S.list, [userId]);
    },
    async page(userId, request): Promise<Page<Customer> | undefined> {
      const key = request.after === undefined ? undefined : decodeCursor(request.after, CUSTOMER_KEY);
      // A cursor that does not decode answers undefined, not the first page, so the caller can
      // tell it from a page without entries.
      if (request.after !== undefined && !key) return undefined;
      // One read, so that the count and the entries agree.
      return transaction(
        pool,
        async (sql) => {
          const found = key
            ? await rows<Listed>(sql, S.after, [userId, ...key, request.limit])
            : await rows<Listed>(sql, S.first, [userId, request.limit]);
          const total = (await row<{ n: number }>(sql, S.count, [userId]))!.n;
          const last = found.at(-1);
          // Only a full page can have more behind it: with a limit of 20, 7 rows found means 0
          // remaining and no further query, while 20 found are counted on from the last one.
          const remaining =
            last && found.length === request.limit
              ? (await row<{ n: number }>(sql, S.countAfter, [
                  userId,
                  last.cusname,
                  last.created_at,
                  last.seq,
                ]))!.n
              : 0;
          return customerPage(found, total, remaining);
        },
        'REPEATABLE READ READ ONLY',
      );
    },
    async find(userId, customerId) {
      return row<Customer>(pool, S.find, [userId, customerId]);
    },
    async namesMatching(userId, text, limit) {
      const folded = foldCase(text);
      return (await rows<{ name: string }>(pool, S.namesMatching, [userId, folded, folded, limit])).map(
        (r) => r.name,
      );
    },
    async add(userId, { name, mobile, address }, saveKey) {
      // The insert must run on the `sql` it is given, which is the transaction that also records
      // the save key. The id is made inside, so a repeated key answers the id stored the first
      // time.
      const add = async (sql: pg.PoolClient) => {
        const id = newId();
        await run(sql, S.add, [
          id,
          userId,
          ...storedName(postgres, name),
          mobile,
          address,
          new Date().toISOString(),
        ]);
        return id;
      };
      return once(userId, 'new customer', saveKey, add, Boolean);
    },
    async update(userId, customerId, { name, mobile, address }, saveKey) {
      const change = async (sql: pg.PoolClient) =>
        (await run(sql, S.update, [...storedName(postgres, name), mobile, address, customerId, userId])) > 0;
      // An update that matched no row answers false, which `Boolean` keeps from being recorded:
      // the same key runs the update again next time.
      return once(userId, 'customer update', saveKey, change, Boolean);
    },
    async remove(userId, customerId, at = Date.now()) {
      return transaction(pool, async (sql) => {
        // When no customer row is changed, the sheets are left alone.
        if (!(await run(sql, S.deleteCustomer, [at, customerId, userId]))) return false;
        await run(sql, S.deleteSheets, [at, customerId, userId]);
        return true;
      });
    },
    async deleted(userId, since) {
      return rows<DeletedCustomer>(pool, S.deletedCustomers, [userId, since]);
    },
    async restore(userId, customerId, since) {
      return transaction(pool, async (sql) => {
        const found = await row<{ name: string }>(sql, S.restoreCustomer, [customerId, userId, since]);
        if (!found) return undefined;
        return { cusname: found.name, sheets: await run(sql, S.restoreSheets, [customerId, userId]) };
      });
    },
    async purge(before) {
      await transaction(pool, async (sql) => {
        // Items go first, then sheets, then customers, all with the same cut-off; a failure on the
        // way rolls back the steps before it.
        for (const step of [S.purgeItems, S.purgeSheets, S.purgeCustomers]) await run(sql, step, [before]);
      });
    },
  };
}
