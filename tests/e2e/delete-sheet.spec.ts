/*
 * Checks how a sheet is deleted from the three screens that show it: the sheet list, the search
 * results and the detail. Each test scripts markup whose buttons call the page's delete_bill
 * handler, opens the screen, answers the question and then looks at what was posted and what
 * became of the screen. The outcome differs by place: the list is fetched again, a search result
 * loses just its entry, and the detail gives way to the list.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, sessionValues, storeSession, test } from './fixtures';

// "Delete" on a sheet, against scripted answers: the question, the exact request, and what each answer does.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

/**
 * Builds the list as the service would send it. The id serves as the button's id, which is posted
 * as orderid, and as the block in the question; the customer name in the question comes from
 * data-cusname. Called without ids it gives an empty list.
 */
const entries = (...ids: string[]) =>
  `<ul>${ids
    .map(
      (id) =>
        `<li><span>Block ${id}</span><button type="button" id="${id}" onclick="delete_bill(this)" aria-label="Delete sheet ${id}" data-block="${id}" data-cusname="अग्रवाल स्टोन्स">Delete</button></li>`,
    )
    .join('')}</ul>`;

async function open(page: Page, service: ScriptedService, screen: string): Promise<string> {
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
  await storeSession(page, SIGNED_IN);
  await page.goto(`${screen}.html`);
  await service.next('selectcompany.php');
  // Start-up replaces the stored dev-1 with another device id. Waiting for that change makes the
  // returned id the one that later requests carry; reading too soon would return dev-1.
  await expect.poll(async () => (await sessionValues(page)).deviceid).not.toBe('dev-1');
  return (await sessionValues(page)).deviceid!;
}

const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

test('Cancel sends nothing; Ok posts the sheet id and the list comes again without it', async ({
  page,
  service,
}) => {
  let listed = entries('S-1', 'S-2');
  // A function is used so that each request reads the current value of listed. The delete handler
  // below shortens it, and the next load then comes without S-2.
  service.on('orderlist.php', () => ({ text: listed }));
  const deviceid = await open(page, service, 'orders');
  await page.getByRole('button', { name: 'Delete sheet S-2' }).click();
  await expect(dialog(page)).toContainText(
    'Delete the sheet of block S-2 for अग्रवाल स्टोन्स? Its items go with it. It can be restored from Recently deleted for 30 days.',
  );
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  expect(service.sent('orders_delete.php')).toHaveLength(0);

  service.on('orders_delete.php', () => {
    listed = entries('S-1');
    return { json: { status: 1, message: 'Sheet deleted.' } };
  });
  await page.getByRole('button', { name: 'Delete sheet S-2' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  expect((await service.next('orders_delete.php')).fields).toEqual([
    ['orderid', 'S-2'],
    ['userid', 'u-1'],
    ['deviceid', deviceid],
  ]);
  await expect(dialog(page)).toContainText('Sheet deleted.');
  // One load came from opening the screen and one follows the delete.
  await expect.poll(() => service.sent('orderlist.php').length).toBe(2);
  // Exact text: "Block S-1" runs straight into the button's "Delete", and any rest of S-2 would
  // fail it.
  await expect(page.locator('#orders_list')).toHaveText('Block S-1Delete');
});

test('a refusal shows its message and the list stays; no answer says the sheet was not deleted', async ({
  page,
  service,
}) => {
  service.on('orderlist.php', { text: entries('S-1') });
  await open(page, service, 'orders');
  service.on('orders_delete.php', { json: { status: 0, message: 'This sheet was not found.' } });
  await page.getByRole('button', { name: 'Delete sheet S-1' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page)).toContainText('This sheet was not found.');
  // Closes the refusal, so that the next question is the only alertdialog the locator can match.
  await dialog(page).getByRole('button', { name: 'Done' }).click();

  service.on('orders_delete.php', 'abort');
  await page.getByRole('button', { name: 'Delete sheet S-1' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page)).toContainText(
    'The sheet could not be deleted. Check the connection and try again.',
  );
  // Neither the refusal nor the lost request reloads the list; the single request is the one from
  // opening.
  expect(service.sent('orderlist.php')).toHaveLength(1);
  await expect(page.locator('#orders_list')).toContainText('Block S-1');
});

test('from search results the entry goes and the search stays as typed', async ({ page, service }) => {
  await open(page, service, 'search_date');
  // The search can be scripted after opening because it is sent only when Go is pressed.
  service.on('searchdata.php', { text: entries('S-1', 'S-2') });
  await page.getByLabel('Start date').fill('2025-03-01');
  await page.getByRole('button', { name: 'Go' }).click();
  service.on('orders_delete.php', { json: { status: 1, message: 'Sheet deleted.' } });
  await page.getByRole('button', { name: 'Delete sheet S-1' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'Delete sheet S-1' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete sheet S-2' })).toBeVisible();
  await expect(page.getByLabel('Start date')).toHaveValue('2025-03-01');
  // The entry was taken out of the page itself: a second search would have brought S-1 back, as
  // the scripted result still holds it.
  expect(service.sent('searchdata.php')).toHaveLength(1);
});

test('from the detail, the sheet list opens in its place', async ({ page, service }) => {
  service.on('orders_detail.php', { text: `<article>Sheet S-9 ${entries('S-9')}</article>` });
  // The list must be scripted as well, since the page goes there once the sheet is gone.
  service.on('orderlist.php', { text: entries() });
  await open(page, service, 'orders_detail');
  service.on('orders_delete.php', { json: { status: 1, message: 'Sheet deleted.' } });
  await page.getByRole('button', { name: 'Delete sheet S-9' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  // The message has to outlive the change of page: it is shown on the list, not on the detail that
  // was left.
  await expect(dialog(page)).toContainText('Sheet deleted.');
});
