import { readFileSync } from 'node:fs';
import { ITEM_BOUNDS, LIMITS } from '../../common/limits.ts';
import { itemFigures, sheetTotal } from '../../common/sheet/arithmetic.js';
import { hasDeductions, type ItemValues } from '../../common/sheet/items.ts';
import { MEASURING_UNITS, TOTAL_UNITS, unitLabel } from '../../common/sheet/units.ts';
import type { Customer, ItemRecord, Product, SheetRecord } from '../db/sheets.ts';
import { html, SafeHtml } from './html.ts';

export const ROUNDING_RULE = 'rounded half up to 2 decimals';

// The form's script: the arithmetic, then the form's behaviour, in one function scope. Both are files of their
// own so that the service and the form run the very same arithmetic.
const scriptText = (name: string): string => readFileSync(new URL(name, import.meta.url), 'utf8');
export const SHEET_FORM_SCRIPT = new SafeHtml(
  `(function () {\n'use strict';\n${scriptText('../../common/sheet/arithmetic.js').replace(/^export /gm, '')}\n${scriptText('./sheet-form.js')}\n})();`,
);

/** A short fragment in place of one whose request was refused or whose record does not exist. */
export const noticeFragment = (text: string): SafeHtml =>
  html`<p class="service-notice" role="status">${text}</p>`;

export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please log in again.';

// --- The sheet form ---------------------------------------------------------------------------------------

const FORM_STYLE = new SafeHtml(`
.sheet-form{--sf-line:#c9c3b8;--sf-ink:#1d2830;--sf-accent:#2f4858;font-variant-numeric:tabular-nums;color:var(--sf-ink)}
.sheet-form *{box-sizing:border-box}
.sheet-form .sheet-fields,.sheet-form .sheet-grid{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(140px,1fr))}
.sheet-form .sheet-field{display:flex;flex-direction:column;gap:4px;min-width:0}
.sheet-form .sheet-field-wide{grid-column:1/-1}
.sheet-form label,.sheet-form legend{font-weight:600;font-size:15px}
.sheet-form input,.sheet-form select{min-height:48px;width:100%;padding:10px 12px;font:inherit;font-size:17px;border:1px solid var(--sf-line);border-radius:8px;background:#fff;color:inherit}
.sheet-form input[readonly]{background:#f1efea;font-weight:700}
.sheet-form input:focus-visible,.sheet-form select:focus-visible,.sheet-form button:focus-visible,.sheet-form a:focus-visible{outline:3px solid #c8a165;outline-offset:2px}
.sheet-form fieldset{border:1px solid var(--sf-line);border-radius:10px;margin:16px 0 0;padding:12px}
.sheet-form .sheet-deductions{margin-top:12px}
.sheet-form .sheet-hint{margin:0;padding:10px 12px;border-radius:8px;background:#fbf3e4}
.sheet-form .sheet-hint a{display:inline-flex;align-items:center;min-height:44px;font-weight:700;color:var(--sf-accent)}
.sheet-form button{min-height:48px;padding:10px 20px;font:inherit;font-size:17px;font-weight:700;border-radius:8px;cursor:pointer}
.sheet-form .sheet-add-row{margin-top:12px;width:100%;background:#fff;color:var(--sf-accent);border:2px dashed var(--sf-accent)}
.sheet-form .sheet-save{margin-top:16px;width:100%;background:var(--sf-accent);color:#fff;border:0}
.sheet-form .sheet-total{margin:16px 0 0;font-size:19px}
.sheet-form .sheet-total output{font-weight:700}
.sheet-form .sheet-note{margin:4px 0 0;font-size:14px;color:#5b6670}
.sheet-form .sheet-row-actions{display:flex;flex-wrap:wrap;align-items:center;gap:8px 12px;margin-top:12px}
.sheet-form .sheet-remove-row{background:#fff;color:#8a1c1c;border:2px solid #8a1c1c}
.sheet-form .sheet-row-note{margin:0;font-weight:600}
.sheet-form .sheet-row-note:empty{display:none}
.sheet-form .sheet-row[data-removed]{border-style:dashed;background:#f6f1f1}
.sheet-form .sheet-row[data-removed]>.sheet-grid,.sheet-form .sheet-row[data-removed]>.sheet-deductions{display:none}
`);

const option = (value: string, label: string, selected: string) =>
  html`<option value="${value}"${value === selected ? html` selected` : ''}>${label}</option>`;

