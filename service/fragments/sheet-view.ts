// A stored sheet as the detail, the list and the printable sheet show it: its figures worked out from its stored
// measures, and the parts those views share.

import { shownDate } from '../../common/dates.ts';
import {
  formatHundredths,
  itemFigures,
  sheetTotal,
  TOTAL_UNIT_SIDES,
} from '../../common/sheet/arithmetic.js';
import { hasDeductions } from '../../common/sheet/items.ts';
import { MEASURING_UNITS, TOTAL_UNITS, unitLabel } from '../../common/sheet/units.ts';
import type { ItemRecord, SheetRecord } from '../db/sheets.ts';
import { calls, html, type SafeHtml } from './html.ts';

// Both notes read "Each item's net is <rule>; the total is the sum of the item totals.", so the rule says all
// three printed figures, and every printed line adds up by hand.
export const ROUNDING_RULE =
  'rounded half up to 2 decimals, as is its gross, and its deductions are the gross less the net';

export interface ItemView extends ItemRecord {
  gross: string;
  deductions: string;
  net: string;
}

export interface SheetView extends SheetRecord {
  items: ItemView[];
  total: string;
  /** The sums of the items' gross and deductions, beside the total (their net); empty as the total is. */
  grossTotal: string;
  deductionsTotal: string;
  totalUnit: string;
  measuringUnit: string;
  withDeductions: boolean;
  /** Whether the totals are volumes, so that the height is one of the measures. */
  withHeight: boolean;
}

// Each item's figures are already rounded to hundredths, so their sums are exact and add up as printed.
const sum = (figures: string[]): string =>
  formatHundredths(figures.filter(Boolean).reduce((n, f) => n + BigInt(f.replace('.', '')), 0n));

/** A stored sheet with every figure worked out from its stored measures. */
export function sheetView(sheet: SheetRecord, items: ItemRecord[]): SheetView {
  const withDeductions = hasDeductions(sheet.proid);
  const views = items.map((item) => ({
    ...item,
    ...(itemFigures(item, sheet.unitidleft, sheet.unitidright, withDeductions) ?? {
      gross: '',
      deductions: '',
      net: '',
    }),
  }));
  const total = sheetTotal(items, sheet.unitidleft, sheet.unitidright, withDeductions);
  return {
    ...sheet,
    withDeductions,
    withHeight: Object.hasOwn(TOTAL_UNIT_SIDES, sheet.unitidright)
      ? TOTAL_UNIT_SIDES[sheet.unitidright as keyof typeof TOTAL_UNIT_SIDES].power === 3
      : false,
    items: views,
    total,
    grossTotal: total && sum(views.map((i) => i.gross)),
    deductionsTotal: total && sum(views.map((i) => i.deductions)),
    totalUnit: unitLabel(TOTAL_UNITS, sheet.unitidright),
    measuringUnit: unitLabel(MEASURING_UNITS, sheet.unitidleft),
  };
}

export const withUnit = (figure: string, unit: string): string => (figure ? `${figure} ${unit}` : '');

const SHEET_CONTROLS = {
  view: { operation: 'view_bill', caption: 'View', name: (sheet: string) => `View ${sheet}` },
  edit: { operation: 'edit_bill', caption: 'Edit', name: (sheet: string) => `Edit ${sheet}` },
  pdf: { operation: 'print_bill', caption: 'PDF', name: (sheet: string) => `Share ${sheet} as PDF` },
  csv: { operation: 'share_csv', caption: 'CSV', name: (sheet: string) => `Share ${sheet} as CSV` },
  delete: { operation: 'delete_bill', caption: 'Delete', name: (sheet: string) => `Delete ${sheet}` },
} as const;

/** The controls that open, edit and share one sheet, each named after the sheet it acts on. */
export function sheetControls(sheet: SheetRecord, which: (keyof typeof SHEET_CONTROLS)[]): SafeHtml {
  return html`${which.map((key) => {
    const c = SHEET_CONTROLS[key];
    const name = c.name(`sheet of block ${sheet.vehiclenumber} for ${sheet.cusname}`);
    // The delete asks by the block number and the customer, which it finds on its control.
    if (key === 'delete')
      return html`<button type="button" id="${sheet.orderid}" onclick="${calls(c.operation)}" aria-label="${name}" data-block="${sheet.vehiclenumber}" data-cusname="${sheet.cusname}">${c.caption}</button>`;
    return html`<button type="button" id="${sheet.orderid}" onclick="${calls(c.operation)}" aria-label="${name}">${c.caption}</button>`;
  })}`;
}

/** The sheet's own fields, labelled, as the detail and the printable sheet list them. */
export function sheetFacts(sheet: SheetView): [string, string][] {
  return [
    ['Customer', sheet.cusname],
    ['Product type', sheet.proname],
    ['Colour', sheet.colortype],
    ['Block number', sheet.vehiclenumber],
    ['Sale date', shownDate(sheet.saledate)],
    ['Units', `measured in ${sheet.measuringUnit}, totals in ${sheet.totalUnit}`],
    ["Trader's name", sheet.person],
  ];
}
