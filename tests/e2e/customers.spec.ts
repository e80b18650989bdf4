/*
 * Tests the customer screen from end to end against a scripted service: loading the list, adding,
 * editing, deleting, and going on to one customer's sheets. A test scripts its answers with
 * customers(), opens the page with open(), then works through roles and labels and compares the
 * posted fields in order. Counting the requests to customer.php is how the tests tell a reloaded
 * list from one left alone. The edit popup is markup sent by the service, so those tests also fix
 * what the page must offer to it: global handlers and ids built from the customer id.
 */
import type { Page } from '@playwright/test';
import { expect, SAVE_KEY, type ScriptedService, storeSession, test } from './fixtures';
import { sheetList } from './sheet-fragments';

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

/**
 * The first customer is ordinary. The second is the awkward one: markup in the name, no mobile, no
 * address and no sheets. The ids mix case, hyphen and underscore because they become parts of
 * element ids and must come back unchanged.
 */
const CUSTOMERS = [
  { cusid: 'c-Ab_1', cusname: 'ravi kumar', cusmobile: '9876543210', cusaddress: 'Udaipur', total_orders: 3 },
  { cusid: 'c-Zz_2', cusname: '<b>Meera</b> & Co', cusmobile: '', cusaddress: '', total_orders: 0 },
];

/** The edit popup as the service sends it: three inputs named after the customer, a save control. */
const editPopup = (cusid: string, name: string) => `<div class="edit-popup">
<h3>Edit customer</h3>
<label>Name <input id="cusname${cusid}" value="${name}"></label>
<label>Mobile <input id="mobile${cusid}" type="tel" value="111"></label>
<label>Address <input id="address${cusid}" value="Jaipur"></label>
<button type="button" id="${cusid}" onclick="update_category(this)">Update</button></div>`;

/**
 * Scripts the login check and the list, and returns the service so that a test can chain further
 * endpoints. A later answer for the same endpoint wins: chaining customer.php after this call
 * makes the list fail, and calling customers() again puts the good list back.
 */
function customers(
  service: ScriptedService,
  answer: unknown = { status: 1, message: '', record: CUSTOMERS },
) {
  return service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('customer.php', { json: answer });
}

/** Opens the list; gives the device id that start-up has stored by then, which later requests carry. */
async function open(page: Page, service: ScriptedService): Promise<string> {
  // The session must be in place before the page opens, as start-up reads it and the list request
  // already carries its user id.
  await storeSession(page, SIGNED_IN);
  await page.goto('customer.html');
  // This request marks the point in start-up by which the device id has been stored. Reading
  // earlier could give the old one, and later comparisons of the posted deviceid would fail.
  await service.next('selectcompany.php');
  return (await page.evaluate(() => localStorage.getItem('korvel.session.deviceid'))) ?? '';
}

/**
 * Alerts and questions have the role alertdialog, which a search for the role dialog does not
 * match, so they never get mixed up with the popups.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });
/**
 * hasText finds a part of the text, so "Meera" is enough for the entry whose name is "<b>Meera</b>
 * & Co".
 */
const entry = (page: Page, name: string) => page.locator('.customer-entry').filter({ hasText: name });

