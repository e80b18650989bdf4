/*
 * Drives the three password screens, register, forgotpassword and changepassword, against a
 * scripted service. Each group opens its page in beforeEach, and a test then sets the service's
 * answer, fills the form and checks two sides: the exact fields that went out, and the message,
 * page and stored session that follow. Tables of cases make one test for each row. The answer has
 * to be set before the button is pressed, because the request goes out at once.
 */
import type { Page } from '@playwright/test';
import { expect, hasCredential, sessionValues, storeCredential, storeSession, test } from './fixtures';

/**
 * Finds an alert by its title, so a test that expects "Password Reset" fails if the text comes
 * under the app's usual title.
 */
const alertNamed = (page: Page, title = 'Korvel App') => page.getByRole('alertdialog', { name: title });
/**
 * Looks fields up by their name attribute, the same name under which the request sends them.
 */
const field = (page: Page, name: string) => page.locator(`[name="${name}"]`);

test.describe('register', () => {
  // Fills just the fields named in values, in their order, and does not submit.
  const fill = async (page: Page, values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
  };
  // Passes every check of the form, so a test can spoil one thing at a time. The "&", "+" and
  // spaces have a meaning of their own in a form-encoded body and would arrive changed if they
  // were not escaped. The order of the keys matters too: the test of the sent fields expects this
  // very order.
  const good = {
    person: 'Ravi & Sons + Co',
    email: 'ravi+stone@granite.in',
    mobile: '9876543210',
    password: 'secret12',
    conpass: 'secret12',
  };

  // Status 0 makes the visitor signed out. A test that goes on to the home screen has to replace
  // this answer first, or the session check there would be refused.
  test.beforeEach(async ({ page, service }) => {
    service.on('checklogin.php', { json: { status: 0 } });
    await page.goto('register.html');
  });

  // Each row holds the change to the good values, the field that must complain, and its message.
  // The lengths sit just outside the limits: 9 and 11 digits for a mobile number of 10, 5 and 17
  // characters for a password of 6 to 16. The short and long passwords are repeated in conpass, so
  // that the length is the only thing wrong.
  for (const [change, name, message] of [
    [{ person: '' }, 'person', 'Please enter full name.'],
    [{ email: '' }, 'email', 'Please enter your valid email address.'],
    [{ email: 'ravi@' }, 'email', 'Please enter a valid email address.'],
    [{ mobile: '' }, 'mobile', 'Please enter your valid mobile number.'],
    [{ mobile: '987654321' }, 'mobile', 'Please enter at least 10 characters.'],
    [{ mobile: '98765432101' }, 'mobile', 'Please enter no more than 10 characters.'],
    [{ password: 'abcde', conpass: 'abcde' }, 'password', 'Please enter at least 6 characters.'],
    [
      { password: 'abcdefghijklmnopq', conpass: 'abcdefghijklmnopq' },
      'password',
      'Please enter no more than 16 characters.',
    ],
    [{ conpass: '' }, 'conpass', 'Please enter confirm password.'],
    [{ conpass: 'secret13' }, 'conpass', 'Confirm password does not match'],
  ] as const) {
    test(`${JSON.stringify(change)} shows "${message}" and sends nothing`, async ({ page, service }) => {
      // The change is spread last so that it wins over the good value of the same name.
      await fill(page, { ...good, ...change });
      await page.getByRole('button', { name: 'Sign up' }).click();
      await expect(page.locator(`#${name}-error`)).toHaveText(message);
      // Looked at only after the message has appeared, when the click has been dealt with;
      // earlier, an empty list would prove nothing.
      expect(service.sent('register.php')).toHaveLength(0);
    });
  }

  test('sends the fields in order, shows the message and opens the home screen at once', async ({
    page,
    service,
  }) => {
    service.on('register.php', {
      json: { status: 1, message: 'Welcome aboard.', record: { userid: 'N1', password: 'tok-n' } },
    });
    service.on('products.php', { json: { status: 0 } });
    // Takes the place of the signed-out answer from beforeEach before the home screen makes its
    // check.
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'N1' } } });
    await service.next('selectcompany.php');
    // Read before the form is sent, then expected in both requests: registering and the session
    // check after it must name the same device.
    const { deviceid } = await sessionValues(page);
    await fill(page, good);
    await page.getByRole('button', { name: 'Sign up' }).click();
    expect((await service.next('register.php')).fields).toEqual([
      ...Object.entries(good),
      ['signup', 'Android'],
      ['deviceid', deviceid],
    ]);
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(alertNamed(page)).toContainText('Welcome aboard.');
    // The session check carries the credential from the register answer, "tok-n", and not the
    // password typed into the form, "secret12".
    const check = await service.next('checklogin.php');
    expect(check.fields).toEqual([
      ['type', 'viewlogin'],
      ['userid', 'N1'],
      ['password', 'tok-n'],
      ['deviceid', deviceid],
    ]);
    const values = await sessionValues(page);
    expect(values).not.toHaveProperty('loginuserid');
  });

  test('sends an address beyond ASCII as typed, from a text field on the e-mail keyboard', async ({
    page,
    service,
  }) => {
    service.on('register.php', { json: { status: 0, message: 'No' } });
    const email = page.getByRole('textbox', { name: 'Email' });
    // Chromium turns the domain of an input of type email into its ASCII form, so "bücher.in"
    // would leave as an "xn--" name. A text field keeps what was typed, and inputmode still brings
    // up the e-mail keyboard.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await fill(page, { ...good, email: 'ravi@bücher.in' });
    await page.getByRole('button', { name: 'Sign up' }).click();
    expect((await service.next('register.php')).fields).toContainEqual(['email', 'ravi@bücher.in']);
  });

  test('replaces the sign-in of a user who is signed in', async ({ page, service }) => {
    // The credential and the user id are stored separately, so both are set to old values here and
    // both are checked at the end, one in the request and one in the session.
    await storeCredential(page, 'old-tok');
    await page.evaluate(() => localStorage.setItem('korvel.session.userid', 'OLD'));
    service.on('register.php', {
      json: { status: 1, message: 'Hi', record: { userid: 'NEW', password: 'new-tok' } },
    });
    service.on('products.php', { json: { status: 0 } });
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'NEW' } } });
    // The page was opened before the old sign-in was stored; loading it again makes it start with
    // that sign-in in place.
    await page.reload();
    await fill(page, good);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    expect((await service.next('checklogin.php')).fields).toContainEqual(['password', 'new-tok']);
    expect(await sessionValues(page)).toMatchObject({ userid: 'NEW' });
  });

  // With no network at all the form says so beside its button; a service that fails says "Error".
  for (const [answer, shown, where] of [
    [
      { json: { status: 0, message: 'This mobile number is already registered.' } },
      'This mobile number is already registered.',
      alertNamed,
    ],
    ['abort', 'No network: registering needs the network.', (page: Page) => page.getByRole('alert')],
    [{ status: 500 }, 'Error', alertNamed],
  ] as const) {
    test(`${JSON.stringify(answer)} shows "${shown}" and keeps the values`, async ({ page, service }) => {
      service.on('register.php', answer);
      await fill(page, good);
      await page.getByRole('button', { name: 'Sign up' }).click();
      // A locator belongs to one page, so the table holds a function and each test calls it with
      // its own page.
      await expect(where(page)).toContainText(shown);
      await expect(field(page, 'person')).toHaveValue(good.person);
      // Neither half of a sign-in may be left behind by a failed registration, whether the service
      // refused, failed or was out of reach.
      expect(await sessionValues(page)).not.toHaveProperty('userid');
      expect(await hasCredential(page)).toBe(false);
    });
  }
});

