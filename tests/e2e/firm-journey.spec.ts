/*
 * Takes a newly registered trader through one browser session: the firm's details, a customer, a
 * two-row slab sheet, and that sheet's PDF. The saved details are checked on the profile page
 * first, so a later mismatch in the PDF text points to the printing. The test doesn't request the
 * `service` fixture, so no scripted answers are installed. `pdftotext` and `pdftoppm` must be
 * installed, since `execFileSync` throws without them.
 */
import { execFileSync } from 'node:child_process';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen, saveSlabSheet } from './journey-steps';

// Against the reference service: the trader fills in the firm once, and every sheet shared after it carries
// the firm at the top, each page naming the sheet.

const FIRM = 'अग्रवाल मार्बल्स';

test('the firm filled in on the profile is printed at the top of a shared PDF, in its own script', async ({
  page,
}, testInfo) => {
  await registerThroughScreen(page, { person: 'Ravi Agarwal' });
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('button', { name: /View and edit profile/ }).click();
  await page.getByRole('button', { name: /^Firm:/ }).click();
  await expect(page).toHaveURL(/\/update_profile\.html$/);
  await expect(page.getByLabel('Name *')).toHaveValue('Ravi Agarwal');

  await page.getByLabel('Firm name').fill(FIRM);
  // A character mistyped is told before anything is sent; as copied, in lower case and spaced, it is taken.
  await page.getByLabel('GSTIN').fill('08aapfu0939f1zw');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText("This GSTIN's last character does not match the others")).toBeVisible();
  // Differs from the refused entry only in its last character, v instead of w, apart from the
  // added spaces.
  await page.getByLabel('GSTIN').fill(' 08aapfu0939f1zv ');
  await page.getByLabel('Business phone').fill('+91 98290 12345');
  await page.getByLabel('Business address').fill('Plot 12, RIICO Marble Area, Kishangarh');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page).toHaveURL(/\/profile\.html$/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#profile_firmname')).toHaveText(FIRM);
  await expect(page.locator('#profile_gstin')).toHaveText('08AAPFU0939F1ZV');
  // The number typed as +91 98290 12345 is shown without its country code.
  await expect(page.locator('#profile_businessphone')).toHaveText('98290 12345');

  await page.goto('index.html');
  await addCustomerThroughScreen(page, 'Patel Stones', '9876543210');
  await saveSlabSheet(page, {
    customer: 'Patel Stones (9876543210)',
    colour: 'Black Galaxy',
    block: 'RJ-42',
    rows: [
      { blockcode: 'A1', lengthdata: '200', widthdata: '100', deductions: [['10', '10']] },
      { blockcode: 'A2', lengthdata: '150', widthdata: '120', deductions: [] },
    ],
  });
  const detail = page.locator('#orders_detail');
  // Playwright's strict mode fails the click unless exactly one View button matches, which holds
  // while the new account has one sheet.
  await page
    .locator('#orders_list li')
    .getByRole('button', { name: /^View / })
    .click();
  await expect(detail.locator('li.sheet-item')).toHaveCount(2);

  // The wait starts before the click so that a quick download isn't missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: /as PDF$/ }).click();
  const pdf = testInfo.outputPath('sheet.pdf');
  await (await download).saveAs(pdf);
  // `-layout` keeps table columns on one line, which the totals pattern needs; `-` sends the text
  // to stdout.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  // Trimming also removes the form feed that ends a page, so the last entry left is the footer.
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  expect(lines.slice(0, 5)).toEqual([
    FIRM,
    'GSTIN: 08AAPFU0939F1ZV',
    'Phone: 98290 12345',
    'Plot 12, RIICO Marble Area, Kishangarh',
    'Sheet RJ-42',
  ]);
  // 2 m × 1 m less 10 cm × 10 cm, and 1.5 m × 1.2 m: gross, deductions and net side by side.
  expect(text).toMatch(/Total\s+3\.80 sq m\s+0\.01 sq m\s+3\.79 sq m/);
  expect(text).not.toContain('Height');
  expect(lines.at(-1)).toMatch(/^Sheet RJ-42 - Patel Stones\s+Page 1 of 1$/);
  // Writes the first page as page.png; no assertion reads it, but a failed rendering throws.
  execFileSync('pdftoppm', ['-r', '110', '-png', '-singlefile', pdf, testInfo.outputPath('page')]);
});
