/*
 * Runs two services on one data folder and one hand-moved clock, and checks what deleting,
 * restoring and the passing of time do to customers and sheets. The main test takes a snapshot
 * with `reachable`, deletes, takes another, restores, and expects the first snapshot again. The
 * clock moves forward and is not set back between tests, so each test measures time from its own
 * deletions. Tests keep apart by creating their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUsers, createUser, postForm, storedCount, type TestUser, testService } from '../testing.ts';
import { KEPT_MS, NO_DELETED_CUSTOMER, NO_DELETED_SHEET, NOTHING_DELETED } from './deleted.ts';

// Recently deleted through the endpoints: what a delete leaves out of every answer, cached lists among them and
// on a second service of the same database, what a restore brings back, for whom, and for how long.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Both services read this variable through a closure, so adding to it moves time for both at once.
 * Month 0 is January.
 */
let clock = Date.UTC(2027, 0, 2, 9);
let service: Awaited<ReturnType<typeof testService>>;
// A second instance on the same database, keeping its own first pages of the sheet lists.
let other: Awaited<ReturnType<typeof testService>>;
// The second service needs the first one's `dataDir`, so the order is fixed; closing runs in
// reverse.
beforeAll(async () => {
  service = await testService({ now: () => clock });
  other = await testService({ dataDir: service.dataDir, now: () => clock });
});
afterAll(async () => {
  await other.close();
  await service.close();
});

/**
 * Takes a function, not the app itself, because `service` is still unassigned when this line runs.
 */
const { post, addCustomer } = asUsers(() => service.app);
/**
 * Sends the token issued through the first service to the second, which accepts it because both
 * read the same database.
 */
const onOther = (user: TestUser, endpoint: string, fields: Record<string, string> = {}) =>
  postForm(other.app, endpoint, { userid: user.id, deviceid: 'dev-1', ...fields }, user.token);

/**
 * `block` is stored as the vehicle number, by which the answers name the sheet. Each item measures
 * 10 by 5 feet, so the default two give the total of 100.00 sq ft expected below.
 */
async function saveSheet(user: TestUser, cusid: string, block: string, items = ['A', 'B']) {
  const answer = await post(user, 'orderform_insert_new.php', {
    proid: '1',
    cusid,
    colortype: 'Black',
    vehiclenumber: block,
    saledate: '2026-12-24',
    unitidleft: 'feet',
    unitidright: 'sqft',
    items_cart: JSON.stringify(items.map((blockcode) => ({ blockcode, lengthdata: '10', widthdata: '5' }))),
  });
  expect(answer.json().status).toBe(1);
  return answer.json().record.orderid as string;
}

/** What the trader can reach of their sheets and customers, each answer as the app reads it. */
async function reachable(user: TestUser, cusid: string, sheetIds: string[]) {
  // The order here is the order of `inLists`: the full list on each service, the customer's own
  // list, then the search by name.
  const lists = [
    (await post(user, 'orderlist.php', { type: 'allorder' })).body,
    (await onOther(user, 'orderlist.php', { type: 'allorder' })).body,
    (await post(user, 'orderlist.php', { type: 'allorder_customer', cusid })).body,
    (await post(user, 'searchdata.php', { type: 'search_name', searchname: 'अग्रवाल' })).body,
  ];
  const customers = (await post(user, 'customer.php', { type: 'allcustomer' })).json();
  const suggestions = (await post(user, 'search_popup.php', { keyword: 'अग्र' })).body;
  // The detail endpoint is judged by its markup, the print page by its status code; the print page
  // is requested by GET with just the sheet's id.
  const details = await Promise.all(
    sheetIds.map(async (orderid) => ({
      detail: (await post(user, 'orders_detail.php', { orderid })).body.includes('class="sheet-detail"'),
      printed: (await service.app.inject({ url: `/korvel/app/orders_detail_print.php?id=${orderid}` }))
        .statusCode,
    })),
  );
  // `inLists` holds how many of the given ids each list shows. An empty customer list comes
  // without a record, hence the fallback to an empty array.
  return {
    inLists: lists.map((list) => sheetIds.filter((id) => list.includes(`id="${id}"`)).length),
    customers: (customers.record ?? []).map(
      (c: { cusname: string; total_orders: number }) => `${c.cusname}: ${c.total_orders}`,
    ),
    suggested: suggestions.includes('अग्रवाल Stones'),
    details,
  };
}

