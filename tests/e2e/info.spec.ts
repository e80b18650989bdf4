import { expect, storeSession, test } from './fixtures';

test('setting lists exactly its eight entries, in order', async ({ page }) => {
  await page.goto('setting.html');
  await expect(page.locator('#content').getByRole('button')).toHaveText([
    'Home',
    'About us',
    'FAQ',
    'Contact us',
    'Terms and Policy',
    'Share with your friends',
    'Rate Us',
    'Exit App',
  ]);
});

for (const [entry, screen] of <[string, string][]>[
  ['Home', 'index'],
  ['About us', 'aboutus'],
  ['FAQ', 'faq'],
  ['Contact us', 'contactus_address'],
  ['Terms and Policy', 'terms'],
]) {
  test(`"${entry}" on setting opens ${screen}`, async ({ page, service }) => {
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'u1' } } });
    service.on('products.php', { json: { status: 0 } });
    for (const name of ['aboutus', 'faq', 'contactus_address', 'terms'])
      service.on(`${name}.php`, { text: '' });
    await page.goto('setting.html');
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${screen}\\.html$`));
  });
}

for (const [screen, title, heading] of <[string, string, string][]>[
  ['aboutus', 'About Us', 'About Us'],
  ['faq', "FAQ's", "FAQ's"],
  ['terms', 'Terms and Policy', 'Terms and Policy'],
  ['contactus_address', 'Contact Us', 'Contact Information'],
]) {
  test(`${screen} posts ${screen}.php with an empty form and shows the fragment under "${heading}"`, async ({
    page,
    service,
  }) => {
    service.on(`${screen}.php`, {
      text: `<section><h3>From the service</h3><p>${screen} text</p></section>`,
    });
    await page.goto(`${screen}.html`);
    await expect(page.locator('header h1')).toHaveText(title);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(heading);
    await expect(page.locator('#info_content')).toContainText(`${screen} text`);
    await expect(page.getByText('Loading...')).toBeHidden();
    const [request] = service.sent(`${screen}.php`);
    expect(request!.method).toBe('POST');
    expect(request!.body).toBe('');
    expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });
}

for (const failure of [{ status: 500, text: 'down' }, 'abort'] as const) {
  test(`an information page whose request fails (${typeof failure === 'string' ? failure : failure.status}) offers to try again`, async ({
    page,
    service,
  }) => {
    service.on('faq.php', failure);
    await page.goto('faq.html');
    await service.next('faq.php');
    await expect(page.locator('#info_loading')).toHaveText('Could not load. Try again');
    await expect(page.locator('#info_content')).toBeEmpty();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/setting\.html$/);
  });
}

test('a fragment runs its scripts in order, and its controls call operations by name', async ({
  page,
  service,
}) => {
  service.on('aboutus.php', {
    text: `<ol id="runs"></ol>
<script>document.getElementById('runs').insertAdjacentHTML('beforeend', '<li>first</li>')</script>
<p>between</p>
<script>document.getElementById('runs').insertAdjacentHTML('beforeend', '<li>second ' + get_first_two_letter('ravi kumar') + '</li>')</script>
<button type="button" onclick="faqs()">Read the FAQ</button>`,
  });
  await page.goto('aboutus.html');
  await expect(page.locator('#runs li')).toHaveText(['first', 'second RK']);
  await page.getByRole('button', { name: 'Read the FAQ' }).click();
  await expect(page).toHaveURL(/\/faq\.html$/);
});

test('every fragment operation of the shell is a global function', async ({ page }) => {
  await page.goto('setting.html');
  const missing = await page.evaluate(() =>
    [
      'showImagePopup',
      'home_page',
      'myaccount_home',
      'faqs',
      'contact_header',
      'get_first_two_letter',
    ].filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function'),
  );
  expect(missing).toEqual([]);
});

test('showImagePopup shows the picture in a square as wide as the screen, closed by a tap outside', async ({
  page,
  service,
}) => {
  service.on('aboutus.php', {
    text: `<button type="button" onclick="showImagePopup('img/seel.png')">Enlarge</button>
<div id="imagePopup" hidden><img alt="Seal"></div>`,
  });
  await page.goto('aboutus.html');
  await page.getByRole('button', { name: 'Enlarge' }).click();
  const popup = page.locator('#imagePopup');
  await expect(popup).toBeVisible();
  const box = (await popup.boundingBox())!;
  expect([box.width, box.height]).toEqual([390, 390]);
  const image = page.getByRole('img', { name: 'Seal' });
  await expect(image).toHaveAttribute('src', 'img/seel.png');
  expect((await image.boundingBox())!.width).toBe(370);
  await page.mouse.click(195, 60);
  await expect(popup).toBeHidden();
});

test('an information page opened twice asks the service twice', async ({ page, service }) => {
  service.on('terms.php', { text: '<p>Terms</p>' });
  await page.goto('terms.html');
  await service.next('terms.php');
  await page.goto('setting.html');
  await page.getByRole('button', { name: 'Terms and Policy' }).click();
  await service.next('terms.php', 2);
  await expect(page.locator('#info_content')).toHaveText('Terms');
});

test('the welcome screen greets a signed-out user and leads to registration', async ({ page, service }) => {
  service.on('home_app_data.php', { text: '<p>Banner</p>' });
  await page.goto('mainpage.html');
  await expect(page.getByRole('heading', { name: 'Welcome to Korvel App' })).toBeVisible();
  await expect(page.locator('header')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Korvel App' })).toHaveAttribute('src', 'img/logo_home.png');
  await expect(page.locator('img[src="img/seel.png"]')).toBeVisible();
  await page.getByRole('button', { name: 'Get Register Account' }).click();
  await expect(page).toHaveURL(/\/register\.html$/);
});

test('the welcome screen sends a signed-in user on to the home screen without a tap, leaving nothing to bounce back to', async ({
  page,
  service,
}) => {
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u1' } } });
  service.on('products.php', { json: { status: 0 } });
  await page.goto('setting.html');
  await storeSession(page, { userid: 'u1' });
  await page.goto('mainpage.html');
  await expect(page).toHaveURL(/\/index\.html$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/setting\.html$/);
});

// Against the reference service and the contact page it is seeded with.
test("the contact page's phone number and e-mail address are links to call and to write", async ({
  page,
}) => {
  await page.goto('contactus_address.html');
  const content = page.locator('#info_content');
  await expect(content.getByRole('link', { name: '+91 1463 240 100' })).toHaveAttribute(
    'href',
    'tel:+911463240100',
  );
  await expect(content.getByRole('link', { name: 'support@korvel.example' })).toHaveAttribute(
    'href',
    'mailto:support@korvel.example',
  );
});
