/*
 * Follows one trader through the whole life of a sheet, from registering to deleting the customer
 * it belongs to. It is a single test because each step needs what the one before it stored: the
 * sheet needs the customer, and the list, detail and PDF need the sheet. The same figures are
 * followed from the form to the PDF text, so a total that changes on the way is caught. The
 * customer's name holds `&`, `<` and `>` to show that it survives each screen as plain text.
 */
import { execFileSync } from 'node:child_process';
import { expect, registerThroughScreen, test } from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const CUSTOMER = 'Ravi & Sons <Marble>';

/** Measures in cm, totals in sq m; worked out by hand: 1.99 + 1.77 + 3.33 = 7.09. */
const ROWS = [
  { blockcode: 'GX-101', lengthdata: '200', widthdata: '100', deductions: [['10', '10']] },
  {
    blockcode: 'GX-102',
    lengthdata: '150',
    widthdata: '120',
    deductions: [
      ['20', '15'],
      ['5', '5'],
    ],
  },
  { blockcode: 'GX-103', lengthdata: '333', widthdata: '100', deductions: [] },
];

test('a trader adds a customer, records a slab sheet, finds it, reads it, shares it, and deleting the customer takes its sheets', async ({
  page,
}, testInfo) => {
  await registerThroughScreen(page, { person: 'Meera Stone Traders' });

  // A customer first: a sheet is always for one.
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  // Holds because the trader was registered just now and has no data yet.
  await expect(page.locator('#customer_list')).toHaveText('There are no customers.');
  await page.getByRole('button', { name: 'Add Customer' }).click();
  const popup = page.getByRole('dialog', { name: 'Create Customer' });
  await popup.getByLabel('Customer Name:').fill(CUSTOMER);
  await popup.getByLabel('Mobile Number:').fill('9876543210');
  await popup.getByLabel('Address:').fill('Kishangarh');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  const entry = page.locator('.customer-entry');
  await expect(entry.locator('.customer-name')).toHaveText(CUSTOMER);
  await expect(entry.locator('.customer-line')).toHaveText('Mobile: 9876543210, Sheets: 0');

  // A sheet of Granite Slabs, the type with deductions, with three rows.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  // The option's label joins name and mobile number, and `selectOption` needs the label in full.
  await page.getByLabel('Customer').selectOption({ label: `${CUSTOMER} (9876543210)` });
  await page.getByLabel('Colour name').fill('Black Galaxy');
  await page.getByLabel('Block number').fill('BLK-7731');
  await page.getByLabel('Sale date').fill('2025-03-14');
  await page.getByLabel('Measuring unit').selectOption('cm');
  await page.getByLabel('Total unit').selectOption({ label: 'sq m' });
  // The form opens with row 0 in place, so "Add row" is pressed only from the second row on. The
  // index `n` is also the ending of the row's field ids.
  for (const [n, row] of ROWS.entries()) {
    if (n > 0) await page.getByRole('button', { name: 'Add row' }).click();
    await page.locator(`#blockcode${n}`).fill(row.blockcode);
    await page.locator(`#lengthdata${n}`).fill(row.lengthdata);
    await page.locator(`#widthdata${n}`).fill(row.widthdata);
    // The deductions are folded under "Deductions (0)" until opened.
    if (row.deductions.length) await page.locator(`.sheet-row[data-row="${n}"] summary`).click();
    // The ids carry the deduction's number, from 1, and then the row's, from 0: `#lengthless21` is
    // the second deduction of the second row.
    for (const [d, [length, width]] of row.deductions.entries()) {
      await page.locator(`#lengthless${d + 1}${n}`).fill(length!);
      await page.locator(`#widthless${d + 1}${n}`).fill(width!);
    }
  }
  // The second row by hand: 150 × 120 = 18000, less 20 × 15 = 300 and 5 × 5 = 25, leaves 17675 sq
  // cm, which is 1.7675 sq m and rounds to 1.77.
  await expect(page.locator('#totaldata1')).toHaveValue('1.77');
  await page.getByRole('button', { name: 'Save' }).click();
  // The form gives way to the list first, and the message is then read there.
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.getByRole('alertdialog')).toContainText('Sheet saved.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  // The list shows it.
  const listed = page.locator('#orders_list li');
  // Exactly one entry also shows that the save did not store the sheet twice.
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText(CUSTOMER);
  await expect(listed).toContainText('BLK-7731');
  await expect(listed).toContainText('3 items');
  await expect(listed).toContainText('7.09 sq m');

  // The detail has every item with its net, and the total.
  await listed.getByRole('button', { name: /^View / }).click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  const detail = page.locator('#orders_detail');
  // Each item is picked by its code, so a net standing beside the wrong item fails.
  for (const [code, net] of [
    ['GX-101', '1.99'],
    ['GX-102', '1.77'],
    ['GX-103', '3.33'],
  ])
    await expect(
      detail.getByRole('list', { name: 'Items' }).getByRole('listitem').filter({ hasText: code }),
    ).toContainText(net!);
  await expect(detail).toContainText('Total: 7.09 sq m');
  await expect(detail).toContainText('Meera Stone Traders');

  // Shared from the detail, the PDF holds the sheet as text.
  const download = page.waitForEvent('download');
  // The wait for the download was set up before this click, so that a quick one is not missed.
  await detail.getByRole('button', { name: /as PDF$/ }).click();
  const file = await download;
  // Named after the sheet, the customer's "<" and ">" replaced, with the start of its id to tell it apart.
  expect(file.suggestedFilename()).toMatch(/^BLK-7731 Ravi & Sons -Marble- 14-03-2025 [\w-]{6}\.pdf$/);
  // Playwright gives each test its own output folder, so parallel runs do not overwrite one
  // another's file.
  const path = testInfo.outputPath('sheet.pdf');
  await file.saveAs(path);
  // Needs the `pdftotext` program on the machine; `execFileSync` throws if it is absent or fails.
  // The final `-` sends the text to standard output instead of a file.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  // Unlike the file name, the text inside the PDF must keep the customer's `<` and `>`.
  for (const value of [CUSTOMER, 'BLK-7731', 'GX-101', 'GX-102', 'GX-103', '7.09 sq m'])
    expect(text).toContain(value);
  await expect(page).toHaveURL(/\/orders_detail\.html$/);

  // Deleting the customer takes its sheets with it.
  await page.goto('customer.html');
  // The count was 0 when the customer was added; the saved sheet makes it 1, so there is something
  // for the deletion to take along.
  await expect(page.locator('.customer-line')).toHaveText('Mobile: 9876543210, Sheets: 1');
  await page.getByRole('button', { name: 'Delete' }).click();
  // The first dialog asks for consent and the next one reports the result. Both have the same
  // role, so the text checked below tells them apart.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('It can be restored from Recently deleted');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#customer_list')).toHaveText('There are no customers.');
  // `exact` keeps the name from matching other buttons that merely contain the word.
  await page.getByRole('button', { name: 'Sheet', exact: true }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  // The loading sign must go first: a list that has not arrived yet has no entries either, and the
  // count of 0 below would pass too early.
  await expect(page.locator('#orders_loading')).toBeHidden();
  await expect(page.locator('#orders_list li')).toHaveCount(0);
});