test.describe('forgotpassword', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('forgotpassword.html');
  });

  test('an empty field shows its message, and it goes once something is typed', async ({ page, service }) => {
    await expect(page.getByRole('radio', { name: 'Email' })).toBeChecked();
    await page.getByRole('button', { name: 'Reset Password' }).click();
    const error = page.locator('#mobile-error');
    await expect(error).toHaveText('Please enter email id/ mobile number.');
    // Typed as a key press, since it is the typing that must clear the message. The message's
    // element has to go altogether, not just become empty.
    await field(page, 'mobile').pressSequentially('a');
    await expect(error).toHaveCount(0);
    expect(service.sent('user_resetpassword.php')).toHaveLength(0);
  });

  test('an address sends the e-mail type whichever is chosen; status 1 tells and opens login', async ({
    page,
    service,
  }) => {
    service.on('user_resetpassword.php', { json: { status: 1, message: 'A new password is on its way.' } });
    // Mobile is chosen on purpose before an address is typed: the form must move the choice back
    // to Email by itself.
    await page.getByRole('radio', { name: 'Mobile' }).click();
    await field(page, 'mobile').fill('ravi+1@granite.in');
    await expect(page.getByRole('radio', { name: 'Email' })).toBeChecked();
    await page.getByRole('button', { name: 'Reset Password' }).click();
    // The field is called mobile in the request even when it holds an address; logintype tells the
    // two apart.
    expect((await service.next('user_resetpassword.php')).fields).toEqual([
      ['logintype', 'email'],
      ['mobile', 'ravi+1@granite.in'],
    ]);
    await expect(page).toHaveURL(/\/login\.html$/);
    const alert = alertNamed(page, 'Password Reset');
    await expect(alert).toContainText('A new password is on its way.');
    await expect(alert.getByRole('button')).toHaveText(['OK']);
  });

  // All three are sent as the same ten digits: "+91 98765 43210" loses its country code and
  // spaces, "098765-43210" its leading 0 and its hyphen.
  for (const typed of ['9876543210', '+91 98765 43210', '098765-43210']) {
    test(`"${typed}" typed while Email is chosen is sent as a mobile number`, async ({ page, service }) => {
      service.on('user_resetpassword.php', { json: { status: 1, message: 'Sent.' } });
      await expect(page.getByRole('radio', { name: 'Email' })).toBeChecked();
      await field(page, 'mobile').fill(typed);
      await expect(page.getByRole('radio', { name: 'Mobile' })).toBeChecked();
      await page.getByRole('button', { name: 'Reset Password' }).click();
      expect((await service.next('user_resetpassword.php')).fields).toEqual([
        ['logintype', 'mobile'],
        ['mobile', '9876543210'],
      ]);
    });
  }

  test('a text that is neither keeps the chosen type and is sent as typed', async ({ page, service }) => {
    service.on('user_resetpassword.php', { json: { status: 1, message: 'Sent.' } });
    // Email is the choice the page opens with, so only a choice of Mobile can show that the text
    // left it alone.
    await page.getByRole('radio', { name: 'Mobile' }).click();
    await field(page, 'mobile').fill('ravi');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    expect((await service.next('user_resetpassword.php')).fields).toEqual([
      ['logintype', 'mobile'],
      ['mobile', 'ravi'],
    ]);
  });

  test('a refusal shows the message in the same alert and stays', async ({ page, service }) => {
    service.on('user_resetpassword.php', { json: { status: 0, message: 'Try again later.' } });
    await field(page, 'mobile').fill('asha@example.test');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(alertNamed(page, 'Password Reset')).toContainText('Try again later.');
    await expect(page).toHaveURL(/\/forgotpassword\.html$/);
    expect((await service.next('user_resetpassword.php')).fields[0]).toEqual(['logintype', 'email']);
  });
});

