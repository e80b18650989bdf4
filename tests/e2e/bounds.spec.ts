/*
 * Checks in a browser that each listed input carries the matching number from the shared LIMITS
 * table as its maxlength, and that values too long for a form's own rule still reach that rule. A
 * table pairs screens with selectors and keys of LIMITS, and a loop turns each row into one test,
 * so no bound is written out a second time here. The two tests at the end type through the
 * keyboard, where maxlength takes effect, and then submit.
 */
import { type Bound, LIMITS } from '../../common/limits';
import { expect, storeSession, test } from './fixtures';

// Each input whose value the service keeps lets through exactly what the service takes, and a field with a
// length rule of its own holds more than the rule allows, so that a longer value meets the rule's message.

const SCREENS: [screen: string, fields: [selector: string, bound: Bound][]][] = [
  [
    'register',
    [
      ['#field_person', 'name'],
      ['#field_email', 'email'],
      ['#field_mobile', 'mobile'],
      ['#field_password', 'password'],
      ['#field_conpass', 'password'],
    ],
  ],
  [
    'login',
    [
      ['#field_mobile', 'mobile'],
      ['#field_password', 'password'],
    ],
  ],
  ['sendotp', [['#field_mobile', 'mobile']]],
  ['forgotpassword', [['#field_mobile', 'email']]],
  [
    'changepassword',
    [
      ['#field_curpass', 'password'],
      ['#field_newpass', 'password'],
      ['#field_confpass', 'password'],
    ],
  ],
  [
    'customer',
    [
      ['#add_cusname', 'name'],
      ['#add_mobile', 'mobile'],
      ['#add_address', 'address'],
    ],
  ],
  ['search_name', [['#searchname', 'name']]],
  [
    'profile',
    [
      ['#phone', 'mobile'],
      ['#emailid', 'email'],
    ],
  ],
  [
    'update_profile',
    [
      ['#person', 'name'],
      ['#address', 'address'],
      ['#zipcode', 'pincode'],
    ],
  ],
  [
    'contactus',
    [
      ['#fullname', 'name'],
      ['#mobile', 'mobile'],
      ['#emailid', 'email'],
      ['#address', 'address'],
      ['#descraption', 'message'],
    ],
  ],
];

for (const [screen, fields] of SCREENS) {
  test(`${screen}: every input carries the service's bound as its maxlength`, async ({ page, service }) => {
    // Every other request goes unanswered: the inputs are drawn before any answer.
    service.on('checklogin.php', {
      json: { status: 1, record: { userid: 'u1', person: 'Asha Verma', mphoto: '', pushnotify: 'Y' } },
    });
    // The four screens named here open without a session. The others, contactus among them, get
    // one before goto, so that it is in place when the page's own code first runs.
    if (!['register', 'login', 'sendotp', 'forgotpassword'].includes(screen)) {
      await storeSession(page, { userid: 'u1', deviceid: 'dev-1' });
    }
    await page.goto(`${screen}.html`);
    for (const [selector, bound] of fields) {
      // The second argument of expect names the selector in a failure, as one test covers several
      // fields. An attribute is text, hence String().
      await expect(page.locator(selector), selector).toHaveAttribute('maxlength', String(LIMITS[bound]));
    }
  });
}

test('contactus: an 11-digit mobile number typed in full gets its message instead of being cut', async ({
  page,
  service,
}) => {
  service
    .on('profile.php', { json: { status: 0, message: 'Please log in again.' } })
    .on('getstate.php', { text: '' });
  await page.goto('contactus.html');
  await page.getByLabel('Full Name *').fill('Meena Traders');
  await page.getByLabel('Email ID').fill('meena@example.test');
  await page.getByLabel('Message *').fill('Price list, please.');
  const mobile = page.getByLabel('Mobile Number *');
  // Typed key by key so that maxlength could cut the value. The next check proves the eleventh
  // digit got in before the message is judged.
  await mobile.pressSequentially('91234567890');
  await expect(mobile).toHaveValue('91234567890');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(mobile).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('.field-error')).toHaveText(['Please enter mobile number.']);
  // A request that must not happen cannot be awaited, so the page gets 150 ms to send one before
  // the list is read.
  await page.waitForTimeout(150);
  expect(service.sent('contactus.php')).toEqual([]);
});

test('register: a 17-character password typed in full gets the length message instead of being cut', async ({
  page,
  service,
}) => {
  await page.goto('register.html');
  // Without exact, getByLabel matches any label containing the word, and register has a second
  // password input.
  const password = page.getByLabel('Password', { exact: true });
  await password.pressSequentially('Granite&Marble-17');
  await expect(password).toHaveValue('Granite&Marble-17');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.locator('#password-error')).toHaveText('Please enter no more than 16 characters.');
  await page.waitForTimeout(150);
  expect(service.sent('register.php')).toEqual([]);
});
