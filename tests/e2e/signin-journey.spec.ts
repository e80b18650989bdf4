import {
  expect,
  lastMessageTo,
  logInThroughScreen,
  registerThroughScreen,
  sessionValues,
  test,
} from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const productNames = (page: import('@playwright/test').Page) => page.locator('#product_list strong');

test('a new user registers, sees the product types, logs out and logs in again with the password', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login\.html$/);
  const account = await registerThroughScreen(page);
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
  await expect(page).toHaveURL(/\/login\.html$/);
  expect(await sessionValues(page)).not.toHaveProperty('userid');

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
  const setup = await browser.newPage();
  const account = await registerThroughScreen(setup);
  await setup.close();

  await page.goto('login.html');
  await page.getByRole('button', { name: 'Login with phone & OTP' }).click();
  await page.getByRole('textbox', { name: 'Enter mobile number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otpverify\.html$/);
  const code = /login code is (\d{6})\./.exec(await lastMessageTo(account.mobile))![1]!;

  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Your OTP code not correct.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  await page.getByRole('textbox', { name: 'Enter OTP code' }).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/myaccount\.html$/);
  await page.goto('index.html');
  await expect(productNames(page)).toHaveCount(5);
});

test('a user who forgot the password gets a new one that signs in', async ({ page, browser }) => {
  const setup = await browser.newPage();
  const account = await registerThroughScreen(setup);
  await setup.close();

  await page.goto('login.html');
  await page.getByRole('button', { name: 'forgot password?' }).click();
  await page.getByRole('radio', { name: 'Mobile' }).click();
  await page.getByRole('textbox', { name: 'Enter email id/ mobile number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page).toHaveURL(/\/login\.html$/);
  await page.getByRole('alertdialog', { name: 'Password Reset' }).getByRole('button', { name: 'OK' }).click();
  const password = /password is: (\S+)/.exec(await lastMessageTo(account.mobile))![1]!;

  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Invalid mobile number or password.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  await logInThroughScreen(page, account.mobile, password);
  await expect(productNames(page)).toHaveCount(5);
});

test('changing the password signs out the other devices of the account', async ({ page, browser }) => {
  const account = await registerThroughScreen(page);
  const other = await browser.newPage();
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

  await logInThroughScreen(other, account.mobile, 'marble-2027');
  await other.close();
});
