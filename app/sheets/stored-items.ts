import { FIRST_STORED_ROW } from '../../common/sheet/items';
import { gatherNewItems, type ItemRecord, inputValue, readItems } from './items';

// Only the update screen reads stored rows, so their reading comes with it alone.

/**
 * Rows 301 to 300 + T, T being the number in the fragment's `total_itemdata`. Without a usable number there
 * are no stored rows to read: the items stay as they are stored.
 */
export function storedRowNumbers(root: ParentNode): number[] {
  const text = inputValue(root, 'total_itemdata') ?? '';
  const count = text.trim() === '' ? Number.NaN : Math.floor(Number(text));
  if (!Number.isFinite(count) || count < 1) return [];
  return Array.from({ length: count }, (_, i) => FIRST_STORED_ROW + i);
}

/** A sheet's stored rows, each record led by the item's own id, then its new rows; both in row order. */
export function gatherSheetUpdate(
  root: ParentNode,
  deductions: boolean,
): { stored: ItemRecord[]; added: ItemRecord[] } {
  return {
    stored: readItems(root, storedRowNumbers(root), { deductions, leading: ['listid'] }),
    added: gatherNewItems(root, deductions),
  };
}