describe('deleting and restoring a customer', () => {
  it('leaves it and its sheets out of every answer, cached or not, and brings all back', async () => {
    const user = await createUser(service.app);
    const cusid = await addCustomer(user, 'अग्रवाल Stones');
    const sheets = [await saveSheet(user, cusid, 'B1'), await saveSheet(user, cusid, 'B2', ['C', 'D', 'E'])];
    // Deleted on its own before the customer is, so it must keep an entry of its own and must not
    // return with the customer.
    const alone = await saveSheet(user, cusid, 'B3');
    expect((await post(user, 'orders_delete.php', { orderid: alone })).json()).toEqual({
      status: 1,
      message: 'Sheet deleted. It can be restored from Recently deleted for 30 days.',
    });
    // Besides recording the state, this opens the lists on both services, so a first page kept
    // from before the delete would show up in the next snapshot.
    const before = await reachable(user, cusid, sheets);
    expect(before).toMatchObject({ inLists: [2, 2, 2, 2], customers: ['अग्रवाल Stones: 2'], suggested: true });
    expect(before.details).toEqual([
      { detail: true, printed: 200 },
      { detail: true, printed: 200 },
    ]);

    expect((await post(user, 'delete_customer.php', { cusid })).json()).toEqual({
      status: 1,
      message: 'Customer deleted. It can be restored from Recently deleted for 30 days.',
    });
    const gone = await reachable(user, cusid, sheets);
    expect(gone).toEqual({
      inLists: [0, 0, 0, 0],
      customers: [],
      suggested: false,
      details: [
        { detail: false, printed: 404 },
        { detail: false, printed: 404 },
      ],
    });
    // Its id is as unknown as one never used.
    expect((await post(user, 'edit_customer_popup.php', { cusid })).body).toContain(
      'This customer was not found.',
    );
    expect((await post(user, 'delete_customer.php', { cusid })).json().status).toBe(0);

    // Two of the 30 days pass, which leaves 28. Both deletions happened at the same clock value,
    // so the customer comes first because customers precede sheets before the stable sort. Its
    // `sheets: 2` leaves out the one deleted separately.
    clock += 2 * DAY;
    expect((await post(user, 'recently_deleted.php')).json()).toEqual({
      status: 1,
      message: '',
      record: [
        { kind: 'customer', cusid, cusname: 'अग्रवाल Stones', cusmobile: '', sheets: 2, days_left: 28 },
        {
          kind: 'sheet',
          orderid: alone,
          cusname: 'अग्रवाल Stones',
          vehiclenumber: 'B3',
          proname: expect.any(String),
          saledate: '2026-12-24',
          items: 2,
          total: '100.00 sq ft',
          days_left: 28,
        },
      ],
    });

    expect((await post(user, 'restore_customer.php', { cusid })).json()).toEqual({
      status: 1,
      message: 'अग्रवाल Stones is back with its 2 sheets.',
    });
    // Equality with the first snapshot also covers the second service, although the restore went
    // through the first.
    expect(await reachable(user, cusid, sheets)).toEqual(before);
    expect((await post(user, 'orders_detail.php', { orderid: sheets[1]! })).body).toMatch(
      /C[\s\S]*D[\s\S]*E/,
    );
    // The sheet deleted on its own before waits on its own still.
    const left = (await post(user, 'recently_deleted.php')).json().record;
    expect(left.map((e: { kind: string; orderid?: string }) => [e.kind, e.orderid])).toEqual([
      ['sheet', alone],
    ]);
    expect((await post(user, 'restore_sheet.php', { orderid: alone })).json()).toEqual({
      status: 1,
      message: 'The sheet of block B3 for अग्रवाल Stones is back.',
    });
    expect((await reachable(user, cusid, [...sheets, alone])).inLists).toEqual([3, 3, 3, 3]);
    expect((await post(user, 'recently_deleted.php')).json()).toEqual({
      status: 0,
      message: NOTHING_DELETED,
    });
  });

  it('asks for the customer first when a sheet of a deleted customer is restored', async () => {
    const user = await createUser(service.app);
    const cusid = await addCustomer(user, 'Ravi');
    const orderid = await saveSheet(user, cusid, 'R1');
    await post(user, 'orders_delete.php', { orderid });
    await post(user, 'delete_customer.php', { cusid });
    expect((await post(user, 'restore_sheet.php', { orderid })).json()).toEqual({
      status: 0,
      message: "This sheet's customer, Ravi, is deleted too. Restore Ravi first, then this sheet.",
    });
    // The message names no sheets: the only one was deleted before the customer and so did not
    // come back with it.
    expect((await post(user, 'restore_customer.php', { cusid })).json().message).toBe('Ravi is back.');
    expect((await post(user, 'restore_sheet.php', { orderid })).json().status).toBe(1);
  });
});

