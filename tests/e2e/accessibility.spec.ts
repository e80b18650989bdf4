import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen } from './journey-steps';

// Every screen as a trader meets it, checked by axe against WCAG 2.1 A and AA: no serious or critical fault,
// contrast included. Signed out first, then signed in with a customer and a slab sheet, so that the lists, the
// detail and the sheet forms hold the service's fragments.

const SCREENS = readdirSync(join(import.meta.dirname, '../../dist'))
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.replace(/\.html$/, ''))
  .sort();

const SIGNED_OUT = ['login', 'register', 'sendotp', 'otpverify', 'forgotpassword'];

async function faultsOn(page: Page, screen: string): Promise<string[]> {
  await page.goto(`${screen}.html`);
  await page.waitForLoadState('networkidle');
  // A loading line that is still up means the screen is not what the trader will read yet.
  await expect(page.locator('.loading-line:visible')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${screen}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary}`));
}

test('no screen has a serious or critical accessibility fault', async ({ page }) => {
  test.setTimeout(180_000);
  const faults: string[] = [];
  for (const screen of SIGNED_OUT) faults.push(...(await faultsOn(page, screen)));

  await registerThroughScreen(page);
  await addCustomerThroughScreen(page, 'Axe Marble');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await page.locator('#cusid').selectOption({ index: 1 });
  await page.locator('#colortype').fill('Black Galaxy');
  await page.locator('#vehiclenumber').fill('AX-1');
  await page.locator('#unitidleft').selectOption('feet');
  await page.locator('#unitidright').selectOption('sqft');
  await page.locator('#lengthdata0').fill('abc');
  await page.locator('#widthdata0').fill('2');
  // The form with a marked field, as the trader sees it while typing.
  faults.push(
    ...(await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `orderform, a field marked: ${v.id}`),
  );
  await page.locator('#lengthdata0').fill('10');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  // The sheet and customer that the detail, update and customer's sheets screens show.
  await page.getByRole('button', { name: /^View / }).click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  await page.goto('customer.html');
  await page.getByRole('button', { name: 'View Sheet' }).first().click();
  await expect(page).toHaveURL(/order_custumer\.html$/);

  for (const screen of SCREENS.filter((s) => !SIGNED_OUT.includes(s))) {
    faults.push(...(await faultsOn(page, screen)));
  }
  expect(faults).toEqual([]);
});
