/*
 * Checks the browser's Back button against scripted service answers, once after saving a sheet and
 * once for each of two search screens. Each test stores a session, builds up a history by moving
 * through the screens, goes back, and then looks at the address or at the search that is shown
 * again.
 */
import { expect, storeSession, test } from './fixtures';
import { fillSheet, sheetFragment, sheetList } from './sheet-fragments';

// Back leads where the trader came from: never into a form already saved, and back to search results as they
// were left.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1', proid: '1' };

test('after a saved sheet, Back goes to the screen before the form, not to the form', async ({
  page,
  service,
}) => {
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('products.php', { json: { status: 0, message: '' } })
    .on('orderform.php', { text: sheetFragment() })
    .on('orderform_insert_new.php', { json: { status: 1, message: 'Sheet saved.' } })
    .on('orderlist.php', { text: '<p>No sheets yet.</p>' });
  await storeSession(page, SIGNED_IN);
  // Gives the history an entry before the form. If the form kept its own entry after the save,
  // Back from the orders would land on orderform.html instead of here.
  await page.goto('setting.html');
  await page.goto('orderform.html');
  await fillSheet(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await page.goBack();
  await expect(page).toHaveURL(/\/setting\.html$/);
});

// The second value is the id of the field that holds the search term, and also picks how the
// search is started.
for (const [screen, search] of [
  ['search_name', 'searchname'],
  ['search_date', 'startdate'],
] as const) {
  test(`${screen}: Back from a sheet of the results shows the same search again`, async ({
    page,
    service,
  }) => {
    service
      .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
      .on('searchdata.php', { text: sheetList('S-7') })
      .on('orders_detail.php', { text: '<p id="detail">Sheet S-7</p>' })
      .on('search_popup.php', { text: '' });
    await storeSession(page, SIGNED_IN);
    await page.goto(`${screen}.html`);
    if (search === 'searchname') {
      await page.getByPlaceholder('search customer name').fill('Ravi');
      await page.getByRole('button', { name: 'Search by customer name' }).click();
    } else {
      await page.getByLabel('Start date').fill('2025-03-01');
      await page.getByRole('button', { name: 'Go' }).click();
    }
    // Kept to compare with the search that runs after Back.
    const first = await service.next('searchdata.php');
    await page.getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(/\/orders_detail\.html$/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
    // The 2 asks for the second search request: Back must search again with the same fields, not
    // merely show a list.
    expect((await service.next('searchdata.php', 2)).fields).toEqual(first.fields);
    await expect(page.locator(`#${search}`)).toHaveValue(search === 'searchname' ? 'Ravi' : '2025-03-01');
  });
}
