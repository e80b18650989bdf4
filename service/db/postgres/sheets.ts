/*
 * Stores, lists, changes, deletes and restores a user's sheets and reads the items on them, with
 * statement texts built for the PostgreSQL dialect and numbered once. Inserts and updates go
 * through `once` with the caller's save key, and their work runs on the `sql` it hands over. A
 * sheet row carries an item count and total derived from its items, so code that writes items also
 * writes that summary: from the input on insert, from the stored rows after an update. Deleting
 * marks a sheet with a moment, which restoring and purging later go by.
 */
import type pg from 'pg';
import { sheetTotal } from '../../../common/sheet/arithmetic.js';
import { hasDeductions, ITEM_MEMBERS, type ItemValues } from '../../../common/sheet/items.ts';
import { decodeCursor, encodeCursor } from '../cursor.ts';
import { numbered, numberedAll, postgres } from '../dialect.ts';
import { newId } from '../ids.ts';
import { isEmptyItem, mergedItems } from '../sheet-items.ts';
import { itemColumns, restoreOutcome, type WaitingSheet } from '../sheets.ts';
import {
  changedSheetValues,
  insertSheet,
  newSheetValues,
  SHEET_KEY,
  sheetList,
  sheetStatements,
} from '../statements.ts';
import type {
  DeletedSheet,
  ItemRecord,
  ItemRepository,
  Page,
  SheetChanges,
  SheetRecord,
  SheetRepository,
  SheetUpdate,
} from '../store.ts';
import { type Pool, row, rows, run, type Sql, transaction } from './pool.ts';
import type { PostgresSaveOnce } from './save-keys.ts';

// Sheets and their items in PostgreSQL, with the meaning of the SQLite store's (sheets.ts, sheet-items.ts).

const S = numberedAll(sheetStatements(postgres));
/**
 * Its last two values are the item count and total, which `insert` appends after those of
 * `newSheetValues`.
 */
const INSERT_SHEET = numbered(insertSheet(true));

// A sheet's new items in one statement: a column of values for each member.
const ITEM_COLUMNS = [...ITEM_MEMBERS, 'id', 'sheet_id', 'created_at'];
/**
 * The text stays the same however many items are added. With n names in ITEM_COLUMNS, $1 to $n are
 * text arrays and $n+1 holds the integer positions.
 */
const INSERT_ITEMS = `INSERT INTO sheet_items (${ITEM_COLUMNS.join(', ')}, position)
  SELECT * FROM unnest(${ITEM_COLUMNS.map((_, i) => `$${i + 1}::text[]`).join(', ')}, $${ITEM_COLUMNS.length + 1}::int[])`;

/**
 * Positions run on from `from`: three items added from 4 get 4, 5 and 6. The items share one `at`,
 * so their times cannot tell their order.
 */
async function insertItems(sql: Sql, sheetId: string, items: ItemValues[], from: number, at: string) {
  if (!items.length) return;
  // The order here has to match ITEM_COLUMNS: the members first, then id, sheet_id and created_at.
  const values = items.map((item) => [...itemColumns(item), newId(), sheetId, at]);
  // Turns rows into columns: two items [a, b] and [c, d] are sent as the arrays [a, c] and [b, d].
  await run(sql, INSERT_ITEMS, [
    ...ITEM_COLUMNS.map((_, c) => values.map((v) => v[c])),
    items.map((_, i) => from + i),
  ]);
}

/** An item as it reads back once stored: every member a text. */
const asStored = (item: ItemValues): ItemValues => {
  // Relies on `itemColumns` giving its values in the order of ITEM_MEMBERS. A total worked out
  // before saving then sees the same texts that `refresh` would read back.
  const columns = itemColumns(item);
  return Object.fromEntries(ITEM_MEMBERS.map((m, i) => [m, columns[i]])) as ItemValues;
};

/** Works the sheet's item count and total out afresh from its stored items; run in the change's transaction. */
async function refresh(sql: Sql, sheetId: string): Promise<void> {
  const sheet = await row<{ proid: string; unitidleft: string; unitidright: string }>(sql, S.summaryOf, [
    sheetId,
  ]);
  if (!sheet) return;
  // Read on the same `sql` as the writes before it, so the summary includes changes not yet
  // committed.
  const stored = await rows<ItemValues>(sql, S.itemValues, [sheetId]);
  await run(sql, S.saveSummary, [
    stored.length,
    sheetTotal(stored, sheet.unitidleft, sheet.unitidright, hasDeductions(sheet.proid)),
    sheetId,
  ]);
}

/**
 * Refuses before the first write: a sheet that is not found for the user, or a plan with a
 * `reason`, returns with nothing changed. It has to run inside a transaction, since the row lock
 * would otherwise end with its own statement.
 */
async function update(
  sql: pg.PoolClient,
  userId: string,
  sheetId: string,
  changes: SheetChanges,
): Promise<SheetUpdate> {
  // The row lock orders two changes of one sheet, from any instance, one after the other.
  if (!(await row(sql, S.owned, [sheetId, userId]))) return { ok: false, reason: 'no-sheet' };
  const stored = new Map(
    (await rows<ItemValues & { id: string }>(sql, S.storedItems, [sheetId])).map(({ id, ...item }) => [
      id,
      item as ItemValues,
    ]),
  );
  const plan = mergedItems(stored, changes);
  if ('reason' in plan) return plan;
  const { merged } = plan;

  await run(sql, S.changeSheet, changedSheetValues(changes, sheetId, userId));
  // An item that the merge leaves empty is deleted, not kept as a blank row.
  for (const { listid, item } of merged) {
    if (isEmptyItem(item)) await run(sql, S.removeItem, [listid, sheetId]);
    else await run(sql, S.changeItem, [...itemColumns(item), listid, sheetId]);
  }
  // Asked after the removals, so it reflects the items that are left; with a last position of 6
  // the added ones start at 7.
  const { last } = (await row<{ last: number }>(sql, S.lastPosition, [sheetId]))!;
  await insertItems(sql, sheetId, changes.added, last + 1, new Date().toISOString());
  // Comes last because it sums what is stored, including the items just changed, removed and
  // added.
  await refresh(sql, sheetId);
  return { ok: true };
}

