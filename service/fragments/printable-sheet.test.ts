// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderSheet } from '../../app/documents/pdf-document.ts';
import { parsePrintableSheet } from '../../app/documents/printable-sheet.ts';
import { MEASURING_UNITS, TOTAL_UNITS } from '../../common/sheet/units.ts';
import type { ItemRecord, SheetRecord } from '../db/records.ts';
import { printableSheet } from './printable-sheet.ts';
import { sheetView } from './sheet-view.ts';

const scratch = mkdtempSync(join(tmpdir(), 'korvel-pdf-'));
/**
 * Numbers the files, from sheet-0.pdf on, so that no call of pdfText overwrites the PDF of an
 * earlier one.
 */
let files = 0;

/** The PDF of the printable sheet, as pdftotext reads it back with the page's layout kept. */
async function pdfText(page: string): Promise<{ text: string; bytes: Uint8Array }> {
  // The page goes through the app's own parser before it is drawn, so a change in the markup that
  // the parser cannot read fails here too.
  const bytes = new Uint8Array(await (await renderSheet(parsePrintableSheet(page))).arrayBuffer());
  const path = join(scratch, `sheet-${files++}.pdf`);
  writeFileSync(path, bytes);
  // With -layout the cells of a table row stay on one line of text, which the row and total
  // patterns below depend on; the final dash sends the text to standard output. The pdftotext
  // program must be on the PATH: execFileSync throws when it is missing or exits with an error.
  return { text: execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }), bytes };
}

/**
 * unitidleft is the measuring unit and unitidright the unit of the totals; tests override them by
 * spreading this record. The stored total is blank, since expected totals are taken from the view.
 */
const SHEET: SheetRecord = {
  orderid: 'o1',
  cusid: 'c1',
  cusname: 'Ravi & Sons',
  proid: '5',
  proname: 'Granite Slabs',
  colortype: 'Black Galaxy',
  vehiclenumber: 'BLK-7',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
  created_at: '2025-03-01 10:00:00',
  person: 'Meera',
  item_count: 0,
  total: '',
};

const BLANK_DEDUCTIONS = {
  lengthless1: '',
  widthless1: '',
  lengthless2: '',
  widthless2: '',
  lengthless3: '',
  widthless3: '',
  lengthless4: '',
  widthless4: '',
};

/**
 * The given fields are spread last, so they replace the blank measures and deductions. The code
 * A1, A2 and so on is what the tests later search for to find item rows in the PDF text.
 */
function item(position: number, fields: Partial<ItemRecord>): ItemRecord {
  return {
    listid: `i${position}`,
    position,
    blockcode: `A${position}`,
    lengthdata: '',
    widthdata: '',
    heightdata: '',
    totaldata: '',
    remarks: '',
    ...BLANK_DEDUCTIONS,
    ...fields,
  };
}

/**
 * The second item carries two deductions, whose sizes are looked for in the text below. The
 * measure 1.005 is a rounding trap: its nearest binary floating-point value lies slightly under
 * it, so careless rounding to hundredths gives 1.00.
 */
const ITEMS = [
  item(1, { lengthdata: '10', widthdata: '6', heightdata: '0.75', lengthless1: '2', widthless1: '1.5' }),
  item(2, {
    lengthdata: '4.5',
    widthdata: '2.25',
    heightdata: '1.005',
    lengthless1: '0.333',
    widthless1: '0.5',
    lengthless2: '1',
    widthless2: '1',
  }),
  item(3, { lengthdata: '1.005', widthdata: '1', heightdata: '2', remarks: 'edge chipped, keep aside' }),
  // A measure typed far too long still prints whole, beside its neighbours.
  item(4, { lengthdata: '12345678901234567890', widthdata: '0.75', heightdata: '0.75' }),
];

/**
 * Turns a printed figure into a whole number of hundredths, so 57.00 becomes 5700n. It must be a
 * bigint: the twenty-digit length gives products beyond the range in which a Number is exact. The
 * figure needs exactly two decimals, or the scale would be wrong.
 */
