/*
 * Takes one freshly registered user through the account screens in a single browser session, from
 * the profile and its photo to the contact form, deactivation and a refused login. The steps
 * depend on their order: the name given at registration fills the profile form, the city saved
 * there turns up in the contact form and in the message sent, and the account's own mobile and
 * password are tried again once it is deactivated. Each change is checked on the screen that shows
 * it, and the messages to support are read back through `lastMessageTo`.
 */
import type { Page } from '@playwright/test';
import { expect, lastMessageTo, pickPhoto, registerThroughScreen, sessionValues, test } from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const OPERATOR = 'support@korvel.example';

/**
 * The click waits for the dialog, so a step that calls this also fails when no message appears.
 */
const done = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

test('a user fills in the profile, sets and deletes a photo, writes to support and deactivates the account', async ({
  page,
}) => {
  const account = await registerThroughScreen(page, { person: 'Kavya Marble House' });

  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.locator('#personname1')).toHaveText('Kavya Marble House');
  await page.getByRole('button', { name: /View and edit profile/ }).click();
  await expect(page).toHaveURL(/\/profile\.html$/);
  await expect(page.locator('#profile_mobile')).toHaveText(account.mobile);

  // This Update opens the form; the button of the same name further down, on the form itself,
  // saves it.
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByLabel('Name *')).toHaveValue('Kavya Marble House');
  await page.getByLabel('Birthday').fill('1985-11-03');
  await page.getByLabel('Gender').selectOption('Female');
  // The state goes first, because the cities on offer are those of the chosen state; selecting
  // Makrana then waits until that option exists.
  await page.getByLabel('State Name').selectOption({ label: 'Rajasthan' });
  await page.getByLabel('City Name').selectOption({ label: 'Makrana' });
  await page.getByLabel('Address', { exact: true }).fill('Quarry Road 7');
  await page.getByLabel('Pincode').fill('341505');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page).toHaveURL(/\/profile\.html$/);
  await done(page);
  // The whole text is compared: address, city and state joined by spaces, without the pincode
  // entered above.
  await expect(page.locator('#profile_address')).toHaveText('Quarry Road 7 Makrana Rajasthan');
  await expect(page.locator('#profile_dob')).toHaveText('1985-11-03');
  await expect(page.locator('#profile_gender')).toHaveText('Female');

  // The form opens again with what was stored, the city chosen among its state's.
  await page.getByRole('button', { name: /^Address:/ }).click();
  await expect(page.getByLabel('City Name').locator('option:checked')).toHaveText('Makrana');
  await expect(page.getByLabel('State Name').locator('option:checked')).toHaveText('Rajasthan');
  await page.getByRole('button', { name: 'Back' }).click();

  expect((await pickPhoto(page)).status).toBe(200);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/myaccount\.html$/);
  const userid = (await sessionValues(page)).userid!;
  const photo = page.locator('#profilephoto');
  // The stored name is built from the user's id, 32 hex digits and a fixed ending, so the id is
  // read from the session first.
  await expect(photo).toHaveAttribute(
    'src',
    new RegExp(`/korvel/mphoto/${userid}_[0-9a-f]{32}_profile\\.jpg$`),
  );
  // An image has a natural width of 0 until it has loaded, so this shows that the address really
  // delivers a picture, which the `src` alone would not.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);

  await page.getByRole('button', { name: /View and edit profile/ }).click();
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await page.getByRole('button', { name: 'Delete Profile Picture' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');
  // The reload shows that the deletion was stored and not just drawn on the open screen.
  await page.reload();
  await expect(page.locator('#profile_mobile')).toHaveText(account.mobile);
  await expect(page.locator('#profilephoto')).toHaveAttribute('src', 'img/member.jpg');

  await page.goto('contactus.html');
  await expect(page.getByLabel('Full Name *')).toHaveValue('Kavya Marble House');
  await expect(page.getByLabel('City Name').locator('option:checked')).toHaveText('Makrana');
  await page.getByLabel('Message *').fill(`Signed-in question from ${account.mobile}`);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await done(page);
  // Polled, since the message may not be readable yet when the screen has moved on; after that,
  // one plain read is enough for the city.
  await expect.poll(() => lastMessageTo(OPERATOR)).toContain(`Signed-in question from ${account.mobile}`);
  expect(await lastMessageTo(OPERATOR)).toContain('City: Makrana');

  await page.goto('myaccount.html');
  await page.getByRole('button', { name: /Deactivate Account/ }).click();
  // The button is looked up inside the dialog because names match by substring: on the whole page,
  // "Deactivate" would also match "Deactivate Account".
  await page
    .getByRole('alertdialog', { name: 'Deactivate Account?' })
    .getByRole('button', { name: 'Deactivate' })
    .click();
  await expect(page).toHaveURL(/\/login\.html$/);
  // The credentials are the right ones, so the refusal can come only from the deactivation.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('This account has been deactivated.');
  await done(page);
  await expect(page).toHaveURL(/\/login\.html$/);

  // Signed out, the contact form starts empty and still reaches the operator.
  await page.goto('contactus.html');
  // Waiting for the state list first gives the next check its meaning: a name field still to be
  // filled in would be empty too.
  await expect(page.getByLabel('State Name').locator('option')).toHaveCount(37);
  await expect(page.getByLabel('Full Name *')).toHaveValue('');
  await page.getByLabel('Full Name *').fill('Former customer');
  await page.getByLabel('Mobile Number *').fill(account.mobile);
  await page.getByLabel('Email ID').fill('former@example.test');
  await page.getByLabel('State Name').selectOption({ label: 'Gujarat' });
  // An array here needs only some option to contain "Morbi", and waits until the cities of Gujarat
  // have arrived.
  await expect(page.getByLabel('City Name').locator('option')).toContainText(['Morbi']);
  await page.getByLabel('City Name').selectOption({ label: 'Morbi' });
  await page.getByLabel('Message *').fill(`Signed-out question from ${account.mobile}`);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/index\.html$|\/login\.html$/);
  await expect.poll(() => lastMessageTo(OPERATOR)).toContain(`Signed-out question from ${account.mobile}`);
  const message = await lastMessageTo(OPERATOR);
  // The mobile typed in is that of the deactivated account, yet the message is not tied to it.
  expect(message).toContain('Account: not signed in');
  expect(message).toContain('City: Morbi');
});
