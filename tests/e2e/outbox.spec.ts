/*
 * Plays one unsent sheet through its life in a real browser page: the save fails for want of a
 * network, the service then refuses it, the user corrects it, and finally discards it. The
 * scripted service is told before each step how to answer the save, and the order of those calls
 * drives the test, since a later answer for an endpoint takes the place of the earlier one.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, storeSession, test } from './fixtures';
import { fillSheet, sheetFragment } from './sheet-fragments';

// A sheet saved with no network waits on the phone; what the service then says of it stays beside it.

const KEPT = 'Saved on this phone. It will be sent when the network returns.';

function signedIn(service: ScriptedService): ScriptedService {
  return service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('orderform.php', { text: sheetFragment() })
    .on('orderlist.php', { text: '<p class="sheet-list-empty">No sheets yet.</p>' });
}

/**
 * Leaves the page on the list with one more sheet waiting. It needs the answers from signedIn and
 * a stored session first, because the form and the list both come from the service.
 */
async function saveWithNoNetwork(page: Page, service: ScriptedService, colour: string): Promise<void> {
  service.on('orderform_insert_new.php', 'abort');
  await page.goto('orderform.html');
  await fillSheet(page);
  await page.locator('#colortype').fill(colour);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(KEPT);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
}

test('a refused sheet keeps its message, goes back to the form to be corrected, or is discarded', async ({
  page,
  service,
}) => {
  signedIn(service);
  await storeSession(page, { userid: 'u-1', deviceid: 'dev-1', proid: '1' });
  await saveWithNoNetwork(page, service, 'Kashmir White');
  const waiting = page.locator('#orders_waiting');
  await expect(waiting).toContainText('Waiting to send (1)');
  // The aborted attempt counts as sent too, so its body can be held here and compared with the one
  // "Send now" makes.
  const [kept] = service.sent('orderform_insert_new.php');

  service.on('orderform_insert_new.php', { json: { status: 0, message: 'This customer no longer exists.' } });
  await waiting.getByRole('button', { name: 'Send now' }).click();
  await expect(waiting).toContainText('Not sent: This customer no longer exists.');
  // The same request, save key and all, as the form made it.
  expect(service.sent('orderform_insert_new.php').at(-1)!.body).toBe(kept!.body);
  // Refused, it is not sent again by itself.
  await page.reload();
  await expect(waiting).toContainText('Not sent: This customer no longer exists.');

  await waiting.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  await expect(page.locator('#colortype')).toHaveValue('Kashmir White');
  await expect(page.locator('#vehiclenumber')).toHaveValue('BLK 7/A');

  await page.locator('#colortype').fill('Kashmir Gold');
  service.on('orderform_insert_new.php', 'abort');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(KEPT);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  // Still one entry: the corrected sheet has replaced the refused one instead of waiting beside
  // it.
  await expect(waiting.locator('.waiting-entry')).toHaveCount(1);
  await expect(waiting).toContainText('Kashmir Gold');

  await waiting.getByRole('button', { name: 'Discard' }).click();
  const question = page.getByRole('alertdialog', { name: 'Discard?' });
  await expect(question).toContainText('This sheet was not sent. Discard it? It will be lost.');
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(waiting).toBeHidden();
  // Hidden after a reload as well, so the sheet has left the phone's storage and not just the
  // screen.
  await page.reload();
  await expect(waiting).toBeHidden();
});
