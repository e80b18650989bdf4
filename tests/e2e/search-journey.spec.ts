/*
 * Walks one trader through finding stored sheets again, by customer name and by sale date. Two
 * customers and three sheets are entered through the screens first, and each search is then judged
 * by the block numbers it lists, which are unique to a sheet. The sale dates sit exactly on or
 * next to the limits searched for, so a limit that is off by one day changes the list. Customers
 * must exist before their sheets, because the order form picks them from a list.
 */
import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const RAVI = 'Ravi & Sons <Marble>';
/**
 * Shares no part with the other name that the search below types, so only one suggestion can
 * match.
 */
const MEERA = 'Meera Granites';

async function addCustomer(page: Page, name: string): Promise<void> {
  await page.goto('customer.html');
  await page.getByRole('button', { name: 'Add Customer' }).click();
  const popup = page.getByRole('dialog', { name: 'Create Customer' });
  await popup.getByLabel('Customer Name:').fill(name);
  await popup.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  // Waiting for the name in the list makes sure the customer is stored before a sheet asks for it.
  await expect(page.locator('.customer-name').filter({ hasText: name })).toBeVisible();
}

/** A Granite Blocks sheet of one item for the customer, sold on the date. */
async function addSheet(page: Page, customer: string, block: string, saledate: string): Promise<void> {
  await page.goto('index.html');
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Blocks/ })
    .click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  // Matches the full option label, so the customer must already have been added under exactly this
  // name.
  await page.getByLabel('Customer').selectOption({ label: customer });
  await page.getByLabel('Colour name').fill('Grey');
  await page.getByLabel('Block number').fill(block);
  await page.getByLabel('Sale date').fill(saledate);
  await page.getByLabel('Measuring unit').selectOption('feet');
  await page.getByLabel('Total unit').selectOption({ label: 'cu ft' });
  await page.locator('#blockcode0').fill('A1');
  await page.locator('#lengthdata0').fill('2');
  await page.locator('#widthdata0').fill('3');
  await page.locator('#heightdata0').fill('4');
  await page.getByRole('button', { name: 'Save' }).click();
  // Reaching the list of orders shows that the save was accepted; leaving earlier could cut the
  // request off.
  await expect(page).toHaveURL(/\/orders\.html$/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
}

const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
/**
 * Takes the value beside each "Block number" term. Given an array, toHaveText checks the number of
 * sheets and their order as well as the text.
 */
const blocksFound = (page: Page) => results(page).locator('dt:text-is("Block number") + dd');

test('a trader finds sheets again by part of a customer name through a suggestion, and by dates', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Meera Stone Traders' });
  await addCustomer(page, RAVI);
  await addCustomer(page, MEERA);
  await addSheet(page, RAVI, 'RV-JAN', '2025-01-15');
  await addSheet(page, MEERA, 'MG-FEB', '2025-02-20');
  await addSheet(page, RAVI, 'RV-MAR', '2025-03-10');

  // From the header's search icon to the name search.
  await page.getByRole('button', { name: 'Search sheets' }).click();
  await expect(page).toHaveURL(/\/search_type\.html$/);
  await page.getByRole('button', { name: 'Customer Name by Search' }).click();
  await expect(page).toHaveURL(/\/search_name\.html$/);

  // Part of the name, in another case: the service offers the full name, which the search then uses.
  const field = page.getByRole('textbox', { name: 'Customer name' });
  // Typed key by key because suggestions are asked for on key release, which fill does not cause.
  await field.pressSequentially('SONS <');
  const suggestions = page.getByRole('region', { name: 'Suggested customer names' });
  await expect(suggestions.getByRole('button')).toHaveText([RAVI]);
  await suggestions.getByRole('button', { name: RAVI }).click();
  await expect(field).toHaveValue(RAVI);
  await page.getByRole('button', { name: 'Search by customer name' }).click();
  // The latest sale comes first, and the sheet of the other customer is left out.
  await expect(blocksFound(page)).toHaveText(['RV-MAR', 'RV-JAN']);

  // The same name within dates; then a part that no customer has.
  await page.getByLabel('Start date').fill('2025-02-01');
  // The end date equals the sale date of RV-MAR, so the sheet is found only if that day counts;
  // RV-JAN falls before the start.
  await page.getByLabel('End date').fill('2025-03-10');
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(blocksFound(page)).toHaveText(['RV-MAR']);
  await field.fill('');
  // A percent sign is a wildcard in SQL LIKE patterns. Neither customer has one in the name, so it
  // has to be matched as plain text to find nothing.
  await field.pressSequentially('%');
  await expect(suggestions).toHaveText('No data found.');
  await page.getByRole('button', { name: 'Search by customer name' }).click();
  await expect(results(page)).toHaveText('No sheets found.');

  // By dates alone, inclusive at both ends, across customers.
  await page.goto('search_date.html');
  // Both limits fall on a sale date: 15 January for RV-JAN and 20 February for MG-FEB.
  await page.getByLabel('Start date').fill('2025-01-15');
  await page.getByLabel('End date').fill('2025-02-20');
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(blocksFound(page)).toHaveText(['MG-FEB', 'RV-JAN']);
  // An empty start leaves the range open towards the past, so the same two sheets are found.
  await page.getByLabel('Start date').fill('');
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(blocksFound(page)).toHaveText(['MG-FEB', 'RV-JAN']);
  await page.getByLabel('End date').fill('');
  // One day after MG-FEB was sold, with no end date, which leaves just RV-MAR. A single result
  // also means the View button below matches exactly one element.
  await page.getByLabel('Start date').fill('2025-02-21');
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(blocksFound(page)).toHaveText(['RV-MAR']);

  // A sheet found opens from the results.
  await results(page)
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  await expect(page.locator('#orders_detail')).toContainText('RV-MAR');
  await expect(page.locator('#orders_detail')).toContainText(RAVI);
});
