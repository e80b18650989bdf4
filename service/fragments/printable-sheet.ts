import { type Firm, shownPhone } from '../../common/profile.ts';
import { html, type SafeHtml } from './html.ts';
import { deductionSizes } from './sheet-detail.ts';
import { type ItemView, ROUNDING_RULE, type SheetView, sheetFacts, withUnit } from './sheet-view.ts';
import { styleFile } from './style-file.ts';

const PRINT_STYLE = styleFile('./printable-sheet.css', import.meta.url);

// Each size is kept on one line, as a figure is.
const sizes = (item: ItemView) =>
  deductionSizes(item)
    .split(', ')
    .filter(Boolean)
    .map((size, i) => html`${i ? ', ' : ''}<span class="size">${size}</span>`);

/** Who sold the stone, as a letterhead: the firm's name, then each of its other fields that is filled in. */
function firmHeader(firm: Firm | undefined) {
  if (!firm) return '';
  const lines = [
    firm.gstin && `GSTIN: ${firm.gstin}`,
    firm.businessphone && `Phone: ${shownPhone(firm.businessphone)}`,
    firm.businessaddress,
  ].filter(Boolean);
  if (!firm.firmname && !lines.length) return '';
  return html`<header class="sheet-firm">
${firm.firmname ? html`<p class="firm-name">${firm.firmname}</p>` : ''}
${lines.map((line) => html`<p class="firm-line">${line}</p>`)}
</header>`;
}

/** The printable sheet: a whole document without scripts, in the shape the PDF maker reads. */
export function printableSheet(sheet: SheetView, firm?: Firm): string {
  const unit = sheet.totalUnit;
  const m = sheet.measuringUnit;
  // The height counts only in a volume: on a sheet of areas its column would stand empty or mislead.
  const height = (cell: SafeHtml) => (sheet.withHeight ? cell : '');
  const rows = sheet.items.map(
    (item) =>
      html`<tr><td>${item.blockcode}</td><td class="num">${item.lengthdata}</td><td class="num">${item.widthdata}</td>${height(html`<td class="num">${item.heightdata}</td>`)}${sheet.withDeductions ? html`<td>${sizes(item)}</td>` : ''}<td class="num">${item.gross}</td><td class="num">${item.deductions}</td><td class="num">${item.net}</td><td>${item.remarks}</td></tr>`,
  );
  const labelSpan = 3 + (sheet.withHeight ? 1 : 0) + (sheet.withDeductions ? 1 : 0);
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="robots" content="noindex">
<title>Sheet ${sheet.vehiclenumber} - ${sheet.cusname}</title>
<style>${PRINT_STYLE}</style>
</head>
<body>
${firmHeader(firm)}
<h1>Sheet ${sheet.vehiclenumber}</h1>
<table class="sheet-details">
${sheetFacts(sheet).map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}
</table>
<table class="sheet-items">
<thead><tr><th>Code</th><th class="num">Length (${m})</th><th class="num">Width (${m})</th>${height(html`<th class="num">Height (${m})</th>`)}${sheet.withDeductions ? html`<th>Deduction sizes</th>` : ''}<th class="num">Gross (${unit})</th><th class="num">Deductions (${unit})</th><th class="num">Net (${unit})</th><th>Remarks</th></tr></thead>
<tbody>
${rows}
</tbody>
<tfoot><tr><th colspan="${labelSpan}">Total</th><td class="num" data-value="${sheet.grossTotal}">${withUnit(sheet.grossTotal, unit)}</td><td class="num" data-value="${sheet.deductionsTotal}">${withUnit(sheet.deductionsTotal, unit)}</td><td class="num" data-value="${sheet.total}">${withUnit(sheet.total, unit)}</td><td></td></tr></tfoot>
</table>
<p class="sheet-note">Each item's net is ${ROUNDING_RULE}; the total is the sum of the item totals.</p>
</body>
</html>
`.value;
}
