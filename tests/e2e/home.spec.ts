/*
 * Drives the home screen in a browser while the service's answers are scripted per endpoint. The
 * shared setup makes the session check succeed and stores a matching session. A test then
 * registers its own products.php answer before opening the page, because the list is requested on
 * load. The signed-out test registers checklogin.php a second time and relies on that answer
 * replacing the one from the setup.
 */
import { expect, sessionValues, storeSession, test } from './fixtures';

test.beforeEach(async ({ page, service }) => {
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'U1' } } });
  // The stored proid '2' matches none of the listed products, so the '6' read at the end of the
  // first test can only come from the click.
  await storeSession(page, { userid: 'U1', deviceid: 'd1', proid: '2' });
});

test('lists the product types with their letter badges, names as text', async ({ page, service }) => {
  // Holding the answer before navigation keeps the loading state on screen until release(), so it
  // can be checked without a race.
  const release = service.hold('products.php');
  service.on('products.php', {
    json: {
      status: 1,
      record: [
        { proid: '1', proname: 'granite Blocks' },
        { proid: '5', proname: '<b>Slabs</b>' },
        { proid: '6', proname: 'granite Blocks' },
      ],
    },
  });
  await page.goto('index.html');
  await expect(page.getByRole('heading', { name: 'Choose Product Type' })).toBeVisible();
  await expect(page.locator('#product_loading')).toBeVisible();
  expect((await service.next('products.php')).fields).toEqual([['userid', 'U1']]);
  release();
  const entries = page.locator('#product_list button');
  await expect(entries).toHaveCount(3);
  await expect(page.locator('#product_loading')).toBeHidden();
  // The badge is the first character in upper case: 'granite Blocks' gives 'G', while the name
  // itself keeps its small g. '<b>Slabs</b>' gives '<', since markup in a name is shown as text.
  await expect(entries.locator('.letter-badge')).toHaveText(['G', '<', 'G']);
  await expect(entries.locator('strong')).toHaveText(['granite Blocks', '<b>Slabs</b>', 'granite Blocks']);
  await expect(page.getByRole('heading', { name: 'Korvel App' }).getByRole('img')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.locator('#footer_home')).toHaveAttribute('aria-current', 'page');

  // The third entry has the same name as the first but proid '6' instead of '1', so the choice
  // must follow the entry and not its name.
  await entries.nth(2).click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  expect(await sessionValues(page)).toMatchObject({ proid: '6' });
});

test('status 0 shows "There are no product."', async ({ page, service }) => {
  // A product is sent along on purpose: status 0 decides, and the record must not be listed.
  service.on('products.php', { json: { status: 0, record: [{ proid: '1', proname: 'X' }] } });
  await page.goto('index.html');
  await expect(page.locator('#product_list')).toHaveText('There are no product.');
  await expect(page.locator('#product_list button')).toHaveCount(0);
});

test('no answer offers to try again over an empty list; the retry asks anew, and the frame still works', async ({
  page,
  service,
}) => {
  service.on('products.php', 'abort');
  await page.goto('index.html');
  await service.next('products.php');
  await expect(page.locator('#product_loading')).toHaveText('Could not load. Try again');
  await expect(page.locator('#product_list')).toBeEmpty();
  await page.getByRole('button', { name: 'Try again' }).click();
  // Waits for the second request. The message is the same after both failures, so the text alone
  // could not prove that a retry took place.
  await service.next('products.php', 2);
  await expect(page.locator('#product_loading')).toHaveText('Could not load. Try again');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/setting\.html$/);
});

test('signed out, the launch screen sends the user to login', async ({ page, service }) => {
  // The session stored by the setup still names U1, so the signed-out state comes from this answer
  // and not from an empty store.
  service.on('checklogin.php', { json: { status: 0 } });
  service.on('products.php', { json: { status: 0 } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login\.html$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test('the footer of a signed-in screen leads to each area, the current tab marked', async ({
  page,
  service,
}) => {
  service.on('products.php', { json: { status: 0 } });
  for (const endpoint of ['customer.php', 'orderlist.php']) service.on(endpoint, { json: { status: 0 } });
  await page.goto('index.html');
  const tabs = page.locator('nav.footer button');
  await expect(tabs).toHaveText(['Home', 'Customer', 'Sheet', 'Account', 'Share']);
  await expect(page.locator('#footer_home img')).toHaveAttribute('src', 'img/icon_m_home_act.png');
  await expect(page.locator('#footer_orders img')).toHaveAttribute('src', 'img/icon_cart_h.png');
  // Home comes last because the page starts on index, where its URL check would pass even if the
  // click did nothing.
  for (const [tab, screen] of [
    ['Customer', 'customer'],
    ['Sheet', 'orders'],
    ['Account', 'myaccount'],
    ['Home', 'index'],
  ]) {
    await page.locator('nav.footer').getByRole('button', { name: tab }).click();
    await expect(page).toHaveURL(new RegExp(`/${screen}\\.html$`));
  }
});