const hundredths = (figure: string): bigint => BigInt(figure.replace('.', ''));
const FIGURE = /^-?\d+\.\d\d$/;

describe('the PDF of a sheet', () => {
  it('embeds no font for a Latin sheet: the viewer draws it in its own Helvetica', async () => {
    const { text, bytes } = await pdfText(printableSheet(sheetView(SHEET, ITEMS)));
    expect(text).toContain('Ravi & Sons');
    // FontFile2 is the PDF key for an embedded TrueType font. Decoding as latin1 maps each byte to
    // one character, so the binary parts of the file cannot upset the search. The size limit below
    // backs this check up.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('FontFile2');
    expect(bytes.length).toBeLessThan(4000);
  });

  // Every measuring unit is paired with every total unit, so a unit added to either list is tested
  // without a change here.
  const pairs = MEASURING_UNITS.flatMap((m) => TOTAL_UNITS.map((t) => [m.value, t.value] as const));
  async function printedRows(left: string, right: string) {
    const view = sheetView({ ...SHEET, unitidleft: left, unitidright: right }, ITEMS);
    const { text } = await pdfText(printableSheet(view));
    // One digit after the A is enough for the four items. A width such as 2.25 also matches
    // FIGURE, so only the last three matches of a line are kept: gross, deductions and net.
    const rows = text
      .split('\n')
      .filter((line) => /^\s*A\d\s/.test(line))
      .map((line) =>
        line
          .trim()
          .split(/\s+/)
          .filter((t) => FIGURE.test(t))
          .slice(-3),
      );
    // The total row gives the gross and the deductions before the net, which is the sheet's total.
    const total = /Total\s+-?\d+\.\d\d \D+-?\d+\.\d\d \D+(-?\d+\.\d\d) /.exec(text)![1]!;
    return { view, text, rows, total };
  }

  it.each(pairs)(
    'prints the figures of the detail, whole, measured in %s with totals in %s',
    async (left, right) => {
      const { view, text, rows, total } = await printedRows(left, right);
      expect(rows).toEqual(view.items.map((i) => [i.gross, i.deductions, i.net]));
      expect(total).toBe(view.total);
      // Adds up the nets as they were printed, not the unrounded values, because a reader checking
      // the paper by hand has only those.
      expect(hundredths(total)).toBe(rows.reduce((sum, [, , net]) => sum + hundredths(net!), 0n));
      // No measure is broken across lines, however long.
      for (const measure of ['12345678901234567890', '0.75', '1.005']) expect(text).toContain(measure);
      // Nor a deduction size (the reader may see its spaces narrower than a word's).
      for (const size of ['0.333x0.5', '1x1']) expect(text.replaceAll(' ', '')).toContain(size);
    },
  );

  // Were gross, deductions and net each rounded on their own, a row could be a hundredth out.
  it.each(pairs)(
    'prints gross less deductions as the net on every row, in %s and %s',
    async (left, right) => {
      // Compared in hundredths, so the subtraction is exact: 60.00 less 3.00 is 6000n - 300n,
      // which must equal the 5700n of a printed 57.00.
      for (const [gross, deductions, net] of (await printedRows(left, right)).rows)
        expect(hundredths(gross!) - hundredths(deductions!)).toBe(hundredths(net!));
    },
  );
});

/**
 * The phone number is held as bare digits; the letterhead is expected to show it grouped, as 98290
 * 12345.
 */
const FIRM = {
  firmname: 'Meera Marbles & Granite',
  gstin: '08AAPFU0939F1ZV',
  businessphone: '9829012345',
  businessaddress: 'Plot 12, RIICO Marble Area, Kishangarh',
};

