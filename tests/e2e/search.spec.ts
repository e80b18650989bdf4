/*
 * Checks the three search screens against a scripted service, looking at both the requests they
 * send and what they do with the answers. Each test signs in through the same opening step, sets
 * up the answers it needs, acts on the screen and then compares the recorded form fields in order.
 * Where the order of answers matters, the scripted service is bypassed and requests are held until
 * the test answers them by index. Short fixed waits come before checks that something did not
 * happen, since such checks would otherwise pass at once.
 */
import type { Page, Route } from '@playwright/test';
import { expect, type ScriptedService, sessionValues, storeSession, test } from './fixtures';
import { sheetList } from './sheet-fragments';

/**
 * The device id here is only a starting value, which start-up replaces before the tests read it.
 */
const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

/** Suggestion entries as the service sends them: each entry's id is the name, escaped as an attribute. */
const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The name appears twice, as the button's id and as its text. The handler gets the button itself,
 * so the id is where it can read the exact name.
 */
const suggestions = (...names: string[]) =>
  `<ul aria-label="Customer names">${names
    .map((n) => `<li><button type="button" id="${attr(n)}" onclick="set_item(this)">${attr(n)}</button></li>`)
    .join('')}</ul>`;

const NONE = { json: { status: 0, message: 'No data found.' } };

