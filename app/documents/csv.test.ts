/*
 * Checks the CSV text made from a printable sheet, first one field at a time and then as a whole
 * page parsed and written out.
 */
import { describe, expect, it } from 'vitest';
import { csvField, sheetCsv } from './csv';
import { parsePrintableSheet } from './printable-sheet';

describe('a CSV field', () => {
  // Two rules combine here. A value that could start a formula gets a leading apostrophe, but
  // signed numbers such as -1.25 do not; then a comma, quote or line break puts the field in
  // quotes, with inner quotes doubled.
  it.each([
    ['plain', 'Ravi Stones', 'Ravi Stones'],
    ['a comma', 'Ravi, Sons', '"Ravi, Sons"'],
    ['a quote', 'the "big" one', '"the ""big"" one"'],
    ['a line break', 'two\r\nlines', '"two\r\nlines"'],
    ['Hindi and ₹', 'शर्मा ₹500', 'शर्मा ₹500'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus formula', '+1+2', "'+1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a dash before words', '-cmd', "'-cmd"],
    ['a tab first', '\tx', "'\tx"],
    ['a negative number', '-1.25', '-1.25'],
    ['a signed number', '+3', '+3'],
    ['empty', '', ''],
  ])('%s', (_, value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

/**
 * The total cell reads "-0.02 sq m" but carries -0.02 in data-value, and the number is what the
 * CSV must show.
 */
const PAGE = `<!doctype html><html><body><h1>Sheet BLK-7</h1>
<table class="sheet-details"><tr><th>Customer</th><td>शर्मा, Stones</td></tr><tr><th>Colour</th><td>=1+1</td></tr></table>
<table class="sheet-items">
<thead><tr><th>Code</th><th class="num">Length (mm)</th><th class="num">Net (sq m)</th></tr></thead>
<tbody><tr><td>A1</td><td class="num">0.75</td><td class="num">-0.02</td></tr></tbody>
<tfoot><tr><th colspan="2">Total</th><td class="num" data-value="-0.02">-0.02 sq m</td></tr></tfoot>
</table></body></html>`;

describe('the sheet as CSV', () => {
  it('has a byte-order mark, the details, one line per item and the total under its heading', () => {
    const csv = sheetCsv(parsePrintableSheet(PAGE));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // "Total" spans two columns, so an empty field follows it. The last empty string shows that
    // the text ends with a line break.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Sheet BLK-7',
      'Customer,"शर्मा, Stones"',
      "Colour,'=1+1",
      '',
      'Code,Length (mm),Net (sq m)',
      'A1,0.75,-0.02',
      'Total,,-0.02',
      '',
    ]);
  });
});
