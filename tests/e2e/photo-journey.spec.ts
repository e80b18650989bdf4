import { expect, registerThroughScreen, sessionValues, test } from './fixtures';

// Against the reference service itself: a profile photo's address cannot be found by trying names.

test('an uploaded photo is stored and shown under an address with a random part, and the picture loads from it', async ({
  page,
}) => {
  await registerThroughScreen(page, { person: 'Ishaan Granite Co' });
  const userid = (await sessionValues(page)).userid!;
  await page.goto('profile.html');
  await expect(page.locator('#personname')).toHaveText('Ishaan Granite Co');

  const picture = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#7a5c3e';
    context.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick From Library' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/imageupload.php'));
  await (await chooser).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(picture, 'base64'),
  });
  const answer = await answered;
  expect(answer.status()).toBe(200);
  await expect(page.locator('.loader')).toHaveCount(0);

  const stored: string = (await answer.json()).record.mphoto;
  const [, random] = new RegExp(`^${userid}_([0-9a-f]{32})_profile\\.jpg$`).exec(stored) ?? [];
  expect(random, stored).toBeDefined();

  await page.reload();
  const photo = page.locator('#profilephoto');
  await expect(photo).toHaveAttribute('src', new RegExp(`/korvel/mphoto/${stored}$`));
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
});