const measureAttributes = new SafeHtml('type="text" inputmode="decimal" autocomplete="off"');

export interface ItemRowOptions {
  datacount?: boolean;
  title?: string;
  /** The id of the stored item that the row shows. */
  listid?: string;
  /** Offer the control that empties the row, which removes a stored item when the sheet is saved. */
  removable?: boolean;
}

/**
 * One item row. `row` null gives the row that the form's script copies for each row it adds; it has no ids
 * until the script numbers it.
 */
export function itemRow(
  row: number | null,
  withDeductions: boolean,
  values: ItemValues = {},
  options: ItemRowOptions = {},
): SafeHtml {
  const input = (member: keyof ItemValues, label: string | SafeHtml, attributes: SafeHtml) => {
    const id = row === null ? null : `${member}${row}`;
    return html`<div class="sheet-field">
<label ${id === null ? html`data-for="${member}"` : html`for="${id}"`}>${label}</label>
<input ${id === null ? '' : html`id="${id}" `}data-member="${member}" ${attributes} value="${values[member] ?? ''}" maxlength="${LIMITS[ITEM_BOUNDS[member]]}">
</div>`;
  };
  const deductions = withDeductions
    ? html`<fieldset class="sheet-deductions"><legend>Deductions</legend><div class="sheet-grid">${[
        1, 2, 3, 4,
      ].map(
        (i) =>
          html`${input(`lengthless${i}` as keyof ItemValues, `Length ${i}`, measureAttributes)}${input(
            `widthless${i}` as keyof ItemValues,
            `Width ${i}`,
            measureAttributes,
          )}`,
      )}</div></fieldset>`
    : '';
  const title = options.title ?? (row === null ? 'Item' : `Item ${row + 1}`);
  return html`<fieldset class="sheet-row${options.datacount ? ' datacount' : ''}"${row === null ? '' : html` data-row="${row}"`}>
<legend class="sheet-row-title">${title}</legend>
<div class="sheet-grid">
${input('blockcode', 'Block code', new SafeHtml('type="text" autocomplete="off" autocapitalize="characters"'))}
${input('lengthdata', 'Length', measureAttributes)}
${input('widthdata', 'Width', measureAttributes)}
${input('heightdata', 'Height', measureAttributes)}
</div>
${deductions}
<div class="sheet-grid">
${input('totaldata', html`Total <span class="sheet-unit"></span>`, new SafeHtml('type="text" readonly'))}
${input('remarks', 'Remarks', new SafeHtml('type="text" autocomplete="off"'))}
</div>
${options.listid === undefined || row === null ? '' : html`<input type="hidden" id="listid${row}" value="${options.listid}">`}
${options.removable ? html`<div class="sheet-row-actions"><button type="button" class="sheet-remove-row">Remove row</button><p class="sheet-row-note" role="status"></p></div>` : ''}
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
    html`<div class="sheet-field"><label for="${name}">${label}</label><input type="text" id="${name}" name="${name}" autocomplete="off"${new SafeHtml(extra)} value="${values[name] ?? ''}" maxlength="${max}"></div>`;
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
<div class="sheet-field"><label for="saledate">Sale date</label><input type="date" id="saledate" name="saledate" value="${values.saledate ?? ''}"></div>
${units('unitidleft', 'Measuring unit', MEASURING_UNITS)}
${units('unitidright', 'Total unit', TOTAL_UNITS)}
</div>`;
}

/**
 * The whole form around given fields and rows: the rows the trader adds, the totals, the save control and the
 * script. The save is a submit control of the app's form that calls its `post_send`.
 */
export function sheetFormShell(
  withDeductions: boolean,
  fields: SafeHtml,
  rows: SafeHtml,
  extra: SafeHtml = html``,
  options: { removable?: boolean; lastRow?: number } = {},
) {
  const { removable = false, lastRow } = options;
  return html`<div class="sheet-form" data-deductions="${withDeductions ? '1' : '0'}"${lastRow === undefined ? '' : html` data-last-row="${lastRow}"`}>
<style>${FORM_STYLE}</style>
${fields}
${extra}
<div class="sheet-rows">${rows}</div>
<template class="sheet-row-template">${itemRow(null, withDeductions, {}, { datacount: true, removable })}</template>
<button type="button" class="sheet-add-row">Add row</button>
${lastRow === undefined ? '' : html`<p class="sheet-note sheet-rows-full" role="status" hidden>No more rows can be added to this sheet.</p>`}
<p class="sheet-total">Sheet total: <output class="sheet-total-value" aria-live="polite"></output></p>
<p class="sheet-note">Each item's total is ${ROUNDING_RULE}; the sheet total is the sum of the item totals.</p>
<button type="submit" class="sheet-save" onclick="post_send()">Save</button>
<script>${SHEET_FORM_SCRIPT}</script>
</div>`;
}

