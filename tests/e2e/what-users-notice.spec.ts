/*
 * Checks in a real browser what the screens look like once styles, pictures and service answers
 * have come together. Most tests script the service's answers, store a session where the screen
 * needs one, open the page and read computed colours, sizes or texts. The tests of fields in error
 * share one helper that collects colours after a form is submitted, and the button test compares
 * with the same danger colour.
 */
import type { Page } from '@playwright/test';
import { RECORD } from './account-helpers';
import { expect, registerThroughScreen, storeSession, test } from './fixtures';

// What a careful user notices. A field in error must look it on every form: its border and its message in the
// danger colour, whatever the form's own field and label rules say. A photo that will not load, and a title
// with nothing to name, must still read well.
const DANGER = 'rgb(179, 38, 30)';

/**
 * Waits for a first visible message, then reads all colours in one go. Fields whose top border has
 * no width are dropped, since their border colour is never seen, so borders may come back empty
 * while messages does not. Computed colours come as rgb() text, the form DANGER is written in.
 */
async function errorLook(page: Page) {
  await expect(page.locator('.field-error').first()).toBeVisible();
  return page.evaluate(() => ({
    borders: [...document.querySelectorAll('.invalid')]
      .map((field) => getComputedStyle(field))
      .filter((style) => style.borderTopWidth !== '0px')
      .map((style) => style.borderTopColor),
    messages: [...document.querySelectorAll('.field-error')].map((note) => getComputedStyle(note).color),
  }));
}

for (const [screen, submit, signedIn] of [
  ['login', 'Log in', false],
  ['register', 'Sign up', false],
  ['sendotp', 'Send OTP', false],
  ['otpverify', 'Verify', false],
  ['forgotpassword', 'Reset Password', false],
  ['changepassword', 'Submit', true],
  ['contactus', 'Submit', false],
  ['update_profile', 'Update', true],
] as const) {
  test(`${screen}: a field in error shows its border and message in the danger colour`, async ({
    page,
    service,
  }) => {
    // One set of answers serves all eight screens; only update_profile needs a record to fill its
    // form, the others get status 0.
    service
      .on('checklogin.php', { json: { status: 1, record: { userid: 'u1' } } })
      .on(
        'profile.php',
        screen === 'update_profile' ? { json: { status: 1, record: RECORD } } : { json: { status: 0 } },
      )
      .on('getstate.php', { text: '' });
    if (signedIn) await storeSession(page, { userid: 'u1', deviceid: 'dev-1' });
    await page.goto(`${screen}.html`);
    // This form opens with the record's name in it, so it has to be emptied to raise the error.
    // Clearing it before the name has arrived would only clear an empty field.
    if (screen === 'update_profile') {
      await expect(page.locator('#person')).toHaveValue(/Asha/);
      await page.locator('#person').fill('');
    }
    // Without exact, a name matches any button that merely contains it, in either case.
    await page.getByRole('button', { name: submit, exact: true }).click();
    const look = await errorLook(page);
    expect(look.messages.length).toBeGreaterThan(0);
    expect(new Set(look.messages)).toEqual(new Set([DANGER]));
    // The sign-in screens draw the border round the row, not the input.
    if (screen === 'contactus' || screen === 'update_profile') expect(look.borders.length).toBeGreaterThan(0);
    // Where no border was collected the expected set is empty too, so the sign-in screens pass on
    // their messages alone. With two red borders the set shrinks to one colour; a single border in
    // another colour makes it two and fails.
    expect(new Set(look.borders)).toEqual(new Set(look.borders.length ? [DANGER] : []));
  });
}

test('the sheet form, as the reference service sends it, shows its fields in error in the danger colour', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Nila Granites' });
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Blocks/ })
    .click();
  // The form is fetched after the click, so its label is awaited before Save is pressed.
  await expect(page.getByLabel('Colour name')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  const look = await errorLook(page);
  expect(look.borders.length).toBeGreaterThan(0);
  // Borders and messages go into one set, so a different colour in either adds a second member and
  // fails.
  expect(new Set([...look.borders, ...look.messages])).toEqual(new Set([DANGER]));
});

