/*
 * Works the "Show more" control on three sheet screens and on the customer list. The scripted
 * handlers look for an 'after' field: a request without it gets a first page or a new search, one
 * with it the continuation, a failure or a refusal. A held endpoint keeps its answers back until
 * released, so a test can act while a page is out, and the cut flags turn a failing handler into
 * an answering one between two presses. Answers are registered before the screen opens, as its
 * session check and usually its list are requested then.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, type SentRequest, storeSession, test } from './fixtures';

// Lists that come a page at a time, against scripted answers: the exact request for the next page, the sign
// while it is out, where its entries go, and a failure that leaves everything as it was.

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1', cusid: 'c-9', cusname: 'Ravi' };

function signedIn(service: ScriptedService): ScriptedService {
  return service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
}

/**
 * Every page is a complete ul of its own, so joining a later page to the first means moving its
 * items across; appending the markup as it stands would leave two lists.
 */
const entries = (blocks: string[]) =>
  `<ul>${blocks.map((b) => `<li><h3>Ravi</h3><p>${b}</p><button type="button" id="id-${b}" onclick="view_bill(this)" aria-label="View sheet of block ${b}">View</button></li>`).join('')}</ul>`;

/**
 * The cursor travels as the button's id. Without a cursor there is no button, only the count, and
 * that marks the last page.
 */
const pageEnd = (count: string, cursor?: string) =>
  `<div class="list-more"><p class="list-count">${count}</p>${cursor ? `<button type="button" class="list-more-button" id="${cursor}" onclick="show_more(this)">Show more</button>` : ''}</div>`;

/** A sheet list as the service pages it: the first page whole, a later one as entries and the page's end. */
function pages(request: SentRequest) {
  // A missing field reads as undefined, which differs from one sent empty: an empty cursor falls
  // through to the 500 below.
  const after = new Map(request.fields).get('after');
  if (after === undefined)
    return {
      text: `<div class="sheet-list">${entries(['B-3', 'B-2'])}${pageEnd('2 of 3 sheets', 'cur/2+')}</div>`,
    };
  // The cursor holds a slash and a plus sign on purpose. If the plus were sent unescaped in a form
  // it would be read as a space, the comparison would fail and the answer would be 500.
  if (after === 'cur/2+') return { text: `${entries(['B-1'])}${pageEnd('3 sheets')}` };
  return { status: 500 };
}

const more = (page: Page) => page.getByRole('button', { name: 'Show more' });
const blocks = (page: Page, place: string) => page.locator(`${place} li p`);

test.describe('a sheet list a page at a time', () => {
  // The fields entry gives the names in the order they must be sent, and start does whatever the
  // screen needs before it asks for its list. Only search_date needs something: a start date and a
  // press of Go.
  for (const { screen, place, endpoint, fields, start } of [
    {
      screen: 'orders',
      place: '#orders_list',
      endpoint: 'orderlist.php',
      fields: ['type', 'userid', 'deviceid'],
      start: async () => {},
    },
    {
      screen: 'order_custumer',
      place: '#customer_sheets',
      endpoint: 'orderlist.php',
      fields: ['type', 'cusid', 'userid', 'deviceid'],
      start: async () => {},
    },
    {
      screen: 'search_date',
      place: '#search_results',
      endpoint: 'searchdata.php',
      fields: ['type', 'startdate', 'enddate', 'userid', 'deviceid'],
      start: async (page: Page) => {
        await page.getByLabel('Start date').fill('2025-01-01');
        await page.getByRole('button', { name: 'Go' }).click();
      },
    },
  ]) {
    test(`${screen}: "Show more" asks for the next page with the same fields and the cursor, and adds it in place`, async ({
      page,
      service,
    }) => {
      signedIn(service).on(endpoint, pages);
      await storeSession(page, SIGNED_IN);
      await page.goto(`${screen}.html`);
      await start(page);
      await expect(blocks(page, place)).toHaveText(['B-3', 'B-2']);
      await expect(page.locator(`${place} .list-count`)).toHaveText('2 of 3 sheets');

      // By keyboard, as a screen reader user would.
      const release = service.hold(endpoint);
      await more(page).focus();
      await page.keyboard.press('Enter');
      // The button is looked up by its temporary name, because the helper for "Show more" no
      // longer matches it while the page is out.
      await expect(page.getByRole('button', { name: 'Loading...' })).toHaveAttribute('aria-disabled', 'true');
      // A second press while the page is out asks for nothing more.
      await page.keyboard.press('Enter');
      release();
      await expect(blocks(page, place)).toHaveText(['B-3', 'B-2', 'B-1']);
      // The rest element collects requests beyond the second, so a page fetched twice by the two
      // key presses would show up in it.
      const [first, next, ...others] = service.sent(endpoint).map((r) => r.fields);
      expect(first!.map(([name]) => name)).toEqual(fields);
      // The next request repeats the first one's names and values unchanged and adds the cursor as
      // the last field.
      expect(next).toEqual([...first!, ['after', 'cur/2+']]);
      expect(others).toEqual([]);
      // One list still, ending with the whole count and no control; the focus is on the first sheet added.
      await expect(page.locator(`${place} ul`)).toHaveCount(1);
      await expect(page.locator(`${place} .list-count`)).toHaveText('3 sheets');
      await expect(more(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'View sheet of block B-1' })).toBeFocused();
    });
  }

  test('a page that does not come gives the control back, and the next press gets it', async ({
    page,
    service,
  }) => {
    let cut = true;
    // The first page has no 'after' field and is answered whatever the flag says; only the
    // continuation is cut off.
    signedIn(service).on('orderlist.php', (request) =>
      new Map(request.fields).has('after') && cut ? 'abort' : pages(request),
    );
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await more(page).click();
    // The second request is awaited first. Straight after the click the button may not be marked
    // as disabled yet, and the next check could pass before anything had failed.
    await service.next('orderlist.php', 2);
    await expect(more(page)).not.toHaveAttribute('aria-disabled');
    await expect(blocks(page, '#orders_list')).toHaveText(['B-3', 'B-2']);
    await expect(page.locator('#orders_list .list-count')).toHaveText('2 of 3 sheets');

    cut = false;
    await more(page).click();
    await expect(blocks(page, '#orders_list')).toHaveText(['B-3', 'B-2', 'B-1']);
  });

  test('a page of an earlier search that comes late is not added to the newer results', async ({
    page,
    service,
  }) => {
    let searched = 0;
    // The counter moves only for requests without 'after', since the left side of the test settles
    // the others. The first search sees 0 and gets the paged list, "Show more" leaves the counter
    // at 1, and the second search gets N-1.
    signedIn(service).on('searchdata.php', (request) =>
      new Map(request.fields).has('after') || searched++ === 0
        ? pages(request)
        : { text: `<div class="sheet-list">${entries(['N-1'])}${pageEnd('1 sheet')}</div>` },
    );
    await storeSession(page, SIGNED_IN);
    await page.goto('search_date.html');
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(more(page)).toBeVisible();
    const release = service.hold('searchdata.php');
    await more(page).click();
    await service.next('searchdata.php', 2);
    await page.getByRole('button', { name: 'Go' }).click();
    await service.next('searchdata.php', 3);
    // By now both the old list's next page and the new search have been requested, so releasing
    // them puts the late page up against the newer results.
    release();
    await expect(blocks(page, '#search_results')).toHaveText(['N-1']);
    // The check above can pass before the late page has been handled. The pause gives it time to
    // do harm, and the repeated check would then find B-1 in the list.
    await page.waitForTimeout(200);
    await expect(blocks(page, '#search_results')).toHaveText(['N-1']);
  });
});

