import { ITEM_BOUNDS, LIMITS } from '../../common/limits.ts';
import { hasDeductions, type ItemValues } from '../../common/sheet/items.ts';
import { MEASURING_UNITS, TOTAL_UNITS } from '../../common/sheet/units.ts';
import type { Customer, Product } from '../db/sheets.ts';
import { calls, html, SafeHtml } from './html.ts';
import { SHEET_FORM_ASSETS } from './sheet-form-asset.ts';
import { ROUNDING_RULE } from './sheet-view.ts';

/** The text of the form's script, which the form loads from the app's build. */
export const SHEET_FORM_SCRIPT = new SafeHtml(SHEET_FORM_ASSETS.script.text);

const option = (value: string, label: string, selected: string) =>
  html`<option value="${value}"${value === selected ? html` selected` : ''}>${label}</option>`;

// Enter moves on to the next field rather than submitting the form; the script marks the last one "done".
const measureAttributes = new SafeHtml(
  'type="text" inputmode="decimal" autocomplete="off" enterkeyhint="next"',
);
const textAttributes = new SafeHtml('type="text" autocomplete="off" enterkeyhint="next"');

export interface ItemRowOptions {
  datacount?: boolean;
  title?: string;
  /** The id of the stored item that the row shows. */
  listid?: string;
  /** Offer the control that empties the row, which removes a stored item when the sheet is saved. */
  removable?: boolean;
}

const DEDUCTION_NUMBERS = [1, 2, 3, 4] as const;

/**
 * One item row: code, length, width and height on one line, the deductions folded beneath (their inputs stay
 * in the form, so the save reads them), then total and remarks. Closed, the deductions' control stands at the
 * end of the first line and "Remove row" at the end of the second, so that a row takes two lines. `row` null gives the row that the form's script
 * copies for each row it adds; it has no ids until the script numbers it.
 */
export function itemRow(
  row: number | null,
  withDeductions: boolean,
  values: ItemValues = {},
  options: ItemRowOptions = {},
): SafeHtml {
  const input = (member: keyof ItemValues, label: string | SafeHtml, attributes: SafeHtml, kind = '') => {
    const id = row === null ? null : `${member}${row}`;
    return html`<div class="sheet-field${kind}">
<label ${id === null ? html`data-for="${member}"` : html`for="${id}"`}>${label}</label>
<input ${id === null ? '' : html`id="${id}" `}data-member="${member}" ${attributes} value="${values[member] ?? ''}" maxlength="${LIMITS[ITEM_BOUNDS[member]]}">
</div>`;
  };
  const given = DEDUCTION_NUMBERS.filter(
    (i) => (values[`lengthless${i}`] ?? '').trim() || (values[`widthless${i}`] ?? '').trim(),
  ).length;
  const deductions = withDeductions
    ? html`<details class="sheet-deductions"><summary>Deductions <span class="sheet-dbox">(<span class="sheet-dcount">${given}</span>)</span></summary><div class="sheet-grid">${DEDUCTION_NUMBERS.map(
        (i) =>
          html`${input(`lengthless${i}`, `Length ${i}`, measureAttributes)}${input(`widthless${i}`, `Width ${i}`, measureAttributes)}`,
      )}</div></details>`
    : '';
  const title = options.title ?? (row === null ? 'Item' : `Item ${row + 1}`);
  return html`<fieldset class="sheet-row${options.datacount ? ' datacount' : ''}"${row === null ? '' : html` data-row="${row}"`}>
<legend class="sheet-row-title">${title}</legend>
<div class="sheet-line">
${input('blockcode', 'Code', new SafeHtml('type="text" autocomplete="off" autocapitalize="characters" enterkeyhint="next"'), ' sheet-code')}
${input('lengthdata', 'Length', measureAttributes)}
${input('widthdata', 'Width', measureAttributes)}
${input('heightdata', 'Height', measureAttributes, ' sheet-height')}
</div>
${deductions}
<div class="sheet-line sheet-line-end">
${input('totaldata', html`Total <span class="sheet-unit"></span>`, new SafeHtml('type="text" readonly'))}
${input('remarks', 'Remarks', textAttributes)}
</div>
${options.listid === undefined || row === null ? '' : html`<input type="hidden" id="listid${row}" value="${options.listid}">`}
${options.removable ? html`<div class="sheet-row-actions"><p class="sheet-row-note" role="status"></p><button type="button" class="sheet-remove-row">Remove row</button></div>` : ''}
</fieldset>`;
}

export interface SheetFormValues {
  cusid?: string;
  colortype?: string;
  vehiclenumber?: string;
  saledate?: string;
  unitidleft?: string;
  unitidright?: string;
}

/**
 * The sheet fields: customer, colour, block number, sale date and the two units, with the ids and names the
 * app's form reads.
 */
