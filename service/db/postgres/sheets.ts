/*
 * Builds SQL conditions from a filter to list, page and count sheets, and writes a sheet with its
 * items so that the stored item count and total match them. Inserts and updates run inside the
 * `once` handed in, which supplies the transaction and replays the kept answer for a repeated save
 * key. An update locks the sheet, plans the merge, writes the fields and items, and only then
 * works the summary out, because that step reads back what the others stored. Items are read apart
 * from sheets, for many sheet ids in one query.
 */
import type pg from 'pg';
import { sheetTotal } from '../../../common/sheet/arithmetic.js';
import { hasDeductions, ITEM_MEMBERS, type ItemValues } from '../../../common/sheet/items.ts';
import { decodeCursor, encodeCursor } from '../cursor.ts';
import { foldCase } from '../database.ts';
import { newId } from '../ids.ts';
import { isEmptyItem, mergedItems } from '../sheet-items.ts';
import { itemColumns } from '../sheets.ts';
import type {
  ItemRecord,
  ItemRepository,
  Page,
  SheetChanges,
  SheetFilter,
  SheetRecord,
  SheetRepository,
  SheetUpdate,
} from '../store.ts';
import { type Pool, row, rows, run, type Sql, transaction } from './pool.ts';
import type { PostgresSaveOnce } from './save-keys.ts';

// Sheets and their items in PostgreSQL, with the meaning of the SQLite store's (sheets.ts, sheet-items.ts).

const SHEET_COLUMNS = `s.id AS orderid, s.customer_id AS cusid, c.name AS cusname, s.proid, p.proname,
  s.colortype, s.vehiclenumber, s.saledate, s.unitidleft, s.unitidright, s.created_at, u.person, s.item_count,
  s.total`;
/**
 * Inner joins, so a sheet without its customer, product or user row would drop out of these reads,
 * while `count` below, which skips the joins its conditions don't need, could still include it.
 */
const SHEET_JOINS = `FROM sheets s
  JOIN customers c ON c.id = s.customer_id
  JOIN products p ON p.proid = s.proid
  JOIN users u ON u.id = s.user_id`;
// Newest first, and of sheets stored in the same moment the later one first: (created_at, seq) is the sort key.
const NEWEST_FIRST = 'ORDER BY s.created_at DESC, s.seq DESC';
const SHEET_KEY = ['text', 'integer'] as const;

// A sheet's new items in one statement: a column of values for each member.
const ITEM_COLUMNS = [...ITEM_MEMBERS, 'id', 'sheet_id', 'created_at'];
/**
 * unnest zips the arrays into rows, so the number of parameters stays the same however many items
 * there are. SELECT * pairs columns by order alone: the arrays must follow ITEM_COLUMNS, with the
 * positions last.
 */
const INSERT_ITEMS = `INSERT INTO sheet_items (${ITEM_COLUMNS.join(', ')}, position)
  SELECT * FROM unnest(${ITEM_COLUMNS.map((_, i) => `$${i + 1}::text[]`).join(', ')}, $${ITEM_COLUMNS.length + 1}::int[])`;

