/*
 * Checks when the app fetches the heavy parts of its PDF export ahead of need: the code after a
 * sheet list has arrived, the shaper and fonts only for a list whose names call for them, and none
 * of it when the device asks to save data. Listeners record matching requests in arrays, so they
 * must be attached before the page is opened. Each test then compares what was fetched before and
 * after a sheet is shared.
 */
import type { Page } from '@playwright/test';
import { expect, type ScriptedService, storeSession, test } from './fixtures';
import { printableSheet, sheetList } from './sheet-fragments';

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

const signedIn = (service: ScriptedService): ScriptedService =>
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });

/** Every fetch of the shaper and its fonts that the page makes, from the moment this is called. */
function shaperFetches(page: Page): string[] {
  // The caller gets this same array, which goes on growing with each request, so its length can be
  // polled later.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.replace(/^.*\//, '');
    // Cutting from the last hyphen drops the part of the file name that changes between builds
    // along with the extension: "harfbuzz-Ab12.wasm" is kept as "harfbuzz".
    if (/^(?:harfbuzz-.*\.wasm|noto-sans-.*\.ttf)$/.test(name)) fetched.push(name.replace(/-[^-]+$/, ''));
  });
  return fetched;
}

/** Every fetch of the PDF code that the page makes, from the moment this is called. */
function pdfCodeFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/pdf-document-[^/]+\.js$/.test(new URL(request.url()).pathname))
      fetched.push(request.url());
  });
  return fetched;
}

test.describe('the PDF code, readied in the background', () => {
  test('is fetched once after a sheet list has come, and the first share needs no fetch of its own', async ({
    page,
    service,
  }) => {
    const fetched = pdfCodeFetches(page);
    // Holds back the list's answer until release is called, which keeps the screen in its loading
    // state for the check below.
    const release = service.hold('orderlist.php');
    signedIn(service)
      .on('orderlist.php', { text: sheetList('S-1') })
      .on('orders_detail_print.php', { text: printableSheet(3) });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await expect(page.locator('#orders_loading')).toBeVisible();
    // Nothing goes before the list: the screen's own requests come first on a weak connection.
    await page.waitForTimeout(300);
    expect(fetched).toEqual([]);

    release();
    await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
    await expect.poll(() => fetched.length).toBe(1);

    // Listening starts before the click; a download that began sooner than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    expect((await download).suggestedFilename()).toBe('BLK-7731 Ravi & Sons S-1.pdf');
    // Still the one fetch from the background, so the share used the code already loaded.
    expect(fetched).toHaveLength(1);
  });

  test('is not fetched when the device asks to save data, until a sheet is shared', async ({
    page,
    service,
  }) => {
    // Runs in the page ahead of the app's own scripts. An own property on navigator hides the
    // browser's read-only connection, so the app sees saveData as true.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    });
    const fetched = pdfCodeFetches(page);
    signedIn(service)
      .on('orderlist.php', { text: sheetList('S-1') })
      .on('orders_detail_print.php', { text: printableSheet(3) });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
    // That something does not happen can only be checked by giving it time to happen.
    await page.waitForTimeout(1500);
    expect(fetched).toEqual([]);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    await download;
    expect(fetched).toHaveLength(1);
  });

  test('is not fetched on a screen that offers no sheet to share', async ({ page, service }) => {
    const fetched = pdfCodeFetches(page);
    service.on('aboutus.php', { text: '<section><h3>About</h3><p>Stone yards.</p></section>' });
    await page.goto('aboutus.html');
    await expect(page.getByText('Stone yards.')).toBeVisible();
    await page.waitForTimeout(1500);
    expect(fetched).toEqual([]);
  });
});

test.describe('the shaper and its fonts, readied in the background', () => {
  // Swaps the fixture's customer name for one in Devanagari; the rest of the list stays as it is.
  const hindiList = (orderid: string) =>
    sheetList(orderid).replace('Ravi · Granite', '<b>शर्मा मार्बल</b> · Granite');

  test('are fetched once a list shows a name in Devanagari, each once, and the share fetches none', async ({
    page,
    service,
  }) => {
    const fetched = shaperFetches(page);
    signedIn(service)
      .on('orderlist.php', { text: hindiList('S-1') })
      .on('orders_detail_print.php', {
        text: printableSheet(3).replace('Ravi &amp; Sons', 'शर्मा मार्बल'),
      });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
    await expect
      .poll(() => fetched)
      .toEqual(expect.arrayContaining(['harfbuzz', 'noto-sans-devanagari-devanagari-400-normal']));
    // The poll above accepts further entries, so the length is checked as well: one shaper and one
    // font, with no second fetch of either.
    expect(fetched).toHaveLength(2);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    await download;
    expect(fetched).toHaveLength(2);
  });

  test('are not fetched for a list in Latin letters, nor when the device asks to save data', async ({
    page,
    service,
  }) => {
    const fetched = shaperFetches(page);
    const codeFetched = pdfCodeFetches(page);
    signedIn(service).on('orderlist.php', { text: sheetList('S-1') });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
    // The PDF code has come, so the background work has run; the wait after it is for fonts that
    // should not follow.
    await expect.poll(() => codeFetched.length).toBe(1);
    await page.waitForTimeout(1000);
    expect(fetched).toEqual([]);

    // An init script takes effect from the next load on, so it is the reload below that sees the
    // setting. The same array is checked after both loads.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    });
    service.on('orderlist.php', { text: hindiList('S-2') });
    await page.reload();
    await expect(page.getByRole('button', { name: 'PDF' })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(fetched).toEqual([]);
  });
});
