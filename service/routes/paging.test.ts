// @vitest-environment happy-dom
// Lists that answer a page at a time, read as the app reads them: each page parsed as markup, the next one
// asked for with the same fields and the cursor of the "Show more" control as `after`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUsers, createUser, type TestUser, testService } from '../testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
/**
 * Given a function, not the service itself, because `service` is still unset when this line runs
 * and is assigned in `beforeAll`.
 */
const { post, addCustomer } = asUsers(() => service.app);

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Sheets straight in the store, many in the same millisecond, so that the order among sheets of one moment is
 * tested too. Each block number is its place in the order of saving.
 */
async function addSheets(who: TestUser, cusid: string, n: number, from = 0): Promise<void> {
  // Each insert is awaited before the next, so the numbers follow the order of saving. `from`
  // carries the numbering on: 3 sheets from 120 are B-120, B-121 and B-122.
  for (let i = from; i < from + n; i++) {
    await service.app.store.sheets.insert(
      who.id,
      {
        customerId: cusid,
        proid: '1',
        colortype: 'Grey',
        vehiclenumber: `B-${i}`,
        saledate: '2025-02-01',
        unitidleft: 'feet',
        unitidright: 'sqft',
      },
      [],
    );
  }
}

/**
 * A template element holds the parsed nodes apart from the document, so pages read one after
 * another do not mix.
 */
const parse = (markup: string): DocumentFragment => {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
};

/**
 * What a test needs from one page. `cursor` is undefined on the last page, and `count` and
 * `notice` are empty strings when the markup has none.
 */
interface Read {
  blocks: string[];
  count: string;
  cursor: string | undefined;
  notice: string;
}

function readPage(markup: string): Read {
  const page = parse(markup);
  const more = page.querySelector<HTMLButtonElement>('.list-more button');
  // The control is missing on a last page, so its form is checked only where it exists.
  if (more) {
    expect(more.getAttribute('onclick')).toBe('show_more(this)');
    expect(more.type).toBe('button');
    expect(more.textContent).toBe('Show more');
  }
  // A block number is the element after the `dt` with that label, and the cursor is the button's
  // `id`.
  return {
    blocks: [...page.querySelectorAll('dt')]
      .filter((dt) => dt.textContent === 'Block number')
      .map((dt) => dt.nextElementSibling?.textContent ?? ''),
    count: page.querySelector('.list-count')?.textContent ?? '',
    cursor: more?.id,
    notice: page.querySelector('.sheet-list-empty, .service-notice')?.textContent ?? '',
  };
}

/** Every page of a list, in order, following the cursors to the end (with a bound, should one loop). */
async function walk(
  who: TestUser,
  endpoint: string,
  fields: Record<string, string>,
  between?: () => Promise<void>,
) {
  const pages: Read[] = [readPage((await post(who, endpoint, fields)).body)];
  // At most 20 pages are read, well above the 3 that the longest list here needs, so a cursor that
  // leads back to itself fails the test instead of hanging it.
  while (pages.at(-1)!.cursor && pages.length < 20) {
    // Runs before each page but the first, which is where a test can change the list between two
    // requests.
    await between?.();
    const answer = await post(who, endpoint, { ...fields, after: pages.at(-1)!.cursor! });
    expect(answer.statusCode).toBe(200);
    pages.push(readPage(answer.body));
  }
  return pages;
}

/**
 * For 3 sheets this gives B-2, B-1, B-0.
 */
const newestFirst = (n: number) => Array.from({ length: n }, (_, i) => `B-${n - 1 - i}`);

