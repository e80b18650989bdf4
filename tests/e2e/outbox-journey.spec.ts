import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen, saveBlockSheet } from './journey-steps';

// Against the reference service: a trader who has been online once enters sheets and a customer with the
// service out of reach (every request to it refused, as a phone with no data sees it), and finds each stored
// once when it can be reached again.

/** From now on no request reaches the service; `back()` lets them through again. */
async function loseTheService(page: Page): Promise<{ back: () => Promise<void> }> {
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route('**/korvel/app/**', refuse);
  return { back: () => page.unroute('**/korvel/app/**', refuse) };
}

const alert = (page: Page) => page.getByRole('alertdialog');

async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'Done' }).click();
}

const KEPT = 'Saved on this phone. It will be sent when the network returns.';

/** How many answers the device keeps. */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('korvel-device');
        open.onsuccess = () => {
          const count = open.result.transaction('kept').objectStore('kept').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(0);
      }),
  );

test('sheets and a customer saved with no service wait on the phone, and arrive once each when it returns', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Yard Traders' });
  await addCustomerThroughScreen(page, 'Ravi Stones');
  // One visit to home and the list while online, as a trader's first day gives: home keeps every product
  // type's form on the phone once it is idle (the product types and five forms).
  let forms = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/orderform.php')) forms++;
  });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect.poll(() => forms).toBe(5);
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(7);
  await page.goto('orders.html');
  await expect(page.locator('#orders_list')).toContainText('No sheets yet.');

  const service = await loseTheService(page);
  await saveBlockSheet(page, 'Ravi Stones', 'BLK-1', [
    ['10', '6', '2'],
    ['3', '3', '3'],
  ]);
  await closeAlert(page, KEPT);
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.locator('#orders_waiting')).toContainText('Waiting to send (1)');

  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await page
    .getByRole('dialog', { name: 'Create Customer' })
    .getByLabel('Customer Name:')
    .fill('श्याम Marbles');
  await page.getByRole('dialog', { name: 'Create Customer' }).getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, KEPT);
  await saveBlockSheet(page, 'श्याम Marbles (not sent yet)', 'BLK-2', [['5', '4', '1']]);
  await closeAlert(page, KEPT);

  // A reload, and the phone still holds all three, with what was typed.
  await page.reload();
  const waiting = page.locator('#orders_waiting');
  await expect(waiting).toContainText('Waiting to send (3)');
  await expect(waiting.locator('.waiting-entry')).toHaveCount(3);
  await expect(waiting.locator('.waiting-entry').nth(0)).toContainText('Ravi Stones');
  await expect(waiting.locator('.waiting-entry').nth(1)).toContainText('New customer: श्याम Marbles');
  await waiting.locator('.waiting-entry').nth(2).getByText('What was typed').click();
  await expect(waiting.locator('.waiting-entry').nth(2).locator('tbody tr')).toHaveText([
    /BLK-2-1\s*5\s*4\s*1/,
  ]);

  await service.back();
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect(waiting).toBeHidden();
  await expect(page.locator('#orders_list .sheet-list li')).toHaveCount(2);
  await expect(page.locator('#orders_list')).toContainText('श्याम Marbles');
  await expect(page.locator('#orders_list')).toContainText('Ravi Stones');
  await expect(page.locator('.list-more')).toHaveText('2 sheets');

  // Nothing is sent twice: another screen, which tries to send what waits, finds nothing.
  await page.reload();
  await expect(page.locator('.list-more')).toHaveText('2 sheets');
  await expect(waiting).toBeHidden();
});
