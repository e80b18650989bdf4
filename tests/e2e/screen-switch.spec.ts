import type { Page } from '@playwright/test';
import { expect, type ScriptedService, storeSession, test } from './fixtures';
import { sheetList } from './sheet-fragments';

// Home, the sheet list and a sheet's detail draw one another in the page they started in, and so do sign-in and
// registering: each move asks what a page load of the screen would ask, at the same address, and Back, Forward and
// reload land where page loads would.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };
const PRODUCTS = { status: 1, record: [{ proid: '5', proname: 'Granite' }] };

function signedIn(service: ScriptedService): ScriptedService {
  return service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('products.php', { json: PRODUCTS })
    .on('orderform.php', { text: '<form></form>' })
    .on('orderlist.php', { text: sheetList('S-7') })
    .on('orders_detail.php', { text: '<p id="detail">Sheet S-7</p>' });
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstDocument?: boolean }).firstDocument === true);

test('home, sheets and a sheet open in one page, each asking once for what it shows, and Back walks back', async ({
  page,
  service,
}) => {
  signedIn(service);
  await storeSession(page, SIGNED_IN);
  await page.goto('index.html');
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { firstDocument: boolean }).firstDocument = true;
  });

  await page.locator('nav.footer').getByRole('button', { name: 'Sheet' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page).toHaveTitle('Sheet · Korvel App');
  await expect(page.locator('#app h1')).toBeFocused();
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  await expect(page.locator('#detail')).toHaveText('Sheet S-7');
  expect(await sameDocument(page)).toBe(true);

  expect(service.sent('orderlist.php')).toHaveLength(1);
  expect(service.sent('orders_detail.php').map((r) => r.fields[0])).toEqual([['orderid', 'S-7']]);
  // Each screen checks the sign-in as its page would; the device's settings are asked once per page.
  expect(service.sent('checklogin.php')).toHaveLength(3);
  expect(service.sent('selectcompany.php')).toHaveLength(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  // Shown afresh, as a page load would show them.
  expect(service.sent('orderlist.php')).toHaveLength(2);
  expect(service.sent('products.php')).toHaveLength(2);
  await page.goForward();
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  expect(await sameDocument(page)).toBe(true);

  await page.reload();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  expect(await sameDocument(page)).toBe(false);
});

test('an answer that comes after its screen gave way reaches no one', async ({ page, service }) => {
  signedIn(service);
  await storeSession(page, SIGNED_IN);
  const release = service.hold('orderlist.php');
  await page.goto('orders.html');
  await service.next('orderlist.php');
  await page.locator('nav.footer').getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  const answered = page.waitForResponse(/\/orderlist\.php$/);
  release();
  await answered;
  // The list's answer would have gone looking for the list's place on the home screen, in the tasks after it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  await expect(page.getByRole('button', { name: 'View' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
});