test.describe('the customer list a page at a time', () => {
  const customer = (n: number) => ({
    cusid: `c-${n}`,
    cusname: `Customer ${n}`,
    cusmobile: '',
    cusaddress: '',
    total_orders: 0,
  });

  test('shows how many of how many, and "Show more" adds the next customers after the last', async ({
    page,
    service,
  }) => {
    let cut = true;
    signedIn(service).on('customer.php', (request) => {
      const after = new Map(request.fields).get('after');
      if (after === undefined)
        return { json: { status: 1, message: '', record: [1, 2].map(customer), total: 3, next: 'k 1' } };
      if (cut) return 'abort';
      // The status is the string '1' here and the number 1 on the first page; both must count as
      // success. There is no next cursor, so the control has to go.
      return { json: { status: '1', message: '', record: [customer(3)], total: 3 } };
    });
    await storeSession(page, SIGNED_IN);
    await page.goto('customer.html');
    await expect(page.locator('.customer-name')).toHaveText(['Customer 1', 'Customer 2']);
    await expect(page.locator('.list-count')).toHaveText('2 of 3 customers');

    await more(page).click();
    await service.next('customer.php', 2);
    await expect(more(page)).not.toHaveAttribute('aria-disabled');
    await expect(page.locator('.customer-name')).toHaveText(['Customer 1', 'Customer 2']);

    cut = false;
    await more(page).click();
    await expect(page.locator('.customer-name')).toHaveText(['Customer 1', 'Customer 2', 'Customer 3']);
    await expect(page.locator('.list-count')).toHaveText('3 customers');
    await expect(more(page)).toHaveCount(0);
    // The requests are the first page, the cut attempt and the retry. The last two are identical,
    // which shows that a failure does not lose or advance the cursor.
    expect(service.sent('customer.php').map((r) => r.fields)).toEqual([
      [
        ['type', 'allcustomer'],
        ['userid', 'u-1'],
        ['deviceid', 'dev-1'],
      ],
      [
        ['type', 'allcustomer'],
        ['userid', 'u-1'],
        ['deviceid', 'dev-1'],
        ['after', 'k 1'],
      ],
      [
        ['type', 'allcustomer'],
        ['userid', 'u-1'],
        ['deviceid', 'dev-1'],
        ['after', 'k 1'],
      ],
    ]);
    // The added customer's controls work as the others' do.
    await page.locator('.customer-entry').nth(2).getByRole('button', { name: 'View Sheet' }).click();
    await expect(page).toHaveURL(/\/order_custumer\.html$/);
    await expect(page.getByRole('heading', { name: 'Customer 3 Sheet', level: 2 })).toBeVisible();
  });

  // Unlike a cut connection, this refusal is a readable answer with status 0, so its message must
  // reach the user in an alert.
  test('a refused page says why and keeps the list and its control', async ({ page, service }) => {
    signedIn(service).on('customer.php', (request) =>
      new Map(request.fields).has('after')
        ? { json: { status: 0, message: 'This list cannot be continued here. Please open it again.' } }
        : { json: { status: 1, record: [customer(1)], total: 2, next: 'k' } },
    );
    await storeSession(page, SIGNED_IN);
    await page.goto('customer.html');
    await more(page).click();
    await expect(page.getByRole('alertdialog')).toContainText('This list cannot be continued here.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.customer-name')).toHaveText(['Customer 1']);
    await expect(more(page)).toBeEnabled();
  });
});
