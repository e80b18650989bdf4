/*
 * Runs the sheet endpoints inside one in-process service and checks their answers together with
 * the rows left in the database. That service and its first user are created before the tests and
 * shared by the whole file, so rows pile up from test to test. Tests therefore compare table
 * counts taken before and after a request, add a fresh customer or user, or read a sheet back by
 * the id its save returned. The list, detail and print tests share two sheets whose saving order
 * and figures they rely on, so neither sheet may be changed or deleted there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  asUsers,
  createUser,
  postForm,
  storedCount,
  storedRows,
  type TestUser,
  testService,
} from '../testing.ts';

/**
 * Assigned in `beforeAll`, so code that runs while the file loads, such as the helper set-up
 * below, must not read it directly.
 */
let service: Awaited<ReturnType<typeof testService>>;
let user: TestUser;

beforeAll(async () => {
  service = await testService();
  user = await createUser(service.app, { person: 'Mohan Lal' });
});
afterAll(() => service.close());

/**
 * The app is handed over as a function because `service` is still unset when this line runs;
 * reading `service.app` here would throw before a single test started.
 */
const { post, addCustomer } = asUsers(() => service.app);

/**
 * Sends no token and no user id, only the sheet's id in the query, because the printable page is
 * opened by the id alone.
 */
const print = (id: string) =>
  service.app.inject({
    method: 'GET',
    url: `/korvel/app/orders_detail_print.php?id=${encodeURIComponent(id)}`,
  });

/**
 * A valid slab sheet except for the customer, which belongs to a user and so must come from the
 * test. Type 5 has deductions and type 1 has none, which is why some tests override `proid`.
 */
const SHEET = {
  proid: '5',
  colortype: 'Black Galaxy',
  vehiclenumber: 'RJ-42',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
};

/**
 * The spread order matters: `fields` replaces the defaults of `SHEET`, so a test can spoil exactly
 * one of them. A string of items goes out untouched, while other values are turned into JSON as
 * the endpoint expects.
 */
const save = (who: TestUser, fields: Record<string, string>, items: unknown) =>
  post(who, 'orderform_insert_new.php', {
    ...SHEET,
    ...fields,
    items_cart: typeof items === 'string' ? items : JSON.stringify(items),
  });

/**
 * Counts the rows of the whole table, whoever owns them, so a result means something only against
 * another count taken in the same test. The name goes straight into the SQL text, so pass literals
 * only.
 */
const count = (table: string): Promise<number> =>
  storedCount(service.app, `SELECT COUNT(*) AS n FROM ${table}`);

/**
 * Ordering by `position` is what lets a test compare the rows with the order sent. The last
 * deduction member is among the columns to show that the deductions are stored through to the end
 * of the list.
 */
const storedItems = (orderid: string) =>
  storedRows(
    service.app,
    'SELECT id, blockcode, lengthdata, totaldata, remarks, widthless4 FROM sheet_items WHERE sheet_id = ? ORDER BY position',
    orderid,
  );

/** The form's markup without the row template and the script, which name every member. */
const markupOf = (form: string): string =>
  form.replace(/<template[\s\S]*<\/template>/, '').replace(/<script>[\s\S]*<\/script>/, '');

/**
 * Spread it first in an item, so that the values after it win. It leaves the deduction members
 * out, so a test that uses them names them itself.
 */
const empty = { blockcode: '', lengthdata: '', widthdata: '', heightdata: '', totaldata: '', remarks: '' };