describe('the PDF of a long sheet', () => {
  // Seventy rows are enough to run onto a second page. Lengths cycle from 8 to 12, and the first
  // row, A1 at 8 by 5.5 by 0.75, is the one the height check looks for.
  const rows = Array.from({ length: 70 }, (_, i) =>
    item(i + 1, {
      lengthdata: `${8 + (i % 5)}`,
      widthdata: '5.5',
      heightdata: '0.75',
      lengthless1: '1',
      widthless1: '0.5',
    }),
  );
  const pages = async (unitidright: string) => {
    const view = sheetView({ ...SHEET, unitidright }, rows);
    const { text } = await pdfText(printableSheet(view, FIRM));
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which
    // the filter drops to keep the page count right.
    return { view, pages: text.split('\f').filter((p) => p.trim()) };
  };

  it('numbers its pages and names the sheet on every one, under the firm on the first', async () => {
    const { pages: printed } = await pages('sqft');
    expect(printed).toHaveLength(2);
    printed.forEach((page, i) => {
      expect(page).toContain(`Page ${i + 1} of 2`);
      expect(page).toContain('Sheet BLK-7 - Ravi & Sons');
    });
    const [first, second] = printed as [string, string];
    // Cuts out what stands above the first mention of the sheet, where the letterhead belongs. The
    // loop before has already shown that the name is on this page; without it, indexOf would give
    // -1 and the slice would be nearly the whole page.
    const top = first.slice(0, first.indexOf('Sheet BLK-7'));
    for (const line of [
      'Meera Marbles & Granite',
      'GSTIN: 08AAPFU0939F1ZV',
      'Phone: 98290 12345',
      'Kishangarh',
    ])
      expect(top).toContain(line);
    // The letterhead belongs to the first page alone, unlike the sheet's name and the column
    // headings.
    expect(second).not.toContain('GSTIN');
    // Every item is printed once, the headings again above the second page's.
    expect((first + second).match(/^\s*A\d+\s/gm)).toHaveLength(70);
    expect(second).toMatch(/Code\s+Length/);
  });

  it.each([
    ['sqft', 'sq ft', false],
    ['sqm', 'sq m', false],
    ['cuft', 'cu ft', true],
    ['cum', 'cu m', true],
  ])(
    'in %s gives gross, deductions and net on the total row; a Height column: %s',
    async (unit, label, height) => {
      const { view, pages: printed } = await pages(unit);
      const text = printed.join('\n');
      // The pages are joined first, so the total row is found on whichever page it falls. If the
      // row is absent, the optional chaining below yields undefined and the comparison fails with
      // a readable difference.
      const total = new RegExp(`Total\\s+(\\S+) ${label}\\s+(\\S+) ${label}\\s+(\\S+) ${label}`).exec(text);
      expect(total?.slice(1)).toEqual([view.grossTotal, view.deductionsTotal, view.total]);
      expect(hundredths(view.grossTotal) - hundredths(view.deductionsTotal)).toBe(hundredths(view.total));
      expect(text.includes('Height')).toBe(height);
      // A row shows its height only where the height counts.
      expect(/^\s*A1\s+8\s+5\.5\s+0\.75\s/m.test(text)).toBe(height);
    },
  );
});

describe('the printable sheet of a trader with no firm', () => {
  it('has no letterhead, and the PDF none either', async () => {
    // A firm is passed here, but with every field blank, which must give the same result as
    // passing none: firmHeader returns an empty string in both cases.
    const page = printableSheet(sheetView(SHEET, ITEMS), {
      firmname: '',
      gstin: '',
      businessphone: '',
      businessaddress: '',
    });
    expect(page).not.toContain('<header');
    const { text } = await pdfText(page);
    expect(text.trimStart().startsWith('Sheet BLK-7')).toBe(true);
  });

  it('prints only the firm lines that are filled in', () => {
    const page = printableSheet(sheetView(SHEET, ITEMS), { ...FIRM, firmname: '', businessphone: '' });
    // The blank firm name leaves an empty line in the template, hence the \s* after the header
    // tag. The two paragraphs touch, because html joins the items of an array with nothing between
    // them.
    expect(page).toMatch(
      /<header class="sheet-firm">\s*<p class="firm-line">GSTIN: 08AAPFU0939F1ZV<\/p><p class="firm-line">Plot 12/,
    );
    expect(page).not.toContain('Phone');
  });
});
