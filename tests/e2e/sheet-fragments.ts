// Small stand-ins for the service's fragments, holding just what the app relies on.
import type { Page } from '@playwright/test';

/**
 * Each name serves twice: with the row number it forms an id such as lengthdata0, with brackets a
 * field name such as lengthdata[] shared by all rows.
 */
const ITEM = ['blockcode', 'lengthdata', 'widthdata', 'heightdata', 'totaldata', 'remarks'];
/**
 * Four pairs of length and width. Their names already end in a digit, so lengthless1 in row 0 gets
 * the id lengthless10.
 */
const DEDUCTIONS = ['lengthless1', 'widthless1', 'lengthless2', 'widthless2'].concat([
  'lengthless3',
  'widthless3',
  'lengthless4',
  'widthless4',
]);

/**
 * Without deductions a row has the six item inputs; with them it has fourteen.
 */
function itemRow(n: number, deductions: boolean): string {
  const members = deductions ? [...ITEM, ...DEDUCTIONS] : ITEM;
  const inputs = members
    .map((m) => `<label>${m} ${n}<input id="${m}${n}" name="${m}[]" inputmode="decimal"></label>`)
    .join('');
  // Only rows after the first carry the class, so the number of datacount elements equals the
  // number of added rows.
  return `<fieldset${n > 0 ? ' class="datacount"' : ''}><legend>Row ${n}</legend>${inputs}</fieldset>`;
}

/** The sheet fragment: the six sheet inputs, rows 0..added (deduction inputs shown either way), a save control. */
export function sheetFragment({ added = 0, deductions = true } = {}): string {
  // Row 0 is always there: added = 2 gives rows 0, 1 and 2.
  const rows = Array.from({ length: added + 1 }, (_, n) => itemRow(n, deductions)).join('');
  // The note stays empty unless the script in the fragment really runs, which does not happen for
  // markup that is merely set through innerHTML.
  return `<style>.frag-note{color:#333}</style>
<label>Customer <select name="cusid" id="cusid"><option value="">Choose</option><option value="c-1">Ravi</option></select></label>
<label>Colour <input name="colortype" id="colortype"></label>
<label>Block number <input name="vehiclenumber" id="vehiclenumber"></label>
<label>Sale date <input type="date" name="saledate" id="saledate"></label>
<label>Measure <select name="unitidleft" id="unitidleft"><option value="">Choose</option><option>cm</option></select></label>
<label>Total <select name="unitidright" id="unitidright"><option value="">Choose</option><option>sq m</option></select></label>
<div id="rows">${rows}</div>
<p class="frag-note" id="frag_note"></p>
<script>document.getElementById('frag_note').textContent = 'fragment script ran';</script>
<button type="submit" onclick="post_send()">Save</button>`;
}

/** Fills the six sheet inputs with values that pass the check. */
export async function fillSheet(page: Page): Promise<void> {
  // Customer is picked by its value c-1; the unit options have no value of their own, so their
  // text serves as one. The item rows are left untouched.
  await page.locator('#cusid').selectOption('c-1');
  await page.locator('#colortype').fill('Black Galaxy');
  await page.locator('#vehiclenumber').fill('BLK 7/A');
  await page.locator('#saledate').fill('2025-03-14');
  await page.locator('#unitidleft').selectOption('cm');
  await page.locator('#unitidright').selectOption('sq m');
}

/** A Sheet list fragment whose controls call the operations inline, as the service's do. */
export function sheetList(orderid: string): string {
  // All four buttons carry the order id and pass themselves to the handler, which can tell the
  // sheet by that id. The handlers are looked up as global functions when tapped.
  return `<ul class="sheet-entries"><li><span>Ravi · Granite · BLK-7</span>
<button type="button" id="${orderid}" onclick="view_bill(this)">View</button>
<button type="button" id="${orderid}" onclick="vieworder(this)">Open</button>
<button type="button" id="${orderid}" onclick="edit_bill(this)">Edit</button>
<button type="button" id="${orderid}" onclick="print_bill(this)">PDF</button></li></ul>`;
}

/** The printable sheet as the service serves it, a whole page. */
export function printableSheet(rows = 3): string {
  // Codes count from 1, so two rows are A1 and A2, each with a net of 3.00.
  const body = Array.from(
    { length: rows },
    (_, i) => `<tr><td>A${i + 1}</td><td>250</td><td>120</td><td>3.00</td></tr>`,
  ).join('');
  // The total follows the number of rows, so two rows give 6.00 sq m. The CSV test expects these
  // exact titles and cells, and a change here has to be made there too.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Sheet</title></head><body>
<h1>Measurement Sheet</h1>
<table class="sheet-details">
<tr><th>Customer</th><td>Ravi &amp; Sons</td></tr>
<tr><th>Block number</th><td>BLK-7731</td></tr>
<tr><th>Trader</th><td>Meera Stones</td></tr>
</table>
<table class="sheet-items">
<thead><tr><th>Code</th><th>Length</th><th>Width</th><th>Net</th></tr></thead>
<tbody>${body}</tbody>
<tfoot><tr><th colspan="3">Total</th><td>${(rows * 3).toFixed(2)} sq m</td></tr></tfoot>
</table>
<p class="sheet-note">Rounded half up to 2 decimals.</p>
</body></html>`;
}
