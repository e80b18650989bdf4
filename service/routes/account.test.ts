/*
 * Drives the account endpoints of a running test service through in-process requests: profile,
 * phone and e-mail changes, photos, notices, deactivation and the contact form. A test creates an
 * account where it needs one, posts a form with its credential, checks the envelope, then reads
 * the result back through another endpoint, the database, the photo folder or the captured
 * messages. One service and one data folder last for the whole run, so accounts and photo files
 * pile up, and the tests compare before and after or look only at their own user. The captured
 * messages are emptied before each test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../outbox/index.ts';
import { asUsers, createUser, postForm, type TestUser, testService } from '../testing.ts';

/**
 * Set in `beforeAll`, while the `describe` bodies and the `it.each` tables run earlier, when tests
 * are collected. Anything there that needs the service or a user must therefore be a function
 * called later, as the helpers and table entries are.
 */
let service: Awaited<ReturnType<typeof testService>>;
/**
 * Filled by the gateway handed to the service below. The tests read it right after an answer,
 * which relies on the delivery having been tried before the route answers.
 */
const delivered: OutboxMessage[] = [];

beforeAll(async () => {
  service = await testService({ outbox: { send: (message) => void delivered.push(message) } });
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, because the gateway's closure keeps pushing to this same array.
  delivered.length = 0;
});

/**
 * `fields` is spread last, so a test can replace `userid` or `deviceid`; the credential travels
 * apart from the form, as the last argument.
 */
const post = (endpoint: string, user: TestUser, fields: Record<string, string> = {}) =>
  postForm(service.app, endpoint, { userid: user.id, deviceid: 'dev-1', ...fields }, user.token);

/**
 * Reads through the endpoint rather than the table, so a check after a refused change sees what
 * the app would be shown. A refused request carries no record, which makes this undefined.
 */
const viewProfile = async (user: TestUser) =>
  (await post('profile.php', user, { type: 'viewprofile' })).json().record;

// A JPEG as far as anyone checks it by its bytes: start of image, then a marker.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * Sends a picture the way the app does. Each of `parts` replaces one piece of an otherwise valid
 * upload, so a refusal can be put down to that piece alone.
 */
