/*
 * Drives the page of deleted customers and sheets in a browser while a scripted service answers
 * the PHP endpoints. Each test sets its answers with `service.on` before the step that asks for
 * them, then checks the screen and often the requests that went out. A later answer for the same
 * endpoint takes the place of the earlier one, so one test can go from refusal to lost connection
 * to success. The first three tests enter through `open`, the last through the menus.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, storeSession, test } from './fixtures';

// Recently deleted against scripted answers: the exact requests, what each entry shows, what a restore does
// with each answer, and what a list or restore that gets no answer leaves.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

const CUSTOMER = {
  kind: 'customer',
  cusid: 'c-1',
  cusname: 'अग्रवाल स्टोन्स',
  cusmobile: '9829012345',
  sheets: 180,
  days_left: 30,
};
/**
 * Picked for its edge cases: a name holding markup, a single item, and the last day left.
 */
const SHEET = {
  kind: 'sheet',
  orderid: 's-9',
  cusname: 'Ravi <b>Marble</b>',
  vehiclenumber: 'GJ01-778',
  proname: 'Granite Slabs',
  saledate: '2026-12-24',
  items: 1,
  total: '12.50 sq ft',
  days_left: 1,
};

/**
 * Status 1 goes with a list of records. The empty list of the third test comes as status 0 with a
 * message instead.
 */
const listed = (record: object[]) => ({ json: { status: 1, message: '', record } });

/**
 * The sign-in answer and the stored session must be in place before the page loads. Callers script
 * recently_deleted.php before calling this, because the page asks for its list as it opens.
 */
async function open(page: Page, service: ScriptedService): Promise<void> {
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
  await storeSession(page, SIGNED_IN);
  await page.goto('recently_deleted.html');
  await service.next('selectcompany.php');
}

const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });
const entries = (page: Page) => page.locator('.deleted-entry');

test('lists what was deleted, as text, and restores a customer: the entry goes and the message is told', async ({
  page,
  service,
}) => {
  // The answer is held back so that "Loading..." stays long enough to be seen; without this the
  // list could replace it before the check.
  const release = service.hold('recently_deleted.php');
  service.on('recently_deleted.php', listed([CUSTOMER, SHEET]));
  await open(page, service);
  await expect(page.locator('#deleted_loading')).toHaveText('Loading...');
  release();
  await expect(entries(page)).toHaveCount(2);
  // The whole list of pairs is compared, so an extra field or another order fails too.
  expect((await service.next('recently_deleted.php')).fields).toEqual([
    ['userid', 'u-1'],
    ['deviceid', 'dev-1'],
  ]);
  await expect(entries(page).nth(0)).toHaveText(
    /अग्रवाल स्टोन्स\s*Customer · with 180 sheets · 9829012345\s*30 days left to restore\s*Restore/,
  );
  await expect(entries(page).nth(1).locator('.deleted-title')).toHaveText('Sheet of block GJ01-778');
  // The date 2026-12-24 is shown day first, and `items: 1` gives "1 item" in the singular.
  await expect(entries(page).nth(1).locator('.deleted-line')).toHaveText(
    'Ravi <b>Marble</b> · Granite Slabs · Sale date 24-12-2026 · 1 item · 12.50 sq ft',
  );
  // A `b` element here would mean that the name had been parsed as HTML instead of shown as typed.
  await expect(entries(page).nth(1).locator('b')).toHaveCount(0);
  // One day left has its own wording; the customer's 30 gave "30 days left to restore".
  await expect(entries(page).nth(1).locator('.deleted-days')).toHaveText('Last day to restore');

  service.on('restore_customer.php', {
    json: { status: 1, message: 'अग्रवाल स्टोन्स is back with its 180 sheets.' },
  });
  await page.getByRole('button', { name: 'Restore customer अग्रवाल स्टोन्स with 180 sheets' }).click();
  // Only the first two fields are compared, so what follows them is free to differ.
  expect((await service.next('restore_customer.php')).fields.slice(0, 2)).toEqual([
    ['cusid', 'c-1'],
    ['userid', 'u-1'],
  ]);
  await expect(dialog(page)).toContainText('अग्रवाल स्टोन्स is back with its 180 sheets.');
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(entries(page)).toHaveCount(1);
  // The focused button went away with its entry, so focus must land on the next entry's button for
  // a keyboard user to keep their place.
  await expect(
    page.getByRole('button', { name: 'Restore the sheet of block GJ01-778 for Ravi <b>Marble</b>' }),
  ).toBeFocused();

  service.on('restore_sheet.php', { json: { status: 1, message: 'The sheet of block GJ01-778 is back.' } });
  await page.getByRole('button', { name: /Restore the sheet/ }).click();
  expect((await service.next('restore_sheet.php')).fields[0]).toEqual(['orderid', 's-9']);
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#deleted_list')).toHaveText('Nothing was deleted in the last 30 days.');
  // Still one request after two restores: the page took the entries out itself and did not ask for
  // the list again.
  expect(service.sent('recently_deleted.php')).toHaveLength(1);
});