describe("another user's deleted customers and sheets", () => {
  it('are neither listed nor restored, and the answer is that of an unknown id', async () => {
    const owner = await createUser(service.app);
    const intruder = await createUser(service.app);
    const cusid = await addCustomer(owner, 'Asha');
    // The sheet belongs to a second customer who is not deleted, so the owner ends up with two
    // separate entries, as the last check expects.
    const orderid = await saveSheet(owner, await addCustomer(owner, 'Meera'), 'M1');
    await post(owner, 'delete_customer.php', { cusid });
    await post(owner, 'orders_delete.php', { orderid });

    expect((await post(intruder, 'recently_deleted.php')).json()).toEqual({
      status: 0,
      message: NOTHING_DELETED,
    });
    // A real id of another user and an id never used must get the same answer, so the answer does
    // not reveal which ids exist.
    for (const id of [cusid, 'no-such-id'])
      expect((await post(intruder, 'restore_customer.php', { cusid: id })).json()).toEqual({
        status: 0,
        message: NO_DELETED_CUSTOMER,
      });
    for (const id of [orderid, 'no-such-id'])
      expect((await post(intruder, 'restore_sheet.php', { orderid: id })).json()).toEqual({
        status: 0,
        message: NO_DELETED_SHEET,
      });
    expect((await post(owner, 'recently_deleted.php')).json().record).toHaveLength(2);
  });

  it.each([
    ['recently_deleted.php', {}],
    ['restore_customer.php', { cusid: 'x' }],
    ['restore_sheet.php', { orderid: 'x' }],
  ])('%s refuses a request whose credential is not the user it names', async (endpoint, fields) => {
    const owner = await createUser(service.app);
    // Shadows the second service of the same name; here it is a user.
    const other = await createUser(service.app);
    for (const token of [undefined, other.token])
      expect((await postForm(service.app, endpoint, { ...fields, userid: owner.id }, token)).json()).toEqual({
        status: 0,
        message: 'Please log in again.',
      });
  });
});

describe('after 30 days', () => {
  it('what was deleted is neither listed nor restored, and the next request removes it for good', async () => {
    const user = await createUser(service.app);
    const cusid = await addCustomer(user, 'Old Stones');
    const orderid = await saveSheet(user, cusid, 'O1');
    const lone = await saveSheet(user, await addCustomer(user, 'Lone'), 'L1');
    await post(user, 'delete_customer.php', { cusid });
    await post(user, 'orders_delete.php', { orderid: lone });
    // Counts item rows whether or not their sheet is deleted. Two sheets of two items make 4, and
    // deleting alone leaves them stored.
    const stored = () =>
      storedCount(
        service.app,
        'SELECT COUNT(*) AS n FROM sheet_items WHERE sheet_id IN (?, ?)',
        orderid,
        lone,
      );
    expect(await stored()).toBe(4);

    // One millisecond before the end, the remaining time rounds up to a whole day, so both entries
    // show 1.
    clock += KEPT_MS - 1;
    expect(
      (await post(user, 'recently_deleted.php')).json().record.map((e: { days_left: number }) => e.days_left),
    ).toEqual([1, 1]);
    // Now one millisecond past the end. The purge ran just 2 ms ago and is skipped, so the entries
    // vanish because the list filters by deletion time, not because the rows are gone.
    clock += 2;
    expect((await post(user, 'recently_deleted.php')).json()).toEqual({
      status: 0,
      message: NOTHING_DELETED,
    });
    expect((await post(user, 'restore_customer.php', { cusid })).json().status).toBe(0);
    expect((await post(user, 'restore_sheet.php', { orderid: lone })).json().status).toBe(0);
    // The purge came with one of these requests, at most an hour after the last.
    clock += 60 * 60 * 1000;
    // More than an hour has passed since the last purge, so this request runs it before it
    // answers, and the rows can be counted right after.
    await post(user, 'recently_deleted.php');
    expect(await stored()).toBe(0);
    expect(await storedCount(service.app, 'SELECT COUNT(*) AS n FROM customers WHERE id = ?', cusid)).toBe(0);
  });
});
