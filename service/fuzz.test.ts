import { Agent, request as httpRequest } from 'node:http';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { credentialHolder, issueCredential } from './auth.ts';
import { asUsers, createUser, type TestUser, testService } from './testing.ts';

// Every endpoint, fed bodies that the app never sends. Whatever comes in, the service must answer: no 5xx, no
// crash, and an answer the app can read: an envelope or a fragment. A failure prints the seed; run again with
// FUZZ_SEED=<seed> to see the same bodies in the same order (FUZZ_BODIES sets how many).

const SEED = Number(process.env.FUZZ_SEED ?? 0x6b6f7276);
const BODIES = Number(process.env.FUZZ_BODIES ?? 10_000);
// FUZZ_OVER_HTTP=1 sends the bodies over one kept-alive connection to a listening service instead of injecting
// them, so that a connection the service cuts shows up as a failed request.
const OVER_HTTP = Boolean(process.env.FUZZ_OVER_HTTP);

/** A small seeded generator (mulberry32): the same seed gives the same bodies. */
function random(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each step; a seed
  // that is not a number becomes 0.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift by zero makes the result 0 to 4294967295, so the quotient is at least 0 and
    // always below 1. That is why int(n) can return 0 to n - 1 but never n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  // The list must not be empty: int(0) is 0, and the `!` would hide the undefined that comes back.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

/**
 * `name` is the last part of the address and also the key by which request and plausible treat
 * some endpoints apart, so a renamed endpoint must be renamed there as well. `fields` are sent in
 * the order given.
 */
interface Endpoint {
  name: string;
  fields: readonly string[];
  get?: boolean;
  /** Its refusal is a page of its own, not an envelope. */
  pageRefusals?: boolean;
  /** Hashes a password or a code: fewer bodies, or the run would take minutes. */
  costly?: boolean;
  /** The values of `type` that the endpoint takes. */
  types?: readonly string[];
}

const SIGNED = ['userid', 'deviceid'];
const SHEET = ['proid', 'cusid', 'colortype', 'vehiclenumber', 'saledate', 'unitidleft', 'unitidright'];
const ENDPOINTS: readonly Endpoint[] = [
  { name: 'selectcompany.php', fields: ['deviceid'] },
  { name: 'home_app_data.php', fields: ['_'], get: true },
  { name: 'checklogin.php', fields: ['type', 'userid', 'password', 'deviceid'], types: ['viewlogin'] },
  { name: 'login.php', fields: ['mobile', 'password', 'deviceid', 'logintype'], costly: true },
  { name: 'sendotpcode.php', fields: ['mobile', 'deviceid'] },
  { name: 'otpverify.php', fields: ['loginuserid', 'userid', 'verify', 'deviceid'], costly: true },
  {
    name: 'register.php',
    fields: ['person', 'mobile', 'email', 'password', 'conpass', 'deviceid'],
    costly: true,
  },
  { name: 'user_resetpassword.php', fields: ['email', 'mobile'], costly: true },
  { name: 'changepassword.php', fields: [...SIGNED, 'curpass', 'newpass', 'confpass'], costly: true },
  { name: 'logout.php', fields: SIGNED },
  { name: 'products.php', fields: SIGNED },
  { name: 'orderform.php', fields: [...SIGNED, 'proid'] },
  { name: 'orderform_insert_new.php', fields: [...SIGNED, ...SHEET, 'items_cart', 'savekey'] },
  {
    name: 'orderlist.php',
    fields: [...SIGNED, 'type', 'cusid', 'after'],
    types: ['allorder', 'allorder_customer'],
  },
  { name: 'orders_detail.php', fields: [...SIGNED, 'orderid'] },
  { name: 'orders_delete.php', fields: [...SIGNED, 'orderid'] },
  { name: 'orders_detail_print.php', fields: ['id'], get: true, pageRefusals: true },
  { name: 'update_sheets.php', fields: [...SIGNED, 'orderid'] },
  {
    name: 'update_sheets_insert.php',
    fields: [...SIGNED, 'orderid', ...SHEET, 'items_cart_update', 'items_cart', 'savekey'],
  },
  { name: 'customer.php', fields: [...SIGNED, 'type', 'after'], types: ['allcustomer'] },
  {
    name: 'add_customer.php',
    fields: [...SIGNED, 'type', 'cusname', 'mobile', 'address', 'savekey'],
    types: ['addcustomer'],
  },
  { name: 'edit_customer_popup.php', fields: [...SIGNED, 'cusid'] },
  { name: 'update_customer.php', fields: [...SIGNED, 'cusid', 'cusname', 'mobile', 'address', 'savekey'] },
  { name: 'delete_customer.php', fields: [...SIGNED, 'cusid'] },
  { name: 'recently_deleted.php', fields: SIGNED },
  { name: 'restore_customer.php', fields: [...SIGNED, 'cusid'] },
  { name: 'restore_sheet.php', fields: [...SIGNED, 'orderid'] },
  {
    name: 'searchdata.php',
    fields: [...SIGNED, 'type', 'searchname', 'startdate', 'enddate', 'after'],
    types: ['search_name', 'search_date', 'search_name_date'],
  },
  { name: 'search_popup.php', fields: [...SIGNED, 'keyword'] },
  { name: 'deactivate_account.php', fields: SIGNED },
  { name: 'notification.php', fields: [...SIGNED, 'id'] },
  { name: 'profile.php', fields: ['type', ...SIGNED], types: ['viewprofile'] },
  { name: 'phone_update.php', fields: ['phone', ...SIGNED] },
  { name: 'email_update.php', fields: ['emailid', ...SIGNED] },
  { name: 'delete_profile_photo.php', fields: SIGNED },
  { name: 'imageupload.php', fields: ['userid', 'filename', 'deviceid', 'mediatype'] },
  { name: 'getstate.php', fields: SIGNED },
  { name: 'select_city.php', fields: ['id', ...SIGNED] },
  { name: 'select_cityname.php', fields: ['id', 'cityid', ...SIGNED] },
  {
    name: 'updateprofile.php',
    fields: [...SIGNED, 'person', 'dob', 'gender', 'stateid', 'cityid', 'address', 'zipcode'],
  },
  { name: 'aboutus.php', fields: SIGNED },
  { name: 'faq.php', fields: SIGNED },
  { name: 'terms.php', fields: SIGNED },
  { name: 'contactus_address.php', fields: SIGNED },
  {
    name: 'contactus.php',
    fields: [
      ...SIGNED,
      'comid',
      'fullname',
      'mobile',
      'emailid',
      'stateid',
      'cityid',
      'address',
      'descraption',
    ],
  },
];

/**
 * The union of the `types` in ENDPOINTS, so that value can hand one endpoint a type that belongs
 * to another. A type added there should be added here.
 */
const TYPES = [
  'viewlogin',
  'viewprofile',
  'allcustomer',
  'addcustomer',
  'allorder',
  'allorder_customer',
  'search_name',
  'search_date',
  'search_name_date',
];
/**
 * Kept as strings, since form fields are text. Read with Number, '1e309' and the 400 nines
 * overflow to Infinity, and '1e-400' underflows to 0.
 */
const NUMBERS = [
  '1e309',
  '-1e309',
  'NaN',
  '-0',
  'Infinity',
  '0x1f',
  '1e-400',
  '9'.repeat(400),
  '-1',
  '0',
  '5',
];
const ITEM_MEMBERS = [
  'blockcode',
  'lengthdata',
  'widthdata',
  'heightdata',
  'totaldata',
  'remarks',
  'widthless4',
];

interface Known {
  user: TestUser;
  cusid: string;
  orderid: string;
  listid: string;
  /** The customer and sheet known before the last deletion, which a restore may bring back. */
  deletedCusid: string;
  deletedOrderid: string;
}

/**
 * For example, nested(2, '[', ']') gives [[1]], and nested(2, '{"a":', '}') gives {"a":{"a":1}}.
 */
const nested = (depth: number, open: string, close: string, inner = '1') =>
  open.repeat(depth) + inner + close.repeat(depth);

/** An items list as the app would never send it: wrong shapes, depths, numbers and sizes. */
function itemsList(r: Random, known: Known): string {
  // Each member is present with a chance of 0.6, so an item may come out as {}. The `false` keeps
  // value from calling itemsList again, which would nest lists in lists without a fixed limit.
  const item = () =>
    Object.fromEntries(
      ITEM_MEMBERS.filter(() => r.chance(0.6)).map((m) => [
        m,
        r.chance(0.7) ? value(r, known, false) : r.pick(NUMBERS),
      ]),
    );
  // Draws 0 to 13 while the cases name 0 to 10, so 3 lists in 14 fall to the default: well-formed
  // JSON with one to five items, whose values are still odd.
  switch (r.int(14)) {
    case 0:
      return nested(r.pick([2, 50, 5000]), '[', ']');
    case 1:
      return nested(r.pick([2, 50, 5000]), '{"a":', '}');
    case 2:
      return r.pick(['null', '1e309', 'NaN', '-0', 'true', '"[]"', '{}', '', '[', '[{]', '[{"blockcode":}]']);
    case 3:
      return `[${r.pick(['1e309', '-0', 'NaN', 'null', '[]', '"x"', '{"blockcode":1e309}', '{"totaldata":-0}'])}]`;
    case 4:
      return JSON.stringify(Array.from({ length: r.pick([0, 1, 201, 1001]) }, item));
    case 5:
      // Written as text because `__proto__` in an object literal sets the prototype, and
      // JSON.stringify would then leave it out. slice(1) drops the item's own opening brace to
      // join the two; an item of {} leaves a comma before the closing brace, which is not valid
      // JSON.
      return `[{"__proto__":{"blockcode":"x"},"constructor":"y",${JSON.stringify(item()).slice(1)}]`;
    case 6:
      return JSON.stringify([{ listid: known.listid, ...item() }]);
    case 7:
      // The item's members don't include listid, so spreading them afterwards can't overwrite the
      // one picked here: an odd one, the id of a sheet, or the right one.
      return JSON.stringify([{ listid: r.pick(['', 'x', known.orderid, known.listid, '1e309']), ...item() }]);
    case 8:
      return JSON.stringify([{ blockcode: { a: [1, 2] }, lengthdata: [[['1']]], widthdata: null }]);
    case 9:
      return JSON.stringify([item(), [item()], item()]);
    case 10:
      // Each repeat ends in a comma, so the text is invalid JSON except when the draw is 0 and it
      // is just [].
      return `[${'{"blockcode":"x"},'.repeat(r.int(40))}]`;
    default:
      return JSON.stringify(Array.from({ length: 1 + r.int(5) }, item));
  }
}

/** One value for any field: a plausible one now and then, so that deeper paths are reached too. */
function value(r: Random, known: Known, lists = true): string {
  // Draws 0 to 21: items lists have two numbers, 14 and 15, and the default also has two, 20 and
  // 21.
  switch (r.int(22)) {
    case 0:
      return '';
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.pick(TYPES);
    case 3:
      return known.user.id;
    case 4:
      return r.pick([known.cusid, known.orderid, known.listid]);
    case 5:
      return r.pick(['1', '2', '3', '4', '5', '29', '229', '11', 'Y', 'N', 'Male', 'Female', 'photo']);
    case 6:
      return r.pick([
        '2024-02-29',
        '2025-13-01',
        '0000-00-00',
        '9999-12-31',
        '2024-02-30',
        '1970-01-01T00:00',
      ]);
    case 7:
      return r.pick(['9876543210', '98765', `9${'8'.repeat(20)}`, '+919876543210', 'abcdefghij']);
    case 8:
      return r.pick(['a@b.co', 'a@@b.c', `${'x'.repeat(300)}@e.in`, 'a b@c.d']);
    case 9:
      return 'a\u0000b\u0001\u0008\u001b[31m\u007f\u0085\u2028';
    case 10:
      return r.pick(['\ud800', '\udfff', '\u202ex', '𝄞'.repeat(30), 'śiva ॐ', '\ufeff']);
    case 11:
      return 'x'.repeat(r.pick([1024, 100_000, 300_000]));
    case 12:
      return r.pick([
        "' OR '1'='1",
        '"; DROP TABLE users; --',
        '<script>alert(1)</script>',
        '../../etc/passwd',
      ]);
    case 13:
      return r.pick(['__proto__', 'constructor', 'toString', 'hasOwnProperty']);
    case 14:
    case 15:
      // Calls that come from an item pass lists = false and get a number here, which ends the
      // recursion between value and itemsList.
      return lists ? itemsList(r, known) : r.pick(NUMBERS);
    case 16:
      return r.pick(['feet', 'inch', 'sqft', 'cm', 'mm', 'meter', 'sqmtr']);
    case 17:
      return '%'.repeat(r.int(4)) + r.pick(['%zz', '%E0%A4', '%', '+', '&', '=']);
    case 18:
      // The live token in a field where it may not belong; as checklogin.php's password it is the
      // value that plausible would send.
      return known.user.token;
    case 19:
      // Cursors as a list's "Show more" carries them, with keys of every wrong shape.
      return Buffer.from(
        r.pick([
          '["2025-01-01T00:00:00.000Z",1]',
          '["a","b",1]',
          '[null,1]',
          '["x",1e309]',
          '"x"',
          '[1,2]',
          '[',
          '[]',
        ]),
      ).toString(r.pick(['base64url', 'base64'] as const));
    default:
      // Up to 39 UTF-16 units below 0x3000: control characters and many scripts, but no
      // surrogates, which start at 0xD800.
      return String.fromCharCode(...Array.from({ length: r.int(40) }, () => r.int(0x3000)));
  }
}

/**
 * Serves twice: addSheet stores it as the sheet's only item, and plausible sends it as an items
 * list. Its total agrees with its measures, 2.5 by 1 giving 2.50.
 */
const ITEMS = [
  { blockcode: 'B2', lengthdata: '2.5', widthdata: '1', heightdata: '', totaldata: '2.50', remarks: '' },
];

/** A value such as the app sends for the field, so that a body with one odd field gets past the others. */
function plausible(r: Random, name: string, endpoint: Endpoint, known: Known): string {
  switch (name) {
    case 'userid':
    case 'loginuserid':
      return known.user.id;
    case 'type':
      return endpoint.types ? r.pick(endpoint.types) : '';
    case 'password':
      return endpoint.name === 'checklogin.php' ? known.user.token : known.user.password;
    case 'curpass':
      return known.user.password;
    case 'mobile':
      // The signed-in user's own number where it is looked up, a new one where it is stored.
      return ['login.php', 'sendotpcode.php', 'user_resetpassword.php'].includes(endpoint.name)
        ? known.user.mobile
        : '9876543210';
    case 'cusid':
      return endpoint.name === 'restore_customer.php' ? known.deletedCusid : known.cusid;
    case 'orderid':
      return endpoint.name === 'restore_sheet.php' ? known.deletedOrderid : known.orderid;
    case 'items_cart':
      return JSON.stringify(ITEMS);
    case 'items_cart_update':
      return JSON.stringify([{ listid: known.listid, ...ITEMS[0] }]);
    case 'id':
      return { 'notification.php': 'Y', 'orders_detail_print.php': known.orderid }[endpoint.name] ?? '29';
    default:
      return PLAUSIBLE[name] ?? 'x';
  }
}

/**
 * addSheet also spreads this whole table into its request, so these values must go on making a
 * sheet that the service accepts.
 */
const PLAUSIBLE: Record<string, string> = {
  deviceid: 'dev-1',
  proid: '5',
  colortype: 'Black Galaxy',
  vehiclenumber: 'RJ-42',
  saledate: '2025-03-01',
  unitidleft: 'feet',
  unitidright: 'sqft',
  cusname: 'Fuzz Customer',
  phone: '9876500000',
  address: 'Makrana',
  searchname: 'Fuzz',
  keyword: 'Fu',
  startdate: '2025-01-01',
  enddate: '2025-12-31',
  stateid: '29',
  cityid: '229',
  emailid: 'fuzz@example.test',
  email: 'fuzz@example.test',
  person: 'Asha Verma',
  fullname: 'Asha Verma',
  dob: '1990-01-01',
  gender: 'Female',
  zipcode: '305801',
  comid: '1',
  descraption: 'Hello',
  newpass: 'secret123',
  confpass: 'secret123',
  conpass: 'secret123',
  verify: '123456',
  mediatype: 'photo',
  filename: 'p.jpg',
  logintype: 'password',
};

/**
 * The fields of one body. Half are the app's own body with one field gone wrong (missing, repeated or odd), so
 * that the checks behind the first one are reached; the other half are wrong throughout.
 */
function fieldsFor(r: Random, endpoint: Endpoint, known: Known, nearlyRight: boolean): [string, string][] {
  const fields: [string, string][] = [];
  // Ranges from 0 to the number of fields, and the top value matches no index. With two fields,
  // one nearly right body in three therefore has no odd field at all.
  const odd = r.int(endpoint.fields.length + 1);
  endpoint.fields.forEach((name, index) => {
    // In a body that is wrong throughout, userid alone is kept right half the time; the other
    // fields are all fuzzed.
    const fuzzed = nearlyRight ? index === odd : !(name === 'userid' && r.chance(0.5));
    // A fuzzed field is left out with a chance of 0.15. Of those that stay, 0.15 are sent twice,
    // so about 13 in 100 are repeated (0.85 × 0.15 = 0.1275), the second copy directly after the
    // first.
    if (fuzzed && r.chance(0.15)) return;
    fields.push([name, fuzzed ? value(r, known) : plausible(r, name, endpoint, known)]);
    if (fuzzed && r.chance(0.15)) fields.push([name, value(r, known)]);
  });
  if (r.chance(nearlyRight ? 0.05 : 0.2))
    fields.push([r.pick(['', '__proto__', 'items_cart[]', 'a[b]', 'x'.repeat(300)]), value(r, known)]);
  return !nearlyRight && r.chance(0.1) ? fields.reverse() : fields;
}

/**
 * Takes pairs rather than an object so that repeated names survive, in their order.
 */
const formEncode = (fields: [string, string][]) => new URLSearchParams(fields).toString();

/** Percent-encoding gone wrong: stray and half escapes, raw bytes that are no UTF-8. */
function brokenEncoding(r: Random, fields: [string, string][]): Buffer {
  const text = formEncode(fields);
  const damage = r.pick(['%', '%zz', '%E0%A4', '%FF%FE', '%00', '%C0%AF', '&&==&', '=%', '+%2', '%ED%A0%80']);
  // The damage can land at either end or inside an escape that was whole. The encoded text is
  // plain ASCII, so latin1 gives one byte for each character and the cut can't split one.
  const at = r.int(text.length + 1);
  const bytes = Buffer.from(text.slice(0, at) + damage + text.slice(at), 'latin1');
  // Joined as bytes, since a string written as UTF-8 could not carry them unchanged.
  if (r.chance(0.5))
    return Buffer.concat([bytes, Buffer.from([0x26, 0x78, 0x3d, 0xff, 0xfe, 0xc3, 0x28, 0x80])]);
  return bytes;
}

/** A multipart form, whole or broken: cut short, bare line ends, a picture or none. */
function multipartBody(r: Random, fields: [string, string][], boundary: string, whole: boolean): Buffer {
  const parts = fields.map(
    ([name, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`,
  );
  // A whole form always has its picture, placed before the fields; otherwise 6 forms in 10 have
  // one, at any position. No draw is spent on this choice when `whole` is set.
  if (whole || r.chance(0.6)) {
    const jpeg = whole || r.chance(0.5) ? '\xff\xd8\xff\xe0JFIF\xff\xd9' : 'not a picture';
    // 'imagefile' stands in the list twice so that two of three broken forms still use the name of
    // a whole one.
    const name = whole ? 'imagefile' : r.pick(['imagefile', 'imagefile', 'other']);
    parts.splice(
      whole ? 0 : r.int(parts.length + 1),
      0,
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${jpeg}\r\n`,
    );
  }
  let text = `${parts.join('')}--${boundary}--\r\n`;
  // The cut is always shorter than the form and may leave nothing. It comes before the change of
  // line ends, so a form can suffer both.
  if (!whole && r.chance(0.3)) text = text.slice(0, r.int(text.length));
  if (!whole && r.chance(0.1)) text = text.replaceAll('\r\n', '\n');
  // latin1 turns each \xff in the picture into one byte, where UTF-8 would make two. Field values
  // pay for it: characters above U+00FF keep only their low byte.
  return Buffer.from(text, 'latin1');
}

/** One request: a content type, a body made for it or for another, and a credential or none. */
function request(r: Random, endpoint: Endpoint, known: Known): InjectOptions {
  const signedIn = r.chance(0.6);
  const nearlyRight = r.chance(0.5);
  const fields = fieldsFor(r, endpoint, known, nearlyRight);
  const headers: Record<string, string> = {};
  // Of 100 requests about 60 carry the live token, 12 a malformed or unknown credential (0.4 ×
  // 0.3) and 28 none.
  if (signedIn) headers.authorization = `Bearer ${known.user.token}`;
  else if (r.chance(0.3))
    headers.authorization = r.pick(['Bearer forged', 'Bearer', 'Basic eDp5', `Bearer ${'a'.repeat(5000)}`]);

  if (endpoint.get) {
    // An address is a string, so the damaged bytes are turned back into text one character per
    // byte.
    const query = r.chance(0.5) ? formEncode(fields) : brokenEncoding(r, fields).toString('latin1');
    const extra = r.pick(['', '&id[]=1', '&id=1&id=2', '&id[a]=b', '&__proto__[x]=1']);
    return { method: 'GET', url: `/korvel/app/${endpoint.name}?${query}${extra}`, headers };
  }

  let body: string | Buffer;
  // The number of the switch case that encodes the body as the endpoint expects: multipart for the
  // upload, urlencoded for the rest. Renumbering the cases means changing this too.
  const form = endpoint.name === 'imageupload.php' ? 7 : 0;
  // Seven nearly right bodies in ten take the endpoint's own encoding, and the others draw from
  // all twelve cases. As 0 to 3 are the same case, about 0.7 + 0.3 × 4/12 = 0.8 of those for an
  // ordinary endpoint are plain forms.
  switch (nearlyRight && r.chance(0.7) ? form : r.int(12)) {
    case 0:
    case 1:
    case 2:
    case 3:
      headers['content-type'] = r.pick([
        'application/x-www-form-urlencoded; charset=UTF-8',
        'application/x-www-form-urlencoded',
      ]);
      body = formEncode(fields);
      break;
    case 4:
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      body = brokenEncoding(r, fields);
      break;
    case 5: {
      headers['content-type'] = r.pick(['application/json', 'application/json; charset=utf-8']);
      // Object.fromEntries keeps the last of a repeated name, so JSON bodies have no repeats. It
      // makes `__proto__` an ordinary member, which JSON.stringify writes out; -0 is written as 0.
      const object = Object.fromEntries(
        fields.map(([k, v]) => [k, r.chance(0.3) ? r.pick([null, 1e308, -0, [v], { v }, true]) : v]),
      );
      body = r.pick([
        JSON.stringify(object),
        JSON.stringify(object).slice(0, -1),
        '[1,2]',
        'null',
        '1e309',
        '"text"',
        '',
        nested(3000, '[', ']'),
        '{"__proto__":{"userid":"x"}}',
      ]);
      break;
    }
    case 6:
      headers['content-type'] = r.pick([
        'text/plain',
        'text/plain; charset=latin1',
        'application/xml',
        'x/y',
      ]);
      body = formEncode(fields);
      break;
    case 7: {
      const boundary = r.pick(['zz', 'X'.repeat(70), '----b']);
      // The upload takes nothing else: most of its nearly right bodies are whole forms.
      const whole = endpoint.name === 'imageupload.php' && nearlyRight && r.chance(0.7);
      // A broken form may come with no boundary, an empty one, or one that its parts don't use:
      // the parts say zz where the header says zz-other.
      headers['content-type'] = whole
        ? `multipart/form-data; boundary=${boundary}`
        : r.pick([
            `multipart/form-data; boundary=${boundary}`,
            'multipart/form-data',
            'multipart/form-data; boundary=',
            `multipart/form-data; boundary=${boundary}-other`,
          ]);
      body = multipartBody(r, fields, boundary, whole);
      break;
    }
    case 8:
      // No content type at all, and a body all the same.
      body = r.chance(0.5) ? formEncode(fields) : '';
      break;
    case 9:
      headers['content-type'] = r.pick([
        'application/x-www-form-urlencoded; charset=utf-16',
        'application/x-www-form-urlencoded; charset=',
        ';;;',
        'application/x-www-form-urlencoded\u0000',
      ]);
      body = formEncode(fields);
      break;
    case 10:
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // One in ten is slightly over 1 MiB (1,048,588 characters), which is Fastify's default limit
      // for a body; the others are empty.
      body = r.chance(0.1) ? `a=${'b'.repeat(1024 * 1024 + 10)}` : '';
      break;
    default:
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      // Up to 199 random bytes under a form's content type; this is where a draw of 11 ends.
      body = Buffer.from(Array.from({ length: r.int(200) }, () => r.int(256)));
  }
  return { method: 'POST', url: `/korvel/app/${endpoint.name}`, headers, payload: body };
}

/** Why an answer is not one the app can read, or nothing when it is. */
function fault(endpoint: Endpoint, answer: Answer): string | undefined {
  if (answer.statusCode >= 500) return `status ${answer.statusCode}`;
  const type = String(answer.headers['content-type'] ?? '');
  if (type.startsWith('text/html')) {
    if (answer.statusCode < 400 || endpoint.pageRefusals) return undefined;
    return `refusal ${answer.statusCode} as a page, not an envelope`;
  }
  if (!type.startsWith('application/json')) return `status ${answer.statusCode}, content type "${type}"`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return `status ${answer.statusCode}, JSON that does not parse`;
  }
  const { status, message } = (parsed ?? {}) as { status?: unknown; message?: unknown };
  const numeric = typeof status === 'number' || (typeof status === 'string' && /^-?\d+$/.test(status));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !numeric)
    return `status ${answer.statusCode}, no envelope: ${answer.body.slice(0, 120)}`;
  if (typeof message !== 'string') return `status ${answer.statusCode}, an envelope without a message`;
  return undefined;
}

