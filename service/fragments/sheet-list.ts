import { TOTAL_UNITS, unitLabel } from '../../common/sheet/units.ts';
import type { SheetRecord } from '../db/sheets.ts';
import { html, type SafeHtml } from './html.ts';
import { sheetControls, withUnit } from './sheet-view.ts';
import { styleFile } from './style-file.ts';

const LIST_STYLE = styleFile('./sheet-list.css', import.meta.url);

const itemCount = (n: number): string => `${n} ${n === 1 ? 'item' : 'items'}`;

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