test('a screen drawn while the service is away says so at once, before its own requests fail', async ({
  page,
  service,
}) => {
  signedIn(service);
  for (const endpoint of ['checklogin.php', 'products.php', 'selectcompany.php', 'home_app_data.php'])
    service.on(endpoint, 'abort');
  await storeSession(page, SIGNED_IN);
  await page.goto('index.html');
  const offline = page.getByRole('status').filter({ hasText: 'Offline: sheets you save' });
  await expect(offline).toBeVisible();
  service.hold('orderlist.php');
  await page.locator('nav.footer').getByRole('button', { name: 'Sheet' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(offline).toBeVisible();
});

// How every element of the screen is laid out and painted, as the style sheets in force make it.
const looks = (page: Page) =>
  page.evaluate(() => {
    const properties = ['display', 'width', 'height', 'margin', 'padding', 'border', 'border-radius', 'font'];
    const shown = [...properties, 'color', 'background-color', 'box-shadow', 'gap', 'position'];
    return Array.from(document.querySelectorAll('#app *'), (element) => {
      const style = getComputedStyle(element);
      return [element.tagName, element.className, ...shown.map((p) => style.getPropertyValue(p))].join(' | ');
    });
  });

test('a screen drawn in the page looks as its own page draws it, and the home screen as before', async ({
  page,
  service,
}) => {
  signedIn(service);
  await storeSession(page, SIGNED_IN);
  // Pages that save data ready nothing ahead: they show each screen with its own style alone. The letters'
  // badges take one colour, not one at random.
  await page.addInitScript(() => {
    Math.random = () => 0.42;
    if (!sessionStorage.getItem('e2e.ahead'))
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
  });
  await page.goto('index.html');
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  const home = await looks(page);

  await page.evaluate(() => sessionStorage.setItem('e2e.ahead', '1'));
  const readied = page.waitForResponse(/\/assets\/sheets-[^/]+\.css$/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  await readied;
  await page.waitForLoadState('networkidle');
  expect(await looks(page)).toEqual(home);

  await page.locator('nav.footer').getByRole('button', { name: 'Sheet' }).click();
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  await page.locator('#app h1').blur();
  const drawn = await looks(page);
  await page.evaluate(() => sessionStorage.removeItem('e2e.ahead'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  expect(await looks(page)).toEqual(drawn);
});

test('sign-in and registering draw each other in one page', async ({ page, service }) => {
  service.on('home_app_data.php', { text: '' });
  await page.goto('login.html');
  await page.evaluate(() => {
    (window as unknown as { firstDocument: boolean }).firstDocument = true;
  });
  await page.locator('#register_header').click();
  await expect(page).toHaveURL(/\/register\.html$/);
  await expect(page.locator('#register_form')).toBeVisible();
  expect(await sameDocument(page)).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(await sameDocument(page)).toBe(true);
});

test('with the service gone, the sheet list drawn in the page shows what the phone kept of it', async ({
  page,
  service,
}) => {
  signedIn(service);
  await storeSession(page, SIGNED_IN);
  await page.goto('orders.html');
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  await page.locator('nav.footer').getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Granite' })).toBeVisible();
  for (const endpoint of ['checklogin.php', 'orderlist.php', 'selectcompany.php', 'home_app_data.php'])
    service.on(endpoint, 'abort');
  await page.locator('nav.footer').getByRole('button', { name: 'Sheet' }).click();
  await expect(page.getByText('Shown as last seen on this phone')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Offline: sheets you save' })).toBeVisible();
});

/** Waits until the page has read ahead, `times` times, what the device keeps for the screen it may draw next. */
const readAhead = (page: Page, times: number) =>
  expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('read-ahead').length))
    .toBeGreaterThanOrEqual(times);

/** Signed in, with the list and sheet S-7 seen once, and so kept on the phone. */
async function seenOnce(page: Page, service: ScriptedService): Promise<void> {
  signedIn(service);
  await storeSession(page, SIGNED_IN);
  await page.goto('orders.html');
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#detail')).toHaveText('Sheet S-7');
}

test('the sheet list and a sheet drawn in the page show at once what the phone kept, then the fresh answer', async ({
  page,
  service,
}) => {
  await seenOnce(page, service);

  await page.goto('index.html');
  await readAhead(page, 1);
  let release = service.hold('orderlist.php');
  await page.locator('nav.footer').getByRole('button', { name: 'Sheet' }).click();
  const list = page.locator('#orders_list');
  const view = list.getByRole('button', { name: 'View' });
  await expect(view).toBeVisible();
  // Still loading, over the list rather than above it: nothing moves when the answer comes.
  await expect(page.locator('#orders_loading')).toBeVisible();
  const before = await view.boundingBox();
  // The same answer draws nothing again: what the trader may already touch stays.
  await view.evaluate((button) => {
    button.dataset.touched = 'yes';
  });
  release();
  await expect(page.locator('#orders_loading')).toBeHidden();
  await expect(list.locator('[data-touched="yes"]')).toHaveCount(1);
  expect(await view.boundingBox()).toEqual(before);
  expect(service.sent('orderlist.php')).toHaveLength(2);

  // A sheet changed elsewhere: the phone's copy shows until the service's comes.
  await readAhead(page, 2);
  service.on('orders_detail.php', { text: '<p id="detail">Sheet S-7, 12 slabs</p>' });
  release = service.hold('orders_detail.php');
  await view.click();
  await expect(page.locator('#detail')).toHaveText('Sheet S-7');
  await expect(page.locator('#detail_loading')).toBeVisible();
  release();
  await expect(page.locator('#detail')).toHaveText('Sheet S-7, 12 slabs');
  await expect(page.locator('#detail_loading')).toBeHidden();
});

test('a sheet deleted on this phone is not drawn from what the phone kept before', async ({
  page,
  service,
}) => {
  await seenOnce(page, service);
  // The detail's own Delete, answered done; the list then comes without the sheet.
  service.on('orders_detail.php', {
    text: '<p id="detail">Sheet S-7</p><button type="button" id="S-7" onclick="delete_bill(this)">Delete</button>',
  });
  await page.goto('orders.html');
  await readAhead(page, 1);
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  service.on('orders_delete.php', { json: { status: 1, message: 'Sheet deleted.' } });
  service.on('orderlist.php', { text: '<p class="empty-text">There are no sheets.</p>' });
  const release = service.hold('orderlist.php');
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Korvel App' });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toContainText('Sheet deleted.');
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.locator('#orders_loading')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View' })).toHaveCount(0);
  release();
  await expect(page.getByText('There are no sheets.')).toBeVisible();
});
