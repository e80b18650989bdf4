/*
 * Follows a visitor without an account from the welcome screen through the settings menu to the
 * information pages, all in one browser page. The steps build on each other: Back has to return to
 * the settings menu, where the next entry is clicked.
 */
import { expect, test } from './fixtures';

// Against the reference service itself, on the temporary database it was started with.
test('a new user opens the app, finds the settings menu and reads the service pages', async ({ page }) => {
  await page.goto('mainpage.html');
  await expect(page.getByRole('heading', { name: 'Welcome to Korvel App' })).toBeVisible();
  await expect(page.locator('#banner')).toContainText('Measure once, share everywhere');

  await page.goto('setting.html');
  await page.getByRole('button', { name: 'About us' }).click();
  await expect(page).toHaveURL(/\/aboutus\.html$/);
  await expect(page.locator('#info_content')).toContainText('Measurement sheets for the stone trade');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Contact us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Information' })).toBeVisible();
  await expect(page.locator('#info_content')).toContainText('Office hours');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Terms and Policy' }).click();
  await expect(page.locator('#info_content')).toContainText('Your data');

  // No step here signs in or writes comid, yet it must be in local storage, under the
  // 'korvel.session.' prefix and as a string.
  expect(await page.evaluate(() => localStorage.getItem('korvel.session.comid'))).toBe('1');
});
