// Sheet items as the service reads them: one record per item row, members in a fixed order, every value the
// input's text exactly as it stands. The sheet forms (new sheet and sheet update) both gather through here.

import { BASIC_MEMBERS, DEDUCTION_MEMBERS } from '../../common/sheet/items';

export type ItemRecord = Record<string, string>;

export interface ReadOptions {
  /** Read the eight deduction members after the item members. */
  deductions: boolean;
  /** Members read before the item members, such as the id of a stored item. */
  leading?: readonly string[];
}

export function inputValue(root: ParentNode, id: string): string | undefined {
  const element = root.querySelector(`[id="${id}"]`);
  if (!element || !('value' in element) || typeof element.value !== 'string') return undefined;
  return element.value;
}

/** The record of one row; a member whose input is not there is left out, so a row with no inputs gives {}. */
export function readItem(root: ParentNode, row: number, options: ReadOptions): ItemRecord {
  const members = [
    ...(options.leading ?? []),
    ...BASIC_MEMBERS,
    ...(options.deductions ? DEDUCTION_MEMBERS : []),
  ];
  const record: ItemRecord = {};
  for (const member of members) {
    const value = inputValue(root, `${member}${row}`);
    if (value !== undefined) record[member] = value;
  }
  return record;
}

export function readItems(root: ParentNode, rows: Iterable<number>, options: ReadOptions): ItemRecord[] {
  return Array.from(rows, (row) => readItem(root, row, options));
}

/** Rows 0 to N, N being the number of added rows, each of which carries one `datacount` mark. */
export function newRowNumbers(root: ParentNode): number[] {
  const added = root.querySelectorAll('.datacount').length;
  return Array.from({ length: added + 1 }, (_, row) => row);
}

/** The rows a new sheet holds, in row order. */
export function gatherNewItems(root: ParentNode, deductions: boolean): ItemRecord[] {
  return readItems(root, newRowNumbers(root), { deductions });
}