/** Opens the screen signed in; gives the device id that start-up has stored by then, which requests carry. */
async function open(page: Page, service: ScriptedService, screen: string): Promise<string> {
  // The login answer and the session must be in place before the page loads, because start-up uses
  // them.
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
  await storeSession(page, SIGNED_IN);
  await page.goto(`${screen}.html`);
  await service.next('selectcompany.php');
  // Start-up swaps "dev-1" for another id. Returning before that would give tests an id that later
  // requests no longer carry.
  await expect.poll(async () => (await sessionValues(page)).deviceid).not.toBe('dev-1');
  return (await sessionValues(page)).deviceid!;
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Customer name' });
const list = (page: Page) => page.getByRole('region', { name: 'Suggested customer names' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
const alertDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });
/** A tap on the screen's empty lower part, which the suggestion list never covers. */
const tapElsewhere = (page: Page) => page.mouse.click(20, 600);

/** Answers each request to the endpoint only when the test says so, in whatever order it chooses. */
function answerByHand(page: Page, endpoint: string) {
  // Requests are kept in order of arrival, so index 0 is the oldest, and each stays unanswered
  // until its route is fulfilled.
  const pending: { keyword: string; route: Route }[] = [];
  // Playwright tries the route registered last first, so from here on this handler takes the
  // endpoint over from the scripted service.
  void page.route(`**/korvel/app/${endpoint}`, (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    pending.push({ keyword: fields.get('keyword') ?? fields.get('searchname') ?? '', route });
  });
  return {
    pending,
    async waitFor(count: number) {
      // The count is the total so far, not the number of further requests.
      await expect.poll(() => pending.length).toBe(count);
    },
    // The default type labels the body as markup, which matters because the screen reads an answer
    // by its content type.
    answer: (index: number, body: string, contentType = 'text/html; charset=utf-8') =>
      pending[index]!.route.fulfill({ contentType, body }),
  };
}

test.describe('search_type', () => {
  test('offers the two searches, each opening its screen, under a frame with no search icon', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_type');
    await expect(page.getByRole('heading', { name: 'Search', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Choose Search Type' })).toBeVisible();
    await expect(page.locator('#header_search')).toHaveCount(0);
    await expect(page.locator('nav.footer [aria-current]')).toHaveCount(0);
    await expect(page.locator('#banner')).toBeAttached();
    await page.getByRole('button', { name: 'Customer Name by Search' }).click();
    await expect(page).toHaveURL(/\/search_name\.html$/);
    await expect(page.getByRole('heading', { name: 'Search by customer name' })).toBeVisible();
    // Back to the choice of searches, so the second button is tried from the same screen as the
    // first.
    await page.goBack();
    await page.getByRole('button', { name: 'Date/Month by Search' }).click();
    await expect(page).toHaveURL(/\/search_date\.html$/);
    await expect(page.getByRole('heading', { name: 'Date/Month by Search' })).toBeVisible();
  });
});

test.describe('search_date', () => {
  // The second pair starts after it ends: 20 March to 10 January. The screen is expected to send
  // it as it is, neither swapped nor refused.
  for (const [start, end] of [
    ['', ''],
    ['2025-03-20', '2025-01-10'],
  ] as const) {
    test(`"Go" sends the dates as picked ("${start}" to "${end}") and shows the list that comes back`, async ({
      page,
      service,
    }) => {
      const deviceid = await open(page, service, 'search_date');
      service.on('searchdata.php', { text: sheetList('S-1') });
      // A date that is not picked stays untouched, and its field is still sent, with an empty
      // value.
      if (start) await page.getByLabel('Start date').fill(start);
      if (end) await page.getByLabel('End date').fill(end);
      await page.getByRole('button', { name: 'Go' }).click();
      await expect(results(page).getByRole('button', { name: 'View' })).toBeVisible();
      // Comparing pairs in an array fixes the order of the fields and rules out extra ones.
      expect((await service.next('searchdata.php')).fields).toEqual([
        ['type', 'search_date'],
        ['startdate', start],
        ['enddate', end],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
      ]);
    });
  }

  test('each search empties the results first; controls of the results open the sheet', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_date');
    service.on('searchdata.php', { text: sheetList('S-first') });
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(results(page).getByRole('button', { name: 'View' })).toHaveAttribute('id', 'S-first');

    // From here the answer is held back, which opens a gap in which the emptied results can be
    // seen.
    const release = service.hold('searchdata.php');
    service.on('searchdata.php', { text: sheetList('S-second') });
    await page.getByRole('button', { name: 'Go' }).click();
    // Waits for the second request, since the first search already made one; only then is the
    // emptiness caused by the new search.
    await service.next('searchdata.php', 2);
    await expect(results(page)).toBeEmpty();
    release();
    await expect(results(page).getByRole('button', { name: 'View' })).toHaveAttribute('id', 'S-second');

    service.on('orders_detail.php', { text: '<p id="detail">Sheet S-second</p>' });
    await results(page).getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(/\/orders_detail\.html$/);
    await expect(page.locator('#detail')).toHaveText('Sheet S-second');
    // The id of the tapped button has become the order id in the session, which ties the opened
    // detail to the second list.
    expect((await sessionValues(page)).orderid).toBe('S-second');
  });

  test("a search's late answer does not replace the answer to the search made after it", async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_date');
    // Set up after the screen is open and before the first search, so both requests end up in its
    // hands.
    const hand = answerByHand(page, 'searchdata.php');
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByLabel('Start date').fill('2025-02-01');
    await page.getByRole('button', { name: 'Go' }).click();
    await hand.waitFor(2);
    // Answered in reverse: index 1, the search with a start date, comes back before index 0, the
    // one without.
    await hand.answer(1, sheetList('S-newer'));
    await expect(results(page).getByRole('button', { name: 'View' })).toHaveAttribute('id', 'S-newer');
    await hand.answer(0, sheetList('S-older'));
    // Gives the older answer time to do damage; without the pause the next check would pass before
    // the page had handled it.
    await page.waitForTimeout(200);
    await expect(results(page).getByRole('button', { name: 'View' })).toHaveAttribute('id', 'S-newer');
  });
});

test.describe('search_name: searching', () => {
  test('the name field keeps the keyboard from changing what is typed', async ({ page, service }) => {
    await open(page, service, 'search_name');
    const field = nameField(page);
    await expect(field).toHaveAttribute('placeholder', 'search customer name');
    for (const [name, value] of [
      ['autocapitalize', 'off'],
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
    ] as const)
      await expect(field).toHaveAttribute(name, value);
    await expect(page.getByLabel('Start date')).toHaveAttribute('type', 'date');
    await expect(page.getByLabel('End date')).toHaveAttribute('type', 'date');
    // Nothing has been typed or searched yet, so the list is hidden and the results are empty from
    // the start.
    await expect(list(page)).toBeHidden();
    await expect(results(page)).toBeEmpty();
  });

  test('without a name neither control sends anything, and the results stay as they were', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    service.on('searchdata.php', { text: sheetList('S-kept') });
    // One successful search first, so there are results that a refused search could wrongly clear.
    await nameField(page).fill('ravi');
    await page.getByRole('button', { name: 'Search by customer name' }).click();
    await expect(results(page).getByRole('button', { name: 'View' })).toBeVisible();
    await nameField(page).fill('');
    // With a date picked, "Go" has something to search by, yet it must still insist on a name.
    await page.getByLabel('Start date').fill('2025-01-01');
    for (const control of ['Search by customer name', 'Go']) {
      await page.getByRole('button', { name: control }).click();
      await expect(alertDialog(page)).toContainText('Please enter customer name.');
      // The dialog is closed each time, so the message seen in the second round belongs to the
      // second control.
      await alertDialog(page).getByRole('button', { name: 'Done' }).click();
    }
    // The one request is the search made while the name was still filled in.
    expect(service.sent('searchdata.php')).toHaveLength(1);
    await expect(results(page).getByRole('button', { name: 'View' })).toHaveAttribute('id', 'S-kept');
  });

  test('the search icon sends the name as typed and no dates; "Go" adds both dates, empty when not picked', async ({
    page,
    service,
  }) => {
    const deviceid = await open(page, service, 'search_name');
    service.on('searchdata.php', { text: sheetList('S-1') });
    // Spaces at both ends show that nothing is trimmed, while &, + and % would arrive changed if
    // the form body were not encoded properly.
    const name = ' Ravi & Sons+50% ';
    await nameField(page).fill(name);
    await page.getByRole('button', { name: 'Search by customer name' }).click();
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByLabel('End date').fill('2025-12-31');
    await page.getByRole('button', { name: 'Go' }).click();
    // All three requests must have been made before they are compared as a whole.
    await service.next('searchdata.php', 3);
    // The type tells the two controls apart: the icon sends search_name without date fields, "Go"
    // sends search_name_date with both, even when they are empty.
    expect(service.sent('searchdata.php').map((r) => r.fields)).toEqual([
      [
        ['type', 'search_name'],
        ['searchname', name],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
      ],
      [
        ['type', 'search_name_date'],
        ['searchname', name],
        ['startdate', ''],
        ['enddate', ''],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
      ],
      [
        ['type', 'search_name_date'],
        ['searchname', name],
        ['startdate', ''],
        ['enddate', '2025-12-31'],
        ['userid', 'u-1'],
        ['deviceid', deviceid],
      ],
    ]);
    await expect(results(page).getByRole('button', { name: 'Edit' })).toBeVisible();
  });
});