/** An answer that did the endpoint's work: an envelope with status 1, or a fragment. */
function done(answer: Answer): boolean {
  if (answer.statusCode >= 300) return false;
  if (String(answer.headers['content-type']).startsWith('text/html')) return true;
  try {
    return Number(JSON.parse(answer.body).status) === 1;
  } catch {
    return false;
  }
}

type Answer = Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>;

let listening: { origin: URL; agent: Agent } | undefined;

/** The answer to one body, over the kept-alive connection; a connection that fails rejects. */
function sendOverHttp(options: InjectOptions): Promise<Answer> {
  const { origin, agent } = listening!;
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: origin.hostname,
        port: origin.port,
        method: options.method,
        path: options.url as string,
        headers: options.headers as Record<string, string>,
        agent,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            statusCode: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.payload as string | Buffer | undefined);
  });
}

/**
 * Keeps a failure to one line: the address is cut at 200 characters and the body at 300, and
 * JSON.stringify escapes control characters. Bytes are shown as latin1, one character each.
 */
const describeRequest = (options: InjectOptions): string => {
  const payload = options.payload;
  const body = Buffer.isBuffer(payload) ? payload.toString('latin1') : String(payload ?? '');
  return `${options.method} ${String(options.url).slice(0, 200)} ${JSON.stringify(options.headers)} ${JSON.stringify(
    body.length > 300 ? `${body.slice(0, 300)}… (${body.length} characters)` : body,
  )}`;
};

