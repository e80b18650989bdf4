/*
 * Checks how dialogs behave around screen changes and the keyboard: an alert waiting in
 * sessionStorage is shown by the next screen and blocks it until closed, and Escape dismisses a
 * question without its action. Both tests pair the dialog's state with the page address to prove
 * that nothing moved behind it.
 */
import { expect, test } from './fixtures';

test('an alert left open stands in front of the next screens until it is closed', async ({
  page,
  service,
}) => {
  service.on('aboutus.php', { text: '<p>About</p>' });
  await page.goto('setting.html');
  // What an alert raised just before a change of screen leaves behind.
  await page.evaluate(() =>
    sessionStorage.setItem(
      'korvel.pending-alerts',
      JSON.stringify([
        { id: 'a1', message: 'Sheet saved successfully.', title: 'Korvel App', button: 'Done' },
      ]),
    ),
  );
  await page.getByRole('button', { name: 'About us' }).click();
  await expect(page).toHaveURL(/\/aboutus\.html$/);
  const alert = page.getByRole('alertdialog', { name: 'Korvel App' });
  await expect(alert).toContainText('Sheet saved successfully.');
  await expect(alert.getByRole('button')).toHaveText(['Done']);
  await expect(alert.getByRole('button', { name: 'Done' })).toBeFocused();

  // force skips Playwright's check that the button is reachable, so the click is really tried
  // behind the alert. A failed click is fine, as the address check below decides.
  await page
    .getByRole('button', { name: 'Settings' })
    .click({ force: true })
    .catch(() => {});
  await expect(page).toHaveURL(/\/aboutus\.html$/);

  await alert.getByRole('button', { name: 'Done' }).click();
  await expect(alert).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/setting\.html$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('Escape closes a question as if no button was pressed', async ({ page, service }) => {
  service.on('selectcompany.php', {
    json: { status: 1, record: { comid: '1', myversion: '10', myversiontext: 'Update?' } },
  });
  let opened = false;
  page.context().on('page', () => {
    opened = true;
  });
  await page.goto('setting.html');
  const question = page.getByRole('alertdialog', { name: 'Update Required' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  // A window that does not open gives no event to wait for, so a late one gets 200 ms to show up.
  await page.waitForTimeout(200);
  expect(opened).toBe(false);
  await expect(page).toHaveURL(/\/setting\.html$/);
});
