/*
 * Runs one set of deletion, restore and purge scenarios against each store in `stores`, so that
 * the stores are held to the same answers. Each test opens a store with two registered traders, u1
 * and u2, fills it through `customerWith`, and passes explicit moments around T0 to the deletions
 * instead of waiting for time to pass. `visible` gathers what u1 can reach, so one comparison
 * before and after a change covers lists, pages, counts and searches together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemValues, SheetFields, Store } from './store.ts';
import { registerTraders, stores } from './stores.testing.ts';

// Deleting keeps a way back: what a deleted customer or sheet leaves behind in every list, count and search,
// what restoring brings back, and what the purge takes for good, on both stores.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 here, so this is 2 January 2027, 09:00 UTC.
 */
const T0 = Date.UTC(2027, 0, 2, 9);
const item = (blockcode: string): ItemValues => ({ blockcode, lengthdata: '2', widthdata: '3' });

describe.each(stores)('recently deleted on $name', ({ available, open }) => {
  let store: Store;
  let close: () => Promise<void>;
  beforeEach(async ({ skip }) => {
    // A store that cannot be reached in this environment skips its tests instead of failing them.
    if (!available) skip();
    ({ store, close } = await open());
    await registerTraders(store, ['u1', 'u2']);
  });
  // When the tests are skipped no store was opened and `close` is still unset, hence the optional
  // call.
  afterEach(() => close?.());

  // Only the customer and vehicle number vary; the number doubles as the label by which the tests
  // recognise a sheet.
  const fields = (customerId: string, vehiclenumber: string): SheetFields => ({
    customerId,
    proid: '1',
    colortype: 'Black',
    vehiclenumber,
    saledate: '2026-12-24',
    unitidleft: 'feet',
    unitidright: 'sqft',
  });

  // Makes one sheet for each block, with two items named after it: block B1 gives vehicle number
  // B1 and items B1-1 and B1-2. The sheets are inserted one after another, so `sheets[i]` belongs
  // to `blocks[i]`.
  async function customerWith(name: string, blocks: string[], userId = 'u1') {
    const cusid = await store.customers.add(userId, { name, mobile: '9829012345', address: '' });
    const sheets: string[] = [];
    for (const block of blocks)
      sheets.push(
        await store.sheets.insert(userId, fields(cusid, block), [item(`${block}-1`), item(`${block}-2`)]),
      );
    return { cusid, sheets };
  }

  /** Everything a trader can reach the customer's sheets by, as names and blocks. */
  async function visible() {
    const customers = await store.customers.list('u1');
    // Sheets are sorted so that comparisons do not depend on the store's order. Customers are not,
    // so their order is part of what the tests check.
    return {
      customers: customers.map((c) => `${c.cusname}: ${c.total_orders}`),
      customerPage: (await store.customers.page('u1', { limit: 10 }))!.total,
      sheets: (await store.sheets.list('u1')).map((s) => s.vehiclenumber).sort(),
      sheetPage: (await store.sheets.page('u1', {}, { limit: 10 }))!.total,
      searched: (await store.sheets.list('u1', { customerName: 'अग्रवाल' }))
        .map((s) => s.vehiclenumber)
        .sort(),
      names: await store.customers.namesMatching('u1', '', 10),
    };
  }

  it('hides a deleted customer and its sheets everywhere, and restores them with every item', async () => {
    const gone = await customerWith('अग्रवाल Stones', ['B1', 'B2', 'B3']);
    const kept = await customerWith('Meera', ['M1']);
    // Deleted on its own first: it stays in Recently deleted when the customer comes back.
    expect(await store.sheets.remove('u1', gone.sheets[0]!, T0 - DAY)).toBe(true);
    // Taken after B1 was deleted, so the customer counts 2 sheets, not 3. This is the state that
    // restoring the customer has to bring back.
    const before = await visible();
    expect(before.customers).toEqual(['Meera: 1', 'अग्रवाल Stones: 2']);

    expect(await store.customers.remove('u1', gone.cusid, T0)).toBe(true);
    expect(await visible()).toEqual({
      customers: ['Meera: 1'],
      customerPage: 1,
      sheets: ['M1'],
      sheetPage: 1,
      searched: [],
      names: ['Meera'],
    });
    // Asking for the customer by id must not get round the hiding either.
    expect(await store.sheets.list('u1', { customerId: gone.cusid })).toEqual([]);
    expect(await store.customers.find('u1', gone.cusid)).toBeUndefined();
    // Covers both ways a sheet can be gone: B1 deleted on its own, B2 and B3 with their customer.
    // The shared lookup, which takes no user, must miss them too.
    for (const id of gone.sheets) {
      expect(await store.sheets.find('u1', id)).toBeUndefined();
      expect(await store.sheets.findShared(id)).toBeUndefined();
    }
    expect(await store.customers.update('u1', gone.cusid, { name: 'x', mobile: '', address: '' })).toBe(
      false,
    );
    // A second deletion finds nothing to delete and says so.
    expect(await store.customers.remove('u1', gone.cusid, T0)).toBe(false);
    // Its sheets wait with it, not on their own; the one deleted before waits on its own.
    expect(await store.customers.deleted('u1', T0 - 30 * DAY)).toEqual([
      {
        cusid: gone.cusid,
        cusname: 'अग्रवाल Stones',
        cusmobile: '9829012345',
        sheet_count: 2,
        deleted_at: T0,
      },
    ]);
    // B1 keeps its own earlier moment; deleting the customer a day later did not overwrite it.
    expect((await store.sheets.deleted('u1', T0 - 30 * DAY)).map((s) => [s.orderid, s.deleted_at])).toEqual([
      [gone.sheets[0], T0 - DAY],
    ]);

    // The answer counts the sheets that came back, B2 and B3, and leaves out B1.
    expect(await store.customers.restore('u1', gone.cusid, T0 - 30 * DAY)).toEqual({
      cusname: 'अग्रवाल Stones',
      sheets: 2,
    });
    // The search result is spelled out to show that the restored sheets are found by customer name
    // again.
    expect(await visible()).toEqual({ ...before, searched: ['B2', 'B3'] });
    // Items are read by sheet id whether or not the sheet is deleted, so those of B1 appear here
    // although it still waits.
    const items = await store.items.ofSheets(gone.sheets);
    expect(gone.sheets.map((id) => items.get(id)!.map((i) => i.blockcode))).toEqual([
      ['B1-1', 'B1-2'],
      ['B2-1', 'B2-2'],
      ['B3-1', 'B3-2'],
    ]);
    expect((await store.sheets.find('u1', gone.sheets[1]!))?.item_count).toBe(2);
    expect(await store.customers.deleted('u1', 0)).toEqual([]);
    // A `since` of 0 lets in any deletion moment, so B1 is listed alone because the others are
    // restored, not because of age.
    expect((await store.sheets.deleted('u1', 0)).map((s) => s.orderid)).toEqual([gone.sheets[0]]);
    // Nothing waits under this customer any more, so a repeated restore answers undefined.
    expect(await store.customers.restore('u1', gone.cusid, 0)).toBeUndefined();
    expect(kept.sheets).toHaveLength(1);
  });

  it('restores a sheet deleted on its own, but not while its customer is deleted too', async () => {
    const { cusid, sheets } = await customerWith('Ravi', ['R1', 'R2']);
    await store.sheets.remove('u1', sheets[0]!, T0);
    // R1 no longer counts towards the customer's orders, which leaves R2.
    expect((await store.customers.list('u1'))[0]!.total_orders).toBe(1);
    // A deleted sheet cannot be edited; it answers as if it did not exist.
    expect(
      await store.sheets.update('u1', sheets[0]!, { fields: fields(cusid, 'X'), changed: [], added: [] }),
    ).toEqual({ ok: false, reason: 'no-sheet' });
    // Takes R2 along, while R1 was already deleted a millisecond earlier and stays a deletion of
    // its own.
    await store.customers.remove('u1', cusid, T0 + 1);
    // R1 is found waiting, but its customer is not there to return to. The answer names the
    // customer that has to be restored first.
    expect(await store.sheets.restore('u1', sheets[0]!, 0)).toEqual({
      ok: false,
      reason: 'customer-deleted',
      cusname: 'Ravi',
    });
    // A sheet deleted with its customer comes back only with it.
    expect(await store.sheets.restore('u1', sheets[1]!, 0)).toEqual({ ok: false, reason: 'no-sheet' });
    // Only R2 returns with the customer. R1 needs the separate restore that follows, which now
    // succeeds.
    expect(await store.customers.restore('u1', cusid, 0)).toEqual({ cusname: 'Ravi', sheets: 1 });
    expect(await store.sheets.restore('u1', sheets[0]!, 0)).toEqual({ ok: true });
    expect((await store.sheets.list('u1')).map((s) => s.vehiclenumber).sort()).toEqual(['R1', 'R2']);
    expect((await store.customers.list('u1'))[0]!.total_orders).toBe(2);
    expect(await store.sheets.restore('u1', sheets[0]!, 0)).toEqual({ ok: false, reason: 'no-sheet' });
  });

  it("never deletes, lists or restores another user's customers and sheets", async () => {
    const mine = await customerWith('Ravi', ['R1', 'R2']);
    expect(await store.customers.remove('u2', mine.cusid, T0)).toBe(false);
    expect(await store.sheets.remove('u2', mine.sheets[0]!, T0)).toBe(false);
    // Both refused deletions left u1's sheets in place.
    expect((await store.sheets.list('u1')).length).toBe(2);

    // Now u1 deletes them, so that there is something waiting which u2 might wrongly see or
    // restore.
    await store.sheets.remove('u1', mine.sheets[0]!, T0);
    await store.customers.remove('u1', mine.cusid, T0);
    expect(await store.customers.deleted('u2', 0)).toEqual([]);
    expect(await store.sheets.deleted('u2', 0)).toEqual([]);
    expect(await store.customers.restore('u2', mine.cusid, 0)).toBeUndefined();
    // The reason is no-sheet and not customer-deleted, so u2 does not learn the customer's name.
    expect(await store.sheets.restore('u2', mine.sheets[0]!, 0)).toEqual({ ok: false, reason: 'no-sheet' });
    // The customer still waits for u1, so the attempts by u2 changed nothing.
    expect(await store.customers.deleted('u1', 0)).toHaveLength(1);
  });

  it('keeps what is deleted until the purge, which removes only what was deleted before its moment', async () => {
    const old = await customerWith('Old', ['O1']);
    const fresh = await customerWith('Fresh', ['F1', 'F2']);
    const other = await customerWith('Other user', ['U1'], 'u2');
    // The moments fall on both sides of the purge at T0 + 1: Old with O1 and the sheet F1 at T0
    // lie before it, U1 at one day and F2 at ten days after it.
    await store.customers.remove('u1', old.cusid, T0);
    await store.sheets.remove('u1', fresh.sheets[0]!, T0);
    await store.sheets.remove('u1', fresh.sheets[1]!, T0 + 10 * DAY);
    await store.sheets.remove('u2', other.sheets[0]!, T0 + DAY);
    // Past its 30 days, what the purge has not reached yet is neither listed nor restored.
    const since = T0 + 1;
    expect(await store.customers.deleted('u1', since)).toEqual([]);
    expect(await store.customers.restore('u1', old.cusid, since)).toBeUndefined();
    expect(await store.sheets.restore('u1', fresh.sheets[0]!, since)).toEqual({
      ok: false,
      reason: 'no-sheet',
    });

    // The purge takes a moment and no user, so it reaches both traders' deletions; U1 survives by
    // its time alone.
    await store.sheets.purge(T0 + 1);
    await store.customers.purge(T0 + 1);
    expect(await store.customers.deleted('u1', 0)).toEqual([]);
    expect((await store.sheets.deleted('u1', 0)).map((s) => s.orderid)).toEqual([fresh.sheets[1]]);
    expect((await store.sheets.deleted('u2', 0)).map((s) => s.orderid)).toEqual([other.sheets[0]]);
    const items = await store.items.ofSheets([...old.sheets, ...fresh.sheets]);
    // In the order asked for: O1 and F1 have lost their items, F2 keeps its two.
    expect([...items.values()].map((list) => list.length)).toEqual([0, 0, 2]);
    // With `since` at 0 age no longer rules anything out, so this refusal shows that the customer
    // is really gone.
    expect(await store.customers.restore('u1', old.cusid, 0)).toBeUndefined();
    expect(await store.sheets.restore('u1', fresh.sheets[1]!, 0)).toEqual({ ok: true });
    // Fresh itself was never deleted. It counts F2 again, while F1 is purged for good and Old is
    // missing from the list.
    expect((await store.customers.list('u1')).map((c) => `${c.cusname}: ${c.total_orders}`)).toEqual([
      'Fresh: 1',
    ]);
  });
});