let service: Awaited<ReturnType<typeof testService>>;
const known = {} as Known;
/**
 * Errors that escape a request are gathered here and checked after the loop. With a listener for
 * them Node does not end the process, so the remaining bodies still run.
 */
const crashes: unknown[] = [];
const onCrash = (error: unknown) => void crashes.push(error);
let passwordHash = '';

/** A customer with one sheet of one item, whose ids the bodies use. */
async function addSheet(): Promise<void> {
  // Needs known.user and a token that works, since both requests are sent as that user.
  const { post, addCustomer } = asUsers(() => service.app);
  known.cusid = await addCustomer(known.user, 'Fuzz Customer');
  const sheet = await post(known.user, 'orderform_insert_new.php', {
    ...PLAUSIBLE,
    cusid: known.cusid,
    items_cart: JSON.stringify(ITEMS),
  });
  // Later bodies use the new ids at once, as value and plausible read them from `known`.
  known.orderid = sheet.json().record.orderid;
  known.listid = (
    service.app.db.prepare('SELECT id FROM sheet_items WHERE sheet_id = ?').get(known.orderid) as {
      id: string;
    }
  ).id;
}

beforeAll(async () => {
  // Sign-in limits out of the way, so that the paths behind them are reached as often as those before them.
  const open = { max: 1_000_000, ms: 60_000 };
  service = await testService({
    outbox: { send: () => {} },
    signInLimits: {
      sendsPerTarget: open,
      sendsPerClient: open,
      failuresPerAccount: open,
      failuresPerClient: open,
      registrationsPerClient: open,
      messagesPerClient: open,
    },
  });
  known.user = await createUser(service.app);
  known.deletedCusid = '';
  known.deletedOrderid = '';
  passwordHash = (
    service.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(known.user.id) as {
      password_hash: string;
    }
  ).password_hash;
  await addSheet();
  if (OVER_HTTP)
    listening = {
      origin: new URL(await service.app.listen({ host: '127.0.0.1', port: 0 })),
      agent: new Agent({ keepAlive: true, maxSockets: 1 }),
    };
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
});

