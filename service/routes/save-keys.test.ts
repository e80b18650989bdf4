/*
 * Checks over HTTP that a save carrying a `savekey` takes effect once per user, however often it
 * is sent, and that a repeat gets the first answer back. One service and one user are set up
 * before the cases and shared by them, so rows pile up from case to case. The cases therefore
 * count the stored rows before and after and compare the difference. Each case needs keys that no
 * other case has used for that user, or its first save would count as a repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUsers, createUser, storedCount, storedRows, type TestUser, testService } from '../testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let user: TestUser;
let cusid: string;

beforeAll(async () => {
  service = await testService();
  user = await createUser(service.app);
  cusid = await addCustomer(user, 'Asha');
});
afterAll(() => service.close());

/**
 * The service is passed as a function because it is only assigned in `beforeAll`, after this line
 * has run. `beforeAll` may use `addCustomer` above its declaration, since its callback runs once
 * the whole module is loaded.
 */
const { post, addCustomer } = asUsers(() => service.app);

const count = (sql: string, ...params: string[]): Promise<number> => storedCount(service.app, sql, ...params);

const ITEM = {
  blockcode: 'B1',
  lengthdata: '10',
  widthdata: '6',
  heightdata: '2',
  totaldata: '120.00',
  remarks: '',
};
/**
 * `extra` is spread last, so a case can replace a default as well as add a field: `{ saledate: ''
 * }` blanks the date, `{ savekey: 'k-1' }` adds a key.
 */
const sheetFields = (extra: Record<string, string> = {}) => ({
  proid: '1',
  cusid,
  colortype: 'Black Galaxy',
  vehiclenumber: 'RJ-42',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'cuft',
  items_cart: JSON.stringify([ITEM]),
  ...extra,
});

// Each save as the app sends it, and how many rows of its own it leaves for this user.
const SAVES = [
  {
    endpoint: 'orderform_insert_new.php',
    // A function, not a value: this table is built while the module loads, when `cusid` and `user`
    // are still unset.
    fields: () => sheetFields(),
    stored: () => count('SELECT COUNT(*) AS n FROM sheets WHERE user_id = ?', user.id),
  },
  {
    endpoint: 'add_customer.php',
    fields: () => ({ type: 'addcustomer', cusname: 'Ravi', mobile: '', address: '' }),
    stored: () => count("SELECT COUNT(*) AS n FROM customers WHERE user_id = ? AND name = 'Ravi'", user.id),
  },
];

describe('a save sent again with its key', () => {
  it.each(SAVES)('$endpoint, sent twice one after the other, stores once and answers alike', async (save) => {
    const before = await save.stored();
    // The endpoint and the `seq-` prefix keep this key apart from the `race-` keys that the next
    // case sends for the same user.
    const first = await post(user, save.endpoint, { ...save.fields(), savekey: `seq-${save.endpoint}` });
    const again = await post(user, save.endpoint, { ...save.fields(), savekey: `seq-${save.endpoint}` });
    expect(first.json().status).toBe(1);
    expect(again.json()).toEqual(first.json());
    expect(await save.stored()).toBe(before + 1);
  });

  it.each(SAVES)('$endpoint, two copies at once, stores once', async (save) => {
    const before = await save.stored();
    // All three requests are started before any is awaited, so a later one can arrive while the
    // first is still being stored.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(user, save.endpoint, { ...save.fields(), savekey: `race-${save.endpoint}` })),
    );
    // Three equal refusals would also pass this line; the row count below shows that one save did
    // go through.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await save.stored()).toBe(before + 1);
  });

  it('is a new save without a key, with another key, and for another user with the same key', async () => {
    const before = await SAVES[0]!.stored();
    await post(user, 'orderform_insert_new.php', sheetFields());
    await post(user, 'orderform_insert_new.php', sheetFields());
    await post(user, 'orderform_insert_new.php', sheetFields({ savekey: 'k-1' }));
    await post(user, 'orderform_insert_new.php', sheetFields({ savekey: 'k-2' }));
    // Two saves without a key, one with `k-1` and one with `k-2` make four new sheets.
    expect(await SAVES[0]!.stored()).toBe(before + 4);

    // `k-1` is already used up for the first user, so a sheet stored here shows that keys are kept
    // apart by user.
    const other = await createUser(service.app);
    const theirs = await addCustomer(other, 'Meena');
    const answer = await post(
      other,
      'orderform_insert_new.php',
      sheetFields({ cusid: theirs, savekey: 'k-1' }),
    );
    expect(answer.json().status).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM sheets WHERE user_id = ?', other.id)).toBe(1);
  });

  it('keeps no refused save: corrected, the same key saves', async () => {
    const before = await SAVES[0]!.stored();
    const refused = await post(
      user,
      'orderform_insert_new.php',
      sheetFields({ saledate: '', savekey: 'fix-1' }),
    );
    expect(refused.json().status).toBe(0);
    const saved = await post(user, 'orderform_insert_new.php', sheetFields({ savekey: 'fix-1' }));
    expect(saved.json().status).toBe(1);
    expect(await SAVES[0]!.stored()).toBe(before + 1);
  });

  it('changes a sheet once: a repeat of an update that removed and added rows changes nothing again', async () => {
    const orderid = (await post(user, 'orderform_insert_new.php', sheetFields())).json().record.orderid;
    const [stored] = await storedRows<{ id: string }>(
      service.app,
      'SELECT id FROM sheet_items WHERE sheet_id = ?',
      orderid,
    );
    // The stored row is sent back by its id with every field blank, which removes it, while
    // `items_cart` adds a row coded `NEW`.
    const update = {
      ...sheetFields(),
      orderid,
      items_cart_update: JSON.stringify([
        {
          listid: stored!.id,
          blockcode: '',
          lengthdata: '',
          widthdata: '',
          heightdata: '',
          totaldata: '',
          remarks: '',
        },
      ]),
      items_cart: JSON.stringify([{ ...ITEM, blockcode: 'NEW' }]),
      savekey: 'upd-1',
    };
    const first = await post(user, 'update_sheets_insert.php', update);
    const again = await post(user, 'update_sheets_insert.php', update);
    expect(first.json().status).toBe(1);
    expect(again.json()).toEqual(first.json());
    const codes = await storedRows(
      service.app,
      'SELECT blockcode FROM sheet_items WHERE sheet_id = ?',
      orderid,
    );
    // Had the repeat been carried out, a second `NEW` row would stand here.
    expect(codes).toEqual([{ blockcode: 'NEW' }]);
  });

  it('changes a customer once, and ignores a key longer than any the app makes', async () => {
    const id = await addCustomer(user, 'Kiran');
    const edit = { cusid: id, cusname: 'Kiran Stones', mobile: '', address: '', savekey: 'cust-1' };
    expect((await post(user, 'update_customer.php', edit)).json().status).toBe(1);
    expect((await post(user, 'update_customer.php', edit)).json().status).toBe(1);
    // 65 characters is over the length taken as a key, so both saves below count as saves without
    // one and two rows are added.
    const long = 'x'.repeat(65);
    const before = await SAVES[1]!.stored();
    for (let i = 0; i < 2; i++) {
      await post(user, 'add_customer.php', {
        type: 'addcustomer',
        cusname: 'Ravi',
        mobile: '',
        address: '',
        savekey: long,
      });
    }
    expect(await SAVES[1]!.stored()).toBe(before + 2);
  });
});
