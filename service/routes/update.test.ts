/*
 * Tests the change of a stored sheet through the endpoints, on a service with a database of its
 * own: first the filled-in form, then the save with what it accepts and refuses. Tests make their
 * own sheets through the insert endpoint, post a change with `saveUpdate` and read the tables
 * directly. A refusal must also leave the `snapshot` of the sheet as it was. The service, one user
 * and one customer are set up once and shared, so no test relies on the rows of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUsers, createUser, postForm, storedRows, type TestUser, testService } from '../testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let user: TestUser;
let cusid: string;

// The order matters: the user is stored through the service, and the customer belongs to that
// user. `addCustomer` is declared further down, which works because this body runs after the whole
// module has been evaluated.
beforeAll(async () => {
  service = await testService();
  user = await createUser(service.app);
  cusid = await addCustomer(user, 'Asha');
});
afterAll(() => service.close());

/**
 * Takes a function because `service` is not assigned until `beforeAll` has run; passing its `app`
 * here would fail on undefined.
 */
const { post, addCustomer } = asUsers(() => service.app);

const SHEET = {
  colortype: 'Black Galaxy',
  vehiclenumber: 'RJ-42',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
};

/** A stored sheet of slabs in feet to sq ft: 10 x 6 less 2 x 1.5 is 57.00, 4 x 2 is 8.00, 3 x 3 is 9.00. */
async function slabSheet(who = user, customer = cusid): Promise<string> {
  // The total is 74.00. S1 alone carries a deduction and a remark, so a test can tell a stored
  // value that was kept from one that was not there. Product 5 has deduction inputs, unlike
  // product 1, which a test below uses for the contrast.
  const answer = await post(who, 'orderform_insert_new.php', {
    ...SHEET,
    proid: '5',
    cusid: customer,
    items_cart: JSON.stringify([
      {
        blockcode: 'S1',
        lengthdata: '10',
        widthdata: '6',
        lengthless1: '2',
        widthless1: '1.5',
        remarks: 'edge',
      },
      { blockcode: 'S2', lengthdata: '4', widthdata: '2' },
      { blockcode: 'S3', lengthdata: '3', widthdata: '3' },
    ]),
  });
  return answer.json().record.orderid;
}

interface Stored {
  listid: string;
  blockcode: string;
  lengthdata: string;
  widthdata: string;
  lengthless1: string;
  widthless1: string;
  remarks: string;
}

/**
 * Ordered by position, so that destructuring gives S1, S2 and S3 in turn. The id is read as
 * `listid`, the name under which the form sends it back.
 */
const itemsOf = (orderid: string) =>
  storedRows<Stored>(
    service.app,
    `SELECT id AS listid, blockcode, lengthdata, widthdata, lengthless1, widthless1, remarks
       FROM sheet_items WHERE sheet_id = ? ORDER BY position`,
    orderid,
  );

const sheetRow = (orderid: string) =>
  storedRows(
    service.app,
    'SELECT customer_id, colortype, saledate, unitidright, item_count, total FROM sheets WHERE id = ?',
    orderid,
  ).then((found) => found[0]);

/** What the database holds for a sheet, to show that a refusal changed none of it. */
const snapshot = async (orderid: string) => ({
  sheet: await sheetRow(orderid),
  items: await itemsOf(orderid),
});

/**
 * A string goes out as it is, so that a test can send a list that is not JSON; anything else is
 * serialized. `fields` comes after the defaults and replaces them, the customer included.
 */
const saveUpdate = (
  who: TestUser,
  orderid: string,
  changed: unknown,
  added: unknown = [],
  fields: Record<string, string> = {},
) =>
  post(who, 'update_sheets_insert.php', {
    orderid,
    cusid,
    ...SHEET,
    ...fields,
    items_cart_update: typeof changed === 'string' ? changed : JSON.stringify(changed),
    items_cart: typeof added === 'string' ? added : JSON.stringify(added),
  });

/** The markup outside the row template and the script, which name every member. */
const markupOf = (form: string): string =>
  form.replace(/<template[\s\S]*<\/template>/, '').replace(/<script>[\s\S]*<\/script>/, '');