test.describe('search_name: suggestions', () => {
  test('every key release asks with the current text, also once the field is empty again', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    service.on('search_popup.php', { text: suggestions('Ravi Kumar') });
    await nameField(page).pressSequentially('Rav');
    // Three letters give three requests; the three deletions below bring the total to six.
    await service.next('search_popup.php', 3);
    for (let i = 0; i < 3; i++) await nameField(page).press('Backspace');
    await service.next('search_popup.php', 6);
    const sent = service.sent('search_popup.php');
    // Going back repeats "Ra" and "R" and ends with an empty keyword, so neither repeated nor
    // empty text is held back.
    expect(sent.map((r) => r.fields)).toEqual(
      ['R', 'Ra', 'Rav', 'Ra', 'R', ''].map((keyword) => [
        ['keyword', keyword],
        ['userid', 'u-1'],
      ]),
    );
    await expect(list(page).getByRole('button', { name: 'Ravi Kumar' })).toBeVisible();
  });

  test('picking a suggestion puts its id in the field exactly, closes the list, and searches nothing yet', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    // Quotes, a tag, an apostrophe and an ampersand in one name: the field must receive the plain
    // characters, neither the escaped form nor text with the tag removed.
    const name = `Meera "M" <b>O'Neil</b> & Co`;
    service.on('search_popup.php', { text: suggestions('Ravi Kumar', name) });
    await nameField(page).pressSequentially('e');
    await list(page).getByRole('button', { name }).click();
    await expect(nameField(page)).toHaveValue(name);
    await expect(list(page)).toBeHidden();
    // Focus moves on to the search button, so the search is one key press away but is left to the
    // user.
    await expect(page.getByRole('button', { name: 'Search by customer name' })).toBeFocused();
    await page.waitForTimeout(200);
    // Picking has only filled the field; a search would show up here as a recorded request.
    expect(service.sent('searchdata.php')).toHaveLength(0);
  });

  test('"No data found." stays open until a tap elsewhere than the name field', async ({ page, service }) => {
    await open(page, service, 'search_name');
    service.on('search_popup.php', NONE);
    await nameField(page).pressSequentially('zq');
    // Both key presses have to be asked about first, or the second answer could still redraw the
    // list during the checks.
    await service.next('search_popup.php', 2);
    const none = list(page).locator('strong');
    await expect(none).toHaveText('No data found.');
    await expect(list(page).locator('p')).toHaveCSS('text-align', 'center');
    // A tap on the field itself counts as staying with the list, unlike the tap on the empty part
    // of the screen below.
    await nameField(page).click();
    await page.waitForTimeout(200);
    await expect(list(page)).toBeVisible();
    await tapElsewhere(page);
    await expect(list(page)).toBeHidden();
  });

  test('the answer is read by its content type: JSON-looking text labelled as markup goes in as it is', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    // The body looks like a "nothing found" answer but is not labelled as JSON, so it has to
    // appear word for word.
    service.on('search_popup.php', { text: '{"status":0,"message":"x"}' });
    await nameField(page).pressSequentially('a');
    await expect(list(page)).toHaveText('{"status":0,"message":"x"}');
    // As real JSON, a status of "0" as text counts like the number 0, and the screen shows its own
    // wording instead of the message sent.
    service.on('search_popup.php', { json: { status: '0', message: 'anything' } });
    await nameField(page).press('b');
    await expect(list(page)).toHaveText('No data found.');
  });

  test('no answer leaves the list as it was', async ({ page, service }) => {
    await open(page, service, 'search_name');
    service.on('search_popup.php', { text: suggestions('Ravi Kumar') });
    await nameField(page).pressSequentially('r');
    await expect(list(page).getByRole('button', { name: 'Ravi Kumar' })).toBeVisible();
    // The second request fails on the network, so there is neither markup nor a status to act on.
    service.on('search_popup.php', 'abort');
    await nameField(page).press('a');
    await service.next('search_popup.php', 2);
    await page.waitForTimeout(200);
    await expect(list(page).getByRole('button', { name: 'Ravi Kumar' })).toBeVisible();
  });

  test('by keyboard: down arrow into the list, Enter picks; Escape closes without asking again', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    service.on('search_popup.php', { text: suggestions('Ravi Kumar', 'Ravindra') });
    await nameField(page).pressSequentially('rav');
    await expect(list(page).getByRole('button')).toHaveCount(2);
    await nameField(page).press('ArrowDown');
    await expect(list(page).getByRole('button', { name: 'Ravi Kumar' })).toBeFocused();
    // Pressed on the page rather than on the field, because focus is now inside the list and
    // pressing on the field would pull it back. This moves from the first name to the second.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toHaveValue('Ravindra');
    await expect(list(page)).toBeHidden();

    await nameField(page).press('x');
    await expect(list(page)).toBeVisible();
    // Counted once the list is visible, so the request caused by "x" is already included.
    const asked = service.sent('search_popup.php').length;
    await nameField(page).press('Escape');
    await expect(list(page)).toBeHidden();
    await page.waitForTimeout(200);
    // Releasing Escape is a key release too, but it must not ask for suggestions, which could open
    // the list again.
    expect(service.sent('search_popup.php')).toHaveLength(asked);
  });

  test('Enter in the name field searches by name and closes the list', async ({ page, service }) => {
    await open(page, service, 'search_name');
    service.on('search_popup.php', { text: suggestions('Ravi Kumar') });
    service.on('searchdata.php', { text: sheetList('S-1') });
    await nameField(page).pressSequentially('ravi');
    await expect(list(page)).toBeVisible();
    await nameField(page).press('Enter');
    await expect(results(page).getByRole('button', { name: 'View' })).toBeVisible();
    await expect(list(page)).toBeHidden();
    // Only the first two fields matter here: Enter sends the same kind of search as the icon,
    // without dates.
    expect((await service.next('searchdata.php')).fields.slice(0, 2)).toEqual([
      ['type', 'search_name'],
      ['searchname', 'ravi'],
    ]);
  });

  test('late answers: an older one never replaces a newer one, and none reopens a list the user closed', async ({
    page,
    service,
  }) => {
    await open(page, service, 'search_name');
    const hand = answerByHand(page, 'search_popup.php');
    await nameField(page).pressSequentially('ra');
    await hand.waitFor(2);
    // The answer for "ra" comes first; the one for "r" follows with an extra name that would give
    // it away if it were shown.
    await hand.answer(1, suggestions('Ravi Kumar'));
    await expect(list(page).getByRole('button')).toHaveText(['Ravi Kumar']);
    await hand.answer(0, suggestions('Ravi Kumar', 'Rakesh'));
    await page.waitForTimeout(200);
    await expect(list(page).getByRole('button')).toHaveText(['Ravi Kumar']);

    await nameField(page).press('v');
    await hand.waitFor(3);
    // The list is closed while the request for "rav" is still waiting, so its answer is the newest
    // and yet must not open the list.
    await tapElsewhere(page);
    await expect(list(page)).toBeHidden();
    await hand.answer(2, suggestions('Ravi Kumar'));
    await page.waitForTimeout(200);
    await expect(list(page)).toBeHidden();
  });
});
