import { html, type SafeHtml } from './html.ts';
import {
  type ItemView,
  ROUNDING_RULE,
  type SheetView,
  sheetControls,
  sheetFacts,
  withUnit,
} from './sheet-view.ts';
import { styleFile } from './style-file.ts';

const DETAIL_STYLE = styleFile('./sheet-detail.css', import.meta.url);

/** An item's deductions as length by width, as the detail and the printable sheet show them. */
export const deductionSizes = (item: ItemView): string =>
  [1, 2, 3, 4]
    .map((i) => [item[`lengthless${i}` as keyof ItemView], item[`widthless${i}` as keyof ItemView]] as const)
    .filter(([l, w]) => String(l).trim() || String(w).trim())
    .map(([l, w]) => `${l} x ${w}`)
    .join(', ');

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
<div class="sheet-detail-actions">${sheetControls(sheet, ['edit', 'pdf', 'csv', 'delete'])}</div>
</article>`;
}
