/*
 * Drives the contact page in a real browser against scripted service answers and checks both sides
 * of it: what the user sees and the exact fields that are posted. Each test first scripts the
 * endpoints, then stores a session if it needs one, and only then opens the page, because the page
 * asks for the profile and the state list as it loads. The recorded requests are then read back
 * through the service fixture. Between them the tests cover prefilling, clean-up of the typed
 * values, the field rules, a refusal and a server failure.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, storeSession, test } from './fixtures';

/**
 * The state and city codes must match options in the two lists below: 29 is in STATES and 229 in
 * CITIES_29. A code without an option could not become the value of its select, and the prefill
 * checks would fail.
 */
const RECORD = {
  person: 'Asha Verma',
  mobile: '9876543210',
  emailid: 'asha@example.test',
  address: '14 Stone Market Road',
  state: '29',
  city: '229',
};
const STATES = '<option value="11">Gujarat</option><option value="29">Rajasthan</option>';
const CITIES_29 =
  '<option value="">Select City</option><option value="224">Jaipur</option><option value="229" selected>Kishangarh</option>';

const alertOf = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

/**
 * Gives every endpoint a good answer and leaves only the profile to the caller. Scripting an
 * endpoint again replaces its answer, which the refusal test relies on when it overrides
 * contactus.php after this call.
 */
function script(service: ScriptedService, profile: unknown) {
  service
    .on('profile.php', { json: profile })
    .on('getstate.php', { text: STATES })
    .on('select_cityname.php', { text: CITIES_29 })
    .on('contactus.php', { json: { status: 1, message: 'Thank you for writing.' } });
}

/**
 * Fills what the form insists on and leaves state, city and address alone. The message holds a
 * line break and an ampersand, so a body that is encoded wrongly shows up in the posted fields.
 */
async function fillValid(page: Page) {
  await page.getByLabel('Full Name *').fill('Meena Traders');
  await page.getByLabel('Mobile Number *').fill('9123456789');
  await page.getByLabel('Email ID').fill('meena@example.test');
  await page.getByLabel('Message *').fill('Line one\nLine & two');
}

test('signed in: prefilled from the profile, the nine fields go in order, and status 1 opens index', async ({
  page,
  service,
}) => {
  script(service, { status: 1, record: RECORD });
  await storeSession(page, { userid: 'u1', deviceid: 'dev-1', comid: 'c1' });
  await page.goto('contactus.html');
  await expect(page.locator('header h1')).toHaveText('Contact Us');
  await expect(page.getByRole('heading', { name: 'Contact Form' })).toBeVisible();
  // The city is checked first because it depends on the most: its select can hold 229 only after
  // the city list has come. The assertion retries until then, so the checks after it meet a filled
  // form.
  await expect(page.getByLabel('City Name')).toHaveValue('229');
  await expect(page.getByLabel('State Name')).toHaveValue('29');
  await expect(page.getByLabel('Full Name *')).toHaveValue('Asha Verma');
  await expect(page.getByLabel('Mobile Number *')).toHaveValue('9876543210');
  await expect(page.getByLabel('Email ID')).toHaveValue('asha@example.test');
  await expect(page.getByLabel('Message *')).toHaveValue('');
  // Other endpoints are filtered out, so only these two count: each is asked once, the profile
  // before the states.
  expect(
    service.requests.map((r) => r.endpoint).filter((e) => ['profile.php', 'getstate.php'].includes(e)),
  ).toEqual(['profile.php', 'getstate.php']);
  expect(service.sent('select_city.php')).toEqual([]);

  await page.getByLabel('Message *').fill('Price list, please.\nThanks');
  await page.getByRole('button', { name: 'Submit' }).click();
  const sent = await service.next('contactus.php');
  // Comparing whole pairs in a list fixes the order as well as names and values, and an extra
  // field fails too. The key "descraption" is the spelling that is posted. The typed "\n" arrives
  // as "\r\n", the line ending that form encoding uses.
  expect(sent.fields).toEqual([
    ['userid', 'u1'],
    ['comid', 'c1'],
    ['fullname', 'Asha Verma'],
    ['mobile', '9876543210'],
    ['emailid', 'asha@example.test'],
    ['stateid', '29'],
    ['cityid', '229'],
    ['address', '14 Stone Market Road'],
    ['descraption', 'Price list, please.\r\nThanks'],
  ]);
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(alertOf(page)).toContainText('Thank you for writing.');
});