test('a refused restore tells why and keeps the entry; no answer says so and the entry can be tried again', async ({
  page,
  service,
}) => {
  service.on('recently_deleted.php', listed([SHEET]));
  await open(page, service);
  // A locator looks the button up afresh at each use, so this one serves all three tries.
  const restore = page.getByRole('button', { name: /Restore the sheet/ });
  const refusal = "This sheet's customer, Ravi, is deleted too. Restore Ravi first, then this sheet.";
  service.on('restore_sheet.php', { json: { status: 0, message: refusal } });
  await restore.click();
  await expect(dialog(page)).toContainText(refusal);
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(restore).toHaveText('Restore');

  // The request fails with no answer at all, unlike the refusal above, which was an answer with
  // status 0.
  service.on('restore_sheet.php', 'abort');
  await restore.click();
  await expect(dialog(page)).toContainText('It could not be restored. Check the connection and try again.');
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(restore).toHaveText('Restore');
  // The button must be free again after the failure, or the next click would do nothing.
  await expect(restore).not.toHaveAttribute('aria-disabled');
  service.on('restore_sheet.php', { json: { status: 1, message: 'Back.' } });
  await restore.click();
  await expect(dialog(page)).toContainText('Back.');
  // The refused, the aborted and the successful try each count as one request sent.
  expect(service.sent('restore_sheet.php')).toHaveLength(3);
});

test("says when nothing is waiting, in the service's words; a list that does not come offers to try again", async ({
  page,
  service,
}) => {
  service.on('recently_deleted.php', 'abort');
  await open(page, service);
  await expect(page.locator('#deleted_loading')).toHaveText('Could not load. Try again');
  service.on('recently_deleted.php', {
    json: { status: 0, message: 'Nothing was deleted in the last 30 days.' },
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#deleted_list')).toHaveText('Nothing was deleted in the last 30 days.');
  await expect(page.locator('#deleted_loading')).toBeHidden();
});

test('is reached from the settings menu and from My Account, once signed in', async ({ page, service }) => {
  await page.goto('setting.html');
  // No session is stored yet, so the menu must leave the button out.
  await expect(page.locator('#content').getByRole('button', { name: 'Recently deleted' })).toHaveCount(0);
  service.on('recently_deleted.php', listed([]));
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1', person: 'Asha' } } });
  await storeSession(page, SIGNED_IN);
  await page.goto('setting.html');
  // `nth` counts from zero, so this is the second button of the menu.
  await expect(page.locator('#content').getByRole('button').nth(1)).toHaveText('Recently deleted');
  await page.getByRole('button', { name: 'Recently deleted' }).click();
  await expect(page).toHaveURL(/\/recently_deleted\.html$/);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Recently deleted');
  await page.goto('myaccount.html');
  await page.getByRole('button', { name: /Recently deleted/ }).click();
  await expect(page).toHaveURL(/\/recently_deleted\.html$/);
});
