// @vitest-environment happy-dom
// The answers are read as the app reads them: parsed as markup, never matched as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUsers, createUser, postForm, type TestUser, testService } from '../testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let trader: TestUser;
let other: TestUser;

const { post, addCustomer } = asUsers(() => service.app);

/** A sheet of one item for the customer, sold on the date; its block number tells the sheets apart. */
async function addSheet(who: TestUser, cusid: string, block: string, saledate: string): Promise<void> {
  // The block goes into `vehiclenumber`, which the list shows as "Block number"; the item's own
  // `blockcode` is the same for every sheet and tells nothing apart.
  const answer = await post(who, 'orderform_insert_new.php', {
    proid: '1',
    cusid,
    colortype: 'Grey',
    vehiclenumber: block,
    saledate,
    unitidleft: 'feet',
    unitidright: 'sqft',
    items_cart: JSON.stringify([{ blockcode: 'A', lengthdata: '2', widthdata: '3', heightdata: '1' }]),
  });
  // Stops the setup at a sheet that was not stored, which would otherwise show up later as a
  // puzzling search result.
  expect(answer.json().status).toBe(1);
}

/**
 * A template takes a fragment without a surrounding page and keeps it out of the document, so
 * nothing is left behind between cases.
 */
const parse = (markup: string): DocumentFragment => {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
};

/** The block numbers of the listed sheets, or the text shown in place of a list. */
async function search(who: TestUser, fields: Record<string, string>) {
  const answer = await post(who, 'searchdata.php', fields);
  expect(answer.headers['content-type']).toMatch(/^text\/html/);
  const list = parse(answer.body);
  // Each value is read from the element right after its `dt`, so the list must keep term and value
  // side by side.
  const blocks = [...list.querySelectorAll('dt')]
    .filter((dt) => dt.textContent === 'Block number')
    .map((dt) => dt.nextElementSibling?.textContent ?? '');
  const text = list.querySelector('.sheet-list-empty, .service-notice')?.textContent ?? '';
  // Sorted, so expected lists are written alphabetically (`R-FEB`, `R-JAN`, `R-MAR`) and the order
  // in which the service lists sheets is not checked here.
  return { blocks: blocks.sort(), text, list };
}

/**
 * The endpoint answers in JSON or in markup, so the content type decides what comes back:
 * `envelope` alone, or `ids` with `entries`. `ids` is undefined in the JSON case.
 */
async function suggest(who: TestUser, keyword: string) {
  const answer = await postForm(service.app, 'search_popup.php', { keyword, userid: who.id }, who.token);
  if (/^application\/json/.test(String(answer.headers['content-type']))) return { envelope: answer.json() };
  const entries = [...parse(answer.body).querySelectorAll('button')];
  return { ids: entries.map((b) => b.id), entries };
}

/**
 * The names come in pairs that a careless SQL `LIKE` would mix up. With `%` as a wildcard, a
 * search for `0%` would find `5000 Marble` besides `50% Marble`; with `_` as one, `a_b` would find
 * `AxB Stones` too. `Śiva` needs case folding beyond ASCII, and the last name holds both kinds of
 * quotes, a tag and an ampersand.
 */
const NAMES = {
  ravi: 'Ravi Kumar',
  percent: '50% Marble',
  digits: '5000 Marble',
  underscore: 'A_B Stones',
  letter: 'AxB Stones',
  accented: 'Śiva Granites',
  markup: `Meera "M" <b>O'Neil</b> & Co`,
};

beforeAll(async () => {
  service = await testService();
  trader = await createUser(service.app);
  other = await createUser(service.app);
  // The customers are added at the same time, so their ids follow no set order; each id is tied to
  // its key in `NAMES`. The cast restores the key names that `Object.fromEntries` loses.
  const ids = Object.fromEntries(
    await Promise.all(
      Object.entries(NAMES).map(async ([key, name]) => [key, await addCustomer(trader, name)]),
    ),
  ) as Record<keyof typeof NAMES, string>;
  await addSheet(trader, ids.ravi, 'R-JAN', '2025-01-10');
  await addSheet(trader, ids.ravi, 'R-FEB', '2025-02-15');
  await addSheet(trader, ids.ravi, 'R-MAR', '2025-03-20');
  await addSheet(trader, ids.percent, 'PCT', '2025-02-01');
  await addSheet(trader, ids.digits, 'DIG', '2025-02-01');
  await addSheet(trader, ids.underscore, 'UND', '2025-02-01');
  await addSheet(trader, ids.letter, 'LET', '2025-02-01');
  await addSheet(trader, ids.accented, 'ACC', '2025-02-01');
  // Another trader with a customer of the same name, on the same dates.
  const theirs = await addCustomer(other, 'Ravi Kumar');
  // Same customer name and same date as `R-FEB`, so a search that forgot to filter by user would
  // list this block by name and by date alike.
  await addSheet(other, theirs, 'OTHER-FEB', '2025-02-15');
});
afterAll(() => service.close());