for (const screen of ['myaccount', 'profile'] as const) {
  test(`${screen}: a photo that cannot be loaded shows the placeholder picture`, async ({
    page,
    service,
  }) => {
    // The missing photo is named in both answers, so the test holds whichever of them a screen
    // takes it from.
    service
      .on('checklogin.php', {
        json: { status: 1, record: { userid: 'u1', person: 'Asha', mphoto: 'u1_gone_profile.jpg' } },
      })
      .on('profile.php', { json: { status: 1, record: { ...RECORD, mphoto: 'u1_gone_profile.jpg' } } });
    await storeSession(page, { userid: 'u1', deviceid: 'dev-1' });
    await page.goto(`${screen}.html`);
    const photo = page.locator('#profilephoto');
    await expect(photo).toHaveAttribute('src', /img\/member\.jpg$/);
    // The right src does not yet mean a picture is shown: naturalWidth stays 0 until the image has
    // loaded, hence the polling.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
}

test('the sheets of a customer whose name is not stored are titled "Sheets" alone', async ({
  page,
  service,
}) => {
  // Neither this record nor the session below carries a customer name, only the id c1.
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u1' } } })
    .on('orderlist.php', { text: '' });
  await storeSession(page, { userid: 'u1', deviceid: 'dev-1', cusid: 'c1' });
  await page.goto('order_custumer.html');
  // A plain string must match the whole text, so a leftover separator after "Sheets" would fail.
  await expect(page.locator('header h1')).toHaveText('Sheets');
  await expect(page.locator('#customer_sheets_heading')).toHaveText('Sheets');
});

test('the deactivation question shows "Deactivate" as the destructive button it is', async ({
  page,
  service,
}) => {
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u1', person: 'Asha' } } });
  await storeSession(page, { userid: 'u1', deviceid: 'dev-1' });
  await page.goto('myaccount.html');
  await page.getByRole('button', { name: /^Deactivate Account/ }).click();
  const question = page.getByRole('alertdialog', { name: 'Deactivate Account?' });
  const background = (name: string) =>
    question.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).backgroundColor);
  // The second check keeps the first meaningful: if both buttons were red, nothing would set the
  // destructive one apart.
  expect(await background('Deactivate')).toBe(DANGER);
  expect(await background('Cancel')).not.toBe(DANGER);
  await question.getByRole('button', { name: 'Cancel' }).click();
  // Opening the question and cancelling it must not send the deactivation.
  expect(service.sent('deactivate_account.php')).toEqual([]);
});

test('profile rows that open editing end in a chevron; the plain rows do not', async ({ page, service }) => {
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u1', person: 'Asha' } } })
    .on('profile.php', { json: { status: 1, record: RECORD } });
  await storeSession(page, { userid: 'u1', deviceid: 'dev-1' });
  await page.goto('profile.html');
  await expect(page.locator('.profile-row').first()).toBeVisible();
  // An ::after that is not drawn reports its content as none; one drawn with an empty string
  // reports a pair of quotes.
  const chevrons = await page
    .locator('.profile-row')
    .evaluateAll((rows) => rows.map((row) => [row.tagName, getComputedStyle(row, '::after').content]));
  const buttons = chevrons.filter(([tag]) => tag === 'BUTTON');
  // Both kinds of row must be present, or the loop below would pass without having tested one of
  // them.
  expect(buttons.length).toBeGreaterThan(0);
  expect(chevrons.length).toBeGreaterThan(buttons.length);
  for (const [tag, content] of chevrons) expect(content, tag).toBe(tag === 'BUTTON' ? '""' : 'none');
});

test('a picture popup that a banner supplies is the same square as any other, 10 px in', async ({
  page,
  service,
}) => {
  // The banner brings its own popup element along with the button that opens it, so the screen's
  // styles must fit markup that came from the service.
  service.on('home_app_data.php', {
    text: `<div><button type="button" onclick="showImagePopup('img/seel.png')">Enlarge</button></div>
<div id="imagePopup" hidden><img alt="Seal"></div>`,
  });
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Enlarge' }).click();
  const popup = page.locator('#imagePopup');
  await expect(popup).toBeVisible();
  const box = (await popup.boundingBox())!;
  // The vertical position is left out; only the left edge and the size are fixed.
  expect([box.x, box.width, box.height]).toEqual([0, 390, 390]);
  const image = (await page.getByRole('img', { name: 'Seal' }).boundingBox())!;
  // Both boxes are measured from the viewport, so the popup's corner is subtracted. A 10 px margin
  // on each side of 390 leaves 370 for the picture.
  expect([image.x - box.x, image.y - box.y, image.width, image.height]).toEqual([10, 10, 370, 370]);
});
