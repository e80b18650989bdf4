/*
 * Drives the two one-time-code screens against a scripted service: each test sets the answers by
 * endpoint, acts in the page, then reads back the fields that were sent and the values left in the
 * session. The screens are joined by `loginuserid`: the first stores it from the service's answer,
 * and the second sends it with the code. A correct code adds `userid` and a credential, while a
 * refusal leaves the session without them.
 */
import type { Page } from '@playwright/test';
import { expect, hasCredential, sessionValues, storeSession, test } from './fixtures';

const alertNamed = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

test.beforeEach(({ service }) => {
  // By default no one is signed in; the test that goes on to my account gives its own answer for
  // this endpoint.
  service.on('checklogin.php', { json: { status: 0 } });
});

test('sendotp checks the number, sends it, keeps the user and opens the code screen', async ({
  page,
  service,
}) => {
  service.on('sendotpcode.php', { json: { status: 1, record: { userid: 'L2' } } });
  // The stored user differs from the one in the answer, so finding L2 afterwards proves that the
  // old value was replaced.
  await storeSession(page, { loginuserid: 'L1' });
  await page.goto('sendotp.html');
  const mobile = page.getByRole('textbox', { name: 'Enter mobile number' });
  await expect(mobile).toHaveAttribute('inputmode', 'numeric');
  // Empty, nine and eleven digits: the last two lie one step either side of the ten that are
  // accepted.
  for (const [typed, message] of [
    ['', 'Please enter mobile number'],
    ['987654321', 'Please enter at least 10 characters.'],
    ['98765432101', 'Please enter no more than 10 characters.'],
  ]) {
    await mobile.fill(typed!);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.locator('#mobile-error')).toHaveText(message!);
  }
  // Checked after all three attempts: the form stopped each of them before a request was made.
  expect(service.sent('sendotpcode.php')).toHaveLength(0);

  // Twelve characters are typed and ten digits sent: the leading zero and the hyphen are dropped
  // before the length is judged.
  await mobile.fill('098765-43210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  expect((await service.next('sendotpcode.php')).fields).toEqual([['mobile', '9876543210']]);
  await expect(page).toHaveURL(/\/otpverify\.html$/);
  expect(await sessionValues(page)).toMatchObject({ loginuserid: 'L2' });
  await expect(page.locator('[name="loginuserid"]')).toHaveValue('L2');
});

// One refusal brings a message and the other has none and a different status. Both must end in the
// same fixed text, with no user stored and the screen unchanged.
for (const answer of [{ json: { status: 0, message: 'Unknown number' } }, { json: { status: 2 } }]) {
  test(`sendotp shows its own text for ${JSON.stringify(answer)}`, async ({ page, service }) => {
    service.on('sendotpcode.php', answer);
    await page.goto('sendotp.html');
    await page.getByRole('textbox', { name: 'Enter mobile number' }).fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(alertNamed(page)).toHaveText(
      /This mobile number not registered\. Please type valid mobile number\./,
    );
    await expect(alertNamed(page)).not.toContainText('Unknown number');
    expect(await sessionValues(page)).not.toHaveProperty('loginuserid');
    await expect(page).toHaveURL(/\/sendotp\.html$/);
  });
}

test('otpverify sends the stored user and the code, and a correct code opens my account', async ({
  page,
  service,
}) => {
  service.on('otpverify.php', { json: { status: 1, record: { userid: 'U9', password: 'tok-9' } } });
  // myaccount checks the new sign-in as it opens.
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'U9', person: 'U', mphoto: '' } } });
  await storeSession(page, { loginuserid: 'L1' });
  await page.goto('otpverify.html');
  const code = page.getByRole('textbox', { name: 'Enter OTP code' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.locator('#verify-error')).toHaveText('Please enter verification code');
  expect(service.sent('otpverify.php')).toHaveLength(0);

  // The code begins with a zero, which would be lost if it were handled as a number.
  await code.fill('042137');
  await page.getByRole('button', { name: 'Verify' }).click();
  // Comparing a list of pairs fixes the order of the fields as well as their values.
  expect((await service.next('otpverify.php')).fields).toEqual([
    ['loginuserid', 'L1'],
    ['verify', '042137'],
  ]);
  await expect(page).toHaveURL(/\/myaccount\.html$/);
  // The new user is stored beside `loginuserid`, which keeps its earlier value.
  expect(await sessionValues(page)).toMatchObject({ userid: 'U9', loginuserid: 'L1' });
  expect(await hasCredential(page)).toBe(true);
});

test('otpverify with no stored user sends it empty, and a refusal shows its own text', async ({
  page,
  service,
}) => {
  service.on('otpverify.php', { json: { status: 0, message: 'Expired' } });
  await page.goto('otpverify.html');
  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill('123456');
  await page.getByRole('button', { name: 'Verify' }).click();
  // The field is sent with an empty value, not left out, when the session holds no user.
  expect((await service.next('otpverify.php')).fields).toEqual([
    ['loginuserid', ''],
    ['verify', '123456'],
  ]);
  await expect(alertNamed(page)).toContainText('Your OTP code not correct.');
  expect(await sessionValues(page)).not.toHaveProperty('userid');
});

test('the countdown runs from 02:00 and starts again, and Verify still sends', async ({ page, service }) => {
  service.on('otpverify.php', { json: { status: 0 } });
  // The clock is replaced before the page loads, so that the countdown's timer runs on it and two
  // minutes pass at once.
  await page.clock.install();
  await page.goto('otpverify.html');
  const time = page.locator('#time');
  await expect(time).toHaveText('02:00');
  await page.clock.runFor(1000);
  await expect(time).toHaveText('01:59');
  // One second has gone already, and 119 more make the full 120, so the display stands at zero.
  // The next second brings it back to the start.
  await page.clock.runFor(119_000);
  await expect(time).toHaveText('00:00');
  await page.clock.runFor(1000);
  await expect(time).toHaveText('02:00');
  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill('123456');
  await page.getByRole('button', { name: 'Verify' }).click();
  // Resolves once the request arrives, which shows that a countdown that has run out does not
  // block the form.
  await service.next('otpverify.php');
});
