/*
 * Walks through correcting a stored slab sheet in the browser: register, add a customer, save a
 * sheet, open it for editing, change it. The first test saves the correction and follows it into
 * the order list and the detail view; the second reloads halfway and checks what the local draft
 * brings back. Both depend on the order of their steps, since the customer must exist before the
 * sheet, and the sheet before its edit button. Totals are checked after the changes, so a row
 * counted wrongly shows up as a wrong sum.
 */
import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen, saveSlabSheet } from './journey-steps';

// Against the reference service itself, on the temporary database it was started with.

const CUSTOMER = 'Kavya Marbles';

/** A field's value in the draft that this device keeps of the open sheet form. */
const draftValue = (page: Page, id: string) =>
  page.evaluate((field) => {
    // Takes the first draft key it finds, so it relies on there being one draft on the device.
    // With no draft yet it gives undefined, which lets a polling caller try again.
    const key = Object.keys(localStorage).find((k) => k.startsWith('korvel.draft.'));
    return key ? JSON.parse(localStorage.getItem(key)!).values[field] : undefined;
  }, id);

test('a trader corrects a slab sheet: changes a measure, removes a wrong row, adds rows, and sees the new totals', async ({
  page,
}, testInfo) => {
  await registerThroughScreen(page, { person: 'Meera Stone Traders' });

  await addCustomerThroughScreen(page, CUSTOMER, '9876500000');

  // A slab sheet in cm, totals in sq m, with two rows: 200 x 100 less 10 x 10 is 1.99; 150 x 120 is 1.80.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await page.getByLabel('Customer').selectOption({ label: `${CUSTOMER} (9876500000)` });
  await page.getByLabel('Colour name').fill('Black Galaxy');
  await page.getByLabel('Block number').fill('BLK-42');
  await page.getByLabel('Sale date').fill('2025-03-14');
  await page.getByLabel('Measuring unit').selectOption('cm');
  // Chosen here by its label; the edit form is later checked by the option's value, `sqm`.
  await page.getByLabel('Total unit').selectOption({ label: 'sq m' });
  await page.locator('#blockcode0').fill('GX-1');
  await page.locator('#lengthdata0').fill('200');
  await page.locator('#widthdata0').fill('100');
  // Opens the row's deductions before they are filled, as `fill` waits for a visible field.
  await page.getByRole('group', { name: 'Item 1' }).getByText('Deductions (0)').click();
  // The id is `lengthless1` followed by the row number 0, so this is the first deduction of row 0.
  // The same field of stored row 301 is `lengthless1301`.
  await page.locator('#lengthless10').fill('10');
  await page.locator('#widthless10').fill('10');
  await page.getByRole('button', { name: 'Add row' }).click();
  await page.locator('#blockcode1').fill('GX-2');
  await page.locator('#lengthdata1').fill('150');
  await page.locator('#widthdata1').fill('120');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  // 200 x 100 cm is 2.00 sq m, less 0.01 gives 1.99; with the 1.80 of the second row the sheet
  // comes to 3.79.
  await expect(page.locator('#orders_list li')).toContainText('3.79 sq m');

  // Opened for editing from the list, the form holds the sheet as stored.
  await page.getByRole('button', { name: `Edit sheet of block BLK-42 for ${CUSTOMER}` }).click();
  await expect(page).toHaveURL(/\/update_sheets\.html$/);
  await expect(page.getByRole('heading', { name: 'Update Sheet', level: 1 })).toBeVisible();
  await expect(page.getByLabel('Customer')).toHaveValue(/.+/);
  await expect(page.getByLabel('Block number')).toHaveValue('BLK-42');
  await expect(page.getByLabel('Total unit')).toHaveValue('sqm');
  // In the edit form stored rows are numbered from 301, while new rows start again at 0. The two
  // ranges keep the field ids apart.
  await expect(page.locator('#blockcode301')).toHaveValue('GX-1');
  await expect(page.locator('#lengthless1301')).toHaveValue('10');
  await expect(page.locator('#blockcode302')).toHaveValue('GX-2');
  await expect(page.locator('.sheet-total-value')).toHaveText('3.79 sq m');

  // 300 x 100 less 10 x 10 is 2.99.
  await page.locator('#lengthdata301').fill('300');
  // The row total follows the typed measure before any save: 30000 less 100 square cm is 2.99 sq
  // m.
  await expect(page.locator('#totaldata301')).toHaveValue('2.99');

  // GX-2 was a mistake.
  const wrong = page.locator('fieldset.sheet-row', { has: page.locator('#blockcode302') });
  await wrong.getByRole('button', { name: 'Remove row' }).click();
  await expect(wrong.getByRole('status')).toHaveText('Item 2 will be removed when you save.');
  await expect(wrong.getByRole('button', { name: 'Undo remove' })).toBeFocused();

  // Two new rows: 100 x 50 is 0.50 and 50 x 50 is 0.25.
  await page.locator('#blockcode0').fill('GX-3');
  await page.locator('#lengthdata0').fill('100');
  await page.locator('#widthdata0').fill('50');
  await page.getByRole('button', { name: 'Add row' }).click();
  await expect(page.locator('#blockcode1')).toBeFocused();
  await page.locator('#blockcode1').fill('GX-4');
  await page.locator('#lengthdata1').fill('50');
  await page.locator('#widthdata1').fill('50');
  // 2.99 + 0.50 + 0.25 is 3.74; the 1.80 of the removed row no longer counts although the row can
  // still be restored.
  await expect(page.locator('.sheet-total-value')).toHaveText('3.74 sq m');
  await page.screenshot({ path: testInfo.outputPath('update-sheet.png'), fullPage: true });

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.getByRole('alertdialog')).toContainText('Sheet updated.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  const listed = page.locator('#orders_list li');
  await expect(listed).toHaveCount(1);
  // One of the two stored rows is left, plus two new ones. The list still holds a single sheet, so
  // the save changed it and did not add another.
  await expect(listed).toContainText('3 items');
  await expect(listed).toContainText('3.74 sq m');

  await listed.getByRole('button', { name: /^View / }).click();
  const detail = page.locator('#orders_detail');
  await expect(detail.getByRole('list', { name: 'Items' }).getByRole('listitem')).toHaveCount(3);
  // Looks up each item by its code, so the check does not depend on the order in which the detail
  // view lists them.
  for (const [code, net] of [
    ['GX-1', '2.99'],
    ['GX-3', '0.50'],
    ['GX-4', '0.25'],
  ])
    await expect(
      detail.getByRole('list', { name: 'Items' }).getByRole('listitem').filter({ hasText: code }),
    ).toContainText(net!);
  await expect(detail).not.toContainText('GX-2');
  await expect(detail).toContainText('Total: 3.74 sq m');
});

