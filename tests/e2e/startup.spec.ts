/*
 * Checks what the app does as it starts: creating a lasting device id, fetching the settings,
 * asking for an update when a newer version is announced, and staying usable without a connection.
 * The tests script the settings answer, or let it fail, before a page is opened, because the
 * request goes out during loading. The outcome is read from the screen and from localStorage.
 */
import { expect, serveAppOffline, storePageOpened, storeSession, test } from './fixtures';

/**
 * Builds an accepted settings answer around one version value. That value is untyped because text,
 * numbers and null are all tried. The angle brackets and the & in the text must appear as typed
 * and not be taken for markup.
 */
const settings = (myversion: unknown) => ({
  json: {
    status: 1,
    message: '',
    record: {
      comid: 'C1',
      myversion,
      myversiontext: 'Version 10 is out: <update> & enjoy',
      sharetitle: 'T',
      sharetext: 'S',
    },
  },
});

test('start-up stores the device id and asks for the settings with an empty POST', async ({
  page,
  service,
}) => {
  await page.goto('setting.html');
  const request = await service.next('selectcompany.php');
  expect(request.method).toBe('POST');
  expect(request.body).toBe('');
  const deviceid = await page.evaluate(() => localStorage.getItem('korvel.session.deviceid'));
  // The pattern is that of a random UUID, version 4: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(deviceid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await page.reload();
  await service.next('selectcompany.php', 2);
  expect(await page.evaluate(() => localStorage.getItem('korvel.session.deviceid'))).toBe(deviceid);
});

test('a newer version brings the update question; "Cancel" closes it, "Update" opens the store page', async ({
  page,
  service,
}) => {
  service.on('selectcompany.php', settings('10'));
  await page.goto('aboutus.html');
  const question = page.getByRole('alertdialog', { name: 'Update Required' });
  await expect(question).toContainText('Version 10 is out: <update> & enjoy');
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'Update']);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);

  // Cancel is not remembered, so the next start asks again.
  await page.reload();
  await expect(question).toBeVisible();
  const url = await storePageOpened(page, () => question.getByRole('button', { name: 'Update' }).click());
  expect(url).toBe('https://play.google.com/store/apps/details?id=com.tarnic.korvel');
});

// Together with the test above this marks the boundary: 10 asks, while 9 does not, be it text with
// a leading zero or a number. A null version must not count as newer either.
for (const myversion of ['09', '08', 9, null]) {
  test(`no update question for myversion ${JSON.stringify(myversion)}`, async ({ page, service }) => {
    service.on('selectcompany.php', settings(myversion));
    await page.goto('aboutus.html');
    // Once comid has been stored the settings answer has been handled, so a missing dialog now
    // means that no question was raised.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('C1');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}

test('a refused settings answer leaves comid as it was', async ({ page, service }) => {
  await storeSession(page, { comid: 'earlier' });
  service.on('selectcompany.php', { json: { status: 0, record: { comid: 'new' } } });
  await page.goto('setting.html');
  await service.next('selectcompany.php');
  // The request alone does not show that its answer was processed, so the page is given time to
  // settle before storage is read.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('earlier');
});

// The device says it has no connection and the service's requests get no answer: the screen says so in a line and stays
// in use. (An answer would show that the network works after all, whatever the device says.)
test('a device without a connection shows the offline line once, and the screen stays in use', async ({
  page,
  service,
}) => {
  await serveAppOffline(page);
  service.on('selectcompany.php', 'abort').on('home_app_data.php', 'abort');
  await page.goto('login.html');
  const line = page.getByRole('status').filter({ hasText: 'Offline:' });
  await expect(line).toHaveText(
    'Offline: sheets you save are kept on this phone and sent when the network returns.',
  );
  await expect(page.locator('.offline-line')).toHaveCount(1);
  // Full opacity shows that the screen is not dimmed behind the line.
  await expect(page.locator('#app')).toHaveCSS('opacity', '1');
  // A failed start-up request is not repeated while this screen is open.
  expect(service.sent('selectcompany.php')).toHaveLength(1);

  // Nothing closes the app: a tap reaches the control beneath.
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register\.html$/);
  // The line must still be there after moving to another screen.
  await expect(line).toBeVisible();
});
