/*
 * Checks the sign-in screens in a browser against a scripted service: the rules for the login
 * inputs, each kind of answer to a login, and what the links between the screens erase. The login
 * tests start on the login page, opened signed out by a shared set-up step, so answers they script
 * apply to requests made from then on. A successful login is followed through to the home screen,
 * where the stored credential must turn up in the next session check. The remaining groups cover a
 * user who is already signed in and the links that clear the session.
 */
import type { Page } from '@playwright/test';
import { expect, hasCredential, sessionValues, storeCredential, storeSession, test } from './fixtures';

/**
 * The title is the dialog's accessible name, so a dialog under another heading is not found unless
 * its title is passed in.
 */
const alertNamed = (page: Page, title = 'Korvel App') => page.getByRole('alertdialog', { name: title });
const field = (page: Page, name: string) => page.locator(`[name="${name}"]`);
const errorOf = (page: Page, name: string) => page.locator(`#${name}-error`);

test.describe('login', () => {
  test.beforeEach(async ({ page, service }) => {
    // With status 0 the visitor counts as signed out, so the login page does not send the browser
    // on to the home screen.
    service.on('checklogin.php', { json: { status: 0 } });
    await page.goto('login.html');
  });

  // The values sit just beyond the limits: 9 and 11 digits around the required 10, and 5 and 17
  // characters around the password's 6 to 16. 98765abcde has the right length and fails only as a
  // number. +1 555 123 4567 is too long as well, yet the number message is the one shown, so that
  // rule is reported ahead of the length.
  for (const [mobile, password, fieldName, message] of [
    ['', 'secret12', 'mobile', 'Please enter mobile number'],
    ['987654321', 'secret12', 'mobile', 'Please enter at least 10 characters.'],
    ['98765432101', 'secret12', 'mobile', 'Please enter no more than 10 characters.'],
    ['98765abcde', 'secret12', 'mobile', 'Please enter a valid number.'],
    ['+1 555 123 4567', 'secret12', 'mobile', 'Please enter a valid number.'],
    ['9876543210', '', 'password', 'Please enter password'],
    ['9876543210', 'abcde', 'password', 'Please enter at least 6 characters.'],
    ['9876543210', 'abcdefghijklmnopq', 'password', 'Please enter no more than 16 characters.'],
  ]) {
    test(`"${mobile}" / "${password}" shows "${message}" and sends nothing`, async ({ page, service }) => {
      await field(page, 'mobile').fill(mobile!);
      await field(page, 'password').fill(password!);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(errorOf(page, fieldName!)).toHaveText(message!);
      await expect(field(page, fieldName!)).toHaveAttribute('aria-invalid', 'true');
      expect(service.sent('login.php')).toHaveLength(0);
    });
  }

  test('sends the fields in order, keeps the sign-in and opens the home screen', async ({
    page,
    service,
  }) => {
    service.on('login.php', {
      json: { status: 1, record: { userid: 'u7', password: 'tok-7', comid: 'C9' } },
    });
    // The answers for the home screen must be in place before the login is sent, because that
    // screen asks for them as soon as it opens.
    service.on('products.php', { json: { status: 0 } });
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'u7', person: 'Asha' } } });
    // The dot makes ten characters with the nine digits and still reads as a number, so the value
    // passes the checks and must be sent unchanged.
    await field(page, 'mobile').fill('98765.4321');
    // These characters all carry meaning in a form body; a missing escape would cut the password
    // short or alter it.
    await field(page, 'password').fill('a&b=c+d%');
    // Start-up stores the device id, so its request is awaited before the id is read for the
    // comparison below.
    await service.next('selectcompany.php');
    const { deviceid } = await sessionValues(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    const sent = await service.next('login.php');
    expect(sent.fields).toEqual([
      ['mobile', '98765.4321'],
      ['password', 'a&b=c+d%'],
      ['signup', 'Android'],
      ['deviceid', deviceid],
    ]);
    expect(deviceid).not.toBe('');
    await expect(page).toHaveURL(/\/index\.html$/);
    // The home screen's session check carries the credential that the login answered.
    const check = await service.next('checklogin.php', 1);
    // The record's password field, tok-7, takes over from the typed password after login. It must
    // appear both as a form field and as the bearer token. This is also the first session check of
    // the test, so the login page sent none of its own.
    expect(check.fields).toContainEqual(['password', 'tok-7']);
    expect(check.headers.authorization).toBe('Bearer tok-7');
    expect(await sessionValues(page)).toMatchObject({ userid: 'u7' });
  });

  for (const status of [0, 2, 3]) {
    test(`status ${status} shows the message and keeps the values`, async ({ page, service }) => {
      service.on('login.php', { json: { status, message: `Refused ${status}` } });
      await field(page, 'mobile').fill('9876543210');
      await field(page, 'password').fill('secret12');
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(alertNamed(page)).toContainText(`Refused ${status}`);
      // Comparing with a list demands exactly these buttons, so a second one beside Done would
      // fail.
      await expect(alertNamed(page).getByRole('button')).toHaveText(['Done']);
      await expect(field(page, 'mobile')).toHaveValue('9876543210');
      // A refusal must leave no trace of a sign-in, neither the user id nor the credential.
      expect(await sessionValues(page)).not.toHaveProperty('userid');
      expect(await hasCredential(page)).toBe(false);
    });
  }

  // A status outside the known ones, a missing status and a broken connection are all treated as
  // no usable answer, so even the message Four stays hidden.
  for (const answer of [
    { json: { status: 4, message: 'Four' } },
    { json: { message: 'None' } },
    'abort' as const,
  ]) {
    test(`${JSON.stringify(answer)} hides the loader and shows nothing`, async ({ page, service }) => {
      service.on('login.php', answer);
      await field(page, 'mobile').fill('9876543210');
      await field(page, 'password').fill('secret12');
      await page.getByRole('button', { name: 'Log in' }).click();
      await service.next('login.php');
      await expect(page.locator('.loader')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login\.html$/);
      // The second press proves that the block on repeated sending is lifted again after a
      // failure; if it stayed, no second request would come and next would not be satisfied.
      await page.getByRole('button', { name: 'Log in' }).click();
      await service.next('login.php', 2);
    });
  }

  test('a sign-in with no answer gives up at 20 s: the loader goes and a late answer changes nothing', async ({
    page,
    service,
  }) => {
    // The shared set-up has already loaded the page with the real clock. The reload starts the app
    // again under the fake one, so that the timers it sets can be moved by hand.
    await page.clock.install();
    await page.reload();
    const release = service.hold('login.php');
    // A status of 0 normally brings up its message, so the missing dialog at the end shows that
    // the late answer was ignored.
    service.on('login.php', { json: { status: 0, message: 'Too late' } });
    await field(page, 'mobile').fill('9876543210');
    await field(page, 'password').fill('secret12');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('.loader')).toBeVisible();
    // The limit is closed in from both sides: at 19 s the loader must still be there, and one
    // second more makes the 20 s at which it goes.
    await page.clock.fastForward(19_000);
    await expect(page.locator('.loader')).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(field(page, 'mobile')).toHaveValue('9876543210');
    release();
    // Running the clock on gives any timer started by the late answer its chance to fire before
    // the dialog is looked for.
    await page.clock.runFor(1_000);
    await expect(alertNamed(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login\.html$/);
  });

  test('a second tap while the answer is out sends nothing more', async ({ page, service }) => {
    const release = service.hold('login.php');
    service.on('login.php', { json: { status: 0, message: 'No' } });
    await field(page, 'mobile').fill('9876543210');
    await field(page, 'password').fill('secret12');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('.loader')).toBeVisible();
    // The loader may cover the button, so force skips the usual checks, and a press that fails
    // altogether is accepted too. Only the number of requests at the end counts.
    await page
      .getByRole('button', { name: 'Log in' })
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    // Enter in a field is the other way to submit the form and must be blocked as well.
    await field(page, 'password')
      .press('Enter')
      .catch(() => {});
    release();
    await expect(alertNamed(page)).toContainText('No');
    expect(service.sent('login.php')).toHaveLength(1);
  });

  test('a number written with the country code and spaces is sent, and shown, as its ten digits', async ({
    page,
    service,
  }) => {
    service.on('login.php', { json: { status: 0, message: 'Invalid mobile number or password.' } });
    // Without its spaces this is +919829012345; dropping +91 leaves the ten digits 9829012345. The
    // field itself is rewritten to them, so the user sees what was sent.
    await field(page, 'mobile').fill('+91 98290 12345');
    await field(page, 'password').fill('secret12');
    await page.getByRole('button', { name: 'Log in' }).click();
    expect((await service.next('login.php')).fields[0]).toEqual(['mobile', '9829012345']);
    await expect(field(page, 'mobile')).toHaveValue('9829012345');
    await expect(errorOf(page, 'mobile')).toHaveCount(0);
  });

  test('the links lead to the other sign-in screens', async ({ page, service }) => {
    await storeSession(page, { comid: 'C1' });
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/register\.html$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Login with phone & OTP' }).click();
    await expect(page).toHaveURL(/\/sendotp\.html$/);
    await page.goBack();
    await page.getByRole('button', { name: 'forgot password?' }).click();
    await expect(page).toHaveURL(/\/forgotpassword\.html$/);
    // None of the three buttons may submit the form they stand beside.
    expect(service.sent('login.php')).toHaveLength(0);
  });

  test('the fields have the right keyboards and autofill', async ({ page }) => {
    await expect(field(page, 'mobile')).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, 'mobile')).toHaveAttribute('autocomplete', 'tel');
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible();
  });
});

