/*
 * Checks that the length bounds in LIMITS hold where text is stored, where it is searched for, in
 * the totals worked out from item measures and in the inputs of the forms the service sends. The
 * table CASES ties a field to its bound, a maker of values of an exact length and a sender, and
 * two tests run over it: one character past the bound, then right at it. One service, user,
 * customer and sheet are made before the tests and shared, so the update cases keep changing the
 * same records. What was stored is judged by reading the SQLite database directly, as a whole
 * snapshot or by searching for one value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bound, LIMITS, textLength, tooLongMessage } from '../common/limits.ts';
import { itemTotal } from '../common/sheet/arithmetic.js';
import { asUsers, createUser, postForm, type TestUser, testService } from './testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let user: TestUser;
let cusid: string;
let orderid: string;
let listid: string;

/**
 * Takes a function because the service does not exist yet when this line runs; it is looked up
 * when a request is made.
 */
const { post, addCustomer } = asUsers(() => service.app);

/**
 * The empty cusid is a placeholder that each sender overrides with the shared customer's id, or a
 * test with another.
 */
const SHEET = {
  cusid: '',
  colortype: 'Black Galaxy',
  vehiclenumber: 'RJ-42',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
};
const ITEM = { blockcode: 'S1', lengthdata: '10', widthdata: '6', heightdata: '2', remarks: 'edge' };

beforeAll(async () => {
  service = await testService();
  user = await createUser(service.app);
  cusid = await addCustomer(user, 'Asha');
  const saved = await post(user, 'orderform_insert_new.php', {
    ...SHEET,
    cusid,
    proid: '5',
    items_cart: JSON.stringify([ITEM]),
  });
  orderid = saved.json().record.orderid;
  // Read while the sheet has just the one item, so the query can return no other row. The update
  // requests need this id to name the stored row they change.
  listid = (
    service.app.db.prepare('SELECT id FROM sheet_items WHERE sheet_id = ?').get(orderid) as { id: string }
  ).id;
});
afterAll(() => service.close());

// --- Values of an exact length, each one distinct so that the database can be searched for it ---------------

let serial = 0;
/**
 * The first digit is 1 to 9, so there is no leading zero that reading the text as a number could
 * drop and so shorten it.
 */
const randomDigits = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i === 0 ? 1 + Math.floor(Math.random() * 9) : Math.floor(Math.random() * 10),
  ).join('');

/** `n` characters of a script, starting with a tag of its own and ending in a letter, so trimming keeps it. */
const written = (pattern: string) => (n: number) => {
  // The running number makes each value distinct. With the pattern RJ42, n = 8 and the number at
  // 7, the text is t7RJ42RJ42; its first 7 characters plus the pattern's first letter give
  // t7RJ42RR, 8 in all. A bound shorter than the tag would cut into the number and lose the
  // distinctness.
  const text = `t${++serial}${pattern.repeat(Math.ceil(n / pattern.length))}`;
  return text.slice(0, n - 1) + pattern[0];
};
/**
 * Letters of these three scripts take three bytes each in UTF-8, so a check that counted bytes
 * would refuse values which are exactly at the bound.
 */
const devanagari = written('अनिलकुमारशर्मा');
const tamil = written('தமிழ்நாடுகல்');
const gujarati = written('કાળોગ્રેનાઇટ');
const email = (n: number) => {
  // The domain is 13 characters, so n = 20 leaves 7 for the local part, as in m3xaaaa. The x
  // closes the number, which keeps number 1 and number 11 from running into the filler and looking
  // alike.
  const domain = '@example.test';
  return `m${++serial}x${'a'.repeat(n)}`.slice(0, n - domain.length) + domain;
};
/** A message of several lines sent as the app sends them, CR LF, each break counting as one character. */
const lines = (n: number) => {
  // Each line counts as 9 characters, 8 letters and one break, though it is 10 as sent. For n =
  // 100 there are 10 lines, counting 90, and a tail of 10. The tail is between 10 and 18 long,
  // which leaves room for the tag and ends the message in a letter, so trimming removes nothing.
  const line = `${'x'.repeat(8)}\r\n`;
  const count = Math.floor((n - 10) / 9);
  const tail = `t${++serial}${'y'.repeat(n)}`.slice(0, n - count * 9);
  return line.repeat(count) + tail;
};

