// The first page of the sheet list is kept between requests: every answer must still be the page as the
// database holds it now, for the user who asks, whichever service on the database made the change.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SheetFields } from '../db/store.ts';
import { sheetListFragment } from '../fragments/sheets.ts';
import { createUser, type TestUser, testService } from '../testing.ts';
import { acceptedEncoding } from './list-cache.ts';
import { PAGE_SIZE } from './paging.ts';

/**
 * The tests share this database and change Asha's sheets as they go, so they compare with the
 * store at that moment. The first test counts the sheets exactly and must run before the changes.
 */
let service: Awaited<ReturnType<typeof testService>>;
// A second service on the same database, as a second instance behind a load balancer would be.
let other: Awaited<ReturnType<typeof testService>>;
let asha: TestUser;
let ravi: TestUser;
let cusid: string;

const sheet = (customerId: string, block: string): SheetFields => ({
  customerId,
  proid: '1',
  colortype: 'Grey',
  vehiclenumber: block,
  saledate: '2025-02-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
});
const slab = { blockcode: 'S1', lengthdata: '10', widthdata: '5' };

beforeAll(async () => {
  service = await testService();
  // Opened second, as it needs the data directory of the first, and closed before it in
  // `afterAll`.
  other = await testService({ dataDir: service.dataDir });
  asha = await createUser(service.app, { person: 'Asha' });
  ravi = await createUser(service.app, { person: 'Ravi' });
  // A name outside ASCII makes the page's byte length differ from its text length, so the test
  // also covers UTF-8 through compression.
  cusid = await service.app.store.customers.add(asha.id, { name: 'अमर स्टोन', mobile: '', address: '' });
  // More than a page, so that the count and the "Show more" control are part of what is kept.
  for (let i = 0; i < PAGE_SIZE + 3; i++)
    await service.app.store.sheets.insert(asha.id, sheet(cusid, `A-${i}`), [slab]);
  const ravis = await service.app.store.customers.add(ravi.id, {
    name: 'Ravi Granites',
    mobile: '',
    address: '',
  });
  // One sheet whose block number has nothing in common with the `A-` numbers, so the text of a
  // page shows whose it is.
  await service.app.store.sheets.insert(ravi.id, sheet(ravis, 'R-1'), [slab]);
});
afterAll(async () => {
  await other.close();
  await service.close();
});

/**
 * The keys serve as the `accept-encoding` sent and as the `content-encoding` expected; the
 * functions turn the raw bytes back into text.
 */
const ENCODINGS = {
  br: (body: Buffer) => brotliDecompressSync(body).toString('utf8'),
  gzip: (body: Buffer) => gunzipSync(body).toString('utf8'),
  identity: (body: Buffer) => body.toString('utf8'),
};

/** The first page of all sheets as the app asks for it, read back as text. */
async function firstPage(
  who: TestUser,
  on: FastifyInstance = service.app,
  encoding: keyof typeof ENCODINGS = 'br',
  fields: Record<string, string> = { type: 'allorder' },
): Promise<string> {
  const answer = await on.inject({
    method: 'POST',
    url: '/korvel/app/orderlist.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: `Bearer ${who.token}`,
      'accept-encoding': encoding,
    },
    payload: new URLSearchParams({ userid: who.id, deviceid: 'dev-1', ...fields }).toString(),
  });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  // An uncompressed answer carries no such header, so its absence is read as `identity`.
  expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
  // Without this header a cache in between could hand a compressed body to a client that cannot
  // read it.
  if (encoding !== 'identity') expect(String(answer.headers.vary)).toContain('accept-encoding');
  return ENCODINGS[encoding](answer.rawPayload);
}

/** The page as the database holds it at this moment, made afresh. */
async function stored(who: TestUser, customerId?: string): Promise<string> {
  const filter = customerId === undefined ? {} : { customerId };
  // Goes straight to the store, past the route and whatever it keeps. The limit must be the
  // route's page size, or the two texts would differ.
  const page = await service.app.store.sheets.page(who.id, filter, { limit: PAGE_SIZE });
  return sheetListFragment(page!).value;
}

