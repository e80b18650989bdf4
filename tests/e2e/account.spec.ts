/*
 * Checks the myaccount, profile and update_profile screens against a scripted service, so that
 * each test decides what every script answers, when it answers and whether it answers at all. A
 * test first registers its answers and stores a session, then opens the screen, acts as the user
 * and compares both the page and the posted fields. Held answers put replies in a chosen order,
 * which is how loading states and late replies are tested. Field lists are compared as ordered
 * pairs, so a change in the order of a form's fields fails a test too.
 */
import type { Page, Request } from '@playwright/test';
import { expect, type ScriptedService, storeCredential, storeSession, test } from './fixtures';

/**
 * Start-up soon replaces dev-1 with the device's own id. A request that is expected to carry dev-1
 * was therefore built from the value stored before that.
 */
const SIGNED_IN = { userid: 'u1', deviceid: 'dev-1', comid: 'c1' };
/**
 * The given record is spread last, so it overrides the defaults one by one: { pushnotify: 'N' }
 * changes the switch and keeps the name.
 */
const signedInCheck = (record: Record<string, unknown> = {}) => ({
  json: { status: 1, record: { userid: 'u1', person: 'Asha Verma', mphoto: '', pushnotify: 'Y', ...record } },
});

/**
 * Returns the stored session with its prefix cut off, so korvel.session.userid is read as userid.
 * Keys outside that prefix, such as the protected password, are left out and need their own check.
 */
const session = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('korvel.session.'))
        .map(([k, v]) => [k.slice('korvel.session.'.length), v]),
    ),
  );
/** Start-up stores the device's own id over the one the test put there, just before it asks for the settings. */
async function storedDevice(page: Page, service: ScriptedService): Promise<string> {
  // Without this wait the read could come too soon and return the dev-1 that the test itself had
  // stored.
  await service.next('selectcompany.php');
  return (await session(page)).deviceid!;
}
const hasCredential = (page: Page) =>
  page.evaluate(() => localStorage.getItem('korvel.protected.password') !== null);

/**
 * The title is part of the match, so this does not find the "Deactivate Account?" question, which
 * is also an alertdialog.
 */
const alertOf = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

/**
 * Messages from the service close with Done, those of the form's own checks with OK, hence the
 * parameter. Waiting until the alert is gone keeps the next step from finding the old one.
 */
async function closeAlert(page: Page, button = 'Done') {
  await alertOf(page).getByRole('button', { name: button }).click();
  await expect(alertOf(page)).toHaveCount(0);
}

