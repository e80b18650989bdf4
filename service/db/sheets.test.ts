/*
 * Runs one removal scenario against each listed store: a sheet goes through refusal to another
 * user, deletion, and purge, while a second sheet of the same user shows that nothing else is
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemValues, Store } from './store.ts';
import { registerTraders, stores } from './stores.testing.ts';

const item = (blockcode: string): ItemValues => ({ blockcode, lengthdata: '2', widthdata: '3' });

describe.each(stores)('removing a sheet on $name', ({ available, open }) => {
  let store: Store;
  let close: () => Promise<void>;
  const users = ['u1', 'u2'];
  beforeEach(async ({ skip }) => {
    if (!available) skip();
    ({ store, close } = await open());
    await registerTraders(store, users);
  });
  // `close` is still unset when the setup skipped before opening a store.
  afterEach(() => close?.());

  async function sheetOf(userId: string): Promise<string> {
    const customerId = await store.customers.add(userId, { name: 'शर्मा Stones', mobile: '', address: '' });
    return store.sheets.insert(
      userId,
      {
        customerId,
        proid: '1',
        colortype: 'Black',
        vehiclenumber: 'GJ01',
        saledate: '2026-12-24',
        unitidleft: 'feet',
        unitidright: 'sqft',
      },
      [item('A1'), item('A2')],
    );
  }

  it('takes the sheet, only for its owner, and its items once the purge comes', async () => {
    const kept = await sheetOf('u1');
    const gone = await sheetOf('u1');
    expect(await store.sheets.remove('u2', gone)).toBe(false);
    expect(await store.sheets.find('u1', gone)).toBeDefined();

    expect(await store.sheets.remove('u1', gone, 1_000)).toBe(true);
    expect(await store.sheets.find('u1', gone)).toBeUndefined();
    // Had this second call stamped the sheet with the current time, the purge below would pass it
    // over.
    expect(await store.sheets.remove('u1', gone)).toBe(false);
    // The bound is exclusive: a deletion at 1000 is before 1001, so it goes.
    await store.sheets.purge(1_001);
    const items = await store.items.ofSheets([gone, kept]);
    expect(items.get(gone)).toEqual([]);
    expect(items.get(kept)).toHaveLength(2);
    // Counting from 0 takes in the deletion at 1000, so the refusal comes from the purge, not from
    // the time limit.
    expect(await store.sheets.restore('u1', gone, 0)).toEqual({ ok: false, reason: 'no-sheet' });
  });
});
