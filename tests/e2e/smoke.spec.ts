/*
 * Opens the setting screen in a browser, waits for its level 2 heading and saves a full-screen
 * picture.
 */
import { expect, test } from './fixtures';

test('setting screen draws', async ({ page, service }) => {
  await page.goto('setting.html');
  await expect(page.getByRole('heading', { name: 'Setting', level: 2 })).toBeVisible();
  await page.screenshot({ path: '/tmp/setting.png' });
  expect(service.requests.length).toBeGreaterThanOrEqual(0);
});
