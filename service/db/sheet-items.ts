import { ITEM_MEMBERS, type ItemValues } from '../../common/sheet/items.ts';
import type { Db } from './database.ts';
import { sqlite } from './dialect.ts';
import { newId } from './ids.ts';
import type { SheetChanges, SheetUpdate, StoredItemChange } from './records.ts';
import type { SaveOnce } from './save-keys.ts';
import { insertItemSql, itemColumns } from './sheets.ts';
import { changedSheetValues, sheetStatements } from './statements.ts';

export type { SheetChanges, SheetUpdate, StoredItemChange };

export const MAX_ITEMS = 500;

// The total is what the form worked out, so an item is empty when nothing else in it was typed.
export const isEmptyItem = (item: ItemValues): boolean =>
  ITEM_MEMBERS.every((m) => m === 'totaldata' || !(item[m] ?? '').trim());

/** A stored item as a change leaves it: the change over what is stored, member by member. */
export interface MergedItem {
  listid: string;
  item: ItemValues;
}

/**
 * The sheet's stored items, by id, as the changes leave them, or why the changes are refused whole: an id that
 * is not one of this sheet's, an id named twice, or more items than a sheet holds once the emptied ones go.
 */
export function mergedItems(
  stored: Map<string, ItemValues>,
  changes: SheetChanges,
): { merged: MergedItem[] } | Extract<SheetUpdate, { ok: false }> {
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
  return { merged };
}

/**
 * Changes a sheet of the user, its stored items and its new items, all or nothing. Every item id must be one of
 * this sheet's own: a change that names any other is refused whole. A member left out of a change keeps what is
 * stored. `refresh` works the sheet's summary out again (sheets.ts).
 */
export function sheetUpdate(
  db: Db,
  refresh: (sheetId: string) => void,
  once: SaveOnce,
): (userId: string, sheetId: string, changes: SheetChanges, saveKey?: string) => Promise<SheetUpdate> {
  const S = sheetStatements(sqlite);
  const owned = db.prepare(S.owned);
  const storedItems = db.prepare<[string], ItemValues & { id: string }>(S.storedItems);
  const changeSheet = db.prepare(S.changeSheet);
  const remove = db.prepare(S.removeItem);
  const change = db.prepare(S.changeItem);
  const lastPosition = db.prepare<[string], { last: number }>(S.lastPosition);
  const insert = db.prepare(insertItemSql);

  const update = db.transaction((userId: string, sheetId: string, changes: SheetChanges): SheetUpdate => {
    if (!owned.get(sheetId, userId)) return { ok: false, reason: 'no-sheet' };
    const stored = new Map(storedItems.all(sheetId).map(({ id, ...item }) => [id, item as ItemValues]));
    const plan = mergedItems(stored, changes);
    if ('reason' in plan) return plan;
    const { merged } = plan;

    changeSheet.run(...changedSheetValues(changes, sheetId, userId));
    for (const { listid, item } of merged) {
      if (isEmptyItem(item)) remove.run(listid, sheetId);
      else change.run(...itemColumns(item), listid, sheetId);
    }
    const { last } = lastPosition.get(sheetId)!;
    const now = new Date().toISOString();
    changes.added.forEach((item, i) => {
      insert.run(newId(), sheetId, last + 1 + i, ...itemColumns(item), now);
    });
    // The lists read the count and total stored with the sheet, so they are worked out again here.
    refresh(sheetId);
    return { ok: true };
  });
  return async (userId, sheetId, changes, saveKey) =>
    once(
      userId,
      'sheet update',
      saveKey,
      () => update(userId, sheetId, changes),
      (answer) => answer.ok,
    );
}