describe('searchdata.php by name', () => {
  it.each([
    ['ravi kumar', ['R-FEB', 'R-JAN', 'R-MAR']],
    ['AVI KU', ['R-FEB', 'R-JAN', 'R-MAR']],
    ['  kumar ', ['R-FEB', 'R-JAN', 'R-MAR']],
    ['ŚIVA', ['ACC']],
    ['%', ['PCT']],
    ['0%', ['PCT']],
    ['_', ['UND']],
    ['a_b', ['UND']],
    ['marble', ['DIG', 'PCT']],
  ])('"%s" finds %j, and only this trader\'s', async (searchname, blocks) => {
    expect((await search(trader, { type: 'search_name', searchname })).blocks).toEqual(blocks);
  });

  it('lists what it finds as the sheet list, whose controls open the sheet', async () => {
    // Only one sheet matches, so the five controls below are those of a single entry; a second
    // match would double them.
    const { list } = await search(trader, { type: 'search_name', searchname: 'śiva' });
    const controls = [...list.querySelectorAll('button')];
    expect(controls.map((b) => b.getAttribute('onclick'))).toEqual([
      'view_bill(this)',
      'edit_bill(this)',
      'print_bill(this)',
      'share_csv(this)',
      'delete_bill(this)',
    ]);
    // The button's `id` carries the order id, and sending it back to `orders_detail.php` shows
    // that it leads to the sheet found.
    const orderid = controls[0]!.id;
    expect(orderid).not.toBe('');
    const detail = await post(trader, 'orders_detail.php', { orderid });
    expect(detail.body).toContain('Śiva Granites');
  });

  it.each([
    ['no match', { searchname: 'zzz' }, 'No sheets found.'],
    ['a name of spaces only', { searchname: '   ' }, 'Please enter customer name.'],
    ['no name at all', {}, 'Please enter customer name.'],
  ])('%s answers "%s"', async (_, fields, text) => {
    const answer = await search(trader, { type: 'search_name', ...fields });
    // `toMatchObject` passes over `list`, which `search` also returns.
    expect(answer).toMatchObject({ blocks: [], text });
  });

  it('finds nothing of another trader, whose own search finds only their sheet', async () => {
    expect((await search(other, { type: 'search_name', searchname: 'ravi' })).blocks).toEqual(['OTHER-FEB']);
    expect((await search(other, { type: 'search_name', searchname: 'marble' })).text).toBe(
      'No sheets found.',
    );
  });
});

describe('searchdata.php by dates', () => {
  const ALL_RAVI = ['R-FEB', 'R-JAN', 'R-MAR'];
  // The bounds sit exactly on sale dates: `2025-01-10` is the day of `R-JAN` and `2025-02-15` that
  // of `R-FEB`, so an exclusive comparison would drop one of them. The open start ends before
  // `R-FEB`, and the open end begins the day after it.
  it.each([
    ['both ends inclusive', '2025-01-10', '2025-02-15', ['R-FEB', 'R-JAN']],
    ['one day', '2025-03-20', '2025-03-20', ['R-MAR']],
    ['open start', '', '2025-01-31', ['R-JAN']],
    ['open end', '2025-02-16', '', ['R-MAR']],
    ['both open', '', '', ALL_RAVI],
  ])('by name and dates, %s (%s to %s)', async (_, startdate, enddate, blocks) => {
    const answer = await search(trader, { type: 'search_name_date', searchname: 'RAVI', startdate, enddate });
    expect(answer.blocks).toEqual(blocks);
  });

  it("by dates alone finds every customer of the range, and only this trader's", async () => {
    const answer = await search(trader, {
      type: 'search_date',
      startdate: '2025-02-01',
      enddate: '2025-02-15',
    });
    // Five sheets fall on the first day of the range and `R-FEB` on the last. `R-JAN` and `R-MAR`
    // lie outside, and `OTHER-FEB` lies inside but belongs to the other trader.
    expect(answer.blocks).toEqual(['ACC', 'DIG', 'LET', 'PCT', 'R-FEB', 'UND']);
  });

  it('by name alone ignores any dates sent with it', async () => {
    // No sheet was sold in 2030, so applying these dates would leave the list empty.
    const answer = await search(trader, {
      type: 'search_name',
      searchname: 'ravi',
      startdate: '2030-01-01',
      enddate: '2030-01-02',
    });
    expect(answer.blocks).toEqual(ALL_RAVI);
  });

  // `2025-02-30` has the right shape but is no day of the calendar, while `15/02/2025` has the
  // wrong shape. A start after the end is no refusal: `readSearch` still returns a filter, and
  // only the text for an empty list changes.
  it.each([
    [
      'a start after the end',
      '2025-03-01',
      '2025-02-01',
      'No sheets found: the start date is after the end date.',
    ],
    ['a range with no sale', '2024-01-01', '2024-12-31', 'No sheets found.'],
    ['a start that is no date', '2025-02-30', '', 'Please pick the start date from the calendar.'],
    ['an end that is no date', '', '15/02/2025', 'Please pick the end date from the calendar.'],
  ])('%s answers with its reason', async (_, startdate, enddate, text) => {
    expect(await search(trader, { type: 'search_date', startdate, enddate })).toMatchObject({
      blocks: [],
      text,
    });
  });
});