test.describe('customer list', () => {
  test('a list that does not come offers to try again, which asks anew', async ({ page, service }) => {
    customers(service).on('customer.php', 'abort');
    await open(page, service);
    await expect(page.locator('#customer_loading')).toHaveText('Could not load. Try again');
    // Restores the good list before the button is pressed; otherwise the second request would be
    // aborted as well.
    customers(service);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.customer-entry')).toHaveCount(2);
    await expect(page.locator('#customer_loading')).toBeHidden();
    // The retry repeats the first request field for field, the device id included.
    expect((await service.next('customer.php', 2)).fields).toEqual(
      (await service.next('customer.php')).fields,
    );
  });

  test('asks for the customers and lists each with badge, name and line, names as text', async ({
    page,
    service,
  }) => {
    // Holding the answer has to be set up before the page opens. It keeps the list in its loading
    // state until release() is called, so "Loading..." can be checked without a race.
    const release = service.hold('customer.php');
    customers(service);
    await open(page, service);
    await expect(page.locator('#customer_loading')).toHaveText('Loading...');
    release();
    await expect(page.locator('.customer-entry')).toHaveCount(2);
    await expect(page.locator('#customer_loading')).toBeHidden();
    // The first list request carries the device id from the stored session, dev-1, and not the one
    // that open() returns.
    expect((await service.next('customer.php')).fields).toEqual([
      ['type', 'allcustomer'],
      ['userid', 'u-1'],
      ['deviceid', 'dev-1'],
    ]);
    await expect(page.getByRole('heading', { name: 'All Customer' })).toBeVisible();
    const first = entry(page, 'ravi kumar');
    // The badge is the first character of the name in upper case: "ravi kumar" gives "R". The
    // second name starts with its tag, so its badge is "<", which also shows that nothing is
    // stripped from the name.
    await expect(first.locator('.letter-badge')).toHaveText('R');
    await expect(first.locator('.customer-line')).toHaveText('Mobile: 9876543210, Sheets: 3');
    await expect(first.getByRole('button')).toHaveText(['Edit', 'Delete', 'View Sheet']);
    const second = page.locator('.customer-entry').nth(1);
    await expect(second.locator('strong')).toHaveText('<b>Meera</b> & Co');
    // No b element exists inside the entry, so the name went in as text and was not parsed as
    // HTML.
    await expect(second.locator('b')).toHaveCount(0);
    await expect(second.locator('.letter-badge')).toHaveText('<');
    // An empty mobile leaves its place empty; the line keeps its shape and a count of 0 is still
    // written.
    await expect(second.locator('.customer-line')).toHaveText('Mobile: , Sheets: 0');
    const colour = await first
      .locator('.letter-badge')
      .evaluate((badge) => getComputedStyle(badge).backgroundColor);
    // An opaque computed colour starts with "rgb(". A badge with no background would compute to
    // "rgba(0, 0, 0, 0)" and fail, while the colour itself is left open.
    expect(colour).toMatch(/^rgb\(/);
    await expect(page.locator('#footer_mycustomer')).toHaveAttribute('aria-current', 'page');
  });

  // The status may come as a number or as a string, and both must mean an empty list.
  for (const status of [0, '0']) {
    test(`status ${JSON.stringify(status)} shows "There are no customers." and no entries`, async ({
      page,
      service,
    }) => {
      customers(service, { status, message: 'none', record: [] });
      await open(page, service);
      await expect(page.locator('#customer_list')).toHaveText('There are no customers.');
      await expect(page.locator('.customer-entry')).toHaveCount(0);
    });
  }

  test('a list that never comes keeps its loading line', async ({ page, service }) => {
    // An answer did arrive here, but it is not JSON. Unlike the aborted request above, it leaves
    // the loading line in place.
    customers(service).on('customer.php', { text: 'oops' });
    await open(page, service);
    await service.next('customer.php');
    // Gives the page time to react to the answer, since the loading line was visible before it too
    // and would pass at once.
    await page.waitForTimeout(200);
    await expect(page.locator('#customer_loading')).toBeVisible();
    await expect(page.locator('.customer-entry')).toHaveCount(0);
  });
});

test.describe('adding a customer', () => {
  test('the popup is a dialog with focus in the name, the right keyboards, and Escape closes it', async ({
    page,
    service,
  }) => {
    customers(service);
    await open(page, service);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const popup = page.getByRole('dialog', { name: 'Create Customer' });
    await expect(popup).toBeVisible();
    await expect(popup.getByLabel('Customer Name:')).toBeFocused();
    await expect(popup.getByLabel('Customer Name:')).toHaveAttribute('placeholder', 'Type customer name');
    await expect(popup.getByLabel('Mobile Number:')).toHaveAttribute('type', 'tel');
    await expect(popup.getByLabel('Mobile Number:')).toHaveAttribute('placeholder', 'Type mobile number');
    await expect(popup.getByLabel('Address:')).toHaveAttribute('placeholder', 'Type address');
    await popup.getByLabel('Customer Name:').fill('Anil');
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();

    // Cancel closes it too, and what was typed stays for the next time.
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await expect(popup.getByLabel('Customer Name:')).toHaveValue('Anil');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toBeHidden();
    // Neither Escape nor Cancel may post anything, although a name had been typed.
    expect(service.sent('add_customer.php')).toHaveLength(0);
  });

  test('Enter goes from field to field and on to Submit, saving nothing; only Submit saves', async ({
    page,
    service,
  }) => {
    customers(service).on('add_customer.php', { json: { status: 1, message: 'Added' } });
    await open(page, service);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const popup = page.getByRole('dialog', { name: 'Create Customer' });
    await popup.getByLabel('Customer Name:').fill('Anil Stones');
    // Enter in a field must move the focus on and not submit. Typing through the keyboard, not
    // into a located field, then proves that the focus really moved.
    await page.keyboard.press('Enter');
    await expect(popup.getByLabel('Mobile Number:')).toBeFocused();
    await page.keyboard.type('98290 12345');
    await page.keyboard.press('Enter');
    await expect(popup.getByLabel('Address:')).toBeFocused();
    await page.keyboard.type('Kota');
    await page.keyboard.press('Enter');
    await expect(popup.getByRole('button', { name: 'Submit' })).toBeFocused();
    await expect(popup).toBeVisible();
    expect(service.sent('add_customer.php')).toHaveLength(0);

    // Now the focus is on the Submit button, where Enter presses it as usual.
    await page.keyboard.press('Enter');
    // The slice skips the leading type and stops before user id, device id and save key, leaving
    // just the typed values. The mobile goes as typed, with its space.
    expect((await service.next('add_customer.php')).fields.slice(1, 4)).toEqual([
      ['cusname', 'Anil Stones'],
      ['mobile', '98290 12345'],
      ['address', 'Kota'],
    ]);
  });

  // A name of blanks counts as no name.
  for (const name of ['', '   ']) {
    test(`Submit with the name ${JSON.stringify(name)} alerts and sends nothing`, async ({
      page,
      service,
    }) => {
      customers(service);
      await open(page, service);
      await page.getByRole('button', { name: 'Add Customer' }).click();
      const popup = page.getByRole('dialog', { name: 'Create Customer' });
      await popup.getByLabel('Customer Name:').fill(name);
      await popup.getByLabel('Address:').fill('Kota');
      await popup.getByRole('button', { name: 'Submit' }).click();
      await expect(alertDialog(page)).toContainText('Please enter customer name.');
      await alertDialog(page).getByRole('button', { name: 'Done' }).click();
      await expect(popup).toBeVisible();
      // The popup stays open behind the alert with the other fields untouched, so only the name
      // has to be added.
      await expect(popup.getByLabel('Address:')).toHaveValue('Kota');
      expect(service.sent('add_customer.php')).toHaveLength(0);
    });
  }

  // Status 0 is an answer too: the page shows its message, reloads and clears the form just as for
  // 1. Only a request without a usable answer takes another path.
  for (const status of [1, 0]) {
    test(`an add answered with status ${status} shows the message and loads the list afresh`, async ({
      page,
      service,
    }) => {
      customers(service).on('add_customer.php', { json: { status, message: `Answer ${status}` } });
      const deviceid = await open(page, service);
      await page.getByRole('button', { name: 'Add Customer' }).click();
      const popup = page.getByRole('dialog', { name: 'Create Customer' });
      await popup.getByLabel('Customer Name:').fill('S');
      // Too short for a phone number and still posted as typed: this form does not check or
      // reshape the mobile.
      await popup.getByLabel('Mobile Number:').fill('+91 98 76');
      await popup.getByLabel('Address:').fill('12 Marble Rd, Kishangarh & Co');
      await popup.getByRole('button', { name: 'Submit' }).click();
      expect((await service.next('add_customer.php')).fields).toEqual([
        ['type', 'addcustomer'],
        ['cusname', 'S'],
        ['mobile', '+91 98 76'],
        ['address', '12 Marble Rd, Kishangarh & Co'],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
        ['savekey', expect.stringMatching(SAVE_KEY)],
      ]);
      // The first request came from opening the page, so the second is the reload.
      await service.next('customer.php', 2);
      await expect(alertDialog(page)).toContainText(`Answer ${status}`);
      await expect(page.getByRole('dialog', { name: 'Create Customer' })).toBeHidden();
      // The popup is closed but its field is still in the page, and an answered add must empty it.
      // After Cancel the typed name stays.
      await expect(page.getByLabel('Customer Name:')).toHaveValue('');
    });
  }

  test('an add that the service fails brings back the popup with what was typed', async ({
    page,
    service,
  }) => {
    customers(service).on('add_customer.php', { status: 500 });
    await open(page, service);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const popup = page.getByRole('dialog', { name: 'Create Customer' });
    await popup.getByLabel('Customer Name:').fill('Gopal');
    await popup.getByRole('button', { name: 'Submit' }).click();
    await service.next('add_customer.php');
    // With a 500 nobody knows whether the customer was stored, so the popup must come back with
    // its text and the list must not be asked for again.
    await expect(popup).toBeVisible();
    await expect(popup.getByLabel('Customer Name:')).toHaveValue('Gopal');
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(service.sent('customer.php')).toHaveLength(1);
    // The notice stands inside the popup with the role alert, which is why the check for an
    // alertdialog above finds none.
    await expect(popup.getByRole('alert')).toContainText('Not saved');

    // The same add tried again carries the same key, so a copy that did arrive is not stored twice.
    customers(service).on('add_customer.php', { json: { status: 1, message: 'Added' } });
    await popup.getByRole('button', { name: 'Submit' }).click();
    const [first, again] = service.sent('add_customer.php');
    await expect(alertDialog(page)).toContainText('Added');
    // The savekey pair is the last field of the request, so comparing the last fields compares the
    // keys.
    expect(again!.fields.at(-1)).toEqual(first!.fields.at(-1));
  });

  test('an add with no network is kept on the phone and sent, with its key, once the service answers', async ({
    page,
    service,
  }) => {
    // An aborted request stands for no network. It is treated differently from the 500 above: the
    // add is queued and the popup closes, where a server failure brings the popup back.
    customers(service).on('add_customer.php', 'abort');
    await open(page, service);
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const popup = page.getByRole('dialog', { name: 'Create Customer' });
    await popup.getByLabel('Customer Name:').fill('Gopal');
    await popup.getByRole('button', { name: 'Submit' }).click();
    await expect(alertDialog(page)).toContainText(
      'Saved on this phone. It will be sent when the network returns.',
    );
    await expect(popup).toBeHidden();
    // Queued adds are shown in a place of their own, apart from the list that the service sent.
    const waiting = page.locator('#customer_waiting');
    await expect(waiting).toContainText('New customer: Gopal');
    await expect(waiting).toContainText('Waiting to send');
    await alertDialog(page).getByRole('button', { name: 'Done' }).click();

    customers(service).on('add_customer.php', {
      json: { status: 1, message: 'Added', record: { cusid: 'c-7' } },
    });
    // The good answer is scripted before this press, so the queue can empty and its block
    // disappear.
    await waiting.getByRole('button', { name: 'Send now' }).click();
    await expect(waiting).toBeHidden();
    const [first, again] = service.sent('add_customer.php');
    // All fields must match, not just the key: the queued add is sent exactly as it was first
    // posted.
    expect(again!.fields).toEqual(first!.fields);
  });
});

test.describe('editing and deleting', () => {
  test('"Edit" loads the popup into the entry\'s slot, focused; a second tap replaces it', async ({
    page,
    service,
  }) => {
    // The handler reads the customer id from the first field and numbers the popup by the requests
    // so far, the current one included. The second tap therefore yields "name 2", which tells a
    // fresh popup from the old one.
    customers(service).on('edit_customer_popup.php', (request) => {
      const cusid = request.fields[0]![1];
      return { text: editPopup(cusid, `name ${service.sent('edit_customer_popup.php').length}`) };
    });
    const deviceid = await open(page, service);
    const ravi = entry(page, 'ravi kumar');
    await ravi.getByRole('button', { name: 'Edit' }).click();
    expect((await service.next('edit_customer_popup.php')).fields).toEqual([
      ['cusid', 'c-Ab_1'],
      ['userid', 'u-1'],
      ['deviceid', deviceid],
    ]);
    // The slot's id is "showpopup_edit" followed directly by the customer id.
    const slot = page.locator('#showpopup_editc-Ab_1');
    await expect(slot.getByRole('heading', { name: 'Edit customer' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'ravi kumar' })).toBeVisible();
    await expect(page.locator('#cusnamec-Ab_1')).toBeFocused();

    await ravi.getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#cusnamec-Ab_1')).toHaveValue('name 2');
    // One popup in the slot means that the new one replaced the old; had it been appended, two
    // inputs would share an id.
    await expect(slot.locator('.edit-popup')).toHaveCount(1);

    // Each customer has its own slot: a second popup opens beside the first.
    await entry(page, 'Meera').getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#cusnamec-Zz_2')).toBeVisible();
    await expect(page.locator('#cusnamec-Ab_1')).toBeVisible();

    // Pressed inside the second popup, Escape closes that one and hands the focus to the Edit
    // button it was opened from.
    await page.locator('#cusnamec-Zz_2').press('Escape');
    await expect(page.locator('#cusnamec-Zz_2')).toBeHidden();
    await expect(entry(page, 'Meera').getByRole('button', { name: 'Edit' })).toBeFocused();
  });

  test('a popup that closes itself gives the focus back to its customer\'s "Edit"', async ({
    page,
    service,
  }) => {
    // The service's own popup closes by removing itself.
    const closing = `<div class="customer-edit"><input id="cusnamec-Ab_1" value="ravi kumar">
<button type="button" onclick="this.closest('.customer-edit').remove()">Cancel</button></div>`;
    customers(service).on('edit_customer_popup.php', { text: closing });
    await open(page, service);
    const edit = entry(page, 'ravi kumar').getByRole('button', { name: 'Edit' });
    await edit.click();
    // Tab goes from the input to the Cancel button, and Enter presses it. The focus is then inside
    // the element that removes itself, so without help from the page it would be lost to the body.
    await page.locator('#cusnamec-Ab_1').press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('#cusnamec-Ab_1')).toHaveCount(0);
    await expect(edit).toBeFocused();
    // No empty popup is left for a screen reader to land in.
    await expect(page.getByRole('dialog', { name: 'ravi kumar' })).toHaveCount(0);
  });

  for (const status of [1, 2]) {
    test(`an update answered with status ${status} shows the message and loads the list afresh`, async ({
      page,
      service,
    }) => {
      // Both the popup and the update are scripted, since the Update button exists only in the
      // markup that the service sends.
      customers(service)
        .on('edit_customer_popup.php', { text: editPopup('c-Ab_1', 'ravi kumar') })
        .on('update_customer.php', { json: { status, message: `Updated? ${status}` } });
      const deviceid = await open(page, service);
      await entry(page, 'ravi kumar').getByRole('button', { name: 'Edit' }).click();
      await page.locator('#cusnamec-Ab_1').fill('Ravi K. & Sons');
      // The button's inline handler calls update_category with the button itself, so the page must
      // keep a global function of that name. The button's id is the customer id.
      await page.getByRole('button', { name: 'Update' }).click();
      // Mobile and address are read from the popup's inputs: "111" and "Jaipur" come from the
      // fragment, while the list has 9876543210 and Udaipur for this customer.
      expect((await service.next('update_customer.php')).fields).toEqual([
        ['cusid', 'c-Ab_1'],
        ['cusname', 'Ravi K. & Sons'],
        ['mobile', '111'],
        ['address', 'Jaipur'],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
        ['savekey', expect.stringMatching(SAVE_KEY)],
      ]);
      // Status 2 reloads the list just as status 1 does, so an answered update is never left with
      // an old list.
      await service.next('customer.php', 2);
      await expect(alertDialog(page)).toContainText(`Updated? ${status}`);
    });
  }

  test('an update with an empty name alerts and sends nothing', async ({ page, service }) => {
    // The popup arrives with an empty name, so Update runs into the name rule without any typing.
    customers(service).on('edit_customer_popup.php', { text: editPopup('c-Ab_1', '') });
    await open(page, service);
    await entry(page, 'ravi kumar').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(alertDialog(page)).toContainText('Please enter customer name.');
    expect(service.sent('update_customer.php')).toHaveLength(0);
  });

  test('"Delete" asks by name and count; Cancel and Escape send nothing, Ok deletes, tells and reloads', async ({
    page,
    service,
  }) => {
    customers(service).on('delete_customer.php', {
      json: { status: 1, message: 'Customer deleted. It can be restored from Recently deleted for 30 days.' },
    });
    const deviceid = await open(page, service);
    const question = page.getByRole('alertdialog', { name: 'Korvel App' });
    const ravi = entry(page, 'ravi kumar');
    await ravi.getByRole('button', { name: 'Delete' }).click();
    // The count comes from total_orders in the list, 3 for this customer.
    await expect(question).toContainText(
      'Delete ravi kumar and their 3 sheets? It can be restored from Recently deleted for 30 days.',
    );
    await expect(question.getByRole('button')).toHaveText(['Cancel', 'Ok']);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await ravi.getByRole('button', { name: 'Delete' }).click();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Leaves time for a stray delete request before the count is taken, after both ways of saying
    // no.
    await page.waitForTimeout(200);
    expect(service.sent('delete_customer.php')).toHaveLength(0);

    await ravi.getByRole('button', { name: 'Delete' }).click();
    await question.getByRole('button', { name: 'Ok' }).click();
    expect((await service.next('delete_customer.php')).fields).toEqual([
      ['cusid', 'c-Ab_1'],
      ['userid', 'u-1'],
      ['deviceid', deviceid],
    ]);
    await service.next('customer.php', 2);
    await expect(page.locator('.customer-entry')).toHaveCount(2);
    // The result has the same role and name as the question, so the same locator now finds the
    // message.
    await expect(question).toContainText('Customer deleted. It can be restored from Recently deleted');
  });

  test('a customer without sheets is asked about by name alone; an answer that is no envelope still reloads', async ({
    page,
    service,
  }) => {
    // An empty body cannot be parsed and has no message to show. The delete may still have
    // happened, so the list is loaded again without an alert.
    customers(service).on('delete_customer.php', { text: '' });
    await open(page, service);
    await entry(page, 'Meera').getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Korvel App' });
    // With total_orders at 0 the part about sheets is left out, and the tags in the name are shown
    // as plain text.
    await expect(question).toContainText('Delete <b>Meera</b> & Co? It can be restored');
    await question.getByRole('button', { name: 'Ok' }).click();
    await service.next('customer.php', 2);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a delete that gets no answer changes nothing and reloads nothing', async ({ page, service }) => {
    customers(service).on('delete_customer.php', 'abort');
    await open(page, service);
    await entry(page, 'ravi kumar').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await service.next('delete_customer.php');
    // A hidden loader shows that the page has finished with the failed request. The short wait
    // after it gives an unwanted reload time to appear.
    await expect(page.locator('.loader')).toBeHidden();
    await page.waitForTimeout(200);
    expect(service.sent('customer.php')).toHaveLength(1);
    await expect(page.locator('.customer-entry')).toHaveCount(2);
  });
});

test('"View Sheet" stores the customer and lists its sheets under its name', async ({ page, service }) => {
  // A list of one customer leaves a single "View Sheet" button, so the click below needs no entry
  // to narrow it down.
  customers(service, { status: 1, record: [CUSTOMERS[1]] }).on('orderlist.php', { text: sheetList('S-4') });
  const deviceid = await open(page, service);
  await page.getByRole('button', { name: 'View Sheet' }).click();
  await expect(page).toHaveURL(/\/order_custumer\.html$/);
  await expect(page.locator('header h1')).toHaveText('<b>Meera</b> & Co Sheet');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('<b>Meera</b> & Co Sheet');
  await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
  // The sheets are asked for by customer id under a type of their own. The id crossed the page
  // change through the stored session, which is checked next.
  expect((await service.next('orderlist.php')).fields).toEqual([
    ['type', 'allorder_customer'],
    ['cusid', 'c-Zz_2'],
    ['userid', 'u-1'],
    ['deviceid', deviceid],
  ]);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('korvel.session.cusid'),
      localStorage.getItem('korvel.session.cusname'),
    ]),
  ).toEqual(['c-Zz_2', '<b>Meera</b> & Co']);
  await page.getByRole('button', { name: 'Add Sheet' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
});
