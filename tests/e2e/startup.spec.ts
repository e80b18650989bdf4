/*
 * Checks what the app does when it starts: it stores a device id, posts for the settings, and
 * reacts to the version and company id in the answer. The tests script that answer before opening
 * a screen, because the request goes out as the screen loads. Results are read from the page, from
 * localStorage under `korvel.session.`, or from the requests the service recorded. The last tests
 * start without a network and check that a tap closes the app.
 */
import { expect, expectAppClosed, serveAppOffline, storePageOpened, storeSession, test } from './fixtures';

/**
 * Takes `unknown` so that a test can send the version as a string, a number or null. The text
 * holds `<` and `&`: put into the page as markup, `<update>` would vanish and the text check would
 * fail.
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
  // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  expect(deviceid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await page.reload();
  // The second request shows that start-up ran again after the reload, so an id replaced on the
  // way there would be noticed.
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

  // After "Cancel" a fresh start asks again, which also gives the test a second dialog for its
  // "Update" button.
  await page.reload();
  await expect(question).toBeVisible();
  const url = await storePageOpened(page, () => question.getByRole('button', { name: 'Update' }).click());
  expect(url).toBe('https://play.google.com/store/apps/details?id=com.tarnic.korvel');
});

// '10' raises the question in the test above; these values must not. The leading zeros, the bare
// number and null go through JSON as they stand.
for (const myversion of ['09', '08', 9, null]) {
  test(`no update question for myversion ${JSON.stringify(myversion)}`, async ({ page, service }) => {
    service.on('selectcompany.php', settings(myversion));
    await page.goto('aboutus.html');
    // The stored company id proves that the answer was handled. Without this wait the count of 0
    // would pass before a dialog had any chance to appear.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('C1');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}

test('a refused settings answer leaves comid as it was', async ({ page, service }) => {
  await storeSession(page, { comid: 'earlier' });
  service.on('selectcompany.php', { json: { status: 0, record: { comid: 'new' } } });
  await page.goto('setting.html');
  await service.next('selectcompany.php');
  // A refusal leaves no mark to wait for, so the test waits for the network to go quiet before it
  // reads the id.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('earlier');
});

test('without a network the screen fades, the notice shows once, and a tap closes the app', async ({
  page,
  service,
}) => {
  await serveAppOffline(page);
  await page.goto('setting.html');
  const notice = page.getByRole('alert');
  await expect(notice).toHaveText(
    'No network connection.\nCheck your network connection.\n\nClick to close app.',
    {
      useInnerText: true,
    },
  );
  await expect(page.locator('#app')).toHaveCSS('opacity', '0.2');
  await expect(page.locator('.no-network-message')).toHaveCount(1);
  // A single recorded attempt shows that the app has not repeated the request by itself.
  expect(service.sent('selectcompany.php')).toHaveLength(1);

  // A tab that script did not open stays open: the app shows that it has closed instead.
  await expectAppClosed(page, () => page.mouse.click(200, 600));
});

for (const control of ['Register', 'Log in']) {
  test(`without a network a tap on "${control}" closes the app and runs nothing beneath the notice`, async ({
    page,
    service,
  }) => {
    await serveAppOffline(page);
    await page.goto('login.html');
    await expect(page.locator('.no-network-message')).toBeVisible();
    // A filled-in form, so that a tap that reached "Log in" would send it.
    await page.evaluate(() => {
      const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      field('mobile').value = '9812345678';
      field('password').value = 'secret12';
    });
    // Where the control stands, whatever the notice has done to it.
    const box = (await page.locator('button', { hasText: control }).boundingBox())!;
    // A raw mouse click lands on whatever lies on top at that point. A locator click would wait
    // for the button itself to receive it, and so could not tap a covered one. A box at x 20 and
    // 100 wide is tapped at x 70.
    await expectAppClosed(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
    expect(page.url()).toMatch(/\/login\.html$/);
    expect(service.sent('login.php')).toEqual([]);
  });
}