describe('searchdata.php refusals', () => {
  it.each([
    ['an unknown type', true, { type: 'allorder' }, 'This search is not available.'],
    ['no credential', false, { type: 'search_date' }, 'Your sign-in has expired. Please log in again.'],
  ])('%s is answered with a notice, no sheets', async (_, withToken, fields, text) => {
    const token = withToken ? trader.token : undefined;
    const answer = await postForm(service.app, 'searchdata.php', { ...fields, userid: trader.id }, token);
    expect(parse(answer.body).querySelectorAll('li')).toHaveLength(0);
    // The text of the whole answer is compared, so nothing may stand beside the notice.
    expect(parse(answer.body).textContent).toBe(text);
  });

  it("refuses a trader's credential sent with another trader's id", async () => {
    // Both dates are empty, so this search would list every sheet of the trader, `R-JAN` among
    // them, if the id alone were believed.
    const answer = await postForm(
      service.app,
      'searchdata.php',
      { type: 'search_date', startdate: '', enddate: '', userid: trader.id },
      other.token,
    );
    expect(answer.body).not.toContain('R-JAN');
    expect(parse(answer.body).textContent).toBe('Your sign-in has expired. Please log in again.');
  });
});

describe('search_popup.php', () => {
  // `ma` is found inside `Kumar` as well as at the start of `Marble`, so a match may begin
  // anywhere in the name. `%` and `_` are looked for as plain characters.
  it.each([
    ['ma', [NAMES.ravi, NAMES.percent, NAMES.digits]],
    ['MARB', [NAMES.percent, NAMES.digits]],
    ['%', [NAMES.percent]],
    ['_', [NAMES.underscore]],
    ['śi', [NAMES.accented]],
  ])('"%s" offers %j', async (keyword, names) => {
    const { ids } = await suggest(trader, keyword);
    // Both sides are sorted because only the set of names matters here; the order has its own case
    // below. `names` is copied first, since `sort` changes an array in place.
    expect(ids?.sort()).toEqual([...names].sort());
  });

  it('gives a name with quotes and markup as the entry id, exactly, and shows it as text', async () => {
    const { entries } = await suggest(trader, 'meera');
    expect(entries).toHaveLength(1);
    // An unescaped double quote would end the attribute early and leave only `Meera ` as the id.
    expect(entries![0]!.id).toBe(NAMES.markup);
    expect(entries![0]!.textContent).toBe(NAMES.markup);
    // No `b` element means that the tag in the name was shown as text and not built as markup.
    expect(entries![0]!.querySelector('b')).toBeNull();
    expect(entries![0]!.getAttribute('onclick')).toBe('set_item(this)');
  });

  it('answers a JSON envelope with status 0 when nothing matches', async () => {
    expect(await suggest(trader, 'zzz')).toEqual({ envelope: { status: 0, message: 'No data found.' } });
  });

  it("never offers another trader's customers", async () => {
    // An empty keyword matches every name, so this answer is the other trader's full list of
    // customers.
    expect((await suggest(other, '')).ids).toEqual(['Ravi Kumar']);
    expect(await suggest(other, 'marble')).toMatchObject({ envelope: { status: 0 } });
  });

  it('refuses without the credential of the user named', async () => {
    const answer = await postForm(
      service.app,
      'search_popup.php',
      { keyword: 'r', userid: trader.id },
      other.token,
    );
    expect(answer.json()).toMatchObject({ status: 0 });
  });

  it('offers at most 10 distinct names, those beginning with the text first', async () => {
    const many = await createUser(service.app);
    // With the additions below there are 15 customers and 14 distinct names, more than the 10
    // offered. `Stone Yard 01` is stored twice but may be listed once. `Stoneman` also begins with
    // the text, yet sorts after the twelve yards and is cut off, as is `Old Stone Works`, which
    // only contains it.
    for (let i = 1; i <= 12; i++) await addCustomer(many, `Stone Yard ${String(i).padStart(2, '0')}`);
    await addCustomer(many, 'Stone Yard 01');
    await addCustomer(many, 'Old Stone Works');
    await addCustomer(many, 'Stoneman');
    const { ids } = await suggest(many, 'stone');
    expect(ids).toEqual([
      'Stone Yard 01',
      'Stone Yard 02',
      'Stone Yard 03',
      'Stone Yard 04',
      'Stone Yard 05',
      'Stone Yard 06',
      'Stone Yard 07',
      'Stone Yard 08',
      'Stone Yard 09',
      'Stone Yard 10',
    ]);

    // Three names stay under the limit, so the order of the whole list shows: `Stoneman` first
    // because it begins with the text, then the two that merely contain it, by alphabet. Plain
    // alphabetical order would put `A Stone` first.
    const few = await createUser(service.app);
    for (const name of ['Old Stone Works', 'Stoneman', 'A Stone']) await addCustomer(few, name);
    expect((await suggest(few, 'STONE')).ids).toEqual(['Stoneman', 'A Stone', 'Old Stone Works']);
  });
});
