/*
 * Drives the profile page in a real browser while scripted replies stand in for its endpoints,
 * then checks both what the screen shows and which form fields were sent. Tests register their
 * replies and store a session before the page loads, mostly through one shared opener that returns
 * once the record is on screen. A later registration for the same endpoint changes what the next
 * request gets, which is how reloads and deletions are played out. The photo tests also make their
 * own JPEG in the browser and take the raw upload body apart, since its binary parts need checking
 * byte by byte.
 */
import type { Page, Request } from '@playwright/test';
import {
  alertOf,
  closeAlert,
  RECORD,
  SIGNED_IN,
  session,
  signedInCheck,
  storedDevice,
  storedPhotosLoad,
} from './account-helpers';
import { expect, type ScriptedService, storeCredential, storeSession, test } from './fixtures';

/**
 * Replies and session have to be in place before the page is opened, because its first requests go
 * out while it loads. Fields in `record` override those of RECORD, so a test names just what it
 * cares about.
 */
async function openProfile(page: Page, service: ScriptedService, record: Record<string, unknown> = {}) {
  service
    .on('checklogin.php', signedInCheck())
    .on('profile.php', { json: { status: 1, record: { ...RECORD, ...record } } });
  await storeSession(page, SIGNED_IN);
  await page.goto('profile.html');
  // The mobile row filling up is the sign that the record has been drawn. Checks that read the
  // page once, without retrying, rely on this wait, so a record passed in here must keep a mobile
  // number.
  await expect(page.locator('#profile_mobile')).not.toBeEmpty();
}

