import { countText } from '../../common/counts.ts';
import { shownDate } from '../../common/dates.ts';
import { TOTAL_UNITS, unitLabel } from '../../common/sheet/units.ts';
import type { SheetRecord } from '../db/sheets.ts';
import type { Page } from '../db/store.ts';
import { calls, html, type SafeHtml } from './html.ts';
import { sheetControls, withUnit } from './sheet-view.ts';
import { styleFile } from './style-file.ts';

const LIST_STYLE = styleFile('./sheet-list.css', import.meta.url);

const itemCount = (n: number): string => `${n} ${n === 1 ? 'item' : 'items'}`;

/** A page of a sheet list, newest first as given. */
export type SheetListPage = Page<SheetRecord>;

function entriesOf(sheets: SheetRecord[]): SafeHtml {
  return html`<ul>${sheets.map(
    (s) => html`<li>
<div class="sheet-entry-head"><h3 class="sheet-entry-customer">${s.cusname}</h3><span class="sheet-entry-total">${withUnit(s.total, unitLabel(TOTAL_UNITS, s.unitidright))}</span></div>
<dl>
<dt>Product type</dt><dd>${s.proname}</dd>
<dt>Block number</dt><dd>${s.vehiclenumber}</dd>
<dt>Sale date</dt><dd>${shownDate(s.saledate)}</dd>
<dt>Items</dt><dd>${itemCount(s.item_count)}</dd>
</dl>
<div class="sheet-entry-actions">${sheetControls(s, ['view', 'edit', 'pdf', 'csv', 'delete'])}</div>
</li>`,
  )}</ul>`;
}

/**
 * The end of a page: how many of how many are shown, and while more are to come the control that asks for the
 * next page with the cursor as its id. The next page takes its place, so it always stands at the very end.
 */
function pageEnd(page: SheetListPage): SafeHtml {
  const count = countText(page.shown, page.total, page.next !== undefined, ['sheet', 'sheets']);
  return html`<div class="list-more"><p class="list-count">${count}</p>${
    page.next === undefined
      ? ''
      : html`<button type="button" class="list-more-button" id="${page.next}" onclick="${calls('show_more')}">Show more</button>`
  }</div>`;
}

/** The first page of a list of sheets, for every place that lists sheets. */
export function sheetListFragment(page: SheetListPage, emptyText = 'No sheets yet.'): SafeHtml {
  return html`<div class="sheet-list">
<style>${LIST_STYLE}</style>
${page.entries.length ? html`${entriesOf(page.entries)}${pageEnd(page)}` : html`<p class="sheet-list-empty">${emptyText}</p>`}
</div>`;
}

/** A later page, which the app puts in place of the control that asked for it; the style is there already. */
export const sheetListMore = (page: SheetListPage): SafeHtml =>
  html`${page.entries.length ? entriesOf(page.entries) : ''}${pageEnd(page)}`;
