/*
 * Follows entries on the sheet form through a reload, a save and the Back button. openForm scripts
 * the form fragment, the list and the login check, then waits until the fragment is in place; the
 * tests type into its fields and look at the field values and the restored note. A draft must
 * survive the reload, but be gone after Discard or a successful save.
 */
import { expect, type ScriptedService, storeSession, test } from './fixtures';
import { fillSheet, sheetFragment } from './sheet-fragments';

// What is typed on a sheet form outlives a reload, and leaving with it unsaved asks first.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1', proid: '5' };

async function openForm(page: import('@playwright/test').Page, service: ScriptedService) {
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('orderform.php', { text: sheetFragment({ added: 1 }) })
    .on('orderlist.php', { text: '<p>list</p>' });
  // Opening the form a second time leaves the session as it is: storeSession writes its values
  // once per tab and skips them on later loads.
  await storeSession(page, SIGNED_IN);
  await page.goto('orderform.html');
  await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
}

const restoredNote = (page: import('@playwright/test').Page) =>
  page.getByRole('status').filter({
    hasText: 'Restored your unsaved entries',
  });

test('a reload brings back what was typed, with a note and a way to discard it', async ({
  page,
  service,
}) => {
  await openForm(page, service);
  await fillSheet(page);
  await page.locator('#blockcode1').fill('मार्बल 7');
  // Gives the last entry time to reach the stored draft before the page goes away.
  await page.waitForTimeout(400);
  await page.reload();
  // The scripted fragment is the same as before, so the typed values below can only come from the
  // draft.
  await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
  await expect(restoredNote(page)).toBeVisible();
  await expect(page.locator('#colortype')).toHaveValue('Black Galaxy');
  await expect(page.locator('#unitidleft')).toHaveValue('cm');
  await expect(page.locator('#blockcode1')).toHaveValue('मार्बल 7');

  await restoredNote(page).getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
  await expect(page.locator('#colortype')).toHaveValue('');
  await expect(restoredNote(page)).toHaveCount(0);
});

test('a saved sheet leaves no draft behind', async ({ page, service }) => {
  await openForm(page, service);
  service.on('orderform_insert_new.php', { json: { status: 1, message: 'Sheet saved.' } });
  await fillSheet(page);
  await page.getByRole('button', { name: 'Save' }).click();
  // Wait for the list before opening the form again; an earlier goto could interrupt the save.
  await expect(page).toHaveURL(/\/orders\.html$/);
  await page.goto('orderform.html');
  await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
  await expect(page.locator('#colortype')).toHaveValue('');
  await expect(restoredNote(page)).toHaveCount(0);
});

test('leaving with entries not saved asks first: "Stay" stays, "Leave" goes', async ({ page, service }) => {
  // Gives Back a screen to return to; the untouched form then goes there without a question.
  await page.goto('setting.html');
  await openForm(page, service);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/setting\.html$/);

  await openForm(page, service);
  await page.locator('#colortype').fill('Black Galaxy');
  await page.getByRole('button', { name: 'Back' }).click();
  const question = page.getByRole('alertdialog', { name: 'Korvel App' });
  await expect(question).toContainText('not saved yet');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  await expect(page.locator('#colortype')).toHaveValue('Black Galaxy');

  // Staying does not switch the question off: the second Back asks again.
  await page.getByRole('button', { name: 'Back' }).click();
  await question.getByRole('button', { name: 'Leave' }).click();
  await expect(page).not.toHaveURL(/\/orderform\.html$/);
});
