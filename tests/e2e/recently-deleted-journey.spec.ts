/*
 * Walks one long path through the app in a single test, where each step builds on the data left by
 * the one before, so the steps cannot be reordered. Shared helpers register an account and enter
 * customers and sheets through the screens. A second customer stays untouched throughout and shows
 * that only the chosen one disappears. The sheets get different item counts, worked out from their
 * position in the list, so the checks after the restore can tell them apart.
 */
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen, saveBlockSheet } from './journey-steps';

// Against the reference service, at the phone size every test runs at: a customer with several sheets is
// deleted, is gone from every list and search, and comes back from Recently deleted with all its sheets.

const CUSTOMER = 'अग्रवाल स्टोन्स';
const OTHER = 'Meera Granites';
const BLOCKS = ['AG-101', 'AG-102', 'AG-103'];
/**
 * Screenshots are written to this folder only when the variable is set; without it, the shot calls
 * below do nothing.
 */
const SHOTS = process.env.E2E_SHOTS;

test('a deleted customer vanishes from lists and search and comes back with all its sheets and items', async ({
  page,
}) => {
  // Triples the time limit, as the journey goes through many screens.
  test.slow();
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  await registerThroughScreen(page, { person: 'Asha Verma' });
  await addCustomerThroughScreen(page, CUSTOMER, '9829012345');
  await addCustomerThroughScreen(page, OTHER);
  // Each sheet gets two items more than its index: AG-101 has 2, AG-102 has 3 and AG-103 has 4.
  // The first value of an item grows with it, so AG-101 holds 2, 3, 4 and 3, 3, 4.
  for (const [n, block] of BLOCKS.entries()) {
    // The form offers a customer with a mobile number by both.
    await saveBlockSheet(
      page,
      `${CUSTOMER} (9829012345)`,
      block,
      Array.from({ length: n + 2 }, (_, i) => [String(2 + i), '3', '4'] as [string, string, string]),
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  }
  // This customer was entered without a mobile number, so the form offers the bare name.
  await saveBlockSheet(page, OTHER, 'MG-1', [['1', '1', '1']]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  // The question names the customer and how many sheets go with it.
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  const entry = page.locator('.customer-entry').filter({ hasText: CUSTOMER });
  await expect(entry.locator('.customer-line')).toHaveText('Mobile: 9829012345, Sheets: 3');
  await entry.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(`Delete ${CUSTOMER} and their 3 sheets?`);
  await shot('1-question');
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Customer deleted.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.customer-entry')).toHaveCount(1);
  await expect(page.locator('.customer-name')).toHaveText([OTHER]);

  // Gone from the sheet list and from the search, the suggestions too.
  await page.getByRole('button', { name: 'Sheet', exact: true }).click();
  // Waiting for the other customer's sheet proves that the list has loaded. Without it, the checks
  // for missing blocks would pass on a list that is still empty.
  await expect(page.locator('#orders_list')).toContainText('MG-1');
  for (const block of BLOCKS) await expect(page.locator('#orders_list')).not.toContainText(block);
  await page.goto('search_name.html');
  // The opening letters of the deleted name, which the other customer's name does not contain, so
  // any result or suggestion here would come from the deleted one.
  await page.getByRole('textbox', { name: 'Customer name' }).fill('अग्र');
  await page.getByRole('button', { name: 'Search by customer name' }).click();
  await expect(page.locator('#search_results')).toContainText('No sheets found.');

  // Back through the menu.
  await page.getByRole('button', { name: 'Settings' }).click();
  await shot('menu');
  await page.getByRole('button', { name: 'Recently deleted' }).click();
  await expect(page).toHaveURL(/\/recently_deleted\.html$/);
  const waiting = page.locator('.deleted-entry');
  // One entry stands for the customer together with the sheets; those are not listed separately.
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('.deleted-title')).toHaveText(CUSTOMER);
  await expect(waiting.locator('.deleted-line')).toHaveText('Customer · with 3 sheets · 9829012345');
  await expect(waiting).toContainText('30 days left to restore');
  await shot('2-recently-deleted');
  await page.getByRole('button', { name: `Restore customer ${CUSTOMER} with 3 sheets` }).click();
  await expect(page.getByRole('alertdialog')).toContainText(`${CUSTOMER} is back with its 3 sheets.`);
  await shot('3-restored');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  // Restoring takes the entry off the list, which was the only one, so the text for an empty list
  // appears.
  await expect(page.locator('#deleted_list')).toHaveText('Nothing was deleted in the last 30 days.');

  // Back with all its sheets, and each sheet with all its items.
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await expect(
    page.locator('.customer-entry').filter({ hasText: CUSTOMER }).locator('.customer-line'),
  ).toHaveText('Mobile: 9829012345, Sheets: 3');
  await page
    .locator('.customer-entry')
    .filter({ hasText: CUSTOMER })
    .getByRole('button', { name: 'View Sheet' })
    .click();
  const sheets = page.locator('#customer_sheets');
  // The same index rule as at entry gives the expected counts, so a sheet that came back with
  // items missing would fail here.
  for (const [n, block] of BLOCKS.entries()) {
    const sheet = sheets.locator('li').filter({ hasText: block });
    await expect(sheet).toContainText(`${n + 2} items`);
  }
  await shot('4-sheets-back');
  await sheets.locator('li').filter({ hasText: 'AG-103' }).getByRole('button', { name: 'View' }).click();
  // AG-103 has index 2 and so 4 items. Opening it counts the items themselves, where the list
  // above only states a number.
  await expect(page.locator('#orders_detail .sheet-items > li')).toHaveCount(4);
});