describe('a sheet list a page at a time', () => {
  // The rows sit on the edges of a page: exactly 50 sheets must give one page without a cursor,
  // and 51 a second page with a single sheet. While more follow, the count tells how far the list
  // has come; the last page gives the total alone.
  it.each([
    [0, [], []],
    [1, [1], ['1 sheet']],
    [50, [50], ['50 sheets']],
    [51, [50, 1], ['50 of 51 sheets', '51 sheets']],
    [120, [50, 50, 20], ['50 of 120 sheets', '100 of 120 sheets', '120 sheets']],
  ])('%i sheets: pages of %j that join up to the whole list, newest first', async (n, sizes, counts) => {
    const trader = await createUser(service.app);
    const cusid = await addCustomer(trader, 'Asha');
    await addSheets(trader, cusid, n);
    // The trader has one customer, so the list of all sheets and that customer's list must read
    // the same.
    for (const fields of [{ type: 'allorder' }, { type: 'allorder_customer', cusid }] as Record<
      string,
      string
    >[]) {
      const pages = await walk(trader, 'orderlist.php', fields);
      // An empty list still answers one page, with no blocks in it, hence `[0]` in place of the
      // row's empty sizes.
      expect(pages.map((p) => p.blocks.length)).toEqual(n ? sizes : [0]);
      expect(pages.flatMap((p) => p.blocks)).toEqual(newestFirst(n));
      expect(pages.map((p) => p.count).filter(Boolean)).toEqual(counts);
      if (!n) expect(pages[0]!.notice).toBe('No sheets yet.');
    }
  });

  it('repeats and skips nothing when sheets are saved between two pages; the new ones wait at the top', async () => {
    const trader = await createUser(service.app);
    const cusid = await addCustomer(trader, 'Asha');
    await addSheets(trader, cusid, 120);
    let added = 120;
    // Runs twice, for three pages: B-120 to B-122 come before the second page and B-123 to B-125
    // before the third. The second count is therefore 103 of 123, the 100 sheets read so far and
    // the 3 new ones above them.
    const pages = await walk(trader, 'orderlist.php', { type: 'allorder' }, async () => {
      await addSheets(trader, cusid, 3, added);
      added += 3;
    });
    expect(pages.flatMap((p) => p.blocks)).toEqual(newestFirst(120));
    // The count takes in the sheets saved meanwhile.
    expect(pages.map((p) => p.count)).toEqual(['50 of 120 sheets', '103 of 123 sheets', '126 sheets']);
    // Opening the list again without a cursor starts from the top, where the newest of the six now
    // stands.
    expect(readPage((await post(trader, 'orderlist.php', { type: 'allorder' })).body).blocks[0]).toBe(
      'B-125',
    );
  });

  it('pages a search by the same fields and the cursor, finding only what matches', async () => {
    const trader = await createUser(service.app);
    await addSheets(trader, await addCustomer(trader, 'Ravi Kumar'), 60);
    // Numbered B-60 to B-69 and saved last, so they would head the results if a page lost the name
    // filter.
    await addSheets(trader, await addCustomer(trader, 'Meena'), 10, 60);
    for (const fields of [
      { type: 'search_name', searchname: 'ravi' },
      { type: 'search_name_date', searchname: 'ravi', startdate: '2025-01-01', enddate: '2025-12-31' },
    ] as Record<string, string>[]) {
      const pages = await walk(trader, 'searchdata.php', fields);
      expect(pages.flatMap((p) => p.blocks)).toEqual(newestFirst(60));
      expect(pages.map((p) => p.count)).toEqual(['50 of 60 sheets', '60 sheets']);
    }
    // Empty dates set no bounds, so the search finds the sheets of both customers, all 70.
    const byDate = await walk(trader, 'searchdata.php', { type: 'search_date', startdate: '', enddate: '' });
    expect(byDate.flatMap((p) => p.blocks)).toEqual(newestFirst(70));
  });

  it("finds nothing of another trader with that trader's cursor, and answers a bad cursor with a notice", async () => {
    const owner = await createUser(service.app);
    await addSheets(owner, await addCustomer(owner, 'Owner Stones'), 60);
    // The owner has 60 sheets, more than a page, so the first page is sure to carry a cursor.
    const theirs = readPage((await post(owner, 'orderlist.php', { type: 'allorder' })).body).cursor!;
    const trader = await createUser(service.app);
    // Saved after the owner's sheets, so they are newer than the moment in the owner's cursor. The
    // list goes on towards older sheets and finds none for this trader.
    await addSheets(trader, await addCustomer(trader, 'Asha'), 2);

    // Their cursor only marks a moment, before which this trader's own sheets are older still.
    const borrowed = await post(trader, 'orderlist.php', { type: 'allorder', after: theirs });
    expect(borrowed.body).not.toContain('Owner Stones');
    expect(readPage(borrowed.body).blocks).toEqual([]);

    // These fail in different ways: some are not base64url text at all, one is well encoded but
    // holds values that no cursor has, and one is very long. Each must still get status 200 with a
    // notice, since the app shows the answer as markup.
    for (const after of ['x', 'W10', Buffer.from('["a",1.5]').toString('base64url'), '%', 'é'.repeat(500)]) {
      const answer = await post(trader, 'orderlist.php', { type: 'allorder', after });
      expect(answer.statusCode).toBe(200);
      expect(readPage(answer.body).notice).toBe('This list cannot be continued here. Please open it again.');
    }
  });
});

describe('the customer list a page at a time', () => {
  const customers = async (who: TestUser, after?: string) =>
    (await post(who, 'customer.php', { type: 'allcustomer', ...(after ? { after } : {}) })).json();

  it('answers 50 at a time by name in any letter case, with the total and the cursor of the next page', async () => {
    const trader = await createUser(service.app);
    // Names that tie in any letter case, and a Hindi one, which sorts after the Latin letters.
    const names = Array.from({ length: 118 }, (_, i) => `Cust ${String(i).padStart(3, '0')}`);
    // These two bring the 118 names to 120, which makes pages of 50, 50 and 20.
    names.push('cust 000', 'मोहन');
    for (const name of names) await addCustomer(trader, name);

    const first = await customers(trader);
    expect(first).toMatchObject({ status: 1, total: 120 });
    expect(first.record).toHaveLength(50);
    // Compared as an array, so the order of the keys counts and an extra key fails the test.
    expect(Object.keys(first.record[0])).toEqual([
      'cusid',
      'cusname',
      'cusmobile',
      'cusaddress',
      'total_orders',
    ]);
    const seen = [...first.record];
    let next: string | undefined = first.next;
    // A customer added meanwhile, before the place where the list goes on, is not shown, and none repeats.
    await addCustomer(trader, 'Aaa First');
    // The last page has no `next`, which ends the loop.
    while (next) {
      const page = await customers(trader, next);
      expect(page.status).toBe(1);
      seen.push(...page.record);
      next = page.next;
    }
    // `names.slice(1, 118)` is Cust 001 to Cust 117. The pair that ties on the name stands first,
    // and "Aaa First" is missing, as its place was already passed.
    expect(seen.map((c) => c.cusname)).toEqual(['Cust 000', 'cust 000', ...names.slice(1, 118), 'मोहन']);
    // Counted by id, because a repeat must be caught whatever the names are.
    expect(new Set(seen.map((c) => c.cusid)).size).toBe(120);
  });

  it('keeps its answer for few customers and for none, and refuses a bad cursor', async () => {
    const trader = await createUser(service.app);
    // An exact match: an empty list answers without `record` and without `total`.
    expect(await customers(trader)).toEqual({ status: 0, message: 'There are no customers.' });
    await addCustomer(trader, 'Asha');
    const one = await customers(trader);
    expect(one).toMatchObject({ status: 1, total: 1 });
    expect(one).not.toHaveProperty('next');
    expect(await customers(trader, 'garbage')).toEqual({
      status: 0,
      message: 'This list cannot be continued here. Please open it again.',
    });
  });
});