/**
 * `seq` is read for the cursor, next to created_at, and `page` drops it from the entries it
 * returns.
 */
type Listed = SheetRecord & { seq: number };

// The statements of a sheet list, numbered once for each combination of filters that asks for them.
const numberedList = new Map<string, string>();
const listed = (sql: string): string => {
  let found = numberedList.get(sql);
  if (found === undefined) {
    found = numbered(sql);
    numberedList.set(sql, found);
  }
  return found;
};

export function postgresSheets(pool: Pool, once: PostgresSaveOnce): SheetRepository {
  const count = async (sql: Sql, text: string, values: unknown[]) =>
    (await row<{ n: number }>(sql, listed(text), values))!.n;
  return {
    async list(userId, filter = {}) {
      const q = sheetList(postgres, userId, filter);
      return rows<SheetRecord>(pool, listed(q.list), q.params);
    },
    async page(userId, filter, { after, limit }): Promise<Page<SheetRecord> | undefined> {
      // No cursor gives an empty array, which is truthy and passes the check below; only a cursor
      // that does not decode ends the call with undefined.
      const key = after === undefined ? [] : decodeCursor(after, SHEET_KEY);
      if (!key) return undefined;
      const q = sheetList(postgres, userId, filter);
      // One read, so that the count and the entries agree.
      return transaction(
        pool,
        async (sql) => {
          const total = await count(sql, q.count, q.params);
          // The key's values go between the filter's and the limit, as `older` expects; for
          // `first` the key is empty and adds nothing.
          const found = await rows<Listed>(sql, listed(key.length ? q.older : q.first), [
            ...q.params,
            ...key,
            limit,
          ]);
          const last = found.at(-1);
          // Only a full page can have more behind it, so a short one skips the second count. With
          // 25 sheets and a limit of 10, the pages leave 15, 5 and 0 remaining: `shown` reads 10,
          // 20 and 25, and the last has no `next`. A full page that ends the list counts 0 and has
          // none either.
          const remaining =
            last && found.length === limit
              ? await count(sql, q.countOlder, [...q.params, last.created_at, last.seq])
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
      return row<SheetRecord>(pool, S.find, [sheetId, userId]);
    },
    async findShared(sheetId) {
      return row<SheetRecord>(pool, S.findShared, [sheetId]);
    },
    async insert(userId, sheet, items, saveKey) {
      return once(
        userId,
        'new sheet',
        saveKey,
        async (sql) => {
          const id = newId();
          const now = new Date().toISOString();
          // The summary is written with the row, so no `refresh` has to follow.
          await run(sql, INSERT_SHEET, [
            ...newSheetValues(id, userId, sheet, now),
            // A new sheet's summary is that of the items given, worked out as from stored ones.
            items.length,
            sheetTotal(items.map(asStored), sheet.unitidleft, sheet.unitidright, hasDeductions(sheet.proid)),
          ]);
          await insertItems(sql, id, items, 0, now);
          return id;
        },
        Boolean,
      );
    },
    // A refusal is an ordinary answer here, not an exception; the last argument lets `once` tell
    // it from a change that was made.
    async update(userId, sheetId, changes, saveKey) {
      return once(
        userId,
        'sheet update',
        saveKey,
        (sql) => update(sql, userId, sheetId, changes),
        (answer) => answer.ok,
      );
    },
    async remove(userId, sheetId, at = Date.now()) {
      return (await run(pool, S.deleteSheet, [at, sheetId, userId])) > 0;
    },
    async deleted(userId, since) {
      return rows<DeletedSheet>(pool, S.deletedSheets, [userId, since]);
    },
    async restore(userId, sheetId, since) {
      return transaction(pool, async (sql) => {
        // The customer's row is held, so that it is not deleted between the look and the restore.
        const found = await row<WaitingSheet>(sql, `${S.deletedAlone} FOR UPDATE OF c`, [
          sheetId,
          userId,
          since,
        ]);
        // `found` is undefined when no sheet waits on its own, and that too becomes a refusal.
        const answer = restoreOutcome(found);
        if (answer.ok) await run(sql, S.restoreSheet, [sheetId, userId]);
        return answer;
      });
    },
    async purge(before) {
      await transaction(pool, async (sql) => {
        // Items go first, while their sheets are still stored; the transaction keeps a failure
        // between the two steps from leaving sheets stripped of their items.
        for (const step of [S.purgeItems, S.purgeSheets]) await run(sql, step, [before]);
      });
    },
  };
}

export function postgresItems(pool: Pool): ItemRepository {
  return {
    async ofSheets(sheetIds) {
      // An id without items keeps its empty list, and the map follows the order of the ids given.
      const bySheet = new Map<string, ItemRecord[]>(sheetIds.map((id) => [id, []]));
      if (!sheetIds.length) return bySheet;
      const found = await rows<ItemRecord & { sheet_id: string }>(pool, S.ofSheets, [
        postgres.list(sheetIds),
      ]);
      for (const { sheet_id, ...item } of found) bySheet.get(sheet_id)?.push(item);
      return bySheet;
    },
  };
}
