/*
 * Uploads a profile photo, reads the file name the service stored it under, and checks after a
 * reload that the profile page loads the picture from that name.
 */
import { expect, pickPhoto, registerThroughScreen, sessionValues, test } from './fixtures';

// Against the reference service itself: a profile photo's address cannot be found by trying names.

test('an uploaded photo is stored and shown under an address with a random part, and the picture loads from it', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Ishaan Granite Co' });
  const userid = (await sessionValues(page)).userid!;
  await page.goto('profile.html');
  await expect(page.locator('#personname')).toHaveText('Ishaan Granite Co');

  const { status, body } = await pickPhoto(page);
  expect(status).toBe(200);

  const stored: string = JSON.parse(body).record.mphoto;
  // Without a match exec gives null, the empty array leaves random undefined, and the check below
  // fails showing the stored name.
  const [, random] = new RegExp(`^${userid}_([0-9a-f]{32})_profile\\.jpg$`).exec(stored) ?? [];
  expect(random, stored).toBeDefined();

  await page.reload();
  const photo = page.locator('#profilephoto');
  await expect(photo).toHaveAttribute('src', new RegExp(`/korvel/mphoto/${stored}$`));
  // naturalWidth is 0 until the picture has loaded, hence the polling.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
});
