/*
 * Exercises the account screen against scripted answers: what it shows before and after the
 * session check, what the notification switch posts, and how deactivation ends. Each test
 * registers its answers and stores a signed-in session before opening the page. The two
 * deactivation outcomes belong together: a refusing answer still signs the user out, while no
 * answer at all leaves the session in place.
 */
import {
  hasCredential,
  SIGNED_IN,
  session,
  signedInCheck,
  storedDevice,
  storedPhotosLoad,
} from './account-helpers';
import { expect, storeCredential, storeSession, test } from './fixtures';

test.describe('myaccount', () => {
  test('shows the placeholders until the session check answers, then the name, photo and switch', async ({
    page,
    service,
  }) => {
    service.on(
      'checklogin.php',
      signedInCheck({ person: '<i>Asha</i>', mphoto: 'u1_7_profile.jpg', pushnotify: 'N' }),
    );
    await storedPhotosLoad(page);
    const release = service.hold('checklogin.php');
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    await expect(page.locator('#personname')).toHaveText('Name');
    await expect(page.locator('#personname1')).toHaveText('Name');
    await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');
    await expect(page.getByRole('button', { name: /Password: \*{8}/ })).toContainText('Change password');
    await expect(page.locator('nav.footer .tab.active')).toHaveText('Account');
    await expect(page.locator('#myaccout_header, #login_header_top, #header_search')).toHaveCount(0);

    // Switched on by hand while the answer is held back, so the unchecked state at the end must
    // come from pushnotify 'N' and not from the switch's starting position.
    await page.locator('#togBtn').check();
    release();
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
    // Waiting for the checked state makes sure the session answer has been applied; arriving
    // later, it could undo the change made next.
    await expect(page.getByRole('switch', { name: /Notifications/ })).toBeChecked();
    await page.getByRole('switch', { name: /Notifications/ }).uncheck();
    // The new position travels as id, 'N' for off and 'Y' for on. Comparing the whole list also
    // rules out extra fields.
    expect((await service.next('notification.php')).fields).toEqual([
      ['id', 'N'],
      ['userid', 'u1'],
    ]);
    await page.getByRole('switch', { name: /Notifications/ }).check();
    expect((await service.next('notification.php', 2)).fields[0]).toEqual(['id', 'Y']);
  });

  test('deactivation: Cancel sends nothing; Deactivate ends the sign-in whatever the answer says', async ({
    page,
    service,
  }) => {
    // Status 0 is chosen to show that even a refusal leads to the login screen.
    service
      .on('checklogin.php', signedInCheck())
      .on('deactivate_account.php', { json: { status: 0, message: 'no' } });
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    // Stored so that the last check of this test can tell that deactivation removed it.
    await storeCredential(page, 'cred-1');
    const question = page.getByRole('alertdialog', { name: 'Deactivate Account?' });

    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await expect(question).toContainText(
      'Deactivate your account will no longer be able to login to your account.?',
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    // A request that should not happen cannot be waited for, so a short pause gives a stray one
    // time to appear.
    await page.waitForTimeout(200);
    expect(service.sent('deactivate_account.php')).toEqual([]);

    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await question.getByRole('button', { name: 'Deactivate' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
    expect((await service.next('deactivate_account.php')).fields).toEqual([
      ['userid', 'u1'],
      ['deviceid', await storedDevice(page, service)],
    ]);
    // The exact key list shows that userid is gone, while comid and deviceid outlive the sign-in.
    expect(Object.keys(await session(page)).sort()).toEqual(['comid', 'deviceid']);
    expect(await hasCredential(page)).toBe(false);
  });

  test('a deactivation that gets no answer leaves the user signed in on myaccount', async ({
    page,
    service,
  }) => {
    service.on('checklogin.php', signedInCheck()).on('deactivate_account.php', 'abort');
    await storeSession(page, SIGNED_IN);
    await page.goto('myaccount.html');
    await page.getByRole('button', { name: /Deactivate Account/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Deactivate' }).click();
    await service.next('deactivate_account.php');
    // The browser is already on myaccount, so the URL check would pass at once; the pause leaves
    // time for an unwanted move to login to show.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/myaccount\.html$/);
    expect((await session(page)).userid).toBe('u1');
  });
});
