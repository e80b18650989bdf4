import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen } from './journey-steps';

// Against the reference service itself: the network drops the answer to a save that has already arrived.

/** A new trader with one customer, on a new sheet of granite blocks for that customer. */
async function newSheetFor(page: Page, person: string, customer: string): Promise<void> {
  await registerThroughScreen(page, { person });
  await addCustomerThroughScreen(page, customer);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Blocks/ })
    .click();
  // Chosen by position: the trader has a single customer, which follows the entry at index 0.
  await page.getByLabel('Customer').selectOption({ index: 1 });
}

test('a save whose answer is lost is kept on the phone, and sent again stores one sheet', async ({
  page,
}) => {
  await newSheetFor(page, 'Harsh Quarry Works', 'मोहन Marbles');
  await page.getByLabel('Colour name').fill('Black Galaxy');
  await page.getByLabel('Block number').fill('BLK-1');
  await page.getByLabel('Sale date').fill('2025-03-14');
  await page.getByLabel('Measuring unit').selectOption('feet');
  await page.getByLabel('Total unit').selectOption({ label: 'cu ft' });
  await page.locator('#blockcode0').fill('B1');
  await page.locator('#lengthdata0').fill('10');
  await page.locator('#widthdata0').fill('6');
  await page.locator('#heightdata0').fill('2');

  // The first save reaches the service, which stores it; its answer never comes back.
  let dropped = 0;
  await page.route('**/korvel/app/orderform_insert_new.php', async (route) => {
    if (dropped++ > 0) return route.continue();
    await route.fetch();
    await route.abort('connectionfailed');
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => dropped).toBeGreaterThanOrEqual(1);
  await expect(page.getByRole('alertdialog')).toContainText(
    'Saved on this phone. It will be sent when the network returns.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);

  // The list sends what waits as it opens; the copy that did arrive is known by its save key.
  await expect(page.locator('#orders_waiting')).toBeHidden();
  await expect(page.locator('.list-more')).toHaveText('1 sheet');
  await page.reload();
  await expect(page.locator('.list-more')).toHaveText('1 sheet');
});

test('a sheet form reloaded in the middle of entry comes back with its added rows and their figures', async ({
  page,
}) => {
  await newSheetFor(page, 'Selvi Granites', 'முருகன் Stones');
  await page.getByLabel('Measuring unit').selectOption('feet');
  await page.getByLabel('Total unit').selectOption({ label: 'cu ft' });
  for (const [n, [l, w, h]] of [
    ['10', '6', '2'],
    ['3', '3', '3'],
  ].entries()) {
    if (n > 0) await page.getByRole('button', { name: 'Add row' }).click();
    await page.locator(`#lengthdata${n}`).fill(l!);
    await page.locator(`#widthdata${n}`).fill(w!);
    await page.locator(`#heightdata${n}`).fill(h!);
  }
  const total = page.locator('.sheet-total-value');
  // 10 × 6 × 2 = 120 and 3 × 3 × 3 = 27, together 147.00.
  await expect(total).toContainText('147.00');
  const before = await total.textContent();
  // Leaves the page time to keep the entries before the reload discards its memory.
  await page.waitForTimeout(400);

  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'Restored your unsaved entries' })).toBeVisible();
  await expect(page.locator('#lengthdata1')).toHaveValue('3');
  // The unit was picked by its label "cu ft"; the option's value is "cuft".
  await expect(page.getByLabel('Total unit')).toHaveValue('cuft');
  await expect(total).toHaveText(before!);
});