async function upload(
  user: TestUser,
  parts: { filename?: string; file?: Buffer; userid?: string; token?: string } = {},
) {
  const form = new FormData();
  form.append(
    'imagefile',
    new Blob([new Uint8Array(parts.file ?? JPEG)], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  // Comes after the picture, so a foreign id given through `parts.userid` is read only once the
  // file has gone by. The hand-built body further down covers the other order.
  form.append('userid', parts.userid ?? user.id);
  form.append('filename', parts.filename ?? `${user.id}_${Date.now()}_profile.jpg`);
  form.append('deviceid', 'dev-1');
  form.append('mediatype', 'photo');
  // `Request` is used only to encode the form; nothing is sent to its address. It picks the
  // boundary between parts, so the content type and the body must both come from this same object.
  const request = new Request('http://service.test/', { method: 'POST', body: form });
  // An empty `token` leaves the authorization header out altogether, while a missing one falls
  // back to the user's own: `''` and undefined mean different things here.
  return service.app.inject({
    method: 'POST',
    url: '/korvel/app/imageupload.php',
    headers: {
      'content-type': request.headers.get('content-type')!,
      ...(parts.token === '' ? {} : { authorization: `Bearer ${parts.token ?? user.token}` }),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/**
 * Lists the files of earlier tests too, so a test that expects nothing stored compares the list
 * with one taken before its request.
 */
const storedPhotos = () => readdirSync(join(service.dataDir, 'mphoto'));

describe('profile.php', () => {
  it('gives the whole record, with the state and city names beside their ids', async () => {
    const user = await createUser(service.app, { person: 'Asha <b>Verma</b>', email: 'asha@example.test' });
    expect(
      (await post('updateprofile.php', user, { person: 'Asha Verma', stateid: '29', cityid: '229' })).json()
        .status,
    ).toBe(1);
    // The ids go in as `stateid` 29 and `cityid` 229 and come back as `state` with the looked-up
    // names. The name given at creation has been replaced by the update.
    expect(await viewProfile(user)).toMatchObject({
      person: 'Asha Verma',
      emailid: 'asha@example.test',
      mobile: user.mobile,
      state: '29',
      statename: 'Rajasthan',
      cityname: 'Kishangarh',
      country: 'India',
      mphoto: '',
    });
  });

  // The first row names a real account but sends no credential, so the id alone must not open the
  // record. The second has a valid credential and only the type is wrong.
  it.each([
    [
      'no credential',
      (u: TestUser) => postForm(service.app, 'profile.php', { type: 'viewprofile', userid: u.id }),
    ],
    ['another type', (u: TestUser) => post('profile.php', u, { type: 'viewlogin' })],
  ])('refuses a request with %s', async (_case, send) => {
    const user = await createUser(service.app);
    const answer = (await send(user)).json();
    expect(answer.status).toBe(0);
    expect(answer.record).toBeUndefined();
  });
});

describe('phone_update.php and email_update.php', () => {
  it('stores a new number and answers it; refuses one in use by another account with status 2', async () => {
    const user = await createUser(service.app);
    const other = await createUser(service.app, { email: 'taken@example.test' });
    // An 8 and the last nine digits of the clock make a ten-digit number that differs from run to
    // run: at 1700000000123 it is 8000000123, and `spaced` becomes "+91 80000 00123". The service
    // must answer and store the bare ten digits.
    const fresh = `8${String(Date.now()).slice(-9)}`;
    const spaced = `+91 ${fresh.slice(0, 5)} ${fresh.slice(5)}`;
    expect((await post('phone_update.php', user, { phone: spaced })).json()).toMatchObject({
      status: 1,
      record: { phonenumber: fresh },
    });
    expect((await viewProfile(user)).mobile).toBe(fresh);

    // Status 2 covers both a value in use and a malformed one. The second row writes the other
    // user's number with a leading 0 and a dash, and the fourth that user's address in capitals,
    // so values must be compared in their normal form. The letters are ten characters long, so a
    // check of length alone would let them through.
    for (const [endpoint, field, value] of [
      ['phone_update.php', 'phone', other.mobile],
      ['phone_update.php', 'phone', `0${other.mobile.slice(0, 5)}-${other.mobile.slice(5)}`],
      ['phone_update.php', 'phone', 'abcdefghij'],
      ['email_update.php', 'emailid', 'TAKEN@example.test'],
      ['email_update.php', 'emailid', 'no-dot@example'],
    ] as const) {
      const answer = (await post(endpoint, user, { [field]: value })).json();
      // The second argument names the row in a failure message, since the whole loop is one test.
      expect(answer.status, `${field} ${value}`).toBe(2);
      expect(answer.message).not.toBe('');
    }
    // After five refusals the number is still the one accepted first, and the address still the
    // one the account was created with.
    expect(await viewProfile(user)).toMatchObject({ mobile: fresh, emailid: `${user.id}@example.test` });

    expect(
      (await post('email_update.php', user, { emailid: 'asha.v@mail.example.in' })).json(),
    ).toMatchObject({
      status: 1,
      record: { emailid: 'asha.v@mail.example.in' },
    });
  });
});

describe('updateprofile.php', () => {
  it('stores the form; a form without gender keeps the stored one', async () => {
    const user = await createUser(service.app);
    const form = {
      person: 'Ravi Kumar',
      dob: '1988-02-29',
      gender: 'Male',
      stateid: '11',
      cityid: '',
      address: '14 Stone Market Road',
      zipcode: '305801',
    };
    expect((await post('updateprofile.php', user, form)).json().status).toBe(1);
    // Takes the key out instead of emptying it: a form that lacks `gender` must keep "Male", which
    // the second update then shows.
    const { gender: _, ...withoutGender } = form;
    expect(
      (await post('updateprofile.php', user, { ...withoutGender, person: 'Ravi K' })).json().status,
    ).toBe(1);
    expect(await viewProfile(user)).toMatchObject({
      person: 'Ravi K',
      dob: '1988-02-29',
      gender: 'Male',
      state: '11',
      statename: 'Gujarat',
      zipcode: '305801',
    });
  });

  // Each row breaks one rule and leaves the rest acceptable. 1990-02-30 has the right shape but is
  // no calendar day, and city 229 is a real city, but of state 29, not of state 1.
  it.each([
    ['an empty name', { person: '  ' }],
    ['a date that does not exist', { dob: '1990-02-30' }],
    ['a date in another form', { dob: '01/02/1990' }],
    ['a gender not on the list', { gender: 'x' }],
    ['an unknown state', { stateid: '999' }],
    ['a city of another state', { stateid: '1', cityid: '229' }],
    ['a pincode that is not six digits', { zipcode: '30580' }],
  ])('refuses %s and keeps the profile', async (_case, change) => {
    const user = await createUser(service.app, { person: 'Kept Name' });
    // `change` is spread last, so the first row replaces the new name with blanks. In the other
    // rows "New Name" is acceptable by itself, and finding it unstored shows that one bad field
    // stops the whole form.
    const answer = (await post('updateprofile.php', user, { person: 'New Name', ...change })).json();
    expect(answer.status).toBe(0);
    expect(answer.message).not.toBe('');
    expect((await viewProfile(user)).person).toBe('Kept Name');
  });
});

describe('updateprofile.php with the firm', () => {
  // Together with the `userid` and `deviceid` that `post` adds, these seven make the nine fields
  // of a form without the firm.
  const NINE = {
    person: 'Ravi Kumar',
    dob: '',
    gender: '',
    stateid: '',
    cityid: '',
    address: '',
    zipcode: '',
  };
  // Written as people type it, with outer spaces, a lower-case GSTIN and a phone number with
  // country code and gaps. `STORED` is the same firm once read: trimmed, the GSTIN in capitals,
  // the phone as ten digits.
  const FIRM = {
    firmname: '  अग्रवाल मार्बल्स ',
    gstin: ' 08aapfu0939f1zv ',
    businessphone: '+91 98290 12345',
    businessaddress: ' Plot 12, RIICO Marble Area ',
  };
  const STORED = {
    firmname: 'अग्रवाल मार्बल्स',
    gstin: '08AAPFU0939F1ZV',
    businessphone: '9829012345',
    businessaddress: 'Plot 12, RIICO Marble Area',
  };

  it('stores the firm sent after the nine fields, as it is read; a form without it keeps it', async () => {
    const user = await createUser(service.app);
    // An account that never sent a firm must answer empty strings, not leave the fields out.
    const fresh = await viewProfile(user);
    expect(fresh).toMatchObject({ firmname: '', gstin: '', businessphone: '', businessaddress: '' });
    expect((await post('updateprofile.php', user, { ...NINE, ...FIRM })).json().status).toBe(1);
    expect(await viewProfile(user)).toMatchObject(STORED);
    // An app of before sends only the nine.
    expect((await post('updateprofile.php', user, { ...NINE, person: 'Ravi K' })).json().status).toBe(1);
    expect(await viewProfile(user)).toMatchObject({ ...STORED, person: 'Ravi K' });
    // Sent empty, each is cleared.
    const cleared = { firmname: '', gstin: '', businessphone: '', businessaddress: '' };
    expect((await post('updateprofile.php', user, { ...NINE, ...cleared })).json().status).toBe(1);
    expect(await viewProfile(user)).toMatchObject(cleared);
  });

  // The GSTIN rows reach one check after another. The first has 14 characters; the second has 15,
  // but a digit where a letter belongs; the third has the right form and differs only in its last
  // character, W for V. The value of 300 characters must be refused as too long, not by a count of
  // its characters.
  it.each([
    ['a GSTIN a character short', { gstin: '08AAPFU0939F1Z' }, /15 characters; this one has 14/],
    [
      'a GSTIN out of form',
      { gstin: '08AAPF10939F1ZV' },
      /2 digits of the state, the 10 characters of the PAN/,
    ],
    ['a GSTIN with one character mistyped', { gstin: '08AAPFU0939F1ZW' }, /last character does not match/],
    ['a GSTIN far too long', { gstin: 'X'.repeat(300) }, /GSTIN is too long/],
    ['a business phone that is not a mobile number', { businessphone: '98290 1234' }, /business phone/],
    ['a firm name too long', { firmname: 'M'.repeat(101) }, /firm name is too long \(at most 100/],
    ['a business address too long', { businessaddress: 'a'.repeat(501) }, /business address is too long/],
  ])('refuses %s with a message, and keeps the whole profile', async (_case, change, message) => {
    const user = await createUser(service.app, { person: 'Kept Name' });
    expect((await post('updateprofile.php', user, { ...NINE, ...FIRM })).json().status).toBe(1);
    const answer = (
      await post('updateprofile.php', user, { ...NINE, person: 'New Name', ...FIRM, ...change })
    ).json();
    expect(answer.status).toBe(0);
    expect(answer.message).toMatch(message);
    // The name kept is "Ravi Kumar", which the accepted form above stored over "Kept Name". The
    // firm must also be unchanged, although the refused form carried three good firm fields beside
    // the bad one.
    expect(await viewProfile(user)).toMatchObject({ ...STORED, person: 'Ravi Kumar' });
  });

  it("prints the owner's firm at the top of the sheet shared by its id, and no one else's", async () => {
    const owner = await createUser(service.app);
    const other = await createUser(service.app);
    await post('updateprofile.php', owner, { ...NINE, ...FIRM });
    // A second account with its own firm is needed for the last check: with only one firm stored,
    // a sheet that printed the wrong one could not be told apart.
    await post('updateprofile.php', other, {
      ...NINE,
      firmname: 'Other Firm',
      gstin: '',
      businessphone: '',
      businessaddress: '',
    });
    const { post: postAs, addCustomer } = asUsers(() => service.app);
    const cusid = await addCustomer(owner, 'Ravi');
    const saved = await postAs(owner, 'orderform_insert_new.php', {
      cusid,
      proid: '5',
      colortype: 'Black',
      vehiclenumber: 'RJ-42',
      saledate: '2025-03-01',
      unitidleft: 'feet',
      unitidright: 'sqft',
      items_cart: '[]',
    });
    const orderid = saved.json().record.orderid;
    // The request carries no credential, so the firm on the sheet can be found only through the
    // order's owner, not through whoever opens it.
    const page = (
      await service.app.inject({ method: 'GET', url: `/korvel/app/orders_detail_print.php?id=${orderid}` })
    ).body;
    expect(page).toContain(
      '<header class="sheet-firm">\n<p class="firm-name">अग्रवाल मार्बल्स</p>\n<p class="firm-line">GSTIN: 08AAPFU0939F1ZV</p><p class="firm-line">Phone: 98290 12345</p><p class="firm-line">Plot 12, RIICO Marble Area</p>',
    );
    // `indexOf` gives -1 for a missing header, which would also be less than the heading's place.
    // The comparison means something only because the exact match above has passed.
    expect(page.indexOf('sheet-firm">')).toBeLessThan(page.indexOf('<h1>'));
    expect(page).not.toContain('Other Firm');
  });
});

describe('state and city lists', () => {
  it('lists every state and union territory, and the cities of one state with the chosen one selected', async () => {
    const states = (await postForm(service.app, 'getstate.php', { userid: '' })).body;
    // The count includes any placeholder option, so 36 also shows that this list has none, unlike
    // the city list, which starts with one.
    expect(states.match(/<option /g)).toHaveLength(36);
    expect(states).toContain('<option value="29">Rajasthan</option>');
    expect(states).not.toContain('Select State');

    const cities = (await postForm(service.app, 'select_city.php', { id: '29' })).body;
    expect(cities.startsWith('<option value="">Select City</option>')).toBe(true);
    expect(cities).toContain('>Jaipur</option>');
    expect(cities).not.toContain('selected');

    const chosen = (await postForm(service.app, 'select_cityname.php', { id: '29', cityid: '229' })).body;
    expect(chosen.match(/ selected/g)).toHaveLength(1);
    expect(chosen).toMatch(/<option value="229" selected>/);

    // An empty id, an unknown one and one holding SQL quotes must all end alike: the placeholder
    // and no cities, rather than an error or every city.
    for (const id of ['', '999', "1' OR '1'='1"]) {
      expect((await postForm(service.app, 'select_city.php', { id })).body).toBe(
        '<option value="">Select City</option>',
      );
    }
  });
});

describe('notification.php and deactivate_account.php', () => {
  it('switches notices off and on', async () => {
    const user = await createUser(service.app);
    expect((await post('notification.php', user, { id: 'N' })).json().status).toBe(1);
    // The setting is read back through the login check, which takes the credential in its
    // `password` field.
    const check = await post('checklogin.php', user, { type: 'viewlogin', password: user.token });
    expect(check.json().record.pushnotify).toBe('N');
    expect((await post('notification.php', user, { id: 'maybe' })).json().status).toBe(0);
  });

  it('marks the account inactive and revokes its credential', async () => {
    const user = await createUser(service.app);
    expect((await post('deactivate_account.php', user)).json().status).toBe(1);
    // Read from the database, because the endpoints refuse this user once the credential is gone.
    // The account's row stays, marked 0, while its credentials are deleted.
    const row = service.app.db.prepare('SELECT active FROM users WHERE id = ?').get(user.id) as {
      active: number;
    };
    expect(row.active).toBe(0);
    expect(
      service.app.db.prepare('SELECT COUNT(*) AS n FROM credentials WHERE user_id = ?').get(user.id),
    ).toEqual({ n: 0 });
    expect((await post('profile.php', user, { type: 'viewprofile' })).json().status).toBe(0);
  });
});

describe('imageupload.php and delete_profile_photo.php', () => {
  // Sends no credential: photos are served to anyone who has the name. The name enters the address
  // as given, so a test can pass a path that is already percent-encoded.
  const servedPhoto = (name: string) => service.app.inject({ method: 'GET', url: `/korvel/mphoto/${name}` });

  it('stores a JPEG under a fresh random name, answers and serves it, and removes it when replaced or deleted', async () => {
    const user = await createUser(service.app);
    // The app still names the picture after the user and the time; that name is guessable and left aside.
    const guessable = `${user.id}_1700000000000_profile.jpg`;
    const answer = await upload(user, { filename: guessable });
    expect(answer.statusCode).toBe(200);
    const first: string = answer.json().record.mphoto;
    // The 32 hex digits are the 16 random bytes of `newPhotoName`; the id in front is what lets
    // the service find the owner again from the name.
    expect(first).toMatch(new RegExp(`^${user.id}_[0-9a-f]{32}_profile\\.jpg$`));
    expect((await viewProfile(user)).mphoto).toBe(first);
    const check = await post('checklogin.php', user, { type: 'viewlogin', password: user.token });
    expect(check.json().record.mphoto).toBe(first);
    expect((await servedPhoto(first)).rawPayload.equals(JPEG)).toBe(true);
    expect(storedPhotos()).not.toContain(guessable);
    expect((await servedPhoto(guessable)).statusCode).toBe(404);

    const second: string = (await upload(user, { filename: guessable })).json().record.mphoto;
    expect(second).not.toBe(first);
    // The folder is checked as well as the address. `servePhotos` asks the store first and answers
    // 404 for any name that is not the user's present one, so a 404 alone would not show that the
    // old file was removed.
    expect(existsSync(join(service.dataDir, 'mphoto', first))).toBe(false);
    expect((await servedPhoto(first)).statusCode).toBe(404);
    expect(readFileSync(join(service.dataDir, 'mphoto', second)).equals(JPEG)).toBe(true);

    expect((await post('delete_profile_photo.php', user)).json().status).toBe(1);
    expect(existsSync(join(service.dataDir, 'mphoto', second))).toBe(false);
    expect((await viewProfile(user)).mphoto).toBe('');
  });

  it('serves only a photo that its owner has now, not another file of the folder', async () => {
    const user = await createUser(service.app);
    const stored: string = (await upload(user)).json().record.mphoto;
    // Files that a stored name does not point at: a well-formed name nobody holds, and a leftover.
    const unheld = `${user.id}_${'0'.repeat(32)}_profile.jpg`;
    // This name passes the pattern and its file exists, so only the store's answer that the user
    // does not hold it can turn it away. `notes.txt` already fails the pattern.
    writeFileSync(join(service.dataDir, 'mphoto', unheld), JPEG);
    writeFileSync(join(service.dataDir, 'mphoto', 'notes.txt'), 'not a photo');
    expect((await servedPhoto(stored)).statusCode).toBe(200);
    // The two encoded names try to step out of the folder, and the empty one asks for the folder
    // itself. The 200 above shows that the route does serve, so these refusals are about the
    // names.
    for (const name of [unheld, 'notes.txt', `..%2F${stored}`, `%2E%2E/korvel.sqlite`, '']) {
      expect((await servedPhoto(name)).statusCode, name).toBe(404);
    }
  });

  it('gives a photo stored under an earlier, guessable name a random one when the service starts', async () => {
    // Uses a folder of its own, since the renaming happens at a start and the test must start a
    // service twice over the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-photos-'));
    const before = await testService({ dataDir });
    const keeper = await createUser(before.app);
    const lost = await createUser(before.app);
    const earlier = `${keeper.id}_1700000000000_profile.jpg`;
    writeFileSync(join(dataDir, 'mphoto', earlier), JPEG);
    // Written straight to the table, because an upload gives only names of the present form.
    const setPhoto = before.app.db.prepare('UPDATE users SET mphoto = ? WHERE id = ?');
    setPhoto.run(earlier, keeper.id);
    // A name whose file has gone is left as it is: there is nothing to rename.
    setPhoto.run(`${lost.id}_1700000000001_profile.jpg`, lost.id);
    // Must come before the second start, so that two services never work on the same folder at
    // once.
    await before.close();

    const after = await testService({ dataDir });
    try {
      // The credential issued by the first service still works, as it is kept in the data folder
      // that both share.
      const record = (
        await postForm(after.app, 'profile.php', { type: 'viewprofile', userid: keeper.id }, keeper.token)
      ).json().record;
      expect(record.mphoto).toMatch(new RegExp(`^${keeper.id}_[0-9a-f]{32}_profile\\.jpg$`));
      const served = await after.app.inject({ method: 'GET', url: `/korvel/mphoto/${record.mphoto}` });
      expect(served.rawPayload.equals(JPEG)).toBe(true);
      // The whole listing is compared, so neither the old file nor a second copy may be left
      // behind.
      expect(readdirSync(join(dataDir, 'mphoto'))).toEqual([record.mphoto]);
      expect((await after.app.inject({ method: 'GET', url: `/korvel/mphoto/${earlier}` })).statusCode).toBe(
        404,
      );
      const lostRow = after.app.db.prepare('SELECT mphoto FROM users WHERE id = ?').get(lost.id);
      expect(lostRow).toEqual({ mphoto: `${lost.id}_1700000000001_profile.jpg` });
    } finally {
      await after.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The second body starts as a JPEG and is 13 bytes over 5 MB, so its size is what refuses it,
  // not its kind. The entries are functions because the third needs the id of a user made inside
  // the test.
  it.each([
    ['a body that is not a JPEG', 415, () => ({ file: Buffer.from('<?php echo 1; ?>') })],
    ['a body over 5 MB', 413, () => ({ file: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) })],
    ['another user’s id with its own credential', 401, (_u: TestUser, o: TestUser) => ({ userid: o.id })],
    ['a forged credential', 401, () => ({ token: 'forged-credential' })],
    ['no credential', 401, () => ({ token: '' })],
  ])('refuses %s and stores nothing', async (_case, code, parts) => {
    const user = await createUser(service.app);
    const other = await createUser(service.app);
    const before = storedPhotos();
    const answer = await upload(user, parts(user, other));
    expect(answer.statusCode).toBe(code);
    expect(answer.json().status).toBe(0);
    expect(storedPhotos()).toEqual(before);
    expect((await viewProfile(user)).mphoto).toBe('');
  });

  // Builds one part by hand with the fixed boundary `zz`, since `FormData` cannot produce a broken
  // body. Each part ends with a line break, ready for the next boundary or the closing `--zz--`.
  const part = (name: string, value: string) =>
    `--zz\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const filePart = `--zz\r\nContent-Disposition: form-data; name="imagefile"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${JPEG.toString('latin1')}\r\n`;
  it.each([
    ['no boundary', 'multipart/form-data', `${part('userid', 'ab')}--zz--\r\n`],
    [
      'a body cut short',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="userid"\r\n\r\nab',
    ],
    ['another boundary', 'multipart/form-data; boundary=yy', `${filePart}--zz--\r\n`],
    ['a body that is no form', 'multipart/form-data; boundary=zz', 'garbage'],
    ['two pictures', 'multipart/form-data; boundary=zz', `${filePart}${filePart}--zz--\r\n`],
    [
      'too many fields',
      'multipart/form-data; boundary=zz',
      `${filePart}${part('a', '1').repeat(12)}--zz--\r\n`,
    ],
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'userid=ab&imagefile=x'],
  ])('answers a broken upload, %s, with 400 and an envelope', async (_case, contentType, body) => {
    const user = await createUser(service.app);
    // The table is built before any account exists, so its `ab` is replaced here by the user's
    // real id. The credential is valid too, which leaves the form's shape as the thing refused.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/imageupload.php',
      headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` },
      payload: body.replaceAll('name="userid"\r\n\r\nab', `name="userid"\r\n\r\n${user.id}`),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ status: 0, message: 'The picture could not be read.' });
  });

  it.each([
    ['a forged credential', () => 'forged-credential', () => ''],
    [
      'a credential of another user named before the picture',
      (u: TestUser) => u.token,
      (_u: TestUser, o: TestUser) => part('userid', o.id),
    ],
  ])('turns away %s, reading the rest of the picture only to drop it', async (_case, token, head) => {
    const user = await createUser(service.app);
    const other = await createUser(service.app);
    // Where the body below stops growing: 5,238,784 bytes, a little under 5 MB. The start is far
    // shorter than one chunk, so the loop yields 80 chunks of 65,536 bytes, a picture of exactly
    // 5,242,880.
    const picture = 5 * 1024 * 1024 - 4096;
    let pulled = 0;
    function* body() {
      // Cuts the file part just after the blank line that ends its headers; the 4 is the length of
      // that double line break. What `head` gives comes before the picture, so the second row's
      // foreign id is known before any picture byte arrives.
      const start = Buffer.from(
        `${head(user, other)}${filePart.slice(0, filePart.indexOf('\r\n\r\n') + 4)}`,
        'latin1',
      );
      pulled += start.length;
      yield start;
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      while (pulled < picture) {
        // A generator runs only as its reader asks for more, so `pulled` tells how far the body
        // was drawn and not merely how long it could be.
        pulled += chunk.length;
        yield chunk;
      }
      // The user's own id follows the picture. In the second row it comes too late to undo the
      // foreign id sent first.
      yield Buffer.from(`\r\n${part('userid', user.id)}--zz--\r\n`);
    }
    const answer = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/imageupload.php',
      headers: { 'content-type': 'multipart/form-data; boundary=zz', authorization: `Bearer ${token(user)}` },
      payload: Readable.from(body(), { objectMode: false }),
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers.connection).toBe('close');
    // Read to the end, so that a client still sending reads the refusal; nothing of it is kept.
    expect(pulled).toBeGreaterThanOrEqual(picture);
  });
});

describe('contactus.php', () => {
  // The name holds a line break followed by what looks like a mail header, which must not reach
  // the subject line as a line of its own. `descraption` is the field name the endpoint reads.
  const message = {
    comid: '1',
    fullname: 'Meena\r\nBcc: all@example.test',
    mobile: '9876543210',
    emailid: 'meena@example.test',
    stateid: '29',
    cityid: '',
    address: 'Makrana',
    descraption: 'Do you have a price list?\r\nThanks',
  };

  it('stores a message and delivers it to the operator, signed in or not', async () => {
    const user = await createUser(service.app);
    expect((await post('contactus.php', user, message)).json().status).toBe(1);
    expect((await postForm(service.app, 'contactus.php', { ...message, userid: '' })).json().status).toBe(1);
    // Naming an account without its credential does not make the message that account's.
    const other = await createUser(service.app);
    expect(
      (await postForm(service.app, 'contactus.php', { ...message, userid: other.id })).json().status,
    ).toBe(1);

    expect(delivered).toHaveLength(3);
    expect(delivered[0]).toMatchObject({ channel: 'email', to: 'support@korvel.example' });
    expect(delivered[0]!.subject).not.toMatch(/[\r\n]/);
    expect(delivered[0]!.text).toContain('State: Rajasthan');
    expect(delivered[0]!.text).toContain('Do you have a price list?');
    // Newest first, so the expected list runs against the order of sending: the message naming
    // another account, the one without an account, then the signed-in one.
    const senders = service.app.db
      .prepare('SELECT user_id FROM contact_messages ORDER BY rowid DESC LIMIT 3')
      .all()
      .map((r) => (r as { user_id: string | null }).user_id);
    expect(senders).toEqual([null, null, user.id]);
  });

  it('delivers a number written with the country code as its ten digits', async () => {
    const before = delivered.length;
    const reply = await postForm(service.app, 'contactus.php', { ...message, mobile: '+91 98765-43210' });
    expect(reply.json().status).toBe(1);
    // The line break after the number shows that nothing follows the ten digits, and the
    // one-element list that exactly one message went out.
    expect(delivered.slice(before).map((m) => m.text)).toEqual([
      expect.stringContaining('Mobile: 9876543210\n'),
    ]);
  });

  // Each row spoils one field of a message that is otherwise accepted without signing in. A
  // `descraption` of a single space counts as no message.
  it.each([
    ['no name', { fullname: '' }],
    ['a mobile number of 9 digits', { mobile: '987654321' }],
    ['no e-mail address', { emailid: '' }],
    ['no message', { descraption: ' ' }],
    ['an unknown city', { cityid: '99999' }],
  ])('refuses %s and delivers nothing', async (_case, change) => {
    const answer = (
      await postForm(service.app, 'contactus.php', { ...message, userid: '', ...change })
    ).json();
    expect(answer.status).toBe(0);
    expect(answer.message).not.toBe('');
    expect(delivered).toEqual([]);
  });
});