test.describe('myaccount', () => {
  test('shows the placeholders until the session check answers, then the name, photo and switch', async ({
    page,
    service,
  }) => {
    service.on(
      'checklogin.php',
      signedInCheck({ person: '<i>Asha</i>', mphoto: 'u1_7_profile.jpg', pushnotify: 'N' }),
    );
    // Holding the session check keeps the screen in its loading state until release is called, so
    // the placeholders can be checked without a race.
    const release = service.hold('checklogin.php');
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    await expect(page.locator('#personname')).toHaveText('Name');
    await expect(page.locator('#personname1')).toHaveText('Name');
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');
    await expect(page.getByRole('button', { name: /Password: \*{8}/ })).toContainText('Change password');
    await expect(page.locator('nav.footer .tab.active')).toHaveText('Account');
    await expect(page.locator('#myaccout_header, #login_header_top, #header_search')).toHaveCount(0);

    // The switch is turned on before the answer is let go. The record says N, so the switch must
    // end up off: the service's value wins over the earlier position.
    await page.locator('#togBtn').check();
    release();
    // The tags must appear as plain characters. If the name were inserted as HTML, the text would
    // read just Asha.
    await expect(page.locator('#personname1')).toHaveText('<i>Asha</i>');
    await expect(page.locator('#profilephoto')).toHaveAttribute(
      'src',
      /\/korvel\/mphoto\/u1_7_profile\.jpg$/,
    );
    await expect(page.locator('#togBtn')).not.toBeChecked();
  });

  test('the notification switch posts its new position and the user', async ({ page, service }) => {
    service.on('checklogin.php', signedInCheck()).on('notification.php', { json: { status: 1 } });
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    await expect(page.getByRole('switch', { name: /Notifications/ })).toBeChecked();
    await page.getByRole('switch', { name: /Notifications/ }).uncheck();
    // The field called id carries the switch position, N for off and Y for on, and not an
    // identifier.
    expect((await service.next('notification.php')).fields).toEqual([
      ['id', 'N'],
      ['userid', 'u1'],
    ]);
    await page.getByRole('switch', { name: /Notifications/ }).check();
    // The second argument picks the second request to this script; without it the earlier N would
    // be read again.
    expect((await service.next('notification.php', 2)).fields[0]).toEqual(['id', 'Y']);
  });

  test('deactivation: Cancel sends nothing; Deactivate ends the sign-in whatever the answer says', async ({
    page,
    service,
  }) => {
    // The answer is a refusal on purpose: any answer at all is enough to end the sign-in, while
    // the next test covers getting none.
    service
      .on('checklogin.php', signedInCheck())
      .on('deactivate_account.php', { json: { status: 0, message: 'no' } });
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    // Stored only so that the end of the test can show that deactivation removes it.
    await storeCredential(page, 'cred-1');
    const question = page.getByRole('alertdialog', { name: 'Deactivate Account?' });

    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await expect(question).toContainText(
      'Deactivate your account will no longer be able to login to your account.?',
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    // A request that should not happen cannot be awaited, so a short pause gives a wrongly sent
    // one time to show up before the list is checked.
    await page.waitForTimeout(200);
    expect(service.sent('deactivate_account.php')).toEqual([]);

    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await question.getByRole('button', { name: 'Deactivate' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
    expect((await service.next('deactivate_account.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
    // Deactivation removes userid but keeps the company and device ids. The credential lies under
    // another prefix, so it is checked separately.
    expect(Object.keys(await session(page)).sort()).toEqual(['comid', 'deviceid']);
    expect(await hasCredential(page)).toBe(false);
  });

  test('a deactivation that gets no answer leaves the user signed in on myaccount', async ({
    page,
    service,
  }) => {
    // The abort makes the request fail without a reply, so the app cannot know whether the account
    // was deactivated and must keep the session.
    service.on('checklogin.php', signedInCheck()).on('deactivate_account.php', 'abort');
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Deactivate' }).click();
    // First the request must have gone out; only then does the pause give a wrong redirect time to
    // happen.
    await service.next('deactivate_account.php');
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/myaccount\.html$/);
    expect((await session(page)).userid).toBe('u1');
  });
});

/**
 * The name holds tags and the category an ampersand, so any test showing them also proves that
 * they are treated as text. State and city appear twice, as names for the profile rows and as ids
 * (29 and 229) for the lists in the form.
 */
const RECORD = {
  person: 'Asha <b>Verma</b>',
  category: 'Trader & exporter',
  mobile: '9876543210',
  emailid: 'asha@example.test',
  gender: 'Female',
  dob: '1990-05-17',
  address: '14 Stone Market Road',
  cityname: 'Kishangarh',
  statename: 'Rajasthan',
  country: 'India',
  state: '29',
  city: '229',
  zipcode: '305801',
  mphoto: '',
};

/**
 * Opens the profile with RECORD, changed by whatever is passed in, and returns once the mobile row
 * has text, which means the record has been drawn. Answers for other scripts must be registered
 * before the action that triggers them; a later service.on for the same script replaces the
 * earlier answer.
 */
async function openProfile(page: Page, service: ScriptedService, record: Record<string, unknown> = {}) {
  service
    .on('checklogin.php', signedInCheck())
    .on('profile.php', { json: { status: 1, record: { ...RECORD, ...record } } });
  await storeSession(page, SIGNED_IN);
  await page.goto('profile.html');
  await expect(page.locator('#profile_mobile')).not.toBeEmpty();
}

test.describe('profile', () => {
  test('fills the rows from the record as text and the popups with mobile and e-mail', async ({
    page,
    service,
  }) => {
    await openProfile(page, service, { mphoto: 'u1_5_profile.jpg' });
    // This request still carries dev-1, while the posts made later from this screen carry the id
    // that start-up stored.
    expect((await service.next('profile.php')).fields).toEqual([
      ['type', 'viewprofile'],
      ['userid', 'u1'],
      ['deviceid', 'dev-1'],
    ]);
    const rows = await page.locator('.profile-row').allInnerTexts();
    // Line breaks and repeated spaces inside a row are reduced to one space, so the comparison
    // covers words and order but not layout. The address row joins address, cityname and
    // statename.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Name: Asha <b>Verma</b>',
      'Profession: Trader & exporter',
      'Mobile: 9876543210',
      'Email: asha@example.test',
      'Genger: Female',
      'Birthday: 1990-05-17',
      'Address: 14 Stone Market Road Kishangarh Rajasthan',
      'Country: India',
    ]);
    await expect(page.locator('#profilephoto')).toHaveAttribute(
      'src',
      /\/korvel\/mphoto\/u1_5_profile\.jpg$/,
    );
    await page.getByRole('button', { name: /^Mobile:/ }).click();
    await expect(page.getByRole('dialog', { name: 'Enter Phone Number' })).toBeVisible();
    await expect(page.getByPlaceholder('Phone number')).toHaveValue('9876543210');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /^Email:/ }).click();
    await expect(page.getByPlaceholder('email address')).toHaveValue('asha@example.test');

    // Escape takes the e-mail popup away, so that the Update button of the page itself can be
    // used.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page).toHaveURL(/\/update_profile\.html$/);
  });

  test('an empty photo keeps the member picture; a refused record removes userid and opens login', async ({
    page,
    service,
  }) => {
    await openProfile(page, service);
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');

    service.on('profile.php', { json: { status: 0, message: 'no' } });
    // The session check is held and never released, so the move to login can only be caused by the
    // refused profile.
    service.hold('checklogin.php');
    await page.reload();
    await expect(page).toHaveURL(/\/login\.html$/);
    expect(await session(page)).not.toHaveProperty('userid');
  });

  test('phone: the length alone is checked, before anything is sent', async ({ page, service }) => {
    service.on('phone_update.php', {
      json: { status: 1, message: 'Saved', record: { phonenumber: 'abcdefghij' } },
    });
    await openProfile(page, service);
    await page.getByRole('button', { name: /^Mobile:/ }).click();
    const field = page.getByPlaceholder('Phone number');
    await expect(field).toHaveAttribute('type', 'tel');

    // Nine characters, one short of the ten that are accepted.
    await field.fill('987654321');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect(alertOf(page)).toContainText('Please type vaild phone number.');
    await closeAlert(page, 'OK');
    expect(service.sent('phone_update.php')).toEqual([]);

    // An eleventh character typed stays in the field and gets the message, rather than being cut off unseen.
    await field.fill('');
    // Typed key by key as a user would, so that a limit on the field's length would show itself in
    // the value checked next.
    await field.pressSequentially('98765432101');
    await expect(field).toHaveValue('98765432101');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect(alertOf(page)).toContainText('Please type vaild phone number.');
    await closeAlert(page, 'OK');
    expect(service.sent('phone_update.php')).toEqual([]);

    // Ten letters pass and are sent as they are: the form counts characters and does not ask for
    // digits.
    await field.fill('abcdefghij');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    expect((await service.next('phone_update.php')).fields).toEqual([
      ['phone', 'abcdefghij'],
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
  });

  // Each row gives the status, the message expected on screen and whether the popup stays. Only
  // status 1 closes it; status 0 leaves it open without a word.
  for (const [status, shows, popupStays] of [
    [1, 'Number saved', false],
    [2, 'Number in use', true],
    [0, undefined, true],
  ] as const) {
    test(`phone: status ${status} ${shows ? `shows "${shows}"` : 'shows nothing'} and ${popupStays ? 'keeps' : 'closes'} the popup`, async ({
      page,
      service,
    }) => {
      // Three different numbers tell the sources apart: 9000000001 in the answer, 9111111111 typed
      // and 9876543210 in the record. For status 0 a message is sent all the same, to show that it
      // is not displayed.
      service.on('phone_update.php', {
        json: { status, message: shows ?? 'not shown', record: { phonenumber: '9000000001' } },
      });
      await openProfile(page, service);
      await page.getByRole('button', { name: /^Mobile:/ }).click();
      await page.getByPlaceholder('Phone number').fill('9111111111');
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      await service.next('phone_update.php');
      if (shows) {
        await expect(alertOf(page)).toContainText(shows);
        await closeAlert(page);
      } else {
        await page.waitForTimeout(200);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
      await expect(page.getByRole('dialog', { name: 'Enter Phone Number' })).toBeVisible({
        visible: popupStays,
      });
      // The row shows what the service stored, never what was typed.
      await expect(page.locator('#profile_mobile')).toHaveText(status === 1 ? '9000000001' : '9876543210');
    });
  }

  test('after a saved update, closing the alert leaves the focus on the row that opened the popup', async ({
    page,
    service,
  }) => {
    service.on('email_update.php', {
      json: { status: 1, message: 'Address saved', record: { emailid: 'new@example.test' } },
    });
    await openProfile(page, service);
    const row = page.getByRole('button', { name: /^Email:/ });
    // The whole way is done by keyboard: Enter opens the popup from the row, sends the field and
    // closes the alert. Each press works only if the focus is already in the right place. The
    // popup is gone by the end, so the focus has to return to the row.
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('email address').fill('new@example.test');
    await page.keyboard.press('Enter');
    await expect(alertOf(page)).toContainText('Address saved');
    await page.keyboard.press('Enter');
    await expect(alertOf(page)).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(row).toContainText('new@example.test');
  });

  test('e-mail: the rule refuses what is no address and sends what is', async ({ page, service }) => {
    service.on('email_update.php', { json: { status: 2, message: 'In use' } });
    await openProfile(page, service);
    await page.getByRole('button', { name: /^Email:/ }).click();
    const field = page.getByPlaceholder('email address');
    await expect(field).toHaveAttribute('type', 'email');
    // Each address breaks the rule in its own way: no dot after the @, a space, two @ signs,
    // nothing before the @, and nothing but a dot after it.
    for (const refused of [
      'asha@example',
      'asha @example.test',
      'a@b@example.test',
      '@example.test',
      'asha@.',
    ]) {
      await field.fill(refused);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      // The second argument is the text Playwright prints on failure, so that the report names the
      // address that got through.
      await expect(alertOf(page), refused).toContainText('Please type vaild email address.');
      await closeAlert(page, 'OK');
    }
    expect(service.sent('email_update.php')).toEqual([]);

    // Dots before the @ and several after it are allowed.
    await field.fill('asha.v@mail.example.co.in');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    expect((await service.next('email_update.php')).fields).toEqual([
      ['emailid', 'asha.v@mail.example.co.in'],
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
    await expect(alertOf(page)).toContainText('In use');
    await closeAlert(page);
    // Status 2 shows its message and leaves the popup open, so the user can correct the address.
    await expect(page.getByRole('dialog', { name: 'Enter Email Address' })).toBeVisible();
  });
});

/** A JPEG made by the browser itself, so that the app has a real picture to decode and scale. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The result of evaluate is serialised on its way out of the browser, so the bytes travel as
  // base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c8a165';
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The spread passes one argument for each byte, and engines limit how many a call may take.
      // A single flat colour compresses to a small file; a detailed picture of this size might not
      // fit.
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * One field of an upload form. Plain text fields have neither filename nor contentType. The body
 * stays a Buffer, because turning JPEG bytes into a string would damage them.
 */
interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/**
 * Splits the raw body of an upload into its parts, in the order sent. It searches for the
 * delimiter, takes what lies between one and the next, and separates headers from content. The
 * request must have a body and a boundary in its content type; otherwise this throws.
 */
function multipartParts(request: Request): Part[] {
  const body = request.postDataBuffer()!;
  // For a header ending in boundary=X this yields X, and the delimiter in the body is then --X.
  // The pattern takes everything to the end of the header, so the boundary must be its last
  // parameter.
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type']!)![1]!;
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = body.indexOf(delimiter, start);
    // The closing delimiter has nothing but two dashes and a line end after it, so the search
    // started behind it finds no more and the loop ends.
    if (end < 0) break;
    // A line break of two bytes follows each delimiter and another comes before the next one.
    // Neither belongs to the part, so two bytes are dropped at both ends.
    const chunk = body.subarray(start + 2, end - 2);
    // An empty line ends the headers. Its four bytes, two line breaks, are skipped again where the
    // body is cut out below.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    // The name pattern would also match inside filename="…". It finds the right one because name
    // stands first in the header.
    parts.push({
      name: /name="([^"]*)"/.exec(head)![1]!,
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      contentType: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
      body: chunk.subarray(split + 4),
    });
    start = end + delimiter.length;
  }
  return parts;
}

test.describe('profile photo', () => {
  test('a picked photo shows at once and goes up as JPEG 400 px wide, its parts in order', async ({
    page,
    service,
  }) => {
    service.on('imageupload.php', { json: { status: 1 } });
    await openProfile(page, service);
    // The raw requests are collected as well, because multipartParts needs the bytes of the body
    // and the headers.
    const uploads: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/imageupload.php')) uploads.push(r);
    });
    const picture = await makeJpeg(page, 1200, 900);
    // Stored before the reload, so that the page doing the upload starts with it; the
    // Authorization header checked further down must carry this value.
    await storeCredential(page, 'cred-1');
    await page.reload();
    await expect(page.locator('#profile_mobile')).not.toBeEmpty();

    // Two uploads are made so that their file names can be compared.
    for (const round of [1, 2]) {
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      const options = page.getByRole('dialog', { name: 'Select Your Photo Option' });
      await expect(options.getByRole('button')).toHaveText([
        'Take Profile Picture',
        'Pick From Library',
        'Delete Profile Picture',
        'Cancel',
      ]);
      // The wait is set up before the click, since an event fired earlier than the wait would be
      // lost.
      const chooser = page.waitForEvent('filechooser');
      await options.getByRole('button', { name: 'Pick From Library' }).click();
      await expect(options).toBeHidden();
      await (await chooser).setFiles({ name: 'yard.jpg', mimeType: 'image/jpeg', buffer: picture });
      await service.next('imageupload.php', round);
      // A blob: address is a picture held in the browser itself, so the user sees the chosen photo
      // and not a file fetched from the service.
      await expect(page.locator('#profilephoto')).toHaveAttribute('src', /^blob:/);
    }

    const [first, second] = uploads.map(multipartParts);
    expect(first!.map((p) => p.name)).toEqual(['imagefile', 'userid', 'filename', 'deviceid', 'mediatype']);
    const text = (parts: Part[], name: string) => parts.find((p) => p.name === name)!.body.toString();
    expect(text(first!, 'userid')).toBe('u1');
    expect(text(first!, 'deviceid')).toBe(await storedDevice(page, service));
    expect(text(first!, 'mediatype')).toBe('photo');
    // The name starts with the user's id and has 13 digits in the middle. Those digits must differ
    // between uploads, which the next line checks by comparing the two names.
    expect(text(first!, 'filename')).toMatch(/^u1_\d{13}_profile\.jpg$/);
    expect(text(second!, 'filename')).not.toBe(text(first!, 'filename'));
    expect(first![0]!.contentType).toBe('image/jpeg');
    expect(uploads[0]!.headers().authorization).toBe('Bearer cred-1');

    const sent = first![0]!.body;
    // Every JPEG starts with these bytes, so the content itself is tested and not just its
    // declared type.
    expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The browser decodes the uploaded bytes to learn their real size. The 1200 by 900 original is
    // reduced to a third, giving 400 by 300, so the proportions are kept.
    const size = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    }, sent.toString('base64'));
    expect(size).toEqual([400, 300]);
  });

  test('the camera source asks for capture; a failed upload says "Photo capture not working."', async ({
    page,
    service,
  }) => {
    service.on('imageupload.php', { status: 500 });
    await openProfile(page, service);
    const picture = await makeJpeg(page, 300, 300);
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take Profile Picture' }).click();
    const input = (await chooser).element();
    // The value environment asks a phone for the camera facing away from the user.
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('accept')).toBe('image/*');
    // Awaiting the same promise a second time returns the same chooser; no second dialog is
    // opened.
    await (await chooser).setFiles({ name: 'cam.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(alertOf(page)).toContainText('Photo capture not working.');
    // A failed upload does not take the chosen picture off the screen, but the loader has to go.
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('delete: Cancel keeps the options open and sends nothing; Ok deletes and loads the profile afresh', async ({
    page,
    service,
  }) => {
    service.on('delete_profile_photo.php', { json: { status: 1 } });
    await openProfile(page, service, { mphoto: 'u1_5_profile.jpg' });
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const question = page.getByRole('alertdialog', { name: 'Korvel App' });

    await page.getByRole('button', { name: 'Delete Profile Picture' }).click();
    await expect(question).toContainText('Are you sure you want to delete profile picture?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Your Photo Option' })).toBeVisible();
    expect(service.sent('delete_profile_photo.php')).toEqual([]);

    // Read before Ok is pressed, because confirming loads the profile again.
    const device = await storedDevice(page, service);
    await page.getByRole('button', { name: 'Delete Profile Picture' }).click();
    // The answer is changed before the confirmation, so that the fresh load receives a record
    // without a photo. The first load had u1_5_profile.jpg, so the member picture can only come
    // from the second.
    service.on('profile.php', { json: { status: 1, record: { ...RECORD, mphoto: '' } } });
    await question.getByRole('button', { name: 'Ok' }).click();
    expect((await service.next('delete_profile_photo.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', device],
    ]);
    await service.next('profile.php', 2);
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');
    await expect(page.getByRole('dialog', { name: 'Select Your Photo Option' })).toBeHidden();
  });
});

