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
  // The answer is read on its way to the page, since the screen may move on before a response body could be
  // fetched back from the browser.
  let answered: (answer: { status: number; body: string }) => void = () => {};
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    answered = resolve;
  });
  await page.route('**/korvel/app/imageupload.php', async (route) => {
    const response = await route.fetch();
    answered({ status: response.status(), body: await response.text() });
    await route.fulfill({ response });
  });
  await (await chooser).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(picture, 'base64'),
  });
  const { status, body } = await answer;
  expect(status).toBe(200);
  await expect(page.locator('.loader')).toHaveCount(0);

  const stored: string = JSON.parse(body).record.mphoto;
  const [, random] = new RegExp(`^${userid}_([0-9a-f]{32})_profile\\.jpg$`).exec(stored) ?? [];
  expect(random, stored).toBeDefined();

  await page.reload();
  const photo = page.locator('#profilephoto');
  await expect(photo).toHaveAttribute('src', new RegExp(`/korvel/mphoto/${stored}$`));
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
});