afterAll(async () => {
  process.off('uncaughtException', onCrash);
  process.off('unhandledRejection', onCrash);
  listening?.agent.destroy();
  await service.close();
});

/**
 * Some bodies end the session (a deactivation, a new password) or delete the customer: the user, the password
 * and the sheet are brought back for the bodies that follow.
 */
async function restore(): Promise<void> {
  const db = service.app.db;
  if ((await credentialHolder(service.app.store, known.user.token)) !== known.user.id) {
    db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(known.user.id);
    known.user.token = await issueCredential(service.app.store, known.user.id);
  }
  db.prepare('UPDATE users SET password_hash = ?, mobile = ? WHERE id = ?').run(
    passwordHash,
    known.user.mobile,
    known.user.id,
  );
  const inUse = db.prepare(
    'SELECT 1 FROM sheet_items i JOIN sheets s ON s.id = i.sheet_id WHERE i.id = ? AND s.deleted_at IS NULL',
  );
  if (!inUse.get(known.listid)) {
    known.deletedCusid = known.cusid;
    known.deletedOrderid = known.orderid;
    await addSheet();
  }
}

it(`answers ${BODIES} fuzzed bodies over every endpoint with an envelope or a fragment, never a 5xx`, async () => {
  const r = random(SEED);
  const cheap = ENDPOINTS.filter((e) => !e.costly);
  const costly = ENDPOINTS.filter((e) => e.costly);
  const failures: string[] = [];
  const reached = new Set<string>();
  for (let n = 0; n < BODIES; n++) {
    // One body in fifty goes to an endpoint that hashes, which is still dozens for each of them.
    const endpoint = r.chance(0.02) ? r.pick(costly) : r.pick(cheap);
    const options = request(r, endpoint, known);
    let problem: string | undefined;
    try {
      const answer = OVER_HTTP ? await sendOverHttp(options) : await service.app.inject(options);
      problem = fault(endpoint, answer);
      if (done(answer)) reached.add(endpoint.name);
    } catch (error) {
      // A header that an HTTP client refuses to send reaches the service only through injection.
      if ((error as { code?: string }).code === 'ERR_INVALID_CHAR') continue;
      problem = `threw ${(error as Error).stack ?? error}`;
    }
    if (problem && failures.length < 20) failures.push(`#${n} ${problem}: ${describeRequest(options)}`);
    await restore();
  }
  // Still standing, and still answering.
  expect(
    (await service.app.inject({ method: 'POST', url: '/korvel/app/selectcompany.php' })).statusCode,
  ).toBe(200);
  expect(crashes, `seed ${SEED}`).toEqual([]);
  expect(failures, `seed ${SEED}: rerun with FUZZ_SEED=${SEED}`).toEqual([]);
  // Every endpoint that is cheap enough to get many bodies did what it is for with some of them: the bodies
  // went past its first checks.
  expect(cheap.filter((e) => !reached.has(e.name)).map((e) => e.name)).toEqual([]);
}, 120_000);