describe('orderform.php', () => {
  it('sends the form of a slab sheet: the six sheet inputs, row 0 with its deductions, and the save control', async () => {
    const cusid = await addCustomer(user, 'Asha');
    const form = (await post(user, 'orderform.php', { proid: '5' })).body;
    for (const name of ['cusid', 'colortype', 'vehiclenumber', 'saledate', 'unitidleft', 'unitidright']) {
      expect(form).toMatch(new RegExp(`id="${name}" name="${name}"`));
    }
    expect(form).toContain('type="date" id="saledate"');
    expect(form).toContain(`<option value="${cusid}">Asha</option>`);
    for (const member of ['blockcode', 'lengthdata', 'widthdata', 'heightdata', 'totaldata', 'remarks']) {
      expect(form).toContain(`id="${member}0"`);
    }
    for (const i of [1, 2, 3, 4]) expect(form).toContain(`id="lengthless${i}0"`);
    expect(form).toContain('<button type="submit" class="sheet-save" onclick="post_send()">Save</button>');
    // Row 0 carries no `datacount`; only the row that the script copies for each added row does.
    expect(markupOf(form)).not.toContain('datacount');
    // Matching every opening script tag against a list of one proves two things at once: there is
    // a single script, and it is loaded from `assets/` instead of being written into the form.
    expect(form.match(/<script\b[^>]*>/g)).toEqual([expect.stringMatching(/^<script src="assets\//)]);
    for (const [value, label] of [
      ['mm', 'mm'],
      ['inch', 'inch'],
      ['sqft', 'sq ft'],
      ['cum', 'cu m'],
    ]) {
      expect(form).toContain(`<option value="${value}">${label}</option>`);
    }
  });

  it('has no deduction inputs for other product types', async () => {
    const form = (await post(user, 'orderform.php', { proid: '1' })).body;
    expect(form).toContain('id="lengthdata0"');
    // The template and script are cut away first, because they name the deduction members whatever
    // the product type and would make this check fail.
    expect(markupOf(form)).not.toContain('lengthless');
  });

  it('points a user without customers to adding one', async () => {
    const newcomer = await createUser(service.app);
    const form = (await post(newcomer, 'orderform.php', { proid: '1' })).body;
    expect(form).toContain('You have no customers yet.');
    expect(form).toContain('href="customer.html"');
  });

  it.each([
    ['an unknown product type', { proid: '99' }, 'This product type is not available.'],
    ['no product type', { proid: '' }, 'This product type is not available.'],
  ])('answers a notice for %s', async (_case, fields, text) => {
    const answer = (await post(user, 'orderform.php', fields)).body;
    expect(answer).toContain(text);
    expect(answer).not.toContain('<form');
  });
});

describe('orderform_insert_new.php', () => {
  // Five rows go in and three are stored. The second holds nothing but a total of 0.00 and the
  // fifth only spaces in its block code, and both count as empty. The others keep their text
  // exactly, including the spaces around 10.50, and a deduction that was not sent reads back as an
  // empty text.
  it('stores the sheet with its items in order, as sent, skipping wholly empty rows', async () => {
    const cusid = await addCustomer(user, 'Order Kept');
    const items = [
      {
        ...empty,
        blockcode: 'B1',
        lengthdata: ' 10.50 ',
        widthdata: '2',
        totaldata: '21.00',
        widthless4: '',
      },
      { ...empty, totaldata: '0.00' },
      { ...empty, blockcode: 'B2', remarks: 'chipped "corner" & edge' },
      { ...empty, lengthdata: '3', widthless4: '0.5' },
      { ...empty, blockcode: '   ' },
    ];
    const answer = (await save(user, { cusid }, items)).json();
    expect(answer).toMatchObject({ status: 1, message: 'Sheet saved.' });
    // The ids are made by the service and cannot be predicted, so they are taken off before the
    // comparison; the set further down then shows that the three differ.
    const stored = (await storedItems(answer.record.orderid)) as { id: string }[];
    expect(stored.map(({ id, ...rest }) => rest)).toEqual([
      { blockcode: 'B1', lengthdata: ' 10.50 ', totaldata: '21.00', remarks: '', widthless4: '' },
      { blockcode: 'B2', lengthdata: '', totaldata: '', remarks: 'chipped "corner" & edge', widthless4: '' },
      { blockcode: '', lengthdata: '3', totaldata: '', remarks: '', widthless4: '0.5' },
    ]);
    expect(new Set(stored.map((i) => i.id)).size).toBe(3);
  });

  it.each([
    ['text that is not JSON', '[{"blockcode":"A"}', 'could not be read'],
    ['an object in place of a list', '{"blockcode":"A"}', 'could not be read'],
    ['a list of texts', '["A"]', 'could not be read'],
    ['a list holding null', '[{"blockcode":"A"},null]', 'could not be read'],
    ['a number as a value', '[{"blockcode":"A"},{"lengthdata":5}]', 'could not be read'],
    ['a list as a value', '[{"blockcode":["A"]}]', 'could not be read'],
    ['no items list at all', undefined, 'could not be read'],
    [
      'more than 500 items',
      JSON.stringify(Array.from({ length: 501 }, () => ({ blockcode: 'A' }))),
      'at most 500',
    ],
  ])('refuses %s and stores nothing', async (_case, itemsCart, message) => {
    const cusid = await addCustomer(user, 'Nothing Stored');
    // Both tables are counted, so a sheet saved without its items would show up as well as a stray
    // item.
    const before = { sheets: await count('sheets'), items: await count('sheet_items') };
    // Posts directly instead of through `save`, so that the field can be left out of the form
    // altogether for the case without an items list.
    const fields = { ...SHEET, cusid, ...(itemsCart === undefined ? {} : { items_cart: itemsCart }) };
    const answer = (await post(user, 'orderform_insert_new.php', fields)).json();
    expect(answer.status).toBe(0);
    expect(answer.message).toContain(message);
    expect(answer.message).toContain('Nothing was saved.');
    expect({ sheets: await count('sheets'), items: await count('sheet_items') }).toEqual(before);
  });

  it.each([
    [
      'letters',
      { lengthdata: 'abc' },
      'Item 2, length "abc": Not a number: write digits with one point, as in 12.5.',
    ],
    [
      'a decimal comma',
      { widthdata: '5,5' },
      'Item 2, width "5,5": Write 5.5 with a point for decimals; a comma only groups thousands, as in 1,200.',
    ],
    [
      'an exponent',
      { lengthdata: '1e3' },
      'Item 2, length "1e3": Not a number: write digits with one point, as in 12.5.',
    ],
    ['a negative measure', { widthdata: '-5' }, 'Item 2, width "-5": A measure cannot be below 0.'],
    [
      'a negative deduction',
      { lengthless2: '-1', widthless2: '1' },
      'Item 2, length of deduction 2 "-1": A measure cannot be below 0.',
    ],
    [
      'deductions larger than the item',
      { lengthless1: '3', widthless1: '2', lengthless4: '1', widthless4: '1' },
      'Item 2, width of deduction 4 "1": The deductions are larger than the item.',
    ],
  ])('refuses an item with %s, naming it, and stores nothing', async (_case, values, message) => {
    const cusid = await addCustomer(user, 'Unreadable');
    const before = { sheets: await count('sheets'), items: await count('sheet_items') };
    // The faulty item comes second, behind a good one, so the expected "Item 2" proves that the
    // number follows the row's place and that one good item does not get the sheet saved. In the
    // last case the item is 2 x 3 = 6 while its deductions are 3 x 2 = 6 and 1 x 1 = 1, together
    // 7, and the message points at deduction 4.
    const items = [
      { ...empty, blockcode: 'OK', lengthdata: '2', widthdata: '2' },
      { ...empty, lengthdata: '2', widthdata: '3', ...values },
    ];
    expect((await save(user, { cusid }, items)).json()).toEqual({
      status: 0,
      message: `${message} Nothing was saved.`,
    });
    expect({ sheets: await count('sheets'), items: await count('sheet_items') }).toEqual(before);
  });

  // The total proves both readings: 1200 x 0.5 is 600, and 1,20,000 is read as 120000, which times
  // .001 is 120, so the sheet comes to 720.00. Commas may thus group digits in twos as well as
  // threes.
  it('reads "1,200" as 1200 and spaces around a measure as nothing', async () => {
    const cusid = await addCustomer(user, 'Thousands');
    const items = [
      { ...empty, lengthdata: ' 1,200 ', widthdata: '0.5' },
      { ...empty, lengthdata: '1,20,000', widthdata: '.001' },
    ];
    const orderid = (await save(user, { cusid, proid: '1' }, items)).json().record.orderid;
    const detail = (await post(user, 'orders_detail.php', { orderid })).body;
    expect(detail).toContain('<strong>720.00 sq ft</strong>');
  });

  // The upper edge of the limit: the check refuses only a list longer than the maximum, so 500
  // passes here while 501 is refused above.
  it('takes 500 items', async () => {
    const cusid = await addCustomer(user, 'Big Lot');
    const items = Array.from({ length: 500 }, (_, i) => ({ blockcode: `C${i}` }));
    const answer = (await save(user, { cusid }, items)).json();
    expect(answer.status).toBe(1);
    expect(await storedItems(answer.record.orderid)).toHaveLength(500);
  });

  it.each([
    ['an unknown product type', { proid: '7' }, 'This product type is not available.'],
    ['no customer', { cusid: '' }, 'Please select customer name.'],
    ['a customer that does not exist', { cusid: 'guessed' }, 'This customer was not found.'],
    ['no colour', { colortype: ' ' }, 'Please enter color name.'],
    ['no block number', { vehiclenumber: '' }, 'Please enter block number.'],
    ['no sale date', { saledate: '' }, 'Please enter sale date'],
    ['a sale date that is no date', { saledate: '2025-02-30' }, 'Please enter the sale date as a date.'],
    ['an unknown measuring unit', { unitidleft: 'yard' }, 'Please select the measuring unit.'],
    ['an unknown total unit', { unitidright: 'acre' }, 'Please select the total unit.'],
  ])('refuses a sheet with %s', async (_case, fields, message) => {
    // A valid customer is set first and the case's fields are spread over it, so each request has
    // one fault and the message can only come from that check. The date 2025-02-30 is well formed
    // but not in the calendar, which separates it from the blank one.
    const cusid = await addCustomer(user, 'Refused');
    const before = await count('sheets');
    const answer = (await save(user, { cusid, ...fields }, [{ blockcode: 'A' }])).json();
    expect(answer).toEqual({ status: 0, message });
    expect(await count('sheets')).toBe(before);
  });

  // The answer is the same as for an id that does not exist, so it does not reveal that the
  // customer belongs to somebody else.
  it("refuses a sheet for another user's customer", async () => {
    const other = await createUser(service.app);
    const theirs = await addCustomer(other, 'Not Yours');
    const answer = (await save(user, { cusid: theirs }, [{ blockcode: 'A' }])).json();
    expect(answer).toEqual({ status: 0, message: 'This customer was not found.' });
  });
});

describe('sheet list, detail and printable sheet', () => {
  let viewer: TestUser;
  let cusid: string;
  let older: string;
  let newer: string;

  // The two saves are awaited one after the other, because the list test expects the second sheet
  // to stand first. The angle brackets in the trader's name let the detail and print tests check
  // escaping too.
  beforeAll(async () => {
    viewer = await createUser(service.app, { person: 'Mohan <Lal>' });
    cusid = await addCustomer(viewer, 'Asha');
    const other = await addCustomer(viewer, 'Ravi');
    // Slabs in feet to sq ft: 10 x 6 less 2 x 1.5 and 1 x 0.5 is 56.50; 4.5 x 2 is 9.00; 1.005 x 1 is 1.01.
    older = (
      await save(viewer, { cusid, vehiclenumber: 'OLD-1' }, [
        {
          ...empty,
          blockcode: 'S1',
          lengthdata: '10',
          widthdata: '6',
          lengthless1: '2',
          widthless1: '1.5',
          lengthless2: '1',
          widthless2: '0.5',
          totaldata: 'typed',
        },
        { ...empty, blockcode: 'S2', lengthdata: '4.5', widthdata: '2' },
        { ...empty, blockcode: 'S3', lengthdata: '1.005', widthdata: '1' },
      ])
    ).json().record.orderid;
    // A different customer, type and pair of units from the older sheet, so that filtering and
    // unit conversion can be told apart: 250 cm x 120 cm is 2.5 m x 1.2 m, which is 3.00 sq m.
    newer = (
      await save(
        viewer,
        { cusid: other, proid: '1', vehiclenumber: 'NEW-2', unitidleft: 'cm', unitidright: 'sqm' },
        [{ ...empty, blockcode: 'G1', lengthdata: '250', widthdata: '120' }],
      )
    ).json().record.orderid;
  });

  it('lists the sheets newest first with customer, type, block, date, item count, total and three controls', async () => {
    const list = (await post(viewer, 'orderlist.php', { type: 'allorder' })).body;
    expect(list.indexOf(newer)).toBeLessThan(list.indexOf(older));
    // Starts 400 characters ahead of the block number to take in the parts of the entry that stand
    // before it. The number must lie at least that far into the list, since a negative start makes
    // `slice` count from the end. The 66.51 looked for is 56.50 + 9.00 + 1.01.
    const entry = list.slice(list.indexOf('OLD-1') - 400);
    for (const text of ['Asha', 'Granite Slabs', 'OLD-1', '01-03-2025', '3 items', '66.51 sq ft']) {
      expect(entry).toContain(text);
    }
    expect(list).toContain('3.00 sq m');
    for (const operation of ['view_bill', 'edit_bill', 'print_bill']) {
      expect(list).toContain(`id="${older}" onclick="${operation}(this)" aria-label="`);
    }
    expect(list).toContain('aria-label="View sheet of block OLD-1 for Asha"');
  });

  it("lists one customer's sheets, and none for a customer id of someone else", async () => {
    const mine = (await post(viewer, 'orderlist.php', { type: 'allorder_customer', cusid })).body;
    expect(mine).toContain(older);
    expect(mine).not.toContain(newer);
    // This customer belongs to the file's other user; the viewer gets an ordinary empty list for
    // it, not an error.
    const theirCustomer = await addCustomer(user, 'Elsewhere');
    const none = (await post(viewer, 'orderlist.php', { type: 'allorder_customer', cusid: theirCustomer }))
      .body;
    expect(none).toContain('No sheets yet.');
  });

  it('says there are no sheets yet on an empty list', async () => {
    const newcomer = await createUser(service.app);
    expect((await post(newcomer, 'orderlist.php', { type: 'allorder' })).body).toContain('No sheets yet.');
  });

  it('shows each item with gross, deductions and net worked out from its measures, the total and the rule', async () => {
    const detail = (await post(viewer, 'orders_detail.php', { orderid: older })).body;
    // Captures each figure up to the first space or tag, which drops the unit. The nine values are
    // gross, deductions and net for three items in turn. The 1.01 guards the rounding: 1.005 is
    // held in binary as slightly less, so a plain `toFixed(2)` would give 1.00.
    const figures = [...detail.matchAll(/<dd class="sheet-(gross|less|net)">([^< ]*)/g)].map((m) => m[2]);
    expect(figures).toEqual(['60.00', '3.50', '56.50', '9.00', '0.00', '9.00', '1.01', '0.00', '1.01']);
    expect(detail).toContain('<h4>Item 1 <span class="sheet-item-code">S1</span></h4>');
    expect(detail).toContain('<p class="sheet-item-size">10 × 6 feet</p>');
    expect(detail).toContain('2 x 1.5, 1 x 0.5');
    expect(detail).toContain('<strong>66.51 sq ft</strong>');
    expect(detail).toContain('rounded half up to 2 decimals');
    expect(detail).toContain('Mohan &lt;Lal&gt;');
    // What the form showed is kept, but the figures are the service's own.
    expect(detail).not.toContain('typed');
  });

  it('prints a whole script-free page by the id alone, in the shape the PDF maker reads', async () => {
    const answer = await print(older);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-robots-tag']).toBe('noindex');
    const page = answer.body;
    expect(page).toMatch(/^<!doctype html>/);
    expect(page).not.toMatch(/<script|onclick/);
    expect(page.match(/<h1>/g)).toHaveLength(1);
    expect(page).toContain('<h1>Sheet OLD-1</h1>');
    for (const [label, value] of [
      ['Customer', 'Asha'],
      ['Product type', 'Granite Slabs'],
      ['Colour', 'Black Galaxy'],
      ['Block number', 'OLD-1'],
      ['Sale date', '01-03-2025'],
      ['Units', 'measured in feet, totals in sq ft'],
      ['Trader&#39;s name', 'Mohan &lt;Lal&gt;'],
    ]) {
      expect(page).toContain(`<tr><th>${label}</th><td>${value}</td></tr>`);
    }
    // Cuts the page from the items table onwards, so the rows of sheet facts before it are not
    // counted among the three item rows.
    const items = page.slice(page.indexOf('<table class="sheet-items">'));
    expect(items.match(/<tbody>([\s\S]*)<\/tbody>/)![1]!.match(/<tr>/g)).toHaveLength(3);
    expect(items).toContain(
      '<td>S1</td><td class="num">10</td><td class="num">6</td><td><span class="size">2 x 1.5</span>, <span class="size">1 x 0.5</span></td><td class="num">60.00</td><td class="num">3.50</td><td class="num">56.50</td>',
    );
    // The receiver sees each cut-out's size, as the detail shows it, so the net can be checked by hand.
    expect(items).toContain('<th>Deduction sizes</th>');
    // The label spans code, length, width and deduction sizes, which puts the sums under their own
    // columns: gross 60.00 + 9.00 + 1.01 = 70.01, deductions 3.50, net 66.51.
    expect(items).toMatch(
      /<tfoot><tr><th colspan="4">Total<\/th><td class="num" data-value="70.01">70.01 sq ft<\/td><td class="num" data-value="3.50">3.50 sq ft<\/td><td class="num" data-value="66.51">66.51 sq ft<\/td>/,
    );
    expect(page).toContain('<p class="sheet-note">');
  });

  // A repeated `id` reaches the route as a list, not a text, and has to end in the same 404
  // instead of an error.
  it.each([
    ['a guessed id', '/korvel/app/orders_detail_print.php?id=AAAAAAAAAAAAAAAA'],
    ['no id', '/korvel/app/orders_detail_print.php'],
    ['a repeated id', '/korvel/app/orders_detail_print.php?id=a&id=b'],
  ])('answers 404 with a short page for %s', async (_case, url) => {
    const answer = await service.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('Sheet not found');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it("stops opening once its owner's account is deactivated", async () => {
    const owner = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Ravi');
    const orderid = (await save(owner, { cusid }, [])).json().record.orderid;
    // Opening the page once while the account is active shows that the later 404 comes from the
    // deactivation and not from a bad id. It also shows that a sheet without items can be saved
    // and printed.
    expect((await print(orderid)).statusCode).toBe(200);
    expect((await post(owner, 'deactivate_account.php')).json().status).toBe(1);
    const answer = await print(orderid);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('Sheet not found');
  });

  it('gives another user nothing of these sheets: no list entry, no detail', async () => {
    const intruder = await createUser(service.app);
    const list = (await post(intruder, 'orderlist.php', { type: 'allorder' })).body;
    expect(list).toContain('No sheets yet.');
    const detail = (await post(intruder, 'orders_detail.php', { orderid: older })).body;
    expect(detail).toContain('This sheet was not found.');
    expect(detail).not.toContain('OLD-1');
  });

  it.each(['orderform.php', 'orderlist.php', 'orders_detail.php'])(
    '%s says the sign-in has expired for a credential of someone else',
    async (endpoint) => {
      // The token is genuine but belongs to another user than the `userid` beside it, so this
      // tests that the two must match. One body serves the three endpoints, each with the field it
      // needs.
      const answer = await postForm(
        service.app,
        endpoint,
        { type: 'allorder', proid: '5', orderid: older, userid: viewer.id },
        user.token,
      );
      expect(answer.body).toContain('Your sign-in has expired.');
      expect(answer.body).not.toContain('OLD-1');
    },
  );

  it('refuses to save without a valid credential', async () => {
    // Everything but the token is valid here, so the refusal can only be about the sign-in.
    const answer = await postForm(service.app, 'orderform_insert_new.php', {
      ...SHEET,
      cusid,
      userid: viewer.id,
      items_cart: '[]',
    });
    expect(answer.json()).toEqual({ status: 0, message: 'Please log in again.' });
  });
});

describe('markup in a customer name', () => {
  const name = `<img src=x onerror="alert(1)">Ravi & 'Sons'`;
  // Covers the five characters that matter in HTML text and attributes: both angle brackets, the
  // ampersand and both kinds of quote.
  const escaped = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;Ravi &amp; &#39;Sons&#39;';

  it('is shown as text in every fragment and on the printable sheet', async () => {
    const owner = await createUser(service.app);
    const cusid = await addCustomer(owner, name);
    const orderid = (
      await save(owner, { cusid, vehiclenumber: '<b>7</b>' }, [{ ...empty, blockcode: '<i>x</i>' }])
    ).json().record.orderid;
    const pages = {
      form: (await post(owner, 'orderform.php', { proid: '5' })).body,
      list: (await post(owner, 'orderlist.php', { type: 'allorder' })).body,
      customerList: (await post(owner, 'orderlist.php', { type: 'allorder_customer', cusid })).body,
      detail: (await post(owner, 'orders_detail.php', { orderid })).body,
      popup: (await post(owner, 'edit_customer_popup.php', { cusid })).body,
      print: (await print(orderid)).body,
    };
    for (const [where, page] of Object.entries(pages)) {
      // The escaped name has to be present first; without this, a page that left the customer out
      // would pass the checks below. The second argument names the page in a failure.
      expect(page, where).toContain(escaped);
      expect(page, where).not.toContain('<img');
      expect(page, where).not.toMatch(/<b>7|<i>x/);
    }
  });
});

describe('orders_delete.php', () => {
  it('deletes the sheet for its owner only, after which nothing shows it', async () => {
    const owner = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Deleted Soon');
    const orderid = (
      await save(owner, { cusid, vehiclenumber: 'DEL-1' }, [{ ...empty, blockcode: 'D1' }])
    ).json().record.orderid;
    const intruder = await createUser(service.app);
    // The stranger tries before the owner does, and the item count that follows proves that the
    // refused attempt removed nothing.
    expect((await post(intruder, 'orders_delete.php', { orderid })).json()).toEqual({
      status: 0,
      message: 'This sheet was not found.',
    });
    expect(await storedItems(orderid)).toHaveLength(1);

    expect((await post(owner, 'orders_delete.php', { orderid })).json()).toEqual({
      status: 1,
      message: 'Sheet deleted. It can be restored from Recently deleted for 30 days.',
    });
    expect((await post(owner, 'orderlist.php', { type: 'allorder' })).body).not.toContain('DEL-1');
    expect((await post(owner, 'orders_detail.php', { orderid })).body).toContain('This sheet was not found.');
    expect((await print(orderid)).statusCode).toBe(404);
    // A second tap, say after a lost answer, finds nothing left to delete.
    expect((await post(owner, 'orders_delete.php', { orderid })).json().status).toBe(0);
  });

  it('refuses without a valid credential', async () => {
    const answer = await postForm(service.app, 'orders_delete.php', { orderid: 'x', userid: user.id });
    expect(answer.json()).toEqual({ status: 0, message: 'Please log in again.' });
  });
});