describe('the kept first page of the sheet list', () => {
  it('is the stored page in every encoding, and the same when asked again', async () => {
    const expected = await stored(asha);
    // With pages of 50 this reads "50 of 53 sheets".
    expect(expected).toContain(`${PAGE_SIZE} of ${PAGE_SIZE + 3} sheets`);
    // `br` comes twice: the first request makes the page, the next two take other forms of it, and
    // the last asks for a form that was already sent.
    for (const encoding of ['br', 'gzip', 'identity', 'br'] as const)
      expect(await firstPage(asha, service.app, encoding)).toBe(expected);
  });

  it("is never another user's", async () => {
    // Asha's page is asked for before Ravi's and again after it, so a mix-up in either direction
    // would show.
    await firstPage(asha);
    const ravis = await firstPage(ravi);
    expect(ravis).toBe(await stored(ravi));
    expect(ravis).toContain('R-1');
    expect(ravis).not.toContain('A-');
    expect(await firstPage(asha)).not.toContain('R-1');
  });

  // Each change answers a text that the page must show after it, or must no longer show.
  const newest = async (on: FastifyInstance) =>
    (await on.store.sheets.page(asha.id, {}, { limit: 1 }))!.entries[0]!;
  const changes: [
    string,
    (on: FastifyInstance, tag: string) => Promise<{ shows?: string; hides?: string }>,
  ][] = [
    [
      'a sheet saved',
      async (on, tag) => {
        await on.store.sheets.insert(asha.id, sheet(cusid, `NEW-${tag}`), [slab]);
        return { shows: `NEW-${tag}` };
      },
    ],
    [
      'a sheet edited',
      async (on, tag) => {
        // The newest sheet stands on the first page, so a change to it must show there. Its old
        // block number is read before the edit, to check afterwards that it is gone.
        const { orderid, vehiclenumber } = await newest(on);
        const items = (await on.store.items.ofSheets([orderid])).get(orderid)!;
        await on.store.sheets.update(asha.id, orderid, {
          fields: sheet(cusid, `EDITED-${tag}`),
          changed: items.map(({ listid }) => ({ listid, lengthdata: '20' })),
          added: [slab],
        });
        return { shows: `EDITED-${tag}`, hides: vehiclenumber };
      },
    ],
    [
      'a sheet removed',
      async (on) => {
        // The number has to be read before the removal, as the sheet cannot be found afterwards.
        const { orderid, vehiclenumber } = await newest(on);
        await on.store.sheets.remove(asha.id, orderid);
        return { hides: vehiclenumber };
      },
    ],
    [
      'its customer renamed',
      async (on, tag) => {
        // No sheet is written here, yet the list shows the customer's name, so the kept page must
        // be dropped all the same.
        await on.store.customers.update(asha.id, cusid, { name: `அமர் ஸ்டோன் ${tag}`, mobile: '', address: '' });
        return { shows: `அமர் ஸ்டோன் ${tag}` };
      },
    ],
  ];
  for (const [what, change] of changes) {
    for (const [where, on] of [
      ['by this service', () => service.app],
      ['by another service on the same database', () => other.app],
    ] as const) {
      // The tag is the length of `where`, "15" for this service and "39" for the other. Were both
      // the same, the second rename would change nothing and the page would equal the one before.
      it(`shows ${what} ${where} at once`, async () => {
        // Puts the page as it was into the cache, so that there is an outdated copy which could
        // wrongly be sent after the change.
        const before = await firstPage(asha);
        const { shows, hides } = await change(on(), where.length.toString());
        const after = await firstPage(asha);
        expect(after).not.toBe(before);
        expect(after).toBe(await stored(asha));
        if (shows) expect(after).toContain(shows);
        // The tags around the number make it match as a whole: a bare `A-5` would also be found in
        // `A-50`.
        if (hides) expect(after).not.toContain(`<dd>${hides}</dd>`);
        expect(await firstPage(asha, service.app, 'gzip')).toBe(after);
      });
    }
  }

  it("keeps a customer's list apart from all sheets, and lets it go with the customer", async () => {
    const second = await service.app.store.customers.add(asha.id, {
      name: 'Second',
      mobile: '',
      address: '',
    });
    await service.app.store.sheets.insert(asha.id, sheet(second, 'SECOND-1'), []);
    const ofCustomer = { type: 'allorder_customer', cusid: second };
    // Both lists belong to one user and one version, so only the list's name keeps them apart.
    const theirs = await firstPage(asha, service.app, 'br', ofCustomer);
    expect(theirs).toBe(await stored(asha, second));
    expect(theirs).toContain('1 sheet');
    expect(await firstPage(asha)).toBe(await stored(asha));
    // Removed through the other service, so this one can learn of it only from the database. The
    // customer's sheets go too, which is why `SECOND-1` must also leave the list of all sheets.
    await other.app.store.customers.remove(asha.id, second);
    const gone = await firstPage(asha, service.app, 'br', ofCustomer);
    expect(gone).toContain('No sheets yet.');
    expect(await firstPage(asha)).not.toContain('SECOND-1');
  });
});

describe('the encoding a kept page goes in', () => {
  // Equal weights go to `br`, and a missing `q` counts as 1. A `*` stands for encodings not named:
  // in `*;q=0.5, br;q=0` gzip gets 0.5 while `br` keeps its own 0, so gzip wins. Names and weights
  // are read in any letter case.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP;Q=0.8, Br;q=0.9', 'br'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  it.each(cases)('for %j is %j', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
