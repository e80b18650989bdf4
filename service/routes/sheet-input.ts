import type { FastifyRequest } from 'fastify';
import { ITEM_BOUNDS, overLimit } from '../../common/limits.ts';
import { itemProblem } from '../../common/sheet/arithmetic.js';
import { ITEM_MEMBERS, type ItemMember, type ItemValues } from '../../common/sheet/items.ts';
import { MEASURING_UNITS, TOTAL_UNITS } from '../../common/sheet/units.ts';
import { MAX_ITEMS, type StoredItemChange } from '../db/sheet-items.ts';
import type { SheetFields } from '../db/sheets.ts';
import type { Store } from '../db/store.ts';
import { field, isCalendarDate } from '../http.ts';

// What the two sheet forms send, read and checked the same way for a new sheet and for a changed one.

const ITEMS_UNREADABLE = 'The items of the sheet could not be read. Nothing was saved.';

type ItemsList<T> = { items: T[] } | { error: string };

const NOTHING_SAVED = ' Nothing was saved.';

/** What a refusal calls each member of an item. */
const ITEM_NAMES: Record<ItemMember, string> = {
  blockcode: 'block code',
  lengthdata: 'length',
  widthdata: 'width',
  heightdata: 'height',
  totaldata: 'total',
  remarks: 'remarks',
  lengthless1: 'length of deduction 1',
  widthless1: 'width of deduction 1',
  lengthless2: 'length of deduction 2',
  widthless2: 'width of deduction 2',
  lengthless3: 'length of deduction 3',
  widthless3: 'width of deduction 3',
  lengthless4: 'length of deduction 4',
  widthless4: 'width of deduction 4',
};

// Named the way the form titles its rows ("Item 3"), so that the trader finds the row the message means.
const itemOverLimit = (item: ItemValues, title: number): string | undefined =>
  overLimit(
    ITEM_MEMBERS.filter((member) => item[member] !== undefined).map(
      (member) => [`The ${ITEM_NAMES[member]} of item ${title}`, item[member]!, ITEM_BOUNDS[member]] as const,
    ),
  );

/**
 * The items list as the app sends it: a JSON array of objects whose values are all texts, each within its
 * bound. Members other than the item's own are ignored; with `listid`, each record must name the stored item it
 * changes. `firstTitle` is the number the form shows on the list's first row.
 */
export function readItemsList(text: string, options?: { firstTitle?: number }): ItemsList<ItemValues>;
export function readItemsList(
  text: string,
  options: { listid: true; firstTitle?: number },
): ItemsList<StoredItemChange>;
export function readItemsList(
  text: string,
  options: { listid?: boolean; firstTitle?: number } = {},
): ItemsList<ItemValues> {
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
    const tooLong = itemOverLimit(item, (options.firstTitle ?? 1) + items.length);
    if (tooLong) return { error: tooLong + NOTHING_SAVED };
    items.push(item);
  }
  return { items };
}

/**
 * The first item that cannot be saved as it stands: a measure that cannot be read, or deductions larger than
 * the item. Named the way the form titles the row, with the text as typed, so the trader finds it; the form
 * marks the same, worked out by the same arithmetic, beside the field.
 */
export function itemsProblem(
  items: readonly ItemValues[],
  units: { unitidleft: string; unitidright: string },
  withDeductions: boolean,
  firstTitle = 1,
): string | undefined {
  for (const [i, item] of items.entries()) {
    const problem = itemProblem(item, units.unitidleft, units.unitidright, withDeductions);
    if (!problem) continue;
    const member = problem.member as ItemMember;
    return `Item ${firstTitle + i}, ${ITEM_NAMES[member]} "${item[member] ?? ''}": ${problem.message}${NOTHING_SAVED}`;
  }
  return undefined;
}

/** The six sheet fields, checked: one of the user's customers, a colour, a block number, a real date, known units. */
export async function readSheetFields(
  store: Store,
  userId: string,
  request: FastifyRequest,
): Promise<{ fields: Omit<SheetFields, 'proid'> } | { error: string }> {
  const cusid = field(request, 'cusid');
  if (!cusid) return { error: 'Please select customer name.' };
  if (!(await store.customers.find(userId, cusid))) return { error: 'This customer was not found.' };
  const fields = {
    customerId: cusid,
    colortype: field(request, 'colortype'),
    vehiclenumber: field(request, 'vehiclenumber'),
    saledate: field(request, 'saledate'),
    unitidleft: field(request, 'unitidleft'),
    unitidright: field(request, 'unitidright'),
  };
  const tooLong = overLimit([
    ['The colour name', fields.colortype, 'colour'],
    ['The block number', fields.vehiclenumber, 'blockNumber'],
  ]);
  if (tooLong) return { error: tooLong + NOTHING_SAVED };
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
