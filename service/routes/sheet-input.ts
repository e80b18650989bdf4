import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { MAX_ITEMS, type StoredItemChange } from '../db/sheet-items.ts';
import { findCustomer, ITEM_MEMBERS, type ItemValues, type SheetFields } from '../db/sheets.ts';
import { MEASURING_UNITS, TOTAL_UNITS } from '../fragments/sheets.ts';
import { field, isCalendarDate } from '../http.ts';

// What the two sheet forms send, read and checked the same way for a new sheet and for a changed one.

const ITEMS_UNREADABLE = 'The items of the sheet could not be read. Nothing was saved.';

type ItemsList<T> = { items: T[] } | { error: string };

/**
 * The items list as the app sends it: a JSON array of objects whose values are all texts. Members other than
 * the item's own are ignored; with `listid`, each record must name the stored item it changes.
 */
export function readItemsList(text: string): ItemsList<ItemValues>;
export function readItemsList(text: string, options: { listid: true }): ItemsList<StoredItemChange>;
export function readItemsList(text: string, options: { listid?: boolean } = {}): ItemsList<ItemValues> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: ITEMS_UNREADABLE };
  }
  if (!Array.isArray(parsed)) return { error: ITEMS_UNREADABLE };
  if (parsed.length > MAX_ITEMS) {
    return { error: `A sheet can hold at most ${MAX_ITEMS} items. Nothing was saved.` };
  }
  const items: ItemValues[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      return { error: ITEMS_UNREADABLE };
    const record = entry as Record<string, unknown>;
    if (!Object.values(record).every((v) => typeof v === 'string')) return { error: ITEMS_UNREADABLE };
    const item: ItemValues & { listid?: string } = {};
    if (options.listid) {
      if (!record.listid) return { error: ITEMS_UNREADABLE };
      item.listid = record.listid as string;
    }
    for (const member of ITEM_MEMBERS) {
      if (Object.hasOwn(record, member)) item[member] = record[member] as string;
    }
    items.push(item);
  }
  return { items };
}

/** The six sheet fields, checked: one of the user's customers, a colour, a block number, a real date, known units. */
export function readSheetFields(
  db: Db,
  userId: string,
  request: FastifyRequest,
): { fields: Omit<SheetFields, 'proid'> } | { error: string } {
  const cusid = field(request, 'cusid');
  if (!cusid) return { error: 'Please select customer name.' };
  if (!findCustomer(db, userId, cusid)) return { error: 'This customer was not found.' };
  const fields = {
    customerId: cusid,
    colortype: field(request, 'colortype'),
    vehiclenumber: field(request, 'vehiclenumber'),
    saledate: field(request, 'saledate'),
    unitidleft: field(request, 'unitidleft'),
    unitidright: field(request, 'unitidright'),
  };
  if (!fields.colortype.trim()) return { error: 'Please enter color name.' };
  if (!fields.vehiclenumber.trim()) return { error: 'Please enter block number.' };
  if (!fields.saledate) return { error: 'Please enter sale date' };
  if (!isCalendarDate(fields.saledate)) return { error: 'Please enter the sale date as a date.' };
  if (!MEASURING_UNITS.some((u) => u.value === fields.unitidleft)) {
    return { error: 'Please select the measuring unit.' };
  }
  if (!TOTAL_UNITS.some((u) => u.value === fields.unitidright)) {
    return { error: 'Please select the total unit.' };
  }
  return { fields };
}