/** The form for a new sheet of the given product type. */
export function sheetForm(product: Product, customers: Customer[]): SafeHtml {
  const withDeductions = hasDeductions(product.proid);
  return sheetFormShell(
    withDeductions,
    html`<h3 class="sheet-form-title">${product.proname}</h3>${sheetFields(customers)}`,
    itemRow(0, withDeductions),
  );
}

// --- Figures of stored sheets -----------------------------------------------------------------------------

export interface ItemView extends ItemRecord {
  gross: string;
  deductions: string;
  net: string;
}

export interface SheetView extends SheetRecord {
  items: ItemView[];
  total: string;
  totalUnit: string;
  measuringUnit: string;
  withDeductions: boolean;
}

/** A stored sheet with every figure worked out from its stored measures. */
export function sheetView(sheet: SheetRecord, items: ItemRecord[]): SheetView {
  const withDeductions = hasDeductions(sheet.proid);
  return {
    ...sheet,
    withDeductions,
    items: items.map((item) => ({
      ...item,
      ...(itemFigures(item, sheet.unitidleft, sheet.unitidright, withDeductions) ?? {
        gross: '',
        deductions: '',
        net: '',
      }),
    })),
    total: sheetTotal(items, sheet.unitidleft, sheet.unitidright, withDeductions),
    totalUnit: unitLabel(TOTAL_UNITS, sheet.unitidright),
    measuringUnit: unitLabel(MEASURING_UNITS, sheet.unitidleft),
  };
}

const withUnit = (figure: string, unit: string): string => (figure ? `${figure} ${unit}` : '');

// --- The sheet list -----------------------------------------------------------------------------------------

const LIST_STYLE = new SafeHtml(`
.sheet-list{font-variant-numeric:tabular-nums}
.sheet-list ul{list-style:none;margin:0;padding:0;display:grid;gap:12px}
.sheet-list li{border:1px solid #d9d4cc;border-radius:10px;padding:12px;background:#fff}
.sheet-list .sheet-entry-head{display:flex;justify-content:space-between;gap:8px;align-items:baseline;flex-wrap:wrap}
.sheet-list .sheet-entry-customer{font-size:18px;margin:0}
.sheet-list .sheet-entry-total{font-weight:700;font-size:18px}
.sheet-list dl{display:grid;grid-template-columns:auto 1fr;gap:2px 12px;margin:8px 0 0}
.sheet-list dt{color:#5b6670}
.sheet-list dd{margin:0;overflow-wrap:anywhere}
.sheet-list .sheet-entry-actions{display:flex;gap:8px;margin-top:12px}
.sheet-list button{flex:1;min-height:44px;padding:8px 12px;font:inherit;font-weight:700;border-radius:8px;border:2px solid #2f4858;background:#fff;color:#2f4858;cursor:pointer}
.sheet-list button:focus-visible{outline:3px solid #c8a165;outline-offset:2px}
.sheet-list .sheet-list-empty{margin:0;padding:16px;text-align:center;color:#5b6670}
`);

const itemCount = (n: number): string => `${n} ${n === 1 ? 'item' : 'items'}`;

const SHEET_CONTROLS = {
  view: { operation: 'view_bill', caption: 'View', name: (sheet: string) => `View ${sheet}` },
  edit: { operation: 'edit_bill', caption: 'Edit', name: (sheet: string) => `Edit ${sheet}` },
  pdf: { operation: 'print_bill', caption: 'PDF', name: (sheet: string) => `Share ${sheet} as PDF` },
} as const;

/** The controls that open, edit and share one sheet, each named after the sheet it acts on. */
function sheetControls(sheet: SheetRecord, which: (keyof typeof SHEET_CONTROLS)[]): SafeHtml {
  return html`${which.map((key) => {
    const c = SHEET_CONTROLS[key];
    const name = c.name(`sheet of block ${sheet.vehiclenumber} for ${sheet.cusname}`);
    return html`<button type="button" id="${sheet.orderid}" onclick="${new SafeHtml(c.operation)}(this)" aria-label="${name}">${c.caption}</button>`;
  })}`;
}

