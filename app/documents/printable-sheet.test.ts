/*
 * Runs the sheet parser on small hand-written pages and compares the plain text, figures and
 * fallbacks it returns. One complete page serves most cases, and a test that needs something
 * different edits a copy by string replacement, so the shared page stays as it is. The last case
 * uses markup with neither sheet table, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { parsePrintableSheet } from './printable-sheet';

/**
 * The untidy parts are deliberate: a line break and doubled space in the heading, entities,
 * padding around BLK-7, two body sections and an empty cell. Tidying them would leave the tests
 * passing without checking anything.
 */
const PAGE = `<!doctype html><html><head><title>x</title><style>h1{color:red}</style></head><body>
<h1>Sheet  of
  Ravi &amp; Sons</h1>
<table class="sheet-details">
  <tr><th>Customer</th><td>Ravi &lt;b&gt;</td></tr>
  <tr><th>Block number</th><td> BLK-7 </td></tr>
</table>
<table class="sheet-items">
  <thead><tr><th>Code</th><th>Net</th></tr></thead>
  <tbody><tr><td>A1</td><td>12.50</td></tr><tr><td>A2</td><td>3 sq ft</td></tr></tbody>
  <tbody><tr><td>A3</td><td></td></tr></tbody>
  <tfoot><tr><th colspan="1">Total</th><td data-value="15.50">15.50 sq ft</td></tr></tfoot>
</table>
<p class="sheet-note">Rounded half up to 2 decimals.</p>
</body></html>`;

describe('parsePrintableSheet', () => {
  it('reads title, details, every items section and the note as plain text', () => {
    const sheet = parsePrintableSheet(PAGE);
    expect(sheet.title).toBe('Sheet of Ravi & Sons');
    expect(sheet.details).toEqual([
      ['Customer', 'Ravi <b>'],
      ['Block number', 'BLK-7'],
    ]);
    // Keeps the text alone, so value, span and the numeric flag stay out of these comparisons.
    const texts = (rows: { text: string }[][]) => rows.map((r) => r.map((c) => c.text));
    expect(texts(sheet.items.head)).toEqual([['Code', 'Net']]);
    expect(texts(sheet.items.body)).toEqual([
      ['A1', '12.50'],
      ['A2', '3 sq ft'],
      ['A3', ''],
    ]);
    // The foot keeps its unit here because text is what the page shows; only value drops it.
    expect(texts(sheet.items.foot)).toEqual([['Total', '15.50 sq ft']]);
    expect(sheet.note).toBe('Rounded half up to 2 decimals.');
  });

  it('knows figures from words, and a figure shown with its unit by its value alone', () => {
    const { body, foot } = parsePrintableSheet(PAGE).items;
    expect(body[0]!.map((c) => c.numeric)).toEqual([false, true]);
    // Total has no data-value, so its value falls back to its text, while the other cell takes
    // 15.50 from the attribute.
    expect(foot[0]!.map((c) => [c.value, c.colSpan])).toEqual([
      ['Total', 1],
      ['15.50', 1],
    ]);
  });

  it('reads the firm above the sheet, and the page title that names the sheet on every page', () => {
    const page = PAGE.replace('<title>x</title>', '<title>Sheet BLK-7 - Ravi</title>').replace(
      '<h1>',
      `<header class="sheet-firm"><p class="firm-name"> Meera
  Marbles </p><p class="firm-line">GSTIN: 08AAPFU0939F1ZV</p><p class="firm-line"></p></header><h1>`,
    );
    const sheet = parsePrintableSheet(page);
    expect(sheet.firm).toEqual({ name: 'Meera Marbles', lines: ['GSTIN: 08AAPFU0939F1ZV'] });
    expect(sheet.running).toBe('Sheet BLK-7 - Ravi');
    // Without a title element the running name falls back to the h1.
    expect(parsePrintableSheet(PAGE.replace('<title>x</title>', '')).running).toBe('Sheet of Ravi & Sons');
  });

  it('refuses a page that is not a printable sheet', () => {
    expect(() => parsePrintableSheet('<h1>Please log in</h1><p>Not found</p>')).toThrow();
  });
});