export function sheetFields(customers: Customer[], values: SheetFormValues = {}): SafeHtml {
  const customerChoice = html`<div class="sheet-field sheet-field-wide">
<label for="cusid">Customer</label>
<select id="cusid" name="cusid">${option('', 'Select customer', values.cusid ?? '')}${customers.map((c) =>
    option(c.cusid, c.cusmobile ? `${c.cusname} (${c.cusmobile})` : c.cusname, values.cusid ?? ''),
  )}</select>
${
  customers.length
    ? ''
    : html`<p class="sheet-hint">You have no customers yet. <a href="customer.html">Add a customer</a>, then come back to create the sheet.</p>`
}
</div>`;
  const text = (name: 'colortype' | 'vehiclenumber', label: string, max: number, extra = '') =>
    html`<div class="sheet-field"><label for="${name}">${label}</label><input type="text" id="${name}" name="${name}" autocomplete="off" enterkeyhint="next"${new SafeHtml(extra)} value="${values[name] ?? ''}" maxlength="${max}"></div>`;
  const units = (
    name: 'unitidleft' | 'unitidright',
    label: string,
    choices: typeof MEASURING_UNITS | typeof TOTAL_UNITS,
  ) =>
    html`<div class="sheet-field"><label for="${name}">${label}</label><select id="${name}" name="${name}">${option('', 'Select unit', values[name] ?? '')}${choices.map((u) => option(u.value, u.label, values[name] ?? ''))}</select></div>`;
  return html`<div class="sheet-fields">
${customerChoice}
${text('colortype', 'Colour name', LIMITS.colour)}
${text('vehiclenumber', 'Block number', LIMITS.blockNumber, ' autocapitalize="characters"')}
<div class="sheet-field"><label for="saledate">Sale date</label><input type="date" id="saledate" name="saledate" enterkeyhint="next" value="${values.saledate ?? ''}"></div>
${units('unitidleft', 'Measuring unit', MEASURING_UNITS)}
${units('unitidright', 'Total unit', TOTAL_UNITS)}
</div>`;
}

// A keystroke has the browser lay the form out again, and it goes through every row beside the one that changed:
// with the rows in groups it goes through the groups and the rows of one group, which keeps typing on a sheet of
// hundreds of rows quick. The form's script puts the rows the trader adds in groups of the same size.
export const ROWS_PER_GROUP = 50;

function rowGroups(rows: SafeHtml[]): SafeHtml[] {
  const groups: SafeHtml[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_GROUP) {
    groups.push(html`<div class="sheet-row-group">${rows.slice(i, i + ROWS_PER_GROUP)}</div>`);
  }
  return groups;
}

/**
 * The whole form around given fields and rows: the rows the trader adds, the totals, the save control, and the
 * script and style that it loads from the app's build. The save is a submit control of the app's form that
 * calls its `post_send`.
 */
export function sheetFormShell(
  withDeductions: boolean,
  fields: SafeHtml,
  rows: SafeHtml[],
  extra: SafeHtml = html``,
  options: { lastRow?: number } = {},
) {
  const { lastRow } = options;
  return html`<div class="sheet-form" data-deductions="${withDeductions ? '1' : '0'}"${lastRow === undefined ? '' : html` data-last-row="${lastRow}"`}>
<link rel="stylesheet" href="${SHEET_FORM_ASSETS.style.path}">
${fields}
${extra}
<div class="sheet-rows">${rowGroups(rows)}</div>
<template class="sheet-row-template">${itemRow(null, withDeductions, {}, { datacount: true, removable: true })}</template>
${lastRow === undefined ? '' : html`<p class="sheet-note sheet-rows-full" role="status" hidden>No more rows can be added to this sheet.</p>`}
<p class="sheet-note">Each item's total is ${ROUNDING_RULE}; the sheet total is the sum of the item totals.</p>
<div class="sheet-bar">
<p class="sheet-total">Sheet total: <output class="sheet-total-value" aria-live="polite"></output> <span class="sheet-total-note" aria-live="polite"></span></p>
<button type="button" class="sheet-add-row">Add row</button>
<button type="submit" class="sheet-save" onclick="${calls('post_send', 'nothing')}">Save</button>
</div>
<script src="${SHEET_FORM_ASSETS.script.path}"></script>
</div>`;
}

/** The form for a new sheet of the given product type. */
export function sheetForm(product: Product, customers: Customer[]): SafeHtml {
  const withDeductions = hasDeductions(product.proid);
  return sheetFormShell(
    withDeductions,
    html`<h3 class="sheet-form-title">${product.proname}</h3>${sheetFields(customers)}`,
    [itemRow(0, withDeductions, {}, { removable: true })],
  );
}
