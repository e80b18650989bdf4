import { ITEM_MEMBERS, type ItemValues } from '../../common/sheet/items.ts';
import { newId } from '../auth.ts';
import type { Db } from './database.ts';
import { refreshSheetSummary, type SheetFields } from './sheets.ts';

export const MAX_ITEMS = 500;

// The total is what the form worked out, so an item is empty when nothing else in it was typed.
export const isEmptyItem = (item: ItemValues): boolean =>
  ITEM_MEMBERS.every((m) => m === 'totaldata' || !(item[m] ?? '').trim());

export type StoredItemChange = ItemValues & { listid: string };

export interface SheetChanges {
  fields: Omit<SheetFields, 'proid'>;
  /** Stored items by id; an item that the change leaves empty is removed. */
  changed: StoredItemChange[];
  /** New items, already without empty rows, placed after the stored ones. */
  added: ItemValues[];
}

export type SheetUpdate =
  { ok: true } | { ok: false; reason: 'no-sheet' | 'foreign-item' | 'repeated-item' | 'too-many' };

/**
 * Changes a sheet of the user, its stored items and its new items, all or nothing. Every item id must be one of
 * this sheet's own: a change that names any other is refused whole. A member left out of a change keeps what is
 * stored.
 */
export function updateSheet(db: Db, userId: string, sheetId: string, changes: SheetChanges): SheetUpdate {
  return db.transaction((): SheetUpdate => {
    const owned = db.prepare('SELECT 1 FROM sheets WHERE id = ? AND user_id = ?').get(sheetId, userId);
    if (!owned) return { ok: false, reason: 'no-sheet' };
    const stored = new Map(
      (
        db
          .prepare(`SELECT id, ${ITEM_MEMBERS.join(', ')} FROM sheet_items WHERE sheet_id = ?`)
          .all(sheetId) as (ItemValues & { id: string })[]
      ).map(({ id, ...item }) => [id, item as ItemValues]),
    );
    const seen = new Set<string>();
    for (const { listid } of changes.changed) {
      if (!stored.has(listid)) return { ok: false, reason: 'foreign-item' };
      if (seen.has(listid)) return { ok: false, reason: 'repeated-item' };
      seen.add(listid);
    }
    const merged = changes.changed.map(({ listid, ...sent }) => ({
      listid,
      item: { ...stored.get(listid), ...sent } as ItemValues,
    }));
    const removed = merged.filter(({ item }) => isEmptyItem(item)).length;
    if (stored.size - removed + changes.added.length > MAX_ITEMS) return { ok: false, reason: 'too-many' };

    const { fields } = changes;
    db.prepare(
      `UPDATE sheets SET customer_id = ?, colortype = ?, vehiclenumber = ?, saledate = ?, unitidleft = ?,
                         unitidright = ?
        WHERE id = ? AND user_id = ?`,
    ).run(
      fields.customerId,
      fields.colortype,
      fields.vehiclenumber,
      fields.saledate,
      fields.unitidleft,
      fields.unitidright,
      sheetId,
      userId,
    );
    const remove = db.prepare('DELETE FROM sheet_items WHERE id = ? AND sheet_id = ?');
    const change = db.prepare(
      `UPDATE sheet_items SET ${ITEM_MEMBERS.map((m) => `${m} = ?`).join(', ')} WHERE id = ? AND sheet_id = ?`,
    );
    for (const { listid, item } of merged) {
      if (isEmptyItem(item)) remove.run(listid, sheetId);
      else change.run(...ITEM_MEMBERS.map((m) => item[m] ?? ''), listid, sheetId);
    }
    const { last } = db
      .prepare('SELECT COALESCE(MAX(position), -1) AS last FROM sheet_items WHERE sheet_id = ?')
      .get(sheetId) as { last: number };
    const insert = db.prepare(
      `INSERT INTO sheet_items (id, sheet_id, position, ${ITEM_MEMBERS.join(', ')}, created_at)
       VALUES (?, ?, ?, ${ITEM_MEMBERS.map(() => '?').join(', ')}, ?)`,
    );
    const now = new Date().toISOString();
    changes.added.forEach((item, i) => {
      insert.run(newId(), sheetId, last + 1 + i, ...ITEM_MEMBERS.map((m) => item[m] ?? ''), now);
    });
    // The lists read the count and total stored with the sheet, so they are worked out again here.
    refreshSheetSummary(db, sheetId);
    return { ok: true };
  })();
}