test('signed out: the form starts empty, and an empty userid and unchosen lists go as empty values', async ({
  page,
  service,
}) => {
  script(service, { status: 0, message: 'Please log in again.' });
  await page.goto('contactus.html');
  await service.next('getstate.php');
  // Two options come from STATES, so the third is one the page itself puts there. It stands for no
  // choice and is posted as an empty stateid.
  await expect(page.getByLabel('State Name').locator('option')).toHaveCount(3);
  await expect(page.getByLabel('Full Name *')).toHaveValue('');
  await fillValid(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  const sent = await service.next('contactus.php');
  expect(sent.fields).toEqual([
    ['userid', ''],
    ['comid', ''],
    ['fullname', 'Meena Traders'],
    ['mobile', '9123456789'],
    ['emailid', 'meena@example.test'],
    ['stateid', ''],
    ['cityid', ''],
    ['address', ''],
    ['descraption', 'Line one\r\nLine & two'],
  ]);
  // No state was chosen, so there is nothing to ask cities for.
  expect(service.sent('select_cityname.php')).toEqual([]);
});

test('a number written with the country code and spaces goes as its ten digits', async ({
  page,
  service,
}) => {
  script(service, { status: 0, message: 'Please log in again.' });
  await page.goto('contactus.html');
  await fillValid(page);
  // Spaces and the leading +91 are dropped before sending: "+91 91234 56789" becomes "9123456789".
  await page.getByLabel('Mobile Number *').fill('+91 91234 56789');
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await service.next('contactus.php')).fields).toContainEqual(['mobile', '9123456789']);
});

test('an address beyond ASCII goes as typed, on the e-mail keyboard', async ({ page, service }) => {
  script(service, { status: 0, message: 'Please log in again.' });
  await page.goto('contactus.html');
  await expect(page.getByLabel('Email ID')).toHaveAttribute('inputmode', 'email');
  await fillValid(page);
  // The domain must arrive with its "ü" and not in the ASCII (punycode) form that a browser's own
  // e-mail field can turn it into.
  await page.getByLabel('Email ID').fill('ravi@bücher.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await service.next('contactus.php')).fields).toContainEqual(['emailid', 'ravi@bücher.in']);
});

// The mobile cases surround the rule of ten digits: nine, eleven, letters among digits, and a
// number with a country code other than +91. The e-mail is required although its label has no
// asterisk, and a message of blanks counts as empty. Each case spoils one field of an otherwise
// valid form.
for (const [label, value, message] of [
  ['Full Name *', '', 'Please enter full name.'],
  ['Mobile Number *', '', 'Please enter mobile number.'],
  ['Mobile Number *', '912345678', 'Please enter mobile number.'],
  ['Mobile Number *', '91234567890', 'Please enter mobile number.'],
  ['Mobile Number *', '91234abcde', 'Please enter mobile number.'],
  ['Mobile Number *', '+1 555 123 4567', 'Please enter mobile number.'],
  ['Email ID', '', 'This field is required.'],
  ['Email ID', 'meena@', 'Please enter a valid email address.'],
  ['Message *', '  ', 'Please enter message.'],
] as const) {
  test(`"${label}" holding ${JSON.stringify(value)} shows "${message}" and sends nothing`, async ({
    page,
    service,
  }) => {
    script(service, { status: 0 });
    await page.goto('contactus.html');
    await fillValid(page);
    // Set as a whole, so that each case tests the rule alone, whatever the field takes from the keyboard.
    await page.getByLabel(label).evaluate((field, v) => {
      // Assigning the value fires no input event, so the page has to read the field afresh on
      // Submit to notice it.
      (field as HTMLInputElement).value = v;
    }, value);
    await page.getByRole('button', { name: 'Submit' }).click();
    const field = page.getByLabel(label);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // An array makes this an exact count: one error on the page, with this text.
    await expect(page.locator('.field-error')).toHaveText([message]);
    // A request that must not happen cannot be waited for, so a late one gets a moment to show
    // itself.
    await page.waitForTimeout(150);
    expect(service.sent('contactus.php')).toEqual([]);
  });
}

test('a refusal shows its message and keeps every typed value; a failure shows nothing', async ({
  page,
  service,
}) => {
  script(service, { status: 0 });
  service.on('contactus.php', { json: { status: 0, message: 'Please try again later.' } });
  await page.goto('contactus.html');
  await fillValid(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(alertOf(page)).toContainText('Please try again later.');
  // The alert has to be closed here, or the later check that no alertdialog is open would find
  // this one.
  await alertOf(page).getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/contactus\.html$/);
  await expect(page.getByLabel('Message *')).toHaveValue('Line one\nLine & two');

  service.on('contactus.php', { status: 500 });
  await page.getByRole('button', { name: 'Submit' }).click();
  // Waits for the second post; the refused one was the first. Once the loader has gone too, the
  // failure has been dealt with, and the missing alert means something.
  await service.next('contactus.php', 2);
  await expect(page.locator('.loader')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByLabel('Full Name *')).toHaveValue('Meena Traders');
});
