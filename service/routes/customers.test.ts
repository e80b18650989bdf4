/*
 * Exercises the customer endpoints through form posts to one service, from listing and adding to
 * editing, deleting and refusing other users. The service and its database are shared by the whole
 * file, so tests create users of their own, whose customer lists start empty. The helpers assert
 * that their own setup succeeded and hand back ids, which the tests then post to the endpoint
 * under test. Row counts span the users of every test, so they are compared before and after, not
 * with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postForm, storedCount, type TestUser, testService } from '../testing.ts';

/**
 * Assigned in `beforeAll`, so the helpers below must read it when they are called, not while the
 * file loads.
 */
let service: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * `fields` is spread last, so a test can override the defaults. The body's `userid` and the token
 * come from the same user here; tests of a mismatch call `postForm` directly.
 */
const post = (user: TestUser, endpoint: string, fields: Record<string, string> = {}) =>
  postForm(service.app, endpoint, { userid: user.id, deviceid: 'dev-1', ...fields }, user.token);

/**
 * Mobile and address may stay empty, as only the name is required.
 */
async function addCustomer(user: TestUser, cusname: string, mobile = '', address = ''): Promise<string> {
  const answer = (
    await post(user, 'add_customer.php', { type: 'addcustomer', cusname, mobile, address })
  ).json();
  expect(answer.status).toBe(1);
  return answer.record.cusid;
}

/**
 * Returns the whole envelope, because an empty list answers status 0 and then has no entries to
 * return.
 */
const customers = async (user: TestUser) =>
  (await post(user, 'customer.php', { type: 'allcustomer' })).json();

/**
 * The items travel as a JSON string in one form field. Two calls with the same values still store
 * two sheets, which the `total_orders` test relies on.
 */
async function saveSheet(user: TestUser, cusid: string, items: object[] = [{ blockcode: 'A1' }]) {
  const answer = await post(user, 'orderform_insert_new.php', {
    proid: '1',
    cusid,
    colortype: 'Black',
    vehiclenumber: 'RJ-1',
    saledate: '2025-03-01',
    unitidleft: 'feet',
    unitidright: 'sqft',
    items_cart: JSON.stringify(items),
  });
  expect(answer.json().status).toBe(1);
  return answer.json().record.orderid as string;
}

/**
 * `table` goes into the SQL as written, so a caller can append a WHERE clause, as the delete test
 * does.
 */
const count = (table: string): Promise<number> =>
  storedCount(service.app, `SELECT COUNT(*) AS n FROM ${table}`);

describe('customer list and adding', () => {
  it('answers status 0 with its own text while there are no customers', async () => {
    const user = await createUser(service.app);
    expect(await customers(user)).toEqual({ status: 0, message: 'There are no customers.' });
  });

  // The names are added in reverse order, so the expected order can come only from sorting. The
  // `&` and the quotes must come back from the JSON unescaped.
  it('lists the added customers by name with the number of sheets of each', async () => {
    const user = await createUser(service.app);
    const ravi = await addCustomer(user, 'ravi & Sons', '98 765', 'Plot 4, "Stone" Road');
    const asha = await addCustomer(user, 'Asha');
    await saveSheet(user, ravi);
    await saveSheet(user, ravi);
    const { status, record } = await customers(user);
    expect(status).toBe(1);
    expect(record).toEqual([
      { cusid: asha, cusname: 'Asha', cusmobile: '', cusaddress: '', total_orders: 0 },
      {
        cusid: ravi,
        cusname: 'ravi & Sons',
        cusmobile: '98 765',
        cusaddress: 'Plot 4, "Stone" Road',
        total_orders: 2,
      },
    ]);
  });

  // The blank name gets past a plain emptiness test and is refused only because the service trims
  // it first. The user is new, so status 0 from the list proves that nothing was stored.
  it.each(['', '   '])('refuses a customer without a name (%j) and stores nothing', async (cusname) => {
    const user = await createUser(service.app);
    const answer = (
      await post(user, 'add_customer.php', { type: 'addcustomer', cusname, mobile: '1' })
    ).json();
    expect(answer).toEqual({ status: 0, message: 'Please enter customer name.' });
    expect((await customers(user)).status).toBe(0);
  });

  it('takes a name of one letter', async () => {
    const user = await createUser(service.app);
    await addCustomer(user, 'Z');
    expect((await customers(user)).record[0].cusname).toBe('Z');
  });
});