/** Numbered placeholders and their values, for a query whose conditions depend on the filter. */
class Params {
  readonly values: unknown[] = [];
  /**
   * The value goes in first, so the new length is its one-based number: the first call answers $1.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Adds its values to `params` as it goes, so callers can number further placeholders from the
 * length it leaves: a filter with customerId and saleTo uses $1 to $3. The user's condition is
 * always present, which keeps the joined text from being empty. A customerName condition refers to
 * `c`, so such a query must join customers.
 */
function conditions(userId: string, filter: SheetFilter, params: Params): string[] {
  const where = [`s.user_id = ${params.add(userId)}`];
  if (filter.customerId !== undefined) where.push(`s.customer_id = ${params.add(filter.customerId)}`);
  // strpos takes the text as it is: no character of it is a wildcard.
  if (filter.customerName !== undefined)
    where.push(`strpos(c.name_folded, ${params.add(foldCase(filter.customerName))}) > 0`);
  // Sale dates are stored as YYYY-MM-DD, so comparing the texts compares the dates; both bounds are inclusive.
  if (filter.saleFrom !== undefined) where.push(`s.saledate >= ${params.add(filter.saleFrom)}`);
  if (filter.saleTo !== undefined) where.push(`s.saledate <= ${params.add(filter.saleTo)}`);
  return where;
}

async function insertItems(sql: Sql, sheetId: string, items: ItemValues[], from: number, at: string) {
  if (!items.length) return;
  const values = items.map((item) => [...itemColumns(item), newId(), sheetId, at]);
  // Turns the rows into one array per column. Positions count up from `from`: two items from 4 get
  // 4 and 5.
  await run(sql, INSERT_ITEMS, [
    ...ITEM_COLUMNS.map((_, c) => values.map((v) => v[c])),
    items.map((_, i) => from + i),
  ]);
}

/** An item as it reads back once stored: every member a text. */
const asStored = (item: ItemValues): ItemValues => {
  const columns = itemColumns(item);
  return Object.fromEntries(ITEM_MEMBERS.map((m, i) => [m, columns[i]])) as ItemValues;
};

/** Works the sheet's item count and total out afresh from its stored items; run in the change's transaction. */
async function refresh(sql: Sql, sheetId: string): Promise<void> {
  const sheet = await row<{ proid: string; unitidleft: string; unitidright: string }>(
    sql,
    'SELECT proid, unitidleft, unitidright FROM sheets WHERE id = $1',
    [sheetId],
  );
  if (!sheet) return;
  const stored = await rows<ItemValues>(
    sql,
    `SELECT ${ITEM_MEMBERS.join(', ')} FROM sheet_items WHERE sheet_id = $1`,
    [sheetId],
  );
  await run(sql, 'UPDATE sheets SET item_count = $1, total = $2 WHERE id = $3', [
    stored.length,
    sheetTotal(stored, sheet.unitidleft, sheet.unitidright, hasDeductions(sheet.proid)),
    sheetId,
  ]);
}

async function update(
  sql: pg.PoolClient,
  userId: string,
  sheetId: string,
  changes: SheetChanges,
): Promise<SheetUpdate> {
  // The row lock orders two changes of one sheet, from any instance, one after the other.
  if (!(await row(sql, 'SELECT 1 FROM sheets WHERE id = $1 AND user_id = $2 FOR UPDATE', [sheetId, userId])))
    return { ok: false, reason: 'no-sheet' };
  const stored = new Map(
    (
      await rows<ItemValues & { id: string }>(
        sql,
        `SELECT id, ${ITEM_MEMBERS.join(', ')} FROM sheet_items WHERE sheet_id = $1`,
        [sheetId],
      )
    ).map(({ id, ...item }) => [id, item as ItemValues]),
  );
  const plan = mergedItems(stored, changes);
  // Refusals come before the first write. A refusal is an answer, not an error, so the transaction
  // commits, and anything written before it would stay.
  if ('reason' in plan) return plan;
  const { merged } = plan;

  const { fields } = changes;
  // The product isn't among the changes, so a sheet keeps the one it was made with, and refresh
  // reads it from the row.
  await run(
    sql,
    `UPDATE sheets SET customer_id = $1, colortype = $2, vehiclenumber = $3, saledate = $4, unitidleft = $5,
                       unitidright = $6
      WHERE id = $7 AND user_id = $8`,
    [
      fields.customerId,
      fields.colortype,
      fields.vehiclenumber,
      fields.saledate,
      fields.unitidleft,
      fields.unitidright,
      sheetId,
      userId,
    ],
  );
  const assign = ITEM_MEMBERS.map((m, i) => `${m} = $${i + 1}`).join(', ');
  const n = ITEM_MEMBERS.length;
  for (const { listid, item } of merged) {
    if (isEmptyItem(item))
      await run(sql, 'DELETE FROM sheet_items WHERE id = $1 AND sheet_id = $2', [listid, sheetId]);
    else
      await run(sql, `UPDATE sheet_items SET ${assign} WHERE id = $${n + 1} AND sheet_id = $${n + 2}`, [
        ...itemColumns(item),
        listid,
        sheetId,
      ]);
  }
  // Read after the deletions. An aggregate without GROUP BY answers one row even for no items,
  // hence the `!`; -1 then puts the first added item at 0. With positions 0, 1 and 3 left, added
  // ones start at 4; the gap stays and the order holds.
  const { last } = (await row<{ last: number }>(
    sql,
    'SELECT COALESCE(MAX(position), -1) AS last FROM sheet_items WHERE sheet_id = $1',
    [sheetId],
  ))!;
  await insertItems(sql, sheetId, changes.added, last + 1, new Date().toISOString());
  await refresh(sql, sheetId);
  return { ok: true };
}

type Listed = SheetRecord & { seq: number };

export function postgresSheets(pool: Pool, once: PostgresSaveOnce): SheetRepository {
  // `values` must hold exactly the parameters that `where` numbers, as PostgreSQL refuses surplus
  // ones.
  const count = (sql: Sql, filter: SheetFilter, where: string[], values: unknown[]) =>
    row<{ n: number }>(
      sql,
      `SELECT COUNT(*) AS n FROM sheets s${filter.customerName === undefined ? '' : ' JOIN customers c ON c.id = s.customer_id'}
        WHERE ${where.join(' AND ')}`,
      values,
    ).then((found) => found!.n);
  return {
    async list(userId, filter = {}) {
      const params = new Params();
      const where = conditions(userId, filter, params);
      return rows<SheetRecord>(
        pool,
        `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE ${where.join(' AND ')} ${NEWEST_FIRST}`,
        params.values,
      );
    },
    async page(userId, filter, { after, limit }): Promise<Page<SheetRecord> | undefined> {
      // No cursor gives an empty key, which is truthy and means the first page; when decodeCursor
      // answers no key, the whole page is undefined.
      const key = after === undefined ? [] : decodeCursor(after, SHEET_KEY);
      if (!key) return undefined;
      const params = new Params();
      const where = conditions(userId, filter, params);
      const base = params.values.length;
      // Compares created_at first and seq on a tie, the same key as NEWEST_FIRST; the two must
      // change together or pages would skip or repeat sheets. With two filter values the cursor is
      // $3 and $4 and the limit $5, or $3 without a cursor.
      const olderThan = `(s.created_at, s.seq) < ($${base + 1}::text COLLATE "C", $${base + 2})`;
      // One read, so that the count and the entries agree.
      return transaction(
        pool,
        async (sql) => {
          const total = await count(sql, filter, where, params.values);
          const bounded = key.length ? [...where, olderThan] : where;
          const found = await rows<Listed>(
            sql,
            `SELECT ${SHEET_COLUMNS}, s.seq ${SHEET_JOINS}
              WHERE ${bounded.join(' AND ')} ${NEWEST_FIRST} LIMIT $${base + key.length + 1}`,
            [...params.values, ...key, limit],
          );
          const last = found.at(-1);
          // A page that isn't full is the last, so nothing is counted. A full one counts what lies
          // beyond its last entry, using that entry in place of the cursor. Of 45 sheets at 20 a
          // page, 25, 5 and 0 remain, so `shown` is 20, 40 and 45, and the third page has no
          // `next`.
          const remaining =
            last && found.length === limit
              ? await count(sql, filter, [...where, olderThan], [...params.values, last.created_at, last.seq])
              : 0;
          return {
            entries: found.map(({ seq: _, ...sheet }) => sheet),
            total,
            shown: total - remaining,
            next: last && remaining ? encodeCursor([last.created_at, last.seq]) : undefined,
          };
        },
        'REPEATABLE READ READ ONLY',
      );
    },
    async find(userId, sheetId) {
      return row<SheetRecord>(
        pool,
        `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = $1 AND s.user_id = $2`,
        [sheetId, userId],
      );
    },
    async findShared(sheetId) {
      // A deactivated account's sheets open no more.
      return row<SheetRecord>(
        pool,
        `SELECT ${SHEET_COLUMNS} ${SHEET_JOINS} WHERE s.id = $1 AND u.active = 1`,
        [sheetId],
      );
    },
    async insert(userId, sheet, items, saveKey) {
      return once(
        userId,
        'new sheet',
        saveKey,
        async (sql) => {
          const id = newId();
          const now = new Date().toISOString();
          await run(
            sql,
            `INSERT INTO sheets (id, user_id, customer_id, proid, colortype, vehiclenumber, saledate, unitidleft,
                                 unitidright, created_at, item_count, total)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
            [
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
              // A new sheet's summary is that of the items given, worked out as from stored ones.
              items.length,
              sheetTotal(
                items.map(asStored),
                sheet.unitidleft,
                sheet.unitidright,
                hasDeductions(sheet.proid),
              ),
            ],
          );
          await insertItems(sql, id, items, 0, now);
          return id;
        },
        Boolean,
      );
    },
    async update(userId, sheetId, changes, saveKey) {
      // The key is looked up by user and operation, not by sheet, so each update needs a key of
      // its own.
      return once(
        userId,
        'sheet update',
        saveKey,
        (sql) => update(sql, userId, sheetId, changes),
        (answer) => answer.ok,
      );
    },
    async remove(userId, sheetId) {
      return transaction(pool, async (sql) => {
        // Items go first, while the sheet row is still there to tell whose they are; for another
        // user's sheet the subselect is empty and nothing is deleted.
        await run(
          sql,
          'DELETE FROM sheet_items WHERE sheet_id IN (SELECT id FROM sheets WHERE id = $1 AND user_id = $2)',
          [sheetId, userId],
        );
        return (await run(sql, 'DELETE FROM sheets WHERE id = $1 AND user_id = $2', [sheetId, userId])) > 0;
      });
    },
  };
}

export function postgresItems(pool: Pool): ItemRepository {
  return {
    async ofSheets(sheetIds) {
      // Every id asked for gets an entry, so a sheet without items answers an empty list rather
      // than undefined.
      const bySheet = new Map<string, ItemRecord[]>(sheetIds.map((id) => [id, []]));
      if (!sheetIds.length) return bySheet;
      const found = await rows<ItemRecord & { sheet_id: string }>(
        pool,
        `SELECT sheet_id, id AS listid, position, ${ITEM_MEMBERS.join(', ')}
           FROM sheet_items WHERE sheet_id = ANY($1::text[])
          ORDER BY sheet_id, position`,
        [sheetIds],
      );
      // The query's order by position carries over into each list.
      for (const { sheet_id, ...item } of found) bySheet.get(sheet_id)?.push(item);
      return bySheet;
    },
  };
}