/** A list of sheets, newest first as given, for every place that lists sheets. */
export function sheetListFragment(sheets: SheetRecord[], emptyText = 'No sheets yet.'): SafeHtml {
  const entries = sheets.map(
    (s) => html`<li>
<div class="sheet-entry-head"><h3 class="sheet-entry-customer">${s.cusname}</h3><span class="sheet-entry-total">${withUnit(s.total, unitLabel(TOTAL_UNITS, s.unitidright))}</span></div>
<dl>
<dt>Product type</dt><dd>${s.proname}</dd>
<dt>Block number</dt><dd>${s.vehiclenumber}</dd>
<dt>Sale date</dt><dd>${s.saledate}</dd>
<dt>Items</dt><dd>${itemCount(s.item_count)}</dd>
</dl>
<div class="sheet-entry-actions">${sheetControls(s, ['view', 'edit', 'pdf'])}</div>
</li>`,
  );
  return html`<div class="sheet-list">
<style>${LIST_STYLE}</style>
${sheets.length ? html`<ul>${entries}</ul>` : html`<p class="sheet-list-empty">${emptyText}</p>`}
</div>`;
}

// --- One sheet: the detail and the printable sheet ----------------------------------------------------------

const DETAIL_STYLE = new SafeHtml(`
.sheet-detail{font-variant-numeric:tabular-nums}
.sheet-detail h3{margin:0 0 8px;font-size:20px}
.sheet-detail dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0}
.sheet-detail dt{color:#5b6670}
.sheet-detail dd{margin:0;overflow-wrap:anywhere}
.sheet-detail .sheet-detail-items{overflow-x:auto;margin-top:16px;border:1px solid #d9d4cc;border-radius:10px}
.sheet-detail .sheet-detail-items:focus-visible{outline:3px solid #c8a165}
.sheet-detail table{border-collapse:collapse;width:100%;background:#fff}
.sheet-detail th,.sheet-detail td{padding:8px;border-bottom:1px solid #e6e1d8;text-align:left;white-space:nowrap}
.sheet-detail td.num,.sheet-detail th.num{text-align:right}
.sheet-detail tfoot th,.sheet-detail tfoot td{font-weight:700;border-bottom:0}
.sheet-detail .sheet-detail-total{font-size:20px;margin:16px 0 0}
.sheet-detail .sheet-note{margin:4px 0 0;font-size:14px;color:#5b6670}
.sheet-detail .sheet-detail-actions{display:flex;gap:8px;margin-top:16px}
.sheet-detail button{flex:1;min-height:48px;font:inherit;font-weight:700;border-radius:8px;border:2px solid #2f4858;background:#fff;color:#2f4858;cursor:pointer}
.sheet-detail button:focus-visible{outline:3px solid #c8a165;outline-offset:2px}
`);

const deductionSizes = (item: ItemView): string =>
  [1, 2, 3, 4]
    .map((i) => [item[`lengthless${i}` as keyof ItemView], item[`widthless${i}` as keyof ItemView]] as const)
    .filter(([l, w]) => String(l).trim() || String(w).trim())
    .map(([l, w]) => `${l} x ${w}`)
    .join(', ');

function sheetFacts(sheet: SheetView): [string, string][] {
  return [
    ['Customer', sheet.cusname],
    ['Product type', sheet.proname],
    ['Colour', sheet.colortype],
    ['Block number', sheet.vehiclenumber],
    ['Sale date', sheet.saledate],
    ['Units', `measured in ${sheet.measuringUnit}, totals in ${sheet.totalUnit}`],
    ["Trader's name", sheet.person],
  ];
}