/**
 * There is no "Select State" entry here, so when the form shows one as its first option, the page
 * has added it.
 */
const STATES = '<option value="11">Gujarat</option><option value="29">Rajasthan</option>';
/**
 * The service marks the record's city, 229, as selected in the list it returns.
 */
const CITIES_29 =
  '<option value="">Select City</option><option value="224">Jaipur</option><option value="229" selected>Kishangarh</option>';

test.describe('update_profile', () => {
  // These are the answers for an ordinary visit. No screen is opened yet, so a test can still
  // replace or hold any of them before it calls goto.
  test.beforeEach(async ({ page, service }) => {
    service
      .on('checklogin.php', signedInCheck())
      .on('getstate.php', { text: STATES })
      .on('profile.php', { json: { status: 1, record: RECORD } })
      .on('select_cityname.php', { text: CITIES_29 });
    await storeSession(page, SIGNED_IN);
  });

  // The record names the state and the other script supplies the options, so the choice can be
  // made only when both are in. The test runs once for each order of arrival.
  for (const first of ['profile.php', 'getstate.php'] as const) {
    test(`chooses the record's state when ${first} answers first, and asks for its cities with the city`, async ({
      page,
      service,
    }) => {
      const later = first === 'profile.php' ? 'getstate.php' : 'profile.php';
      const release = service.hold(later);
      await page.goto('update_profile.html');
      await service.next(first);
      // Gives the page time to handle the first answer on its own; releasing at once could let
      // both arrive together and hide a fault of order.
      await page.waitForTimeout(150);
      release();
      await expect(page.getByLabel('State Name')).toHaveValue('29');
      await expect(page.getByLabel('City Name')).toHaveValue('229');
      await expect(page.getByLabel('State Name').locator('option').first()).toHaveText('Select State');
      expect((await service.next('select_cityname.php')).fields).toEqual([
        ['id', '29'],
        ['cityid', '229'],
      ]);
      expect((await service.next('getstate.php')).fields).toEqual([['userid', 'u1']]);
      // Two scripts supply cities: select_cityname.php takes the record's city along when the form
      // is filled, and select_city.php answers a change made by the user. Filling the form must
      // not call the second.
      expect(service.sent('select_city.php')).toEqual([]);
    });
  }

  test('prefills the form and sends its nine fields in order; status 1 opens profile', async ({
    page,
    service,
  }) => {
    service.on('updateprofile.php', { json: { status: 1, message: 'Profile saved' } });
    await page.goto('update_profile.html');
    // The cities are requested only after the profile and the states have arrived, so once 229 is
    // chosen both of those answers have been handled.
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    await expect(page.getByLabel('Birthday')).toHaveValue('1990-05-17');
    await expect(page.getByLabel('Gender')).toHaveValue('Female');
    await expect(page.getByLabel('Pincode')).toHaveAttribute('inputmode', 'numeric');
    await page.getByLabel('Address').fill('Plot 9, R & K Lane');
    // The hidden field holds the id stored when the screen opened.
    await page.getByRole('button', { name: 'Update' }).click();
    expect((await service.next('updateprofile.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', 'dev-1'],
      ['person', 'Asha <b>Verma</b>'],
      ['dob', '1990-05-17'],
      ['gender', 'Female'],
      ['stateid', '29'],
      ['cityid', '229'],
      ['address', 'Plot 9, R & K Lane'],
      ['zipcode', '305801'],
    ]);
    await expect(page).toHaveURL(/\/profile\.html$/);
    await expect(alertOf(page)).toContainText('Profile saved');
  });

  test('what the user types before the profile arrives is kept; the rest is filled in', async ({
    page,
    service,
  }) => {
    // Holding the profile leaves time to type into a form that is still empty.
    const release = service.hold('profile.php');
    await page.goto('update_profile.html');
    await page.getByLabel('Address').fill('Plot 9, R & K Lane');
    release();
    // The name can come only from the record, so seeing it proves that the profile was applied.
    // Only then does it mean something that the address is still the typed one and not 14 Stone
    // Market Road.
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    await expect(page.getByLabel('Address')).toHaveValue('Plot 9, R & K Lane');
    await expect(page.getByLabel('Pincode')).toHaveValue('305801');
  });

  test('leaves out what the record holds in another form; an empty name is refused before sending', async ({
    page,
    service,
  }) => {
    // None of these values fits its field: a date input takes only year-month-day, the pincode
    // contains a space, F is not the Female the form uses, and state 99 is not among the options.
    service
      .on('profile.php', {
        json: {
          status: 1,
          record: { ...RECORD, dob: '17/05/1990', zipcode: '30 58', gender: 'F', state: '99' },
        },
      })
      .on('select_cityname.php', { text: '<option value="">Select City</option>' })
      .on('updateprofile.php', { json: { status: 0, message: 'Not saved' } });
    await page.goto('update_profile.html');
    // The name is awaited first, so the empty fields below were left empty by the filling and are
    // not simply waiting for it.
    await expect(page.getByLabel('Name *')).toHaveValue('Asha <b>Verma</b>');
    await expect(page.getByLabel('Birthday')).toHaveValue('');
    await expect(page.getByLabel('Pincode')).toHaveValue('');
    await expect(page.getByLabel('State Name')).toHaveValue('');

    await page.getByLabel('Name *').fill('');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Please enter person name.')).toBeVisible();
    await expect(page.getByLabel('Name *')).toHaveAttribute('aria-invalid', 'true');
    await page.waitForTimeout(150);
    expect(service.sent('updateprofile.php')).toEqual([]);

    await page.getByLabel('Name *').fill('Asha');
    await page.getByRole('button', { name: 'Update' }).click();
    const sent = (await service.next('updateprofile.php')).fields;
    // A gender that could not be matched is not sent at all, whereas the unusable birthday goes
    // out as an empty dob.
    expect(sent.map(([name]) => name)).not.toContain('gender');
    expect(sent).toContainEqual(['dob', '']);
    await expect(alertOf(page)).toContainText('Not saved');
    await expect(page).toHaveURL(/\/update_profile\.html$/);
    // After a refusal the form keeps what the user typed.
    await expect(page.getByLabel('Name *')).toHaveValue('Asha');
  });

  test('when the user changes the state twice, a late answer for the first state does not replace the list', async ({
    page,
    service,
  }) => {
    // The answer depends on the state id in the first field: 11 gives Ahmedabad, anything else
    // Jaipur. The list on screen thus tells which request it belongs to.
    service.on('select_city.php', (request) => ({
      text:
        request.fields[0]![1] === '11'
          ? '<option value="">Select City</option><option value="141">Ahmedabad</option>'
          : '<option value="">Select City</option><option value="224">Jaipur</option>',
    }));
    await page.goto('update_profile.html');
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    const releaseGujarat = service.hold('select_city.php');
    await page.getByLabel('State Name').selectOption('11');
    // The request for state 11 must have reached the service and be held before the hold is
    // changed; otherwise the next line could let it through.
    await service.next('select_city.php');
    // A new hold is set and released at once, so later requests are answered straight away while
    // the one for state 11 goes on waiting for releaseGujarat.
    service.hold('select_city.php')();
    await page.getByLabel('State Name').selectOption('29');
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Jaipur']);
    releaseGujarat();
    // The late answer gets time to arrive and do harm. Without the pause the check would pass
    // simply because nothing had come yet.
    await page.waitForTimeout(200);
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Jaipur']);
  });

  test('a change of state by the user replaces the city list, also for "Select State"', async ({
    page,
    service,
  }) => {
    service.on('select_city.php', (request) => ({
      text:
        request.fields[0]![1] === '11'
          ? '<option value="">Select City</option><option value="141">Ahmedabad</option>'
          : '<option value="">Select City</option>',
    }));
    await page.goto('update_profile.html');
    await expect(page.getByLabel('City Name')).toHaveValue('229');
    await page.getByLabel('State Name').selectOption('11');
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City', 'Ahmedabad']);
    // The record's city 229 is not carried over into another state's list; the user has to choose
    // again.
    await expect(page.getByLabel('City Name')).toHaveValue('');
    await page.getByLabel('State Name').selectOption('');
    // Going back to "Select State" also asks the service, with an empty id, and the answer clears
    // the cities of the former state.
    expect((await service.next('select_city.php', 2)).fields).toEqual([['id', '']]);
    await expect(page.getByLabel('City Name').locator('option')).toHaveText(['Select City']);
  });
});