// --- What the database holds ------------------------------------------------------------------------------

const tables = () =>
  (
    service.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);

/**
 * Covers the rows of every table in a fixed order, so two snapshots are equal only if nothing at
 * all was written between them, not even to a table the request has no obvious link with.
 */
const snapshot = () =>
  JSON.stringify(tables().map((t) => service.app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));

/** Whether any text column of any table holds exactly this value. */
function holds(value: string): boolean {
  // Names of tables and columns cannot be bound as parameters, so they are quoted into the
  // statement, while the value is bound. The comparison is for equality: a value trimmed, cut
  // short or wrapped in a longer text is not found.
  return tables().some((table) =>
    (service.app.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
      .filter((c) => c.type === 'TEXT')
      .some((c) => service.app.db.prepare(`SELECT 1 FROM "${table}" WHERE "${c.name}" = ?`).get(value)),
  );
}

// --- The requests, each with one field set to the value under test ----------------------------------------

const register = (fields: Record<string, string>) => {
  // A new number, and an e-mail address built from it, for each call, so that repeated
  // registrations do not clash with one another. The confirmation follows the password under test;
  // otherwise a mismatch between the two could be the reason for a refusal.
  const mobile = `7${randomDigits(9)}`;
  return postForm(service.app, 'register.php', {
    person: 'Meera Shah',
    email: `meera.${mobile}@example.test`,
    mobile,
    password: 'Marble&=+%1',
    conpass: fields.password ?? 'Marble&=+%1',
    signup: 'Android',
    deviceid: 'd1',
    ...fields,
  });
};
/**
 * Adding and updating get the same body. The update cases therefore change the shared customer
 * again and again, while the adding cases each leave a new one.
 */
const customer = (endpoint: string) => (fields: Record<string, string>) =>
  post(user, endpoint, { type: 'addcustomer', cusid, cusname: 'Ravi', mobile: '', address: '', ...fields });
/**
 * The item list is placed after the spread fields and built from ITEM, so a case changes a single
 * member of an otherwise valid item.
 */
const newSheet = (fields: Record<string, string>, item: Record<string, string> = {}) =>
  post(user, 'orderform_insert_new.php', {
    ...SHEET,
    cusid,
    proid: '5',
    ...fields,
    items_cart: JSON.stringify([{ ...ITEM, ...item }]),
  });
/**
 * Sends the stored row, named by its id, and one new row. When a case adds nothing, the new row is
 * an empty object, and the cases at the bound show that such a request is still accepted.
 */
const changedSheet = (
  fields: Record<string, string>,
  stored: Record<string, string> = {},
  added: Record<string, string> = {},
) =>
  post(user, 'update_sheets_insert.php', {
    ...SHEET,
    cusid,
    orderid,
    ...fields,
    items_cart_update: JSON.stringify([{ listid, ...ITEM, ...stored }]),
    items_cart: JSON.stringify([added]),
  });
const profile = (fields: Record<string, string>) =>
  post(user, 'updateprofile.php', {
    person: 'Asha Verma',
    dob: '',
    gender: '',
    stateid: '',
    cityid: '',
    address: '',
    zipcode: '',
    ...fields,
  });
/**
 * Sent without a signed-in user, unlike the profile and sheet requests, which go through post.
 */
const contact = (fields: Record<string, string>) =>
  postForm(service.app, 'contactus.php', {
    userid: '',
    comid: '',
    fullname: 'Meena Traders',
    mobile: '9123456789',
    emailid: 'meena@example.test',
    stateid: '',
    cityid: '',
    address: '',
    descraption: 'Price list, please.',
    ...fields,
  });

interface Case {
  /** The endpoint and field, for the test's name. */
  name: string;
  /**
   * The tests take the number from LIMITS through this key, so changing a bound there needs no
   * change in the table.
   */
  bound: Bound;
  /** What the refusal calls the field. */
  what: string;
  /**
   * Called anew by each test, so the value sent at the bound is not the one that was refused past
   * it.
   */
  value: (length: number) => string;
  send: (value: string) => ReturnType<typeof postForm>;
  /** The status of a refusal, where the screen shows the message only for that one. */
  refusal?: number;
  /**
   * For a field whose own rule is narrower than its bound: the rule's message for a value at the bound, which
   * must come instead of the bound's. Otherwise a value at the bound is stored.
   */
  ruleAtBound?: RegExp;
  /** The value is kept in another form (hashed), so it cannot be found as sent. */
  notKeptAsSent?: boolean;
  /**
   * Set through sheetCase; the expected refusal is then the bound's message followed by the
   * sentence that nothing was saved.
   */
  sheet?: boolean;
}

/** A field of a sheet, whose refusals also say that nothing of the sheet was saved. */
const sheetCase = (c: Case): Case => ({ ...c, sheet: true });

/**
 * The eleven measures of an item differ only in member name and wording, so their cases are
 * generated from pairs. The wording must match the service's exactly, as the refusal is compared
 * whole.
 */
const measures = (
  [
    ['lengthdata', 'length'],
    ['widthdata', 'width'],
    ['heightdata', 'height'],
    ['lengthless1', 'length of deduction 1'],
    ['widthless1', 'width of deduction 1'],
    ['lengthless2', 'length of deduction 2'],
    ['widthless2', 'width of deduction 2'],
    ['lengthless3', 'length of deduction 3'],
    ['widthless3', 'width of deduction 3'],
    ['lengthless4', 'length of deduction 4'],
    ['widthless4', 'width of deduction 4'],
  ] as const
).map(
  ([member, what]): Case =>
    sheetCase({
      name: `orderform_insert_new.php item ${member}`,
      bound: 'measure',
      what: `The ${what} of item 1`,
      value: randomDigits,
      send: (value) => newSheet({}, { [member]: value }),
    }),
);

const CASES: Case[] = [
  {
    name: 'register.php person',
    bound: 'name',
    what: 'The full name',
    value: devanagari,
    send: (v) => register({ person: v }),
  },
  {
    name: 'register.php email',
    bound: 'email',
    what: 'The e-mail address',
    value: email,
    send: (v) => register({ email: v }),
  },
  {
    name: 'register.php mobile',
    bound: 'mobile',
    what: 'The mobile number',
    value: randomDigits,
    // The bound on a mobile number allows more than ten digits, so a value at the bound passes the
    // length check and then meets the ten-digit rule.
    send: (v) => register({ mobile: v }),
    ruleAtBound: /10 digits/,
  },
  {
    name: 'register.php password',
    bound: 'password',
    what: 'The password',
    value: written('Granite'),
    send: (v) => register({ password: v }),
    ruleAtBound: /6 to 16/,
    notKeptAsSent: true,
  },
  ...['add_customer.php', 'update_customer.php'].flatMap((endpoint): Case[] => [
    {
      name: `${endpoint} cusname`,
      bound: 'name',
      what: 'The customer name',
      value: devanagari,
      send: (v) => customer(endpoint)({ cusname: v }),
    },
    {
      name: `${endpoint} mobile`,
      bound: 'mobile',
      what: 'The mobile number',
      value: randomDigits,
      // No rule is expected at the bound here, unlike for register.php: a customer's number longer
      // than ten digits is stored as it is.
      send: (v) => customer(endpoint)({ mobile: v }),
    },
    {
      name: `${endpoint} address`,
      bound: 'address',
      what: 'The address',
      value: tamil,
      send: (v) => customer(endpoint)({ address: v }),
    },
  ]),
  sheetCase({
    name: 'orderform_insert_new.php colortype',
    bound: 'colour',
    what: 'The colour name',
    value: gujarati,
    send: (v) => newSheet({ colortype: v }),
  }),
  sheetCase({
    name: 'orderform_insert_new.php vehiclenumber',
    bound: 'blockNumber',
    what: 'The block number',
    value: written('RJ42'),
    send: (v) => newSheet({ vehiclenumber: v }),
  }),
  sheetCase({
    name: 'orderform_insert_new.php item blockcode',
    bound: 'blockCode',
    what: 'The block code of item 1',
    value: written('S1A'),
    send: (v) => newSheet({}, { blockcode: v }),
  }),
  sheetCase({
    name: 'orderform_insert_new.php item remarks',
    bound: 'remarks',
    what: 'The remarks of item 1',
    value: devanagari,
    send: (v) => newSheet({}, { remarks: v }),
  }),
  sheetCase({
    name: 'orderform_insert_new.php item totaldata',
    bound: 'total',
    what: 'The total of item 1',
    value: randomDigits,
    // The digits are unrelated to the item's measures, yet at the bound they must be found as
    // sent, so this case also fails if the service replaces the posted total with one of its own.
    send: (v) => newSheet({}, { totaldata: v }),
  }),
  ...measures,
  sheetCase({
    name: 'update_sheets_insert.php colortype',
    bound: 'colour',
    what: 'The colour name',
    value: gujarati,
    send: (v) => changedSheet({ colortype: v }),
  }),
  sheetCase({
    name: 'update_sheets_insert.php vehiclenumber',
    bound: 'blockNumber',
    what: 'The block number',
    value: written('RJ42'),
    send: (v) => changedSheet({ vehiclenumber: v }),
  }),
  sheetCase({
    name: 'update_sheets_insert.php stored item remarks',
    bound: 'remarks',
    what: 'The remarks of item 1',
    value: tamil,
    send: (v) => changedSheet({}, { remarks: v }),
  }),
  sheetCase({
    name: 'update_sheets_insert.php stored item widthless4',
    bound: 'measure',
    what: 'The width of deduction 4 of item 1',
    value: randomDigits,
    send: (v) => changedSheet({}, { widthless4: v }),
  }),
  // The form shows the rows the trader adds after the one stored row, so the first of them is item 2.
  sheetCase({
    name: 'update_sheets_insert.php new item blockcode',
    bound: 'blockCode',
    what: 'The block code of item 2',
    value: written('S2B'),
    send: (v) => changedSheet({}, {}, { blockcode: v, lengthdata: '3' }),
  }),
  {
    name: 'updateprofile.php person',
    bound: 'name',
    what: 'The name',
    value: devanagari,
    send: (v) => profile({ person: v }),
  },
  {
    name: 'updateprofile.php address',
    bound: 'address',
    what: 'The address',
    value: tamil,
    send: (v) => profile({ address: v }),
  },
  {
    name: 'updateprofile.php zipcode',
    bound: 'pincode',
    what: 'The pincode',
    value: randomDigits,
    send: (v) => profile({ zipcode: v }),
    ruleAtBound: /6 digits/,
  },
  {
    name: 'phone_update.php phone',
    bound: 'mobile',
    what: 'The phone number',
    value: randomDigits,
    // Here a refusal carries status 2. At the bound the test asks only for a status other than 1
    // together with the rule's message.
    send: (v) => post(user, 'phone_update.php', { phone: v }),
    refusal: 2,
    ruleAtBound: /10 digits/,
  },
  {
    name: 'email_update.php emailid',
    bound: 'email',
    what: 'The email address',
    value: email,
    send: (v) => post(user, 'email_update.php', { emailid: v }),
    refusal: 2,
  },
  {
    name: 'contactus.php fullname',
    bound: 'name',
    what: 'The full name',
    value: devanagari,
    send: (v) => contact({ fullname: v }),
  },
  {
    name: 'contactus.php mobile',
    bound: 'mobile',
    what: 'The mobile number',
    value: randomDigits,
    send: (v) => contact({ mobile: v }),
    ruleAtBound: /10 digits/,
  },
  {
    name: 'contactus.php emailid',
    bound: 'email',
    what: 'The email address',
    value: email,
    send: (v) => contact({ emailid: v }),
  },
  {
    name: 'contactus.php address',
    bound: 'address',
    what: 'The address',
    value: tamil,
    send: (v) => contact({ address: v }),
  },
  {
    name: 'contactus.php descraption',
    bound: 'message',
    what: 'The message',
    value: lines,
    // The text is longer as sent than as counted, by one character for each line break, so the
    // case at the bound fails if CR LF is counted as two. It also has to be found in the database
    // with its breaks unchanged.
    send: (v) => contact({ descraption: v }),
  },
];

describe('every stored text has a bound', () => {
  it.each(CASES)('$name: one past the bound is refused by name and nothing is stored', async (c) => {
    const value = c.value(LIMITS[c.bound] + 1);
    // Guards the value makers: a maker that came out one short would turn this into a test of an
    // accepted value.
    expect(textLength(value)).toBe(LIMITS[c.bound] + 1);
    // Taken right before the request, because earlier cases have stored rows of their own.
    const before = snapshot();
    const answer = await c.send(value);
    // A refusal is an ordinary HTTP answer; only the status inside the envelope tells it from a
    // success.
    expect(answer.statusCode).toBe(200);
    const { status, message } = answer.json();
    expect(status).toBe(c.refusal ?? 0);
    expect(message).toBe(tooLongMessage(c.what, c.bound) + (c.sheet ? ' Nothing was saved.' : ''));
    expect(snapshot()).toBe(before);
  });

  it.each(CASES)('$name: a value at the bound is taken', async (c) => {
    const value = c.value(LIMITS[c.bound]);
    expect(textLength(value)).toBe(LIMITS[c.bound]);
    const { status, message } = (await c.send(value)).json();
    // Getting the rule's message instead of the bound's shows that the length check lets a value
    // of exactly the bound through.
    if (c.ruleAtBound) {
      expect(status).not.toBe(1);
      expect(message).toMatch(c.ruleAtBound);
    } else {
      // Both members are compared at once so that a failure prints the service's message and not
      // just a number.
      expect({ status, message }).toEqual({ status: 1, message: expect.any(String) });
      if (!c.notKeptAsSent) expect(holds(value)).toBe(true);
    }
  });

  it('counts a 100-letter Hindi name as 100 characters, as the app input does', async () => {
    const name = 'क'.repeat(LIMITS.name);
    expect((await customer('add_customer.php')({ cusname: name })).json().status).toBe(1);
    expect(holds(name)).toBe(true);
  });

  it('counts a character beyond the basic plane as two, as the app input does', async () => {
    // The emoji is a surrogate pair, two units of a JavaScript string. With a bound of 100, 99
    // letters and the emoji make 101 and are refused; a count of code points would give 100 and
    // let the name in.
    const name = `${'क'.repeat(LIMITS.name - 1)}🙂`;
    expect((await customer('add_customer.php')({ cusname: name })).json().message).toBe(
      tooLongMessage('The customer name', 'name'),
    );
  });
});

describe('search terms', () => {
  it('searches for a name at the bound and refuses one past it with a notice', async () => {
    const name = devanagari(LIMITS.name);
    const id = await addCustomer(user, name);
    // The search answers with sheets, so the customer needs one. Its block number RJ-42 comes from
    // SHEET and serves below as the sign that the sheet was listed.
    await newSheet({ cusid: id });
    const found = await post(user, 'searchdata.php', { type: 'search_name', searchname: name });
    expect(found.body).toContain('RJ-42');
    const refused = await post(user, 'searchdata.php', { type: 'search_name', searchname: `${name}क` });
    expect(refused.body).toContain(tooLongMessage('The customer name', 'name'));
    expect(refused.body).not.toContain('RJ-42');
  });

  it('suggests the name for a keyword at the bound and nothing for one past it', async () => {
    const name = tamil(LIMITS.name);
    await addCustomer(user, name);
    const found = await post(user, 'search_popup.php', { keyword: name });
    expect(found.headers['content-type']).toMatch(/^text\/html/);
    expect(found.body).toContain(name);
    // A match comes back as HTML, but no match as a JSON envelope, and a keyword past the bound
    // gets the same answer as one that matches nothing.
    const past = await post(user, 'search_popup.php', { keyword: `${name}x` });
    expect(past.json()).toEqual({ status: 0, message: 'No data found.' });
  });
});

describe('the total of an item', () => {
  // The form works the total out itself; whatever measures fit their bound, the total it shows must fit its own.
  const widest = '9'.repeat(LIMITS.measure);
  it.each([
    ['the largest gross', { lengthdata: widest, widthdata: widest, heightdata: widest }],
    [
      'the largest deductions on a tiny slab',
      {
        lengthdata: '.1',
        widthdata: '.1',
        heightdata: widest,
        ...Object.fromEntries(
          [1, 2, 3, 4].flatMap((i) => [
            [`lengthless${i}`, widest],
            [`widthless${i}`, widest],
          ]),
        ),
      },
    ],
  ])('fits its bound for %s', (_case, item) => {
    for (const [left, right] of [
      ['feet', 'cuft'],
      ['feet', 'sqft'],
      ['mm', 'cum'],
    ] as const) {
      const total = itemTotal(item, left, right, true);
      // An empty total would pass the length check below without having tested anything.
      expect(total).not.toBe('');
      expect(textLength(total)).toBeLessThanOrEqual(LIMITS.total);
    }
  });
});

describe('the forms the service sends', () => {
  /** Each input of the markup that has an id, with its maxlength. */
  const maxlengths = (markup: string) =>
    new Map(
      [...markup.matchAll(/<input\b[^>]*>/g)].flatMap(([tag]) => {
        // The space before id keeps attributes that merely end in id, such as a data attribute,
        // from matching. An input with an id but no maxlength stays in the map as undefined, so a
        // missing bound fails the comparison instead of going unnoticed.
        const id = / id="([^"]+)"/.exec(tag)?.[1];
        return id ? [[id, / maxlength="(\d+)"/.exec(tag)?.[1]] as const] : [];
      }),
    );
  // The member names serve twice: with a row number appended they are the ids of a form's inputs,
  // and alone they are the data-member values in the template for added rows.
  const ITEM_INPUTS = [
    ['blockcode', 'blockCode'],
    ['lengthdata', 'measure'],
    ['widthdata', 'measure'],
    ['heightdata', 'measure'],
    ['totaldata', 'total'],
    ['remarks', 'remarks'],
    ...[1, 2, 3, 4].flatMap((i) => [
      [`lengthless${i}`, 'measure'],
      [`widthless${i}`, 'measure'],
    ]),
  ] as [string, Bound][];

  // The requests are wrapped in functions because this table is built before beforeAll has set
  // user and orderid. The last value is the row number that ends the ids, as in lengthdata0 or
  // lengthdata301.
  it.each([
    ['the sheet form', () => post(user, 'orderform.php', { proid: '5' }), 0],
    ['the update form, a stored row', () => post(user, 'update_sheets.php', { orderid }), 301],
    ['the update form, the new row', () => post(user, 'update_sheets.php', { orderid }), 0],
  ])('%s: each input carries its bound as maxlength', async (_case, request, row) => {
    const inputs = maxlengths((await request()).body);
    const expected: [string, Bound][] = [
      ['colortype', 'colour'],
      ['vehiclenumber', 'blockNumber'],
      ...ITEM_INPUTS.map(([member, bound]): [string, Bound] => [`${member}${row}`, bound]),
    ];
    // The id is compared along with the bound so that a failure names the input.
    for (const [id, bound] of expected) expect([id, inputs.get(id)]).toEqual([id, String(LIMITS[bound])]);
  });

  it('gives the rows the trader adds the same bounds', async () => {
    const form = (await post(user, 'orderform.php', { proid: '5' })).body;
    const template = /<template[\s\S]*<\/template>/.exec(form)![0];
    for (const [member, bound] of ITEM_INPUTS) {
      // The match stays within one tag and needs maxlength to come after data-member, so swapping
      // the two attributes in the template would break this test.
      expect(template).toMatch(new RegExp(`data-member="${member}"[^>]* maxlength="${LIMITS[bound]}"`));
    }
  });

  it('the customer edit popup carries the bounds of a customer', async () => {
    const inputs = maxlengths((await post(user, 'edit_customer_popup.php', { cusid })).body);
    // The popup's input ids end in the customer's id. Attribute values are text, so the bounds are
    // turned into strings before comparing.
    expect([
      inputs.get(`cusname${cusid}`),
      inputs.get(`mobile${cusid}`),
      inputs.get(`address${cusid}`),
    ]).toEqual([LIMITS.name, LIMITS.mobile, LIMITS.address].map(String));
  });
});
