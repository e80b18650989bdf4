/*
 * Exercises what surrounds the screens' content: header icons, history, the credential header,
 * banner, sharing, rating and closing. The tests load a screen against the scripted service, act
 * through accessible names, then compare the address, the stored session or the recorded requests.
 * Request counts serve as proof of loading, since a screen asks for selectcompany.php at start-up:
 * a count of 2 passed to next waits for the second such request since the test began.
 */
import { expect, expectAppClosed, storeCredential, storePageOpened, storeSession, test } from './fixtures';

/**
 * Strips the prefix from the keys, so korvel.session.comid is read as comid; other localStorage
 * entries are left out.
 */
const session = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('korvel.session.'))
        .map(([k, v]) => [k.slice('korvel.session.'.length), v]),
    ),
  );

test('an information page carries back, title, user and menu icons, and no footer', async ({
  page,
  service,
}) => {
  service.on('terms.php', { text: '<p>Terms</p>' });
  await page.goto('terms.html');
  const header = page.locator('header');
  await expect(header.getByRole('heading', { level: 1 })).toHaveText('Terms and Policy');
  // evaluateAll takes the buttons present at that moment without waiting; the heading check above
  // makes sure the header is drawn first.
  const names = await header
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual(['Back', 'Log in', 'Settings']);
  await expect(page.locator('#goBack img')).toHaveAttribute('src', 'img/icon_back.png');
  await expect(page.locator('#login_header_top img')).toHaveAttribute('src', 'img/icon_user.png');
  await expect(page.locator('#setting_header img')).toHaveAttribute('src', 'img/ico_menu.png');
  await expect(page.locator('footer, nav.footer')).toHaveCount(0);
});

test('signed out, the user icon clears the sign-in and opens login', async ({ page, service }) => {
  service.on('aboutus.php', { text: '' });
  // With no userid among the values, the icon offers Log in. comid and proid are stored to tell
  // which keys the click removes.
  await storeSession(page, { comid: 'C1', proid: '5' });
  await page.goto('aboutus.html');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await session(page)).toMatchObject({ proid: '5' });
  // storeSession's script runs again on login.html but stops at its seeded mark; without that,
  // comid would be written back and this check would fail.
  expect(await session(page)).not.toHaveProperty('comid');
});

test('signed in, the user icon opens my account', async ({ page, service }) => {
  service.on('aboutus.php', { text: '' });
  await storeSession(page, { userid: 'u1' });
  await page.goto('aboutus.html');
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page).toHaveURL(/\/myaccount\.html$/);
});

test('the back control goes back, and does nothing on the first screen', async ({ page, service }) => {
  service.on('aboutus.php', { text: '<p>About</p>' });
  await page.goto('setting.html');
  await page.getByRole('button', { name: 'Back' }).click();
  // Nothing happens that could be awaited, so a wrong navigation gets 200 ms to begin.
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/\/setting\.html$/);

  await page.getByRole('button', { name: 'About us' }).click();
  await expect(page).toHaveURL(/\/aboutus\.html$/);
  // Request 1 belongs to setting, 2 to aboutus. Waiting for 2 here leaves 3 to the screen gone
  // back to.
  await service.next('selectcompany.php', 2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/setting\.html$/);
  await expect(page.getByRole('heading', { name: 'Setting', level: 2 })).toBeVisible();
  // The screen gone back to loads afresh, with its own start-up.
  await service.next('selectcompany.php', 3);
});

test('every request carries the stored credential, and the user icon removes it', async ({
  page,
  service,
}) => {
  service.on('aboutus.php', { text: '<p>About</p>' });
  await page.goto('setting.html');
  // Sealing needs an open page of the app, for its IndexedDB and localStorage. This first screen's
  // start-up request may have left without the credential, so the second one is examined.
  await storeCredential(page, 'tok-R4nd0m');
  await page.getByRole('button', { name: 'About us' }).click();
  const [settings, about] = [await service.next('selectcompany.php', 2), await service.next('aboutus.php')];
  expect(settings.headers.authorization).toBe('Bearer tok-R4nd0m');
  expect(about.headers.authorization).toBe('Bearer tok-R4nd0m');
  expect(await page.evaluate(() => localStorage.getItem('korvel.protected.password'))).not.toContain(
    'tok-R4nd0m',
  );

  // The icon still says Log in, because a credential is stored but no userid.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('korvel.protected.password'))).toBeNull();
});

