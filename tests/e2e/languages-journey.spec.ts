/*
 * Walks one sheet from entry to both exports and compares three readings of it: the constants
 * typed in, the cards shown in the detail, and the downloaded files. The PDF is read back with an
 * external text extractor, the CSV with the small parser here. The expected figures come from the
 * cards and not from a calculation, so the test shows that the exports agree with the screen, not
 * that the screen's arithmetic is right.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen, saveSlabSheet } from './journey-steps';

// Against the reference service: a sheet written in the trader's languages goes out as PDF and as CSV, and both
// give back exactly what was typed and exactly the detail's figures.

const CUSTOMER = 'शर्मा Stones ₹';
const COLOUR = 'કાળો ગ્રેનાઇટ';
const REMARKS = ['கற்கள் ₹1,200', 'श्री क्षत्रिय', 'ભાવ ₹૫૦૦'];
const ROWS = [
  { blockcode: 'H-1', lengthdata: '200', widthdata: '100', deductions: [['10', '10']] },
  { blockcode: 'H-2', lengthdata: '150.5', widthdata: '120', deductions: [['20', '15']] },
  { blockcode: 'H-3', lengthdata: '0.75', widthdata: '333', deductions: [] },
];

/** RFC 4180 records, without the byte-order mark. */
function parseCsv(text: string): string[][] {
  // Only a CRLF outside quotes closes a record, so text after the last CRLF is dropped, and a lone
  // CR or LF stays in its field.
  const records: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one: `"a""b"` gives a"b. The `++i` takes the
      // second quote, which would otherwise end the quoted part.
      if (c === '"' && text[i + 1] === '"') field += text[++i];
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      fields.push(field);
      records.push(fields);
      fields = [];
      field = '';
      i++;
    } else field += c;
  }
  return records;
}

test('a sheet in Hindi, Gujarati and Tamil is shared as a PDF that reads back as typed and as a CSV of the same figures', async ({
  page,
}, testInfo) => {
  await registerThroughScreen(page, { person: 'मीरा Traders' });
  await addCustomerThroughScreen(page, CUSTOMER, '9876543210');
  await saveSlabSheet(page, {
    customer: `${CUSTOMER} (9876543210)`,
    colour: COLOUR,
    block: 'BLK-9',
    rows: ROWS.map((row, n) => ({ ...row, remarks: REMARKS[n]! })),
  });
  await page
    .locator('#orders_list li')
    .getByRole('button', { name: /^View / })
    .click();
  const detail = page.locator('#orders_detail');
  // The count comes first because `evaluateAll` does not wait: on a detail still loading it would
  // return fewer cards or none.
  await expect(detail.locator('li.sheet-item')).toHaveCount(3);

  // Each item's card as the trader reads it: its code, its figures with their unit, and its remarks.
  const cards = await detail.locator('li.sheet-item').evaluateAll((items) =>
    items.map((li) => {
      // Only the first child node is read, so whatever follows the figure inside the element stays
      // out of the comparison.
      const figure = (name: string) => li.querySelector(`.sheet-${name}`)!.firstChild!.textContent!.trim();
      return {
        Code: li.querySelector('.sheet-item-code')?.textContent ?? '',
        Gross: figure('gross'),
        Deductions: figure('less'),
        Net: figure('net'),
        Remarks: li.querySelector('.sheet-item-remarks')?.textContent ?? '',
      };
    }),
  );
  const total = (await detail.locator('.sheet-detail-total strong').textContent())!;

  // The wait begins before the click, as a download that started first would be missed.
  const pdfDownload = page.waitForEvent('download');
  await detail.getByRole('button', { name: /as PDF$/ }).click();
  const pdfFile = await pdfDownload;
  // The name keeps the customer in the script it was typed in.
  expect(pdfFile.suggestedFilename()).toMatch(/^BLK-9 शर्मा Stones ₹ 14-03-2025 [\w-]{6}\.pdf$/);
  const pdf = testInfo.outputPath('sheet.pdf');
  await pdfFile.saveAs(pdf);
  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
  for (const typed of [CUSTOMER, COLOUR, ...REMARKS, 'मीरा Traders', total]) expect(text).toContain(typed);
  // Kept beside the test's output to be looked at: the page as a picture.
  execFileSync('pdftoppm', ['-r', '110', '-png', '-singlefile', pdf, testInfo.outputPath('page')]);

  const csvDownload = page.waitForEvent('download');
  await detail.getByRole('button', { name: /as CSV$/ }).click();
  const csvFile = await csvDownload;
  expect(csvFile.suggestedFilename()).toBe(pdfFile.suggestedFilename().replace(/pdf$/, 'csv'));
  const path = testInfo.outputPath('sheet.csv');
  await csvFile.saveAs(path);
  const bytes = readFileSync(path);
  // The mark is checked on the raw bytes and then cut off; left in, it would become part of the
  // first field.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const records = parseCsv(bytes.subarray(3).toString('utf8'));
  const facts = new Map(records.slice(1).filter((r) => r.length === 2) as [string, string][]);
  expect(facts.get('Customer')).toBe(CUSTOMER);
  expect(facts.get('Colour')).toBe(COLOUR);
  const headAt = records.findIndex((r) => r[0] === 'Code');
  const head = records[headAt]!;
  const items = records.slice(headAt + 1, headAt + 1 + ROWS.length);
  // A heading matches as the bare name or as the name followed by a space and a bracket. A missing
  // column gives -1, and the comparison then fails on `undefined`.
  const column = (name: string) => head.findIndex((h) => h === name || h.startsWith(`${name} (`));
  for (const [i, card] of cards.entries()) {
    const line = items[i]!;
    expect([line[column('Code')], line[column('Remarks')]]).toEqual([card.Code, card.Remarks]);
    // The figure's name stands in both arrays so that a failure tells which column differs.
    for (const figure of ['Gross', 'Deductions', 'Net'] as const)
      expect([figure, `${line[column(figure)]} sq m`]).toEqual([figure, card[figure]]);
  }
  const totalLine = records[headAt + 1 + ROWS.length]!;
  expect(totalLine[0]).toBe('Total');
  expect(`${totalLine[column('Net')]} sq m`).toBe(total);
});
