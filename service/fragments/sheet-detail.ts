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

const size = (item: ItemView, unit: string): string =>
  `${[item.lengthdata, item.widthdata, item.heightdata].filter((m) => String(m).trim()).join(' × ')} ${unit}`;

/**
 * The sheet as the app shows it: its fields, every item as a card of its own (code, size, gross, deductions
 * with their sizes, net), which reads on a phone without sideways scrolling, and the total, which stays in view.
 */
export function sheetDetailFragment(sheet: SheetView): SafeHtml {
  const unit = sheet.totalUnit;
  const cards = sheet.items.map((item, i) => {
    const sizes = sheet.withDeductions ? deductionSizes(item) : '';
    return html`<li class="sheet-item">
<h4>Item ${i + 1}${item.blockcode ? html` <span class="sheet-item-code">${item.blockcode}</span>` : ''}</h4>
<p class="sheet-item-size">${size(item, sheet.measuringUnit)}</p>
<dl>
<dt>Gross</dt><dd class="sheet-gross">${withUnit(item.gross, unit)}</dd>
<dt>Deductions</dt><dd class="sheet-less">${withUnit(item.deductions, unit)}${sizes ? html` <span class="sheet-item-cuts">(${sizes})</span>` : ''}</dd>
<dt>Net</dt><dd class="sheet-net">${withUnit(item.net, unit)}</dd>
</dl>
${item.remarks ? html`<p class="sheet-item-remarks">${item.remarks}</p>` : ''}
</li>`;
  });
  return html`<article class="sheet-detail">
<style>${DETAIL_STYLE}</style>
<h3>Sheet ${sheet.vehiclenumber}</h3>
<dl>${sheetFacts(sheet).map(([label, value]) => html`<dt>${label}</dt><dd>${value}</dd>`)}</dl>
${cards.length ? html`<ol class="sheet-items" aria-label="Items">${cards}</ol>` : html`<p class="sheet-items-none">No items.</p>`}
<p class="sheet-note">Each item's net is ${ROUNDING_RULE}; the total is the sum of the item totals.</p>
<div class="sheet-detail-actions">${sheetControls(sheet, ['edit', 'pdf', 'csv', 'delete'])}</div>
<p class="sheet-detail-total">Total: <strong>${withUnit(sheet.total, unit)}</strong></p>
</article>`;
}