test('a reload in the middle of a correction brings back the changed measure and the removed row, and the totals', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Meera Stone Traders' });
  await addCustomerThroughScreen(page, CUSTOMER, '9876500000');
  await saveSlabSheet(page, {
    customer: `${CUSTOMER} (9876500000)`,
    colour: 'Black Galaxy',
    block: 'BLK-42',
    rows: [
      { blockcode: 'GX-1', lengthdata: '200', widthdata: '100', deductions: [] },
      { blockcode: 'GX-2', lengthdata: '150', widthdata: '120', deductions: [] },
    ],
  });
  await page.getByRole('button', { name: `Edit sheet of block BLK-42 for ${CUSTOMER}` }).click();
  // No deductions this time: 2.00 + 1.80 is 3.80. Without the draft, the reload below would show
  // this total again.
  await expect(page.locator('.sheet-total-value')).toHaveText('3.80 sq m');

  // A measure typed and kept, then a row removed with no field typed after it, then a remark: each is kept.
  await page.locator('#lengthdata301').fill('300');
  await page.locator('#lengthdata301').press('Tab');
  // Polls because the draft may be written a moment after the typing. Waiting here makes sure that
  // the measure was kept before the row is removed.
  await expect.poll(() => draftValue(page, 'lengthdata301')).toBe('300');
  const wrong = page.locator('fieldset.sheet-row', { has: page.locator('#blockcode302') });
  await wrong.getByRole('button', { name: 'Remove row' }).click();
  await expect(page.locator('.sheet-total-value')).toHaveText('3.00 sq m');
  // The removed row stays in the draft as empty values. An empty string differs from the undefined
  // of a missing draft, so the poll cannot pass by accident.
  await expect.poll(() => draftValue(page, 'blockcode302')).toBe('');
  // And what is typed after that.
  await page.locator('#remarks301').fill('पॉलिश बाकी');
  // Hindi text also shows that the draft keeps characters outside ASCII unchanged.
  await expect.poll(() => draftValue(page, 'remarks301')).toBe('पॉलिश बाकी');

  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Restored your unsaved entries' })).toBeVisible();
  await expect(page.locator('#lengthdata301')).toHaveValue('300');
  await expect(page.locator('#totaldata301')).toHaveValue('3.00');
  await expect(page.locator('#remarks301')).toHaveValue('पॉलिश बाकी');
  // The service still holds GX-2 here, as nothing was saved. The blank fields come from the draft,
  // and the total of 3.00 leaves the row out.
  await expect(page.locator('#blockcode302')).toHaveValue('');
  await expect(page.locator('#lengthdata302')).toHaveValue('');
  await expect(page.locator('.sheet-total-value')).toHaveText('3.00 sq m');
});