describe('update_sheets.php', () => {
  it('sends the form filled in: stored items as rows 301.. with their ids, T, and an empty row 0', async () => {
    const orderid = await slabSheet();
    const [first, second, third] = await itemsOf(orderid);
    const form = (await post(user, 'update_sheets.php', { orderid })).body;
    const markup = markupOf(form);
    expect(form).toContain(`<option value="${cusid}" selected>Asha</option>`);
    expect(form).toContain(
      'id="colortype" name="colortype" autocomplete="off" enterkeyhint="next" value="Black Galaxy"',
    );
    expect(form).toContain('id="saledate" name="saledate" enterkeyhint="next" value="2025-03-01"');
    expect(form).toContain('<option value="sqft" selected>sq ft</option>');
    expect(markup).toContain('<input type="hidden" id="total_itemdata" value="3">');
    // An input's id is its member name followed directly by the row number: `widthless4301` is
    // `widthless4` of row 301. Read the ids below the same way, `lengthless1301` as `lengthless1`
    // of row 301 and `widthless40` as `widthless4` of row 0.
    for (const [row, item] of [
      [301, first],
      [302, second],
      [303, third],
    ] as const) {
      expect(markup).toContain(`<input type="hidden" id="listid${row}" value="${item!.listid}">`);
      expect(markup).toContain(`id="blockcode${row}" data-member="blockcode"`);
      expect(markup).toContain(`id="widthless4${row}"`);
    }
    expect(markup).toMatch(/id="lengthless1301" data-member="lengthless1" [^>]* value="2"/);
    expect(markup).toMatch(/id="remarks301" data-member="remarks" [^>]* value="edge"/);
    // Three stored items end at row 303; a fourth number would mean that the empty row was taken
    // for a stored one.
    expect(markup).not.toContain('listid304');
    expect(markup).toMatch(/id="blockcode0" data-member="blockcode" [^>]* value=""/);
    expect(markup).toContain('id="widthless40"');
    // The rows the trader adds are counted by `datacount`, which the rows already there must not carry.
    expect(markup).not.toContain('datacount');
    expect(form).toContain('data-last-row="300"');
    // Counted in the whole form, row template included, so the number is above the four rows
    // shown: 301 to 303 and row 0.
    expect(form.match(/class="sheet-remove-row">Remove row</g)).toHaveLength(5);
    expect(form).toContain('<button type="submit" class="sheet-save" onclick="post_send()">Save</button>');
    expect(form).toContain('class="sheet-add-row"');
  });

  it('has no deduction inputs for a sheet of another type', async () => {
    const answer = await post(user, 'orderform_insert_new.php', {
      ...SHEET,
      proid: '1',
      cusid,
      items_cart: JSON.stringify([{ blockcode: 'G1', lengthdata: '2', widthdata: '3' }]),
    });
    const form = (await post(user, 'update_sheets.php', { orderid: answer.json().record.orderid })).body;
    expect(form).toContain('id="blockcode301"');
    // Looks outside the template and the script, since those name the deduction members whatever
    // the product is.
    expect(markupOf(form)).not.toContain('lengthless');
  });

  it("gives nothing of another user's sheet", async () => {
    const orderid = await slabSheet();
    const intruder = await createUser(service.app);
    const form = (await post(intruder, 'update_sheets.php', { orderid })).body;
    expect(form).toContain('This sheet was not found.');
    // The block number, the item id inputs and the first item's block code each stand for a
    // different part of the filled-in form, so a partial leak fails as well.
    expect(form).not.toMatch(/RJ-42|listid|S1/);
  });
});