test.describe('signed in', () => {
  for (const [screen, target] of [
    ['login', 'index'],
    ['sendotp', 'index'],
    ['otpverify', 'myaccount'],
  ]) {
    test(`${screen} leads straight to ${target}, leaving nothing to bounce back to`, async ({
      page,
      service,
    }) => {
      service.on('checklogin.php', { json: { status: 1, record: { userid: 'u1' } } });
      service.on('products.php', { json: { status: 0 } });
      await storeSession(page, { userid: 'u1' });
      // This visit puts a known page into the history, which the step back at the end should
      // reach.
      await page.goto('setting.html');
      await page.goto(`${screen}.html`);
      await expect(page).toHaveURL(new RegExp(`/${target}\\.html$`));
      // Going back must skip the sign-in screen, so the redirect has to replace its history entry.
      // If it added one, back would return to that screen, which would send the user forward
      // again.
      await page.goBack();
      await expect(page).toHaveURL(/\/setting\.html$/);
    });
  }
});

test.describe('clearing links', () => {
  // Each case lists the keys that must go and those that must stay. Only the forgot password link
  // on the login screen also drops comid.
  for (const [screen, link, removed, kept] of [
    ['sendotp', 'Login', ['userid'], ['comid', 'proid', 'deviceid']],
    ['forgotpassword', 'Login', ['userid'], ['comid', 'proid', 'deviceid']],
    ['register', 'Log In', ['userid'], ['comid', 'proid', 'deviceid']],
    ['login', 'forgot password?', ['userid', 'comid'], ['proid', 'deviceid', 'loginuserid']],
  ] as const) {
    test(`"${link}" on ${screen} removes ${removed.join(', ')} and the credential`, async ({
      page,
      service,
    }) => {
      service.on('checklogin.php', { json: { status: 0 } });
      // localStorage belongs to an origin, so a page of the app has to be open before anything can
      // be stored.
      await page.goto('setting.html');
      await storeCredential(page, 'tok-1');
      await page.evaluate(() => {
        for (const [k, v] of Object.entries({ comid: 'C', proid: '5', deviceid: 'd', loginuserid: 'L' }))
          localStorage.setItem(`korvel.session.${k}`, v);
      });
      // Login and code screens send a signed-in user on, so their links are only there when signed out.
      if (screen === 'forgotpassword' || screen === 'register')
        await page.evaluate(() => localStorage.setItem('korvel.session.userid', 'u1'));
      await page.goto(`${screen}.html`);
      // Without exact, the name would match any button that merely contains it, whatever the case
      // of the letters.
      await page.getByRole('button', { name: link, exact: true }).click();
      await expect(page).toHaveURL(
        new RegExp(screen === 'login' ? '/forgotpassword\\.html$' : '/login\\.html$'),
      );
      const values = await sessionValues(page);
      for (const key of removed) expect(values).not.toHaveProperty(key);
      // Only the presence of the kept keys is checked, because start-up may have replaced the
      // device id with its own.
      for (const key of kept) expect(values).toHaveProperty(key);
      expect(await hasCredential(page)).toBe(false);
    });
  }
});