test.describe('changepassword', () => {
  test.beforeEach(async ({ page, service }) => {
    // The answer and the session must be in place before the page opens, because it checks the
    // session on opening and goes to login when refused.
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'U1' } } });
    await storeSession(page, { userid: 'U1' });
    await page.goto('changepassword.html');
  });

  // Unlike the fill of the register tests, this one also presses Submit.
  const fill = async (page: Page, cur: string, next: string, conf: string) => {
    await field(page, 'curpass').fill(cur);
    await field(page, 'newpass').fill(next);
    await field(page, 'confpass').fill(conf);
    await page.getByRole('button', { name: 'Submit' }).click();
  };

  for (const [cur, next, conf, name, message] of [
    ['', 'newpass1', 'newpass1', 'curpass', 'Please enter current password'],
    ['abcde', 'newpass1', 'newpass1', 'curpass', 'Please enter at least 6 characters.'],
    ['secret12', '', '', 'newpass', 'Please enter new password'],
    ['secret12', 'abcde', 'abcde', 'newpass', 'Please enter at least 6 characters.'],
    ['secret12', 'newpass1', '', 'confpass', ''],
    ['secret12', 'newpass1', 'newpass2', 'confpass', 'Confirm password does not match'],
  ]) {
    test(`${cur}/${next}/${conf} shows "${message}" and sends nothing`, async ({ page, service }) => {
      // The table is not declared as const, so its rows are plain string arrays and the "!"
      // assures the compiler that each item is there.
      await fill(page, cur!, next!, conf!);
      await expect(page.locator(`#${name}-error`)).toHaveText(message!);
      await expect(field(page, name!)).toHaveAttribute('aria-invalid', 'true');
      expect(service.sent('changepassword.php')).toHaveLength(0);
    });
  }

  test('sends the form in order, keeps the new credential and opens my account', async ({
    page,
    service,
  }) => {
    service.on('changepassword.php', {
      json: { status: 1, message: 'Password changed.', record: { userid: 'U1', password: 'tok-new' } },
    });
    // Far beyond the 16 characters at which the register form stops; this form must take it and
    // send it whole.
    const long = 'a-very-long-new-password-of-40-characters';
    await fill(page, 'secret12', long, long);
    expect((await service.next('changepassword.php')).fields).toEqual([
      ['userid', 'U1'],
      ['curpass', 'secret12'],
      ['newpass', long],
      ['confpass', long],
    ]);
    await expect(page).toHaveURL(/\/myaccount\.html$/);
    await expect(alertNamed(page)).toContainText('Password changed.');
    // The second check is the one wanted: opening changepassword.html has already made the first,
    // with the credential from before the change.
    expect((await service.next('checklogin.php', 2)).fields).toContainEqual(['password', 'tok-new']);
  });

  // Anything but 1 seen here is a refusal: 2 is handled just as 0 is, and the typed values stay in
  // the form.
  for (const status of [2, 0]) {
    test(`status ${status} shows the message and stays`, async ({ page, service }) => {
      service.on('changepassword.php', { json: { status, message: 'Current password is wrong.' } });
      await fill(page, 'secret12', 'newpass1', 'newpass1');
      await expect(alertNamed(page)).toContainText('Current password is wrong.');
      await expect(page).toHaveURL(/\/changepassword\.html$/);
      await expect(field(page, 'curpass')).toHaveValue('secret12');
    });
  }
});

// Stands outside the group above, whose beforeEach would sign the user in.
test('changepassword signed out: the refused session check opens login', async ({ page, service }) => {
  service.on('checklogin.php', { json: { status: 0 } });
  await page.goto('changepassword.html');
  await expect(page).toHaveURL(/\/login\.html$/);
});