test('the menu icon on setting opens setting afresh', async ({ page, service }) => {
  await page.goto('setting.html');
  await service.next('selectcompany.php');
  // The address is the same before and after, so only the second start-up request shows that the
  // screen loaded again.
  await page.getByRole('button', { name: 'Settings' }).click();
  await service.next('selectcompany.php', 2);
  await expect(page).toHaveURL(/\/setting\.html$/);
});

test('the banner shows its loading line, then the fragment, fetched afresh on each load', async ({
  page,
  service,
}) => {
  // Set before goto, as the screen asks for the banner while loading; the held answer keeps the
  // loading line visible long enough to be checked.
  const release = service.hold('home_app_data.php');
  service.on('home_app_data.php', {
    text: '<p class="news">Fresh granite lots</p><script>document.querySelector(".news").dataset.ran = "yes"</script>',
  });
  await page.goto('mainpage.html');
  await expect(page.locator('#banner_loading')).toBeVisible();
  await expect(page.locator('#banner_loading')).toHaveText('Loading...');
  release();
  await expect(page.locator('.news')).toHaveText('Fresh granite lots');
  await expect(page.locator('.news')).toHaveAttribute('data-ran', 'yes');
  await expect(page.locator('#banner_loading')).toBeHidden();

  await page.reload();
  await service.next('home_app_data.php', 2);
  const [first, second] = service.sent('home_app_data.php');
  expect(first!.method).toBe('GET');
  expect([...first!.url.searchParams.keys()]).toEqual(['_']);
  // 1.7e12 is the size of a Date.now() value in milliseconds; a time in seconds, near 1.7e9, would
  // fail. A new value on each load keeps a cached answer from matching the address.
  expect(Number(first!.url.searchParams.get('_'))).toBeGreaterThan(1.7e12);
  expect(second!.url.searchParams.get('_')).not.toBe(first!.url.searchParams.get('_'));
});

test('a failing banner ends its loading line and leaves the place empty', async ({ page, service }) => {
  service.on('home_app_data.php', 'abort');
  await page.goto('mainpage.html');
  // Without this wait the hidden check could pass before the banner was even asked for.
  await service.next('home_app_data.php');
  await expect(page.locator('#banner_loading')).toBeHidden();
  await expect(page.locator('#banner')).toBeEmpty();
});

test('sharing offers empty texts before the settings arrive, then the service texts', async ({
  page,
  service,
}) => {
  const answer = service.hold('selectcompany.php');
  service.on('selectcompany.php', {
    json: {
      status: 1,
      record: { comid: '1', myversion: '09', sharetitle: 'Korvel App', sharetext: 'Measure stone & share' },
    },
  });
  await page.goto('setting.html');
  await page.getByRole('button', { name: 'Share with your friends' }).click();
  const panel = page.getByRole('dialog', { name: 'Share' });
  await expect(panel.getByRole('textbox')).toHaveValue('');
  await panel.getByRole('button', { name: 'Close' }).click();

  answer();
  // comid in the store is the sign that the settings have arrived; opening the panel earlier could
  // show the empty texts again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('1');
  await page.getByRole('button', { name: 'Share with your friends' }).click();
  const filled = page.getByRole('dialog', { name: 'Korvel App' });
  await expect(filled.getByRole('textbox')).toHaveValue('Measure stone & share');
});

test('rating asks first; "No Thanks" leaves the screen as it was, "Rate It Now" opens the store page', async ({
  page,
  service,
}) => {
  await page.goto('setting.html');
  await service.next('selectcompany.php');
  await page.getByRole('button', { name: 'Rate Us' }).click();
  const question = page.getByRole('alertdialog', { name: 'Rate and Review This App?' });
  await expect(question).toContainText(
    'If you like to enjoy Korvel App, Please give a minute to rate and review us. Thanks for your support!',
  );
  await question.getByRole('button', { name: 'No Thanks' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/setting\.html$/);

  await page.getByRole('button', { name: 'Rate Us' }).click();
  const url = await storePageOpened(page, () =>
    question.getByRole('button', { name: 'Rate It Now' }).click(),
  );
  expect(url).toBe('https://play.google.com/store/apps/details?id=com.tarnic.korvel');
});

test('"Exit App" closes the app without a question', async ({ page }) => {
  await page.goto('setting.html');
  // Either a closed tab or the closing notice passes. If a question came up instead, neither would
  // happen and the test would time out.
  await expectAppClosed(page, () => page.getByRole('button', { name: 'Exit App' }).click());
});