describe('editing a customer', () => {
  // The input ids end in the customer's id, while the save control's id is that id alone, so the
  // page's handler can tell from the control which customer to save.
  it('sends the popup with the inputs and the save control named after the customer', async () => {
    const user = await createUser(service.app);
    const cusid = await addCustomer(user, 'Asha', '9876', 'Kishangarh');
    const answer = await post(user, 'edit_customer_popup.php', { cusid });
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    const popup = answer.body;
    expect(popup).toContain(`id="cusname${cusid}" value="Asha"`);
    expect(popup).toContain(`id="mobile${cusid}" value="9876"`);
    expect(popup).toContain(`id="address${cusid}" value="Kishangarh"`);
    expect(popup).toContain(`id="${cusid}" onclick="update_category(this)"`);
    expect(popup).not.toContain('<script');
  });

  it('updates the customer and refuses an empty name', async () => {
    const user = await createUser(service.app);
    const cusid = await addCustomer(user, 'Asha');
    // The name is checked before the customer is looked up, so this refusal comes even though the
    // id is valid.
    expect(
      (await post(user, 'update_customer.php', { cusid, cusname: ' ', mobile: '', address: '' })).json(),
    ).toEqual({ status: 0, message: 'Please enter customer name.' });
    const answer = await post(user, 'update_customer.php', {
      cusid,
      cusname: 'Asha Verma',
      mobile: '12',
      address: 'X',
    });
    expect(answer.json()).toEqual({ status: 1, message: 'Customer updated.' });
    expect((await customers(user)).record[0]).toMatchObject({
      cusname: 'Asha Verma',
      cusmobile: '12',
      cusaddress: 'X',
    });
  });

  it('answers a short notice for a customer that does not exist', async () => {
    const user = await createUser(service.app);
    // This endpoint answers markup, not an envelope, so the notice is looked for in the body and
    // there is no status to check.
    const answer = await post(user, 'edit_customer_popup.php', { cusid: 'nope' });
    expect(answer.body).toContain('This customer was not found.');
  });
});

describe('deleting a customer', () => {
  it("deletes the customer's sheets, and nothing of other customers", async () => {
    const user = await createUser(service.app);
    const gone = await addCustomer(user, 'Gone');
    const kept = await addCustomer(user, 'Kept');
    await saveSheet(user, gone, [{ blockcode: 'A' }, { blockcode: 'B' }]);
    await saveSheet(user, gone);
    const keptSheet = await saveSheet(user, kept, [{ blockcode: 'C' }]);
    // Deleting marks sheets through `deleted_at` and leaves their rows in place, so only unmarked
    // rows are counted.
    const inUse = () => count('sheets WHERE deleted_at IS NULL');
    const before = await inUse();

    expect((await post(user, 'delete_customer.php', { cusid: gone })).json()).toEqual({
      status: 1,
      message: 'Customer deleted. It can be restored from Recently deleted for 30 days.',
    });

    // Sheets are counted, not items: the deleted customer had two sheets with three items between
    // them, so the count drops by 2.
    expect(await inUse()).toBe(before - 2);
    expect((await customers(user)).record.map((c: { cusid: string }) => c.cusid)).toEqual([kept]);
    const list = (await post(user, 'orderlist.php', { type: 'allorder' })).body;
    expect(list).toContain(`id="${keptSheet}"`);
    expect(list).not.toContain('Gone');
  });
});

describe("another user's customers", () => {
  it('cannot be listed, opened, changed or deleted', async () => {
    const owner = await createUser(service.app);
    const intruder = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Asha', '9876');
    await saveSheet(owner, cusid);
    // Counts deleted rows too, so it shows that no row was added or removed; `total_orders: 1`
    // shows that the sheet is still in use.
    const sheets = await count('sheets');

    expect((await customers(intruder)).status).toBe(0);
    expect((await post(intruder, 'edit_customer_popup.php', { cusid })).body).not.toContain('Asha');
    // The new name is valid, so the request passes the name check and is refused by the lookup
    // under the intruder's own id.
    expect(
      (
        await post(intruder, 'update_customer.php', { cusid, cusname: 'Taken', mobile: '', address: '' })
      ).json(),
    ).toEqual({ status: 0, message: 'This customer was not found.' });
    expect((await post(intruder, 'delete_customer.php', { cusid })).json().status).toBe(0);

    expect((await customers(owner)).record[0]).toMatchObject({ cusid, cusname: 'Asha', total_orders: 1 });
    expect(await count('sheets')).toBe(sheets);
  });

  it.each([
    ['customer.php', { type: 'allcustomer' }],
    ['add_customer.php', { type: 'addcustomer', cusname: 'X' }],
    ['update_customer.php', { cusname: 'X' }],
    ['delete_customer.php', {}],
  ])('%s refuses a request whose credential is not the user its names', async (endpoint, fields) => {
    const owner = await createUser(service.app);
    const other = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Asha');
    // First no credential at all, then a valid one that belongs to somebody else. Both must get
    // the same answer.
    for (const token of [undefined, other.token]) {
      const answer = await postForm(service.app, endpoint, { ...fields, cusid, userid: owner.id }, token);
      expect(answer.json()).toEqual({ status: 0, message: 'Please log in again.' });
    }
    // One entry with its old name shows that none of the add, update and delete requests took
    // effect.
    expect((await customers(owner)).record).toHaveLength(1);
    expect((await customers(owner)).record[0].cusname).toBe('Asha');
  });

  it('the edit popup says the sign-in has expired without a valid credential', async () => {
    const owner = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Asha');
    const answer = await postForm(service.app, 'edit_customer_popup.php', { cusid, userid: owner.id });
    expect(answer.body).toContain('Your sign-in has expired.');
    expect(answer.body).not.toContain('Asha');
  });
});