describe('update_sheets_insert.php', () => {
  it('changes the fields and items by id, removes an emptied item, adds new ones after, and refreshes the totals', async () => {
    const orderid = await slabSheet();
    const [first, second, third] = await itemsOf(orderid);
    const ravi = await addCustomer(user, 'Ravi');
    const answer = await saveUpdate(
      user,
      orderid,
      [
        // Row 1 changes a measure; its deduction, not sent, stays as stored.
        { listid: first!.listid, blockcode: 'S1', lengthdata: '12', widthdata: '6', remarks: 'edge' },
        // Row 2 emptied: removed. A total left over from the form does not keep it.
        { listid: second!.listid, blockcode: ' ', lengthdata: '', widthdata: '', totaldata: '8.00' },
        { listid: third!.listid, blockcode: 'S3', lengthdata: '3', widthdata: '3' },
      ],
      [
        { blockcode: '', lengthdata: '', widthdata: '', totaldata: '' },
        { blockcode: 'N1', lengthdata: '5', widthdata: '1' },
      ],
      { cusid: ravi, colortype: 'Kashmir White', saledate: '2025-04-02' },
    );
    expect(answer.json()).toEqual({ status: 1, message: 'Sheet updated.', record: { orderid } });
    const items = await itemsOf(orderid);
    // S1 keeps its 2 and 1.5 although the change left them out. S2 is gone, and the blank added
    // row was not stored, so N1 follows S3 directly.
    expect(items.map((i) => [i.blockcode, i.lengthdata, i.lengthless1, i.widthless1])).toEqual([
      ['S1', '12', '2', '1.5'],
      ['S3', '3', '', ''],
      ['N1', '5', '', ''],
    ]);
    // The item is changed in place. With a new id on each save, a second save from a form opened
    // earlier would name an item that no longer exists.
    expect(items[0]!.listid).toBe(first!.listid);
    // 12 x 6 less 2 x 1.5 is 69.00; 9.00; 5.00.
    expect(await sheetRow(orderid)).toEqual({
      customer_id: ravi,
      colortype: 'Kashmir White',
      saledate: '2025-04-02',
      unitidright: 'sqft',
      item_count: 3,
      total: '83.00',
    });
    const list = (await post(user, 'orderlist.php', { type: 'allorder' })).body;
    // The figures stand before the `id` in the entry's markup, so the slice reaches 700 characters
    // back from it. If the markup between them grows beyond that, the expectations below fail
    // though the list is right.
    const entry = list.slice(list.indexOf(`id="${orderid}"`) - 700, list.indexOf(`id="${orderid}"`));
    expect(entry).toContain('83.00 sq ft');
    expect(entry).toContain('3 items');
  });

  it('works the totals out again when only a unit changes', async () => {
    const orderid = await slabSheet();
    // Sends each item with its id and nothing else. Members left out stay as stored, so the new
    // total can come from the unit alone.
    const changed = (await itemsOf(orderid)).map(({ listid }) => ({ listid }));
    const answer = await saveUpdate(user, orderid, changed, [], { unitidleft: 'inch' });
    expect(answer.json().status).toBe(1);
    // Measured in inches: 57, 8 and 9 square inches are 0.40, 0.06 and 0.06 sq ft.
    expect(await sheetRow(orderid)).toMatchObject({ item_count: 3, total: '0.52' });
  });

  it('leaves a sheet whose items were all removed with none, listed as such', async () => {
    const orderid = await slabSheet();
    // Each member that holds a stored value has to be sent blank. Without `remarks`, for one, S1
    // would keep "edge" and would not count as emptied.
    const emptied = (await itemsOf(orderid)).map(({ listid }) => ({
      listid,
      blockcode: '',
      lengthdata: '',
      widthdata: '',
      lengthless1: '',
      widthless1: '',
      remarks: '',
    }));
    expect((await saveUpdate(user, orderid, emptied)).json().status).toBe(1);
    expect(await itemsOf(orderid)).toEqual([]);
    expect(await sheetRow(orderid)).toMatchObject({ item_count: 0, total: '0.00' });
  });

  it.each([
    ['an item of another sheet of the same user', 'other', 'was not found'],
    ['an item of another user', 'foreign', 'was not found'],
    ['an unknown item', 'unknown', 'was not found'],
    ['the same item twice', 'twice', 'sent twice'],
  ])('refuses a change naming %s, and stores nothing', async (_case, which, message) => {
    // The ids for all four cases are made each time, and `which` picks the one to send.
    const orderid = await slabSheet();
    const [first] = await itemsOf(orderid);
    const other = (await itemsOf(await slabSheet()))[0]!.listid;
    const stranger = await createUser(service.app);
    const foreign = (await itemsOf(await slabSheet(stranger, await addCustomer(stranger, 'Elsewhere'))))[0]!
      .listid;
    const listid = { other, foreign, unknown: 'AAAAAAAAAAAAAAAA', twice: first!.listid }[which]!;
    const before = await snapshot(orderid);
    // The first entry names a valid item, so the second is what gets refused. The changed block
    // code, the new item and the new colour would each show in the snapshot if part of the save
    // were stored before the refusal.
    const answer = await saveUpdate(
      user,
      orderid,
      [
        { listid: first!.listid, blockcode: 'CHANGED' },
        { listid, blockcode: 'CHANGED' },
      ],
      [{ blockcode: 'NEW' }],
      { colortype: 'Changed' },
    );
    expect(answer.json().status).toBe(0);
    expect(answer.json().message).toContain(message);
    expect(answer.json().message).toContain('Nothing was saved.');
    expect(await snapshot(orderid)).toEqual(before);
  });

  it("refuses another user's sheet and leaves it as it was", async () => {
    const orderid = await slabSheet();
    const intruder = await createUser(service.app);
    // The intruder sends a customer of their own, so the customer check has nothing to object to
    // and the refusal must come from the sheet.
    const theirs = await addCustomer(intruder, 'Mine Now');
    const before = await snapshot(orderid);
    const answer = await saveUpdate(intruder, orderid, [], [{ blockcode: 'X' }], { cusid: theirs });
    expect(answer.json()).toEqual({ status: 0, message: 'This sheet was not found.' });
    expect(await snapshot(orderid)).toEqual(before);
  });

  // 2025-02-30 has the right form but is no day of the calendar, so a check of the pattern alone
  // would let it through. The table is built before the service runs and cannot hold a real
  // customer id; the test body fills in the stranger's.
  it.each([
    ['a sale date that is no date', { saledate: '2025-02-30' }, [], 'Please enter the sale date as a date.'],
    ['an unknown total unit', { unitidright: 'acre' }, [], 'Please select the total unit.'],
    ['no block number', { vehiclenumber: ' ' }, [], 'Please enter block number.'],
    ["another user's customer", { cusid: 'theirs' }, [], 'This customer was not found.'],
    ['a stored item without its id', {}, [{ blockcode: 'A' }], 'could not be read'],
    ['a list that is not JSON', {}, '[{"listid":', 'could not be read'],
  ] as [string, Record<string, string>, unknown, string][])(
    'refuses %s and stores nothing',
    async (_case, fields, changed, message) => {
      const orderid = await slabSheet();
      const stranger = await createUser(service.app);
      const theirs = await addCustomer(stranger, 'Elsewhere');
      const before = await snapshot(orderid);
      // A valid new item goes with each case, so that storing the items despite the refusal would
      // change the snapshot.
      const answer = await saveUpdate(user, orderid, changed, [{ blockcode: 'NEW' }], {
        ...fields,
        // A customer of someone else, made for the case.
        ...(fields.cusid ? { cusid: theirs } : {}),
      });
      expect(answer.json().status).toBe(0);
      expect(answer.json().message).toContain(message);
      expect(await snapshot(orderid)).toEqual(before);
    },
  );

  // The sheet has three stored items, so the second stored one is Item 2 and the first new one is
  // Item 4. In the deduction case, 9 x 9 is 81 against the 4 x 2 of S2.
  it.each([
    [
      'letters in a stored item',
      'stored',
      { lengthdata: 'abc' },
      'Item 2, length "abc": Not a number: write digits with one point, as in 12.5.',
    ],
    [
      'a deduction larger than its stored item',
      'stored',
      { lengthless1: '9', widthless1: '9' },
      'Item 2, width of deduction 1 "9": The deductions are larger than the item.',
    ],
    [
      'a negative new measure',
      'new',
      { lengthdata: '-5', widthdata: '1' },
      'Item 4, length "-5": A measure cannot be below 0.',
    ],
  ])(
    'refuses %s, naming the row as the form does, and stores nothing',
    async (_case, where, values, message) => {
      const orderid = await slabSheet();
      const stored = await itemsOf(orderid);
      const before = await snapshot(orderid);
      // Stored items go with their ids alone, except the second, which in the stored cases carries
      // all its values with the wrong ones laid over them.
      const changed = stored.map((item, i) => ({
        listid: item.listid,
        ...(where === 'stored' && i === 1 ? { ...item, ...values } : {}),
      }));
      // In the stored cases the new list is one empty object, a blank row that must not cause a
      // refusal of its own.
      const answer = await saveUpdate(user, orderid, changed, [where === 'new' ? values : {}]);
      expect(answer.json()).toEqual({ status: 0, message: `${message} Nothing was saved.` });
      expect(await snapshot(orderid)).toEqual(before);
    },
  );

  it('refuses a save that would leave more than 500 items', async () => {
    const orderid = await slabSheet();
    const before = await snapshot(orderid);
    // 498 new items and the 3 stored make 501, one too many. The change names none of the stored
    // items, and they count all the same.
    const added = Array.from({ length: 498 }, (_, i) => ({ blockcode: `N${i}` }));
    const answer = (await saveUpdate(user, orderid, [], added)).json();
    expect(answer).toEqual({ status: 0, message: 'A sheet can hold at most 500 items. Nothing was saved.' });
    expect(await snapshot(orderid)).toEqual(before);
    // Removing one makes room for them.
    const [first] = await itemsOf(orderid);
    const emptied = {
      listid: first!.listid,
      blockcode: '',
      lengthdata: '',
      widthdata: '',
      lengthless1: '',
      widthless1: '',
      remarks: '',
    };
    // The same 498 now join the 2 that remain, which is exactly 500: the limit itself is allowed.
    expect((await saveUpdate(user, orderid, [emptied], added)).json().status).toBe(1);
    expect(await sheetRow(orderid)).toMatchObject({ item_count: 500 });
  });

  it('refuses to save without a valid credential', async () => {
    const orderid = await slabSheet();
    // Uses `postForm` directly, since `post` would add the user's credential. The guard runs
    // before the handler, so the sheet fields left out here play no part in the refusal.
    const answer = await postForm(service.app, 'update_sheets_insert.php', {
      userid: user.id,
      orderid,
      items_cart_update: '[]',
      items_cart: '[]',
    });
    expect(answer.json()).toEqual({ status: 0, message: 'Please log in again.' });
  });
});
