/*
 * Each case runs once per row of `stores`, on a newly opened store with two registered traders.
 * One writes the firm through `updateProfile` and reads it back through `profile`; the other reads
 * it through `firmOfSheet`, which gets a sheet's id and no user id. The second trader shows that
 * one account's firm does not turn up under the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileFields, Store } from './store.ts';
import { registerTraders, stores } from './stores.testing.ts';

// The trader's firm as both stores keep it: with the profile, and read again for a sheet shared by its id.

const NINE = { person: 'Asha', dob: '', gender: undefined, state: '', city: '', address: '', zipcode: '' };
const FIRM = {
  firmname: 'अग्रवाल मार्बल्स',
  gstin: '08AAPFU0939F1ZV',
  businessphone: '9829012345',
  businessaddress: 'Plot 12',
};
const KEEP: ProfileFields['firm'] = {
  firmname: undefined,
  gstin: undefined,
  businessphone: undefined,
  businessaddress: undefined,
};

describe.each(stores)('the firm on $name', ({ available, open }) => {
  let store: Store;
  let close: () => Promise<void>;
  beforeEach(async ({ skip }) => {
    // Skipping ends the hook here, so `open` is not called and `close` stays unset; hence the
    // optional call in `afterEach`.
    if (!available) skip();
    ({ store, close } = await open());
    await registerTraders(store, ['u1', 'u2']);
  });
  afterEach(() => close?.());

  // Narrows the profile to the firm's four fields, since `toEqual` would fail on the others; an
  // unknown user id throws.
  const firmOf = async (userId: string) => {
    const { firmname, gstin, businessphone, businessaddress } = (await store.users.profile(userId))!;
    return { firmname, gstin, businessphone, businessaddress };
  };

  it('is kept with the profile; a field given as undefined keeps its stored value, one given empty clears it', async () => {
    expect(await firmOf('u1')).toEqual({ firmname: '', gstin: '', businessphone: '', businessaddress: '' });
    await store.users.updateProfile('u1', { ...NINE, firm: FIRM });
    expect(await firmOf('u1')).toEqual(FIRM);
    // The spread order matters: `gstin` overrides the undefined from `KEEP`, so one write both
    // clears a field and keeps three.
    await store.users.updateProfile('u1', { ...NINE, person: 'Asha V', firm: { ...KEEP, gstin: '' } });
    expect(await firmOf('u1')).toEqual({ ...FIRM, gstin: '' });
    expect((await store.users.profile('u1'))!.person).toBe('Asha V');
    expect(await firmOf('u2')).toEqual({ firmname: '', gstin: '', businessphone: '', businessaddress: '' });
  });

  it("is found for a sheet by the sheet's id alone, while its owner's account is active", async () => {
    await store.users.updateProfile('u1', { ...NINE, firm: FIRM });
    // Differs from the first firm in `firmname` alone, enough to expose a lookup that picks the
    // wrong owner.
    await store.users.updateProfile('u2', { ...NINE, firm: { ...FIRM, firmname: 'Other' } });
    const customerId = await store.customers.add('u1', { name: 'Ravi', mobile: '', address: '' });
    const sheetId = await store.sheets.insert(
      'u1',
      {
        customerId,
        proid: '1',
        colortype: 'Black',
        vehiclenumber: 'GJ01',
        saledate: '2026-01-01',
        unitidleft: 'feet',
        unitidright: 'sqft',
      },
      [],
    );
    expect(await store.users.firmOfSheet(sheetId)).toEqual(FIRM);
    expect(await store.users.firmOfSheet('no-such-sheet')).toBeUndefined();
    await store.users.deactivate('u1');
    expect(await store.users.firmOfSheet(sheetId)).toBeUndefined();
  });
});
