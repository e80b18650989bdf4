/*
 * Runs one set of behaviour tests against each entry of `stores`, so that the stores are held to
 * the same results. Before each test a store is opened and the user `u1` registered, whom the
 * records made here belong to. The tests add customers and sheets through the repositories and
 * read them back the same way, without touching SQL. The exact lists and totals they expect rely
 * on `open` giving a store with no customers yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newCredential } from '../auth.ts';
import type { ItemValues, SheetFields, Store } from './store.ts';
import { stores } from './stores.testing.ts';

// What both stores must mean alike: searches, orders, pages, and changes that happen whole or not at all.

const item = (blockcode: string): ItemValues => ({ blockcode, lengthdata: '2', widthdata: '3' });

describe.each(stores)('the store on $name', ({ available, open }) => {
  let store: Store;
  let close: () => Promise<void>;
  beforeEach(async ({ skip }) => {
    if (!available) skip();
    ({ store, close } = await open());
    await store.users.register(
      { id: 'u1', mobile: '9876543210', email: 'u1@x.in', person: 'Asha', passwordHash: 'h', createdAt: '' },
      newCredential(0).issued,
    );
  });
  // A skipped test leaves `beforeEach` before `open` runs, so `close` may still be undefined here.
  afterEach(() => close?.());

  const sheet = (customerId: string, saledate: string): SheetFields => ({
    customerId,
    proid: '1',
    colortype: 'Black',
    vehiclenumber: 'GJ01',
    saledate,
    unitidleft: 'feet',
    unitidright: 'sqft',
  });

  // Adds one customer per pair, with one sheet of one item; the purge test counts on that single
  // item.
  async function sheetsOf(names: [string, string][]): Promise<void> {
    for (const [name, saledate] of names) {
      const customerId = await store.customers.add('u1', { name, mobile: '', address: '' });
      await store.sheets.insert('u1', sheet(customerId, saledate), [item('A1')]);
    }
  }

  it('finds names in any letter case beyond ASCII, takes % and _ as they are, and keeps both date bounds', async () => {
    await sheetsOf([
      ['Śiva Granites', '2026-01-01'],
      ['ŚIVA Marbles', '2026-01-31'],
      ['100% Stone', '2026-02-01'],
      ['1000 Stone', '2026-02-01'],
      ['a_b Traders', '2025-12-31'],
      ['axb Traders', '2026-01-15'],
    ]);
    // Sorting here takes the list's newest-first order out of the comparison. It goes by UTF-16
    // code units, so 'ŚIVA' comes before 'Śiva', and 'axb' before both.
    const names = async (filter: Parameters<Store['sheets']['list']>[1]) =>
      (await store.sheets.list('u1', filter)).map((s) => s.cusname).sort();
    expect(await names({ customerName: 'śiva' })).toEqual(['ŚIVA Marbles', 'Śiva Granites']);
    // As a LIKE pattern, `0%` would find '1000 Stone' too, and `a_b` would find 'axb Traders'.
    expect(await names({ customerName: '0%' })).toEqual(['100% Stone']);
    expect(await names({ customerName: 'a_b' })).toEqual(['a_b Traders']);
    expect(await names({ saleFrom: '2026-01-01', saleTo: '2026-01-31' })).toEqual([
      'axb Traders',
      'ŚIVA Marbles',
      'Śiva Granites',
    ]);
    // Both names begin with the text, so the name decides: 'Granites' before 'Marbles'.
    expect(await store.customers.namesMatching('u1', 'ŚI', 5)).toEqual(['Śiva Granites', 'ŚIVA Marbles']);
  });

  it('lists customers by name with ASCII case alike, and pages through them as the whole list runs', async () => {
    for (const name of ['beta', 'Alpha', 'alpha', 'Ébène', 'Zeta', 'गणेश', 'delta'])
      await store.customers.add('u1', { name, mobile: '', address: '' });
    const whole = (await store.customers.list('u1')).map((c) => c.cusname);
    expect(whole).toEqual(['Alpha', 'alpha', 'beta', 'delta', 'Zeta', 'Ébène', 'गणेश']);
    const paged: string[] = [];
    let after: string | undefined;
    do {
      // Seven customers at two a page come as 2, 2, 2 and 1; the loop ends when a page has no
      // `next`.
      const page = (await store.customers.page('u1', { after, limit: 2 }))!;
      paged.push(...page.entries.map((c) => c.cusname));
      expect(page.total).toBe(7);
      after = page.next;
    } while (after);
    expect(paged).toEqual(whole);
  });

  it('deletes a customer with its sheets, and the purge their items, and no other', async () => {
    await sheetsOf([
      ['Ravi', '2026-01-01'],
      ['Meera', '2026-01-02'],
    ]);
    const customers = await store.customers.list('u1');
    const ravi = customers.find((c) => c.cusname === 'Ravi')!;
    const meera = customers.find((c) => c.cusname === 'Meera')!;
    const before = await store.sheets.list('u1');
    // The purge takes what was deleted strictly before its moment, so 1,000 falls to a purge at
    // 1,001.
    expect(await store.customers.remove('u1', ravi.cusid, 1_000)).toBe(true);
    const after = await store.sheets.list('u1');
    expect(after.map((s) => s.cusid)).toEqual([meera.cusid]);
    // Kept to be restored until the purge takes them for good.
    await store.customers.purge(1_001);
    // The ids were read before the deletion, and a purged sheet must still have an entry, an empty
    // one.
    const items = await store.items.ofSheets(before.map((s) => s.orderid));
    expect(before.map((s) => items.get(s.orderid)!.length)).toEqual(
      before.map((s) => (s.cusid === ravi.cusid ? 0 : 1)),
    );
    expect(await store.customers.remove('u1', ravi.cusid)).toBe(false);
  });

  it('stores one sheet for a save key sent twice at once', async () => {
    const customerId = await store.customers.add('u1', { name: 'Ravi', mobile: '', address: '' });
    // Both inserts start before either is awaited.
    const ids = await Promise.all(
      [1, 2].map(() => store.sheets.insert('u1', sheet(customerId, '2026-01-01'), [item('A1')], 'key-1')),
    );
    expect(ids[0]).toBe(ids[1]);
    expect(await store.sheets.list('u1')).toHaveLength(1);
  });
});