test.describe('profile', () => {
  test('fills the rows from the record as text and the popups with mobile and e-mail', async ({
    page,
    service,
  }) => {
    await storedPhotosLoad(page);
    await openProfile(page, service, { mphoto: 'u1_5_profile.jpg' });
    expect((await service.next('profile.php')).fields).toEqual([
      ['type', 'viewprofile'],
      ['userid', 'u1'],
      ['deviceid', 'dev-1'],
    ]);
    // Line breaks inside a row are layout, so runs of white space are folded to one space. The
    // literal <b> in the name shows that the value went in as text: parsed as markup, it would
    // read "Asha Verma" here. Comparing whole arrays also fixes the number and order of the rows.
    const rows = await page.locator('.profile-row').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Name: Asha <b>Verma</b>',
      'Profession: Trader & exporter',
      'Mobile: 9876543210',
      'Email: asha@example.test',
      'Gender: Female',
      'Birthday: 1990-05-17',
      'Address: 14 Stone Market Road Kishangarh Rajasthan',
      'Country: India',
      // The firm, which the record does not hold yet: the rows are there to tap and fill in.
      'Firm:',
      'GSTIN:',
      'Business phone:',
      'Business address:',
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

    // The e-mail popup is dismissed first, so that Update below means the button of the page
    // itself, which leads to the form.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page).toHaveURL(/\/update_profile\.html$/);
  });

  test('shows the firm as the record holds it, the phone as people write it; a tap opens the form', async ({
    page,
    service,
  }) => {
    await openProfile(page, service, {
      firmname: 'अग्रवाल <i>मार्बल्स</i>',
      gstin: '08AAPFU0939F1ZV',
      businessphone: '9829012345',
      businessaddress: 'Plot 12, RIICO Marble Area',
    });
    await expect(page.getByRole('button', { name: /^Firm:/ })).toHaveText(/Firm:\s*अग्रवाल <i>मार्बल्स<\/i>/);
    await expect(page.locator('#profile_gstin')).toHaveText('08AAPFU0939F1ZV');
    // The ten stored digits 9829012345 are shown in two groups of five, while the record keeps
    // them unspaced.
    await expect(page.locator('#profile_businessphone')).toHaveText('98290 12345');
    await expect(page.locator('#profile_businessaddress')).toHaveText('Plot 12, RIICO Marble Area');
    await page.getByRole('button', { name: /^GSTIN:/ }).click();
    await expect(page).toHaveURL(/\/update_profile\.html$/);
  });

  test('an empty photo keeps the member picture; a refused record removes userid and opens login', async ({
    page,
    service,
  }) => {
    await openProfile(page, service);
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');

    service.on('profile.php', { json: { status: 0, message: 'no' } });
    // The session check is left unanswered, so the move to the login page and the loss of userid
    // can come from the refused record alone.
    service.hold('checklogin.php');
    await page.reload();
    await expect(page).toHaveURL(/\/login\.html$/);
    // The session is read once, without retrying, so this has to follow the wait for the login
    // address.
    expect(await session(page)).not.toHaveProperty('userid');
  });

  test.describe('the name and photo under the photo come from whichever answer arrives later', () => {
    const CHECKED = { person: 'Asha V.', mphoto: 'u1_9_profile.jpg' };
    const nameShown = (page: Page) => page.locator('.photo-box #personname');

    // Two ways for the record to fail: an HTTP error, and a reply labelled as JSON that does not
    // parse. In both, the name and photo from the session check must remain. Only the first object
    // has a status key, which is what the test title tests for.
    for (const failure of [
      { status: 500, text: 'fault' },
      { text: 'not json', contentType: 'application/json' },
    ]) {
      test(`the session check's, when the record fails (${'status' in failure ? 'HTTP 500' : 'no JSON'})`, async ({
        page,
        service,
      }) => {
        await storedPhotosLoad(page);
        service.on('checklogin.php', signedInCheck(CHECKED)).on('profile.php', failure);
        await storeSession(page, SIGNED_IN);
        await page.goto('profile.html');
        await expect(nameShown(page)).toHaveText('Asha V.');
        await expect(page.locator('#profilephoto')).toHaveAttribute(
          'src',
          /\/korvel\/mphoto\/u1_9_profile\.jpg$/,
        );
      });
    }

    // Each pair holds the endpoint that answers last and the name that must then remain. The two
    // replies carry different names, so the text on screen tells which of them was drawn last.
    for (const [later, shown] of [
      ['checklogin.php', 'Asha V.'],
      ['profile.php', 'Asha <b>Verma</b>'],
    ] as const) {
      test(`${later} answering last decides`, async ({ page, service }) => {
        service
          .on('checklogin.php', signedInCheck(CHECKED))
          .on('profile.php', { json: { status: 1, record: { ...RECORD, mphoto: '' } } });
        // The hold has to be set before the page opens, or the reply could already be on its way.
        const release = service.hold(later);
        await storeSession(page, SIGNED_IN);
        await page.goto('profile.html');
        const first = later === 'profile.php' ? 'checklogin.php' : 'profile.php';
        await service.next(first);
        // Seeing the first answer drawn before releasing the second is what fixes the order. With
        // 'profile.php' held, 'Asha V.' appears first and the record's name replaces it after the
        // release. Without this step both could land together and the test would prove nothing
        // about order.
        await expect(nameShown(page)).toHaveText(later === 'profile.php' ? 'Asha V.' : 'Asha <b>Verma</b>');
        release();
        await service.next(later);
        await expect(nameShown(page)).toHaveText(shown);
      });
    }
  });

  test('phone: the length alone is checked, before anything is sent', async ({ page, service }) => {
    service.on('phone_update.php', {
      json: { status: 1, message: 'Saved', record: { phonenumber: 'abcdefghij' } },
    });
    await openProfile(page, service);
    await page.getByRole('button', { name: /^Mobile:/ }).click();
    const field = page.getByPlaceholder('Phone number');
    await expect(field).toHaveAttribute('type', 'tel');

    // Nine digits, one short of the ten required.
    await field.fill('987654321');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect(alertOf(page)).toContainText('Please type vaild phone number.');
    await closeAlert(page, 'OK');
    expect(service.sent('phone_update.php')).toEqual([]);

    // An eleventh character typed stays in the field and gets the message, rather than being cut off unseen.
    await field.fill('');
    // Typed key by key, as a person would, so a length limit on the field would show up as a
    // missing last digit in the next check.
    await field.pressSequentially('98765432101');
    await expect(field).toHaveValue('98765432101');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect(alertOf(page)).toContainText('Please type vaild phone number.');
    await closeAlert(page, 'OK');
    expect(service.sent('phone_update.php')).toEqual([]);

    // Ten letters pass, since only the length counts. The fields are compared as a list of pairs,
    // so their order matters as well as their values.
    await field.fill('abcdefghij');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    expect((await service.next('phone_update.php')).fields).toEqual([
      ['phone', 'abcdefghij'],
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
  });

  test('phone: a number written with the country code and spaces is sent as its ten digits', async ({
    page,
    service,
  }) => {
    service.on('phone_update.php', { json: { status: 2, message: 'Number in use' } });
    await openProfile(page, service);
    await page.getByRole('button', { name: /^Mobile:/ }).click();
    // Fifteen characters as typed. Without the country code and the spaces, ten digits are left,
    // so the length rule accepts the number and 9876543210 is sent.
    await page.getByPlaceholder('Phone number').fill('+91 98765 43210');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    expect((await service.next('phone_update.php')).fields[0]).toEqual(['phone', '9876543210']);
  });

  // Status 1 shows the message and closes the popup, 2 shows the message and keeps the popup for
  // another try, and 0 keeps it without a word.
  for (const [status, shows, popupStays] of [
    [1, 'Number saved', false],
    [2, 'Number in use', true],
    [0, undefined, true],
  ] as const) {
    test(`phone: status ${status} ${shows ? `shows "${shows}"` : 'shows nothing'} and ${popupStays ? 'keeps' : 'closes'} the popup`, async ({
      page,
      service,
    }) => {
      // The stored number 9000000001 differs from both the typed 9111111111 and the original
      // 9876543210, so the row reveals its source. It is sent with every status, which checks that
      // the page takes it over for status 1 alone.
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
        // An alert that must not appear gives nothing to wait for. A count of zero taken at once
        // would pass before a late alert opened, hence the short pause.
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
    // The whole round is done by keyboard: the first Enter opens the popup from the row, the
    // second submits the field and the third closes the alert.
    await row.focus();
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('email address').fill('new@example.test');
    await page.keyboard.press('Enter');
    await expect(alertOf(page)).toContainText('Address saved');
    await page.keyboard.press('Enter');
    await expect(alertOf(page)).toHaveCount(0);
    // The popup has closed beneath the alert by now, so the focus must go back past it to the row.
    // A row element replaced while its text was updated would lose the focus.
    await expect(row).toBeFocused();
    await expect(row).toContainText('new@example.test');
  });

  test('e-mail: the rule refuses what is no address and sends what is', async ({ page, service }) => {
    service.on('email_update.php', { json: { status: 2, message: 'In use' } });
    await openProfile(page, service);
    await page.getByRole('button', { name: /^Email:/ }).click();
    const field = page.getByPlaceholder('email address');
    // The e-mail keyboard on a text field: an e-mail field would rewrite an address beyond ASCII.
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveAttribute('inputmode', 'email');
    // Each entry breaks the rule in its own way: no dot after the @, a space, a second @, nothing
    // before the @, and a domain that is just a dot.
    for (const refused of [
      'asha@example',
      'asha @example.test',
      'a@b@example.test',
      '@example.test',
      'asha@.',
    ]) {
      await field.fill(refused);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      // The address is passed as the message of the check, so a failure names the entry that
      // caused it. The alert is closed in every round; left open, it would satisfy the check for
      // the next address too.
      await expect(alertOf(page), refused).toContainText('Please type vaild email address.');
      await closeAlert(page, 'OK');
    }
    expect(service.sent('email_update.php')).toEqual([]);

    await field.fill('asha.v@mail.example.co.in');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    expect((await service.next('email_update.php')).fields).toEqual([
      ['emailid', 'asha.v@mail.example.co.in'],
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
    await expect(alertOf(page)).toContainText('In use');
    await closeAlert(page);
    await expect(page.getByRole('dialog', { name: 'Enter Email Address' })).toBeVisible();

    await field.fill('ravi@bücher.in');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // This is the second request to the endpoint, as the refused addresses never reached it. The
    // domain must go out as typed, with its ü, not converted to an ASCII form.
    expect((await service.next('email_update.php', 2)).fields[0]).toEqual(['emailid', 'ravi@bücher.in']);
  });
});

/** A JPEG made by the browser itself, so that the app has a real picture to decode and scale. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and can hand back only serialisable values, so the bytes
  // travel as base64 and become a Buffer again on the Node side.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c8a165';
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The spread turns every byte into a function argument, so it suits small files only. One
      // flat colour keeps the JPEG small even at 1200 by 900.
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * One section of a multipart body. Plain text fields have no filename, which leaves that property
 * undefined; the body stays raw bytes because it may be a picture.
 */
interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/**
 * Splits the body at each boundary and returns the parts in the order sent. It works on bytes
 * throughout, since decoding a JPEG as text would damage it. A request without a body or a
 * boundary makes it throw, which fails the test.
 */
function multipartParts(request: Request): Part[] {
  const body = request.postDataBuffer()!;
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type']!)![1]!;
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = body.indexOf(delimiter, start);
    if (end < 0) break;
    // A line break (CR LF, two bytes) follows each delimiter and another precedes the next one;
    // neither belongs to the part. After the closing delimiter no further one is found, and the
    // loop ends.
    const chunk = body.subarray(start + 2, end - 2);
    // The first blank line ends the headers, so the same four bytes occurring later inside a
    // picture do no harm. For the userid part, the head is its Content-Disposition line and the
    // body, four bytes further on, is "u1".
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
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
    const uploads: Request[] = [];
    // The raw requests are kept because the checks below need the part headers and the picture
    // bytes, beyond the names and values of the fields.
    page.on('request', (r) => {
      if (r.url().endsWith('/imageupload.php')) uploads.push(r);
    });
    const picture = await makeJpeg(page, 1200, 900);
    await storeCredential(page, 'cred-1');
    // The page is loaded again so that it starts with the credential in storage; the upload must
    // then carry it as a Bearer header.
    await page.reload();
    await expect(page.locator('#profile_mobile')).not.toBeEmpty();

    // Two rounds with the same picture, so that the file names of the two uploads can be compared:
    // they must differ.
    for (const round of [1, 2]) {
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      const options = page.getByRole('dialog', { name: 'Select Your Photo Option' });
      await expect(options.getByRole('button')).toHaveText([
        'Take Profile Picture',
        'Pick From Library',
        'Delete Profile Picture',
        'Cancel',
      ]);
      // Waiting starts before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await options.getByRole('button', { name: 'Pick From Library' }).click();
      await expect(options).toBeHidden();
      await (await chooser).setFiles({ name: 'yard.jpg', mimeType: 'image/jpeg', buffer: picture });
      await service.next('imageupload.php', round);
      await expect(page.locator('#profilephoto')).toHaveAttribute('src', /^blob:/);
    }

    const [first, second] = uploads.map(multipartParts);
    expect(first!.map((p) => p.name)).toEqual(['imagefile', 'userid', 'filename', 'deviceid', 'mediatype']);
    const text = (parts: Part[], name: string) => parts.find((p) => p.name === name)!.body.toString();
    expect(text(first!, 'userid')).toBe('u1');
    expect(text(first!, 'deviceid')).toBe(await storedDevice(page, service));
    expect(text(first!, 'mediatype')).toBe('photo');
    expect(text(first!, 'filename')).toMatch(/^u1_\d{13}_profile\.jpg$/);
    expect(text(second!, 'filename')).not.toBe(text(first!, 'filename'));
    expect(first![0]!.contentType).toBe('image/jpeg');
    expect(uploads[0]!.headers().authorization).toBe('Bearer cred-1');

    const sent = first![0]!.body;
    // FF D8 FF are the bytes a JPEG file begins with, so this checks the content itself and not
    // just the declared type.
    expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const size = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    }, sent.toString('base64'));
    // The 1200 by 900 picture is scaled by a third to the width of 400, which gives a height of
    // 300 and keeps the proportions.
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
    // The hidden input behind the chooser tells camera from library: capture asks a phone to open
    // its camera directly. The promise can be awaited again below, as it yields the same chooser.
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('accept')).toBe('image/*');
    await (await chooser).setFiles({ name: 'cam.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(alertOf(page)).toContainText('Photo capture not working.');
    // A failed upload does not take back the preview: the picked photo stays on screen and the
    // loader goes away.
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
    // Searched for inside the question, because the options popup behind it has a Cancel button of
    // its own.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Your Photo Option' })).toBeVisible();
    expect(service.sent('delete_profile_photo.php')).toEqual([]);

    const device = await storedDevice(page, service);
    await page.getByRole('button', { name: 'Delete Profile Picture' }).click();
    // The record without a photo must be in place before Ok is pressed, as the page asks for the
    // profile again right after the deletion.
    service.on('profile.php', { json: { status: 1, record: { ...RECORD, mphoto: '' } } });
    await question.getByRole('button', { name: 'Ok' }).click();
    expect((await service.next('delete_profile_photo.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', device],
    ]);
    // A second request for the record shows that the page really loaded it again, rather than just
    // swapping the picture on screen.
    await service.next('profile.php', 2);
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');
    await expect(page.getByRole('dialog', { name: 'Select Your Photo Option' })).toBeHidden();
  });
});
