// The benchmark's data: traders with 100, 1,000 and 10,000 sheets, a 500-item sheet for the form and a
// 100-item sheet for the PDF, written straight through the store into a data folder of the benchmark's own.
import type { ItemValues } from '../../common/sheet/items.ts';
import type { SheetFields } from '../../service/db/records.ts';
import { createUser, type TestUser, testService } from '../../service/testing.ts';

type TestApp = Awaited<ReturnType<typeof testService>>['app'];

export const LIST_SIZES = [100, 1_000, 10_000] as const;

export interface Seeded {
  /** A trader per list size, by the number of sheets held. */
  traders: Map<number, TestUser>;
  /** The trader with the fewest sheets also holds these two. */
  bigSheet: string;
  pdfSheet: string;
  /** A customer of that trader, for the screens of one customer's sheets. */
  customer: { id: string; name: string };
  /** Another, named in Devanagari, as the list and the detail show it. */
  indicCustomer: string;
}

const slab = (n: number): ItemValues => ({
  blockcode: `S${n + 1}`,
  lengthdata: String(250 + (n % 40)),
  widthdata: String(120 + (n % 25)),
  heightdata: '2',
  lengthless1: n % 3 ? '' : '10',
  widthless1: n % 3 ? '' : '5',
  remarks: n % 7 ? '' : 'edge chipped',
});

/** A trader's customers, named in order; the sheets go to them in turn. */
export async function addCustomers(app: TestApp, userId: string, count: number): Promise<string[]> {
  const customers: string[] = [];
  for (let c = 0; c < count; c++)
    customers.push(
      await app.store.customers.add(userId, { name: `Customer ${c + 1}`, mobile: '', address: '' }),
    );
  return customers;
}

/** The fields of a trader's `i`th sheet: one an hour from 2020 on, to its customers in turn. */
export const benchSheet = (customers: string[], i: number): SheetFields => ({
  customerId: customers[i % customers.length]!,
  proid: '5',
  colortype: 'Black Galaxy',
  vehiclenumber: `BLK-${i + 1}`,
  saledate: new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 10),
  unitidleft: 'cm',
  unitidright: 'sqm',
});

export async function seed(dataDir: string): Promise<Seeded> {
  const service = await testService({ dataDir });
  const { app } = service;
  // Nothing here needs to survive a power cut, and ten thousand synchronous commits would take most of a minute.
  app.db.pragma('synchronous = OFF');
  const traders = new Map<number, TestUser>();
  let firstCustomer = { id: '', name: '' };
  let bigSheet = '';
  let pdfSheet = '';
  let indicCustomer = '';
  for (const size of LIST_SIZES) {
    const trader = await createUser(app, { person: `Trader of ${size}` });
    traders.set(size, trader);
    const customers = await addCustomers(app, trader.id, 40);
    if (!firstCustomer.id) firstCustomer = { id: customers[0]!, name: 'Customer 1' };
    const insert = (i: number, items: ItemValues[]) =>
      app.store.sheets.insert(trader.id, benchSheet(customers, i), items);
    // One transaction for the lot: the store's own insert of each sheet nests within it.
    const items = [0, 1, 2].map(slab);
    await app.db.transaction(() => {
      for (let i = 0; i < size; i++) void insert(i, items);
    })();
    if (size === LIST_SIZES[0]) {
      indicCustomer = await app.store.customers.add(trader.id, {
        name: 'शर्मा मार्बल',
        mobile: '',
        address: '',
      });
      bigSheet = await insert(
        size,
        Array.from({ length: 500 }, (_, n) => slab(n)),
      );
      pdfSheet = await insert(
        size + 1,
        Array.from({ length: 100 }, (_, n) => slab(n)),
      );
    }
  }
  await app.close();
  return { traders, bigSheet, pdfSheet, customer: firstCustomer, indicCustomer };
}