/** The sheet as the app shows it: its fields, every item with its figures, the total and the rule used. */
export function sheetDetailFragment(sheet: SheetView): SafeHtml {
  const unit = sheet.totalUnit;
  const rows = sheet.items.map(
    (item, i) => html`<tr>
<td class="num">${i + 1}</td><td>${item.blockcode}</td><td class="num">${item.lengthdata}</td><td class="num">${item.widthdata}</td><td class="num">${item.heightdata}</td>
${sheet.withDeductions ? html`<td>${deductionSizes(item)}</td>` : ''}<td class="num">${item.gross}</td><td class="num">${item.deductions}</td><td class="num">${item.net}</td><td>${item.remarks}</td>
</tr>`,
  );
  const columns = sheet.withDeductions ? 10 : 9;
  return html`<article class="sheet-detail">
<style>${DETAIL_STYLE}</style>
<h3>Sheet ${sheet.vehiclenumber}</h3>
<dl>${sheetFacts(sheet).map(([label, value]) => html`<dt>${label}</dt><dd>${value}</dd>`)}</dl>
<div class="sheet-detail-items" role="region" aria-label="Items" tabindex="0">
<table>
<thead><tr><th scope="col" class="num">#</th><th scope="col">Code</th><th scope="col" class="num">Length (${sheet.measuringUnit})</th><th scope="col" class="num">Width (${sheet.measuringUnit})</th><th scope="col" class="num">Height (${sheet.measuringUnit})</th>${sheet.withDeductions ? html`<th scope="col">Deduction sizes</th>` : ''}<th scope="col" class="num">Gross (${unit})</th><th scope="col" class="num">Deductions (${unit})</th><th scope="col" class="num">Net (${unit})</th><th scope="col">Remarks</th></tr></thead>
<tbody>${rows.length ? rows : html`<tr><td colspan="${columns}">No items.</td></tr>`}</tbody>
<tfoot><tr><th scope="row" colspan="${columns - 2}">Total</th><td class="num">${withUnit(sheet.total, unit)}</td><td></td></tr></tfoot>
</table>
</div>
<p class="sheet-detail-total">Total: <strong>${withUnit(sheet.total, unit)}</strong></p>
<p class="sheet-note">Each item's net is ${ROUNDING_RULE}; the total is the sum of the item totals.</p>
<div class="sheet-detail-actions">${sheetControls(sheet, ['edit', 'pdf'])}</div>
</article>`;
}

const PRINT_STYLE = new SafeHtml(`
body{font:14px/1.4 Helvetica,Arial,sans-serif;color:#111;margin:24px;font-variant-numeric:tabular-nums}
h1{font-size:22px;margin:0 0 12px}
table{border-collapse:collapse;margin:0 0 16px}
th,td{border:1px solid #999;padding:4px 8px;text-align:left;vertical-align:top}
.sheet-items{width:100%}
.sheet-items td.num,.sheet-items th.num{text-align:right}
.sheet-items td.num,tfoot td{white-space:nowrap}
tfoot th,tfoot td{font-weight:bold}
.sheet-note{font-size:12px;color:#444}
`);

/** The printable sheet: a whole document without scripts, in the shape the PDF maker reads. */
export function printableSheet(sheet: SheetView): string {
  const unit = sheet.totalUnit;
  const rows = sheet.items.map(
    (item) =>
      html`<tr><td>${item.blockcode}</td><td class="num">${item.lengthdata}</td><td class="num">${item.widthdata}</td><td class="num">${item.heightdata}</td><td class="num">${item.gross}</td><td class="num">${item.deductions}</td><td class="num">${item.net}</td><td>${item.remarks}</td></tr>`,
  );
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="robots" content="noindex">
<title>Sheet ${sheet.vehiclenumber} - ${sheet.cusname}</title>
<style>${PRINT_STYLE}</style>
</head>
<body>
<h1>Sheet ${sheet.vehiclenumber}</h1>
<table class="sheet-details">
${sheetFacts(sheet).map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}
</table>
<table class="sheet-items">
<thead><tr><th>Code</th><th class="num">Length (${sheet.measuringUnit})</th><th class="num">Width (${sheet.measuringUnit})</th><th class="num">Height (${sheet.measuringUnit})</th><th class="num">Gross (${unit})</th><th class="num">Deductions (${unit})</th><th class="num">Net (${unit})</th><th>Remarks</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><th colspan="6">Total</th><td class="num">${withUnit(sheet.total, unit)}</td><td></td></tr></tfoot>
</table>
<p class="sheet-note">Each item's net is ${ROUNDING_RULE}; the total is the sum of the item totals.</p>
</body>
</html>
`.value;
}

export const printNotFound = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="robots" content="noindex"><title>Sheet not found</title></head>
<body><h1>Sheet not found</h1><p>This sheet does not exist or has been deleted.</p></body></html>
`;
