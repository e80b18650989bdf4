/*
 * Follows accounts through sign-in, sign-out, recovery and password change on a real service, with
 * the rules on which credentials stay valid as the main concern. Each test registers an account of
 * its own, so none depends on another. A page from browser.newPage has its own storage and so acts
 * as a second device of the same account. Codes and new passwords are read from the messages sent
 * to the account's mobile number. A device learns that its sign-in has ended when it next opens a
 * screen, which is why the tests navigate before they check.
 */
import type { Page } from '@playwright/test';
import {
  credentialSeen,
  expect,
  lastMessageTo,
  logInThroughScreen,
  registerThroughScreen,
  sessionValues,
  test,
} from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const productNames = (page: import('@playwright/test').Page) => page.locator('#product_list strong');

/** The session check's verdict on a credential, asked of the service directly. */
async function serviceAccepts(page: Page, who: { userid: string; token: string }): Promise<boolean> {
  // The token goes out twice, as the bearer header and as the password field. Asking the service
  // directly shows its own verdict, whatever the page has stored or cleared.
  const answer = await page.request.post('korvel/app/checklogin.php', {
    headers: { authorization: `Bearer ${who.token}` },
    form: { type: 'viewlogin', userid: who.userid, password: who.token, deviceid: 'e2e' },
  });
  return (await answer.json()).status === 1;
}

test('a new user registers, sees the product types, logs out and logs in again with the password', async ({
  page,
}) => {
  // Set up before the first page loads, so that the credential can still be asked for after logout
  // has cleared it from the page.
  const credential = credentialSeen(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login\.html$/);
  const account = await registerThroughScreen(page);
  // Given an array, the assertion needs the same number of names in the same order.
  await expect(productNames(page)).toHaveText([
    'Granite Blocks',
    'Marble Blocks',
    'Sandstone Blocks',
    'Granite Tiles',
    'Granite Slabs',
  ]);

  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.locator('#personname')).toHaveText(account.person);
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Ok' }).click();
  // Taken before the next login, so this is the credential that was just logged out and not a
  // newer one.
  const cleared = credential();
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await sessionValues(page)).not.toHaveProperty('userid');
  // The credential that logout cleared signs in nowhere any more, also where a copy of it was kept.
  expect(cleared.token).not.toBe('');
  // Polled, because the login screen can appear before the service has finished ending the
  // credential.
  await expect.poll(() => serviceAccepts(page, cleared)).toBe(false);

  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill('wrong-pass');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Invalid mobile number or password.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  await logInThroughScreen(page, account.mobile, account.password);
  await expect(productNames(page)).toHaveCount(5);
  expect(await sessionValues(page)).toMatchObject({ comid: '1' });
});

test('a registered user signs in with the code that the SMS brings', async ({ page, browser }) => {
  // Registering also signs the user in. Doing it on a separate page leaves the page under test
  // signed out, as a returning user would be.
  const setup = await browser.newPage();
  const account = await registerThroughScreen(setup);
  await setup.close();

  await page.goto('login.html');
  await page.getByRole('button', { name: 'Login with phone & OTP' }).click();
  await page.getByRole('textbox', { name: 'Enter mobile number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otpverify\.html$/);
  // The code is the six digits after "login code is". If the message does not match, exec gives
  // null and the test fails here.
  const code = /login code is (\d{6})\./.exec(await lastMessageTo(account.mobile))![1]!;

  // The wrong code has to differ from the real one, so 111111 stands in should the real code
  // happen to be 000000.
  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Your OTP code not correct.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  // The same code is accepted after a wrong try, so one mistake must not use it up.
  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/myaccount\.html$/);
  await page.goto('index.html');
  await expect(productNames(page)).toHaveCount(5);
});

test('a recovery that anyone can ask for leaves the owner signed in, until its new password is used', async ({
  page,
  browser,
}) => {
  const owner = await browser.newPage();
  const account = await registerThroughScreen(owner);

  await page.goto('login.html');
  await page.getByRole('button', { name: 'forgot password?' }).click();
  await page.getByRole('radio', { name: 'Mobile' }).click();
  await page.getByRole('textbox', { name: 'Enter email id/ mobile number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  await page.getByRole('alertdialog', { name: 'Password Reset' }).getByRole('button', { name: 'OK' }).click();
  // Everything up to the next white space is taken as the new password. At this point it has been
  // issued but not used.
  const password = /password is: (\S+)/.exec(await lastMessageTo(account.mobile))![1]!;

  // Whoever asked, the owner's device stays signed in and the old password still works.
  await owner.goto('index.html');
  await expect(productNames(owner)).toHaveCount(5);
  // The old password is tried while the new one is waiting. This login must not cancel the new
  // password, which is used further down.
  await logInThroughScreen(page, account.mobile, account.password);
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);

  // The new password, once used, takes the old one's place and ends the other sign-ins.
  await logInThroughScreen(page, account.mobile, password);
  await expect(productNames(page)).toHaveCount(5);
  // The owner's page is still open from before; loading the home screen again makes it run its
  // session check, which now fails.
  await owner.goto('index.html');
  await expect(owner).toHaveURL(/\/login\.html$/);
  await owner.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await owner.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await owner.getByRole('button', { name: 'Log in' }).click();
  await expect(owner.getByRole('alertdialog')).toContainText('Invalid mobile number or password.');
  await owner.close();
});

test('changing the password signs out the other devices of the account', async ({ page, browser }) => {
  const account = await registerThroughScreen(page);
  const other = await browser.newPage();
  // The second device has to be signed in before the change, or there would be no sign-in for the
  // change to end.
  await logInThroughScreen(other, account.mobile, account.password);

  await page.goto('changepassword.html');
  await page.getByRole('textbox', { name: 'Current Password' }).fill(account.password);
  await page.getByRole('textbox', { name: 'New Password' }).fill('marble-2027');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('marble-2027');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/myaccount\.html$/);

  // This device keeps its sign-in with the new credential; the other one is sent to login.
  await page.goto('index.html');
  await expect(productNames(page)).toHaveCount(5);
  await other.goto('index.html');
  await expect(other).toHaveURL(/\/login\.html$/);

  // The new password works on the device that was signed out, so only its old sign-in was ended
  // and not its access.
  await logInThroughScreen(other, account.mobile, 'marble-2027');
  await other.close();
});
