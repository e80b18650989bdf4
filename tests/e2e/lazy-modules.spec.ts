import { expect, storeSession, test } from './fixtures';
import { sheetList } from './sheet-fragments';

// Modules fetched after the page (the PDF code, the image popup, the share panel) bring the style sheets they
// need; one the page has already must not come again, later in the cascade than the page put it.
test('the PDF code, readied in the background, leaves the style sheets of the page as they were', async ({
  page,
  service,
}) => {
  const pdfCode = page.waitForRequest(/\/assets\/pdf-document-[^/]+\.js$/);
  const release = service.hold('orderlist.php');
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('orderlist.php', { text: sheetList('S-1') });
  await storeSession(page, { userid: 'u-1', deviceid: 'dev-1' });
  await page.goto('orders.html');
  const styles = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (link) => link.getAttribute('href')),
    );
  await expect(page.locator('#orders_loading')).toBeVisible();
  const before = await styles();
  release();
  await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
  await (await pdfCode).response();
  await page.waitForLoadState('networkidle');
  expect(await styles()).toEqual(before);
});
