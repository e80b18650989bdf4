/*
 * Checks what the CSV button of a sheet list does with the printable sheet it fetches: a download
 * by default, a share where the browser can share files, and nothing when the fetch fails. The
 * list and the printable sheet are scripted fragments, and the button is added to the list by
 * `withCsv`. Browser features are replaced in init scripts, which run before the page's own code
 * and so must be added before `goto`.
 */
import { readFileSync } from 'node:fs';
import { expect, type ScriptedService, storeSession, test } from './fixtures';
import { printableSheet, sheetList } from './sheet-fragments';

const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

/**
 * Puts the button at the end of the first list item, as `replace` with a string changes one match
 * only. The id goes in as it is, so it should hold no double quote or dollar sign.
 */
const withCsv = (orderid: string): string =>
  sheetList(orderid).replace(
    '</li>',
    `<button type="button" id="${orderid}" onclick="share_csv(this)">CSV</button></li>`,
  );

const signedIn = (service: ScriptedService): ScriptedService =>
  service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });

test.describe('sharing a sheet as a CSV file', () => {
  test('"CSV" downloads the printable sheet under its name, with a sign while it is made', async ({
    page,
    service,
  }, testInfo) => {
    // A device that saves data fetches no PDF code ahead, so any fetch of it would be the CSV's.
    await page.addInitScript(() => {
      // `navigator.connection` is a read-only getter, so it has to be redefined; a plain
      // assignment would not change it.
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    });
    // Holds characters that mean something else in a query string, and a slash, which cannot stand
    // in a file name.
    const orderid = 'Qm9v+/ id&x';
    const release = service.hold('orders_detail_print.php');
    signedIn(service)
      .on('orderlist.php', { text: withCsv(orderid) })
      .on('orders_detail_print.php', { text: printableSheet(2) });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    // Listening starts before the click so that the event cannot be missed. It is awaited only
    // after `release`, since the file needs the held answer.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV' }).click();
    const status = page.getByRole('status').filter({ hasText: 'Making the CSV…' });
    await expect(status).toBeVisible();
    release();

    const file = await download;
    // The id adds its first six characters, `Qm9v+/`, with the slash turned into a hyphen.
    expect(file.suggestedFilename()).toBe('BLK-7731 Ravi & Sons Qm9v+-.csv');
    const path = testInfo.outputPath('sheet.csv');
    await file.saveAs(path);
    // The byte order mark lets spreadsheet programs read the file as UTF-8. Splitting at CRLF
    // leaves a last empty string, which proves that the file ends with a line break. The empty
    // cells after "Total" put 6.00, the sum of two rows of 3.00, under "Net".
    expect(readFileSync(path, 'utf8').split('\r\n')).toEqual([
      '\uFEFFMeasurement Sheet',
      'Customer,Ravi & Sons',
      'Block number,BLK-7731',
      'Trader,Meera Stones',
      '',
      'Code,Length,Width,Net',
      'A1,250,120,3.00',
      'A2,250,120,3.00',
      'Total,,,6.00 sq m',
      '',
    ]);
    const print = (await service.next('orders_detail_print.php')).url;
    // The raw query is compared: an unescaped `&` would cut the id short and a bare `+` would be
    // read as a space.
    expect(print.search).toBe(`?id=${encodeURIComponent(orderid)}`);
    await expect(status).toBeHidden();
    // The spreadsheet file never needs the PDF code.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /pdf-document-/.test(e.name)),
      ),
    ).toBe(false);
  });

  test('is shared as a file where the browser can share files', async ({ page, service }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[] }) => void shared.push(data.files.map((f) => [f.name, f.type])),
      });
    });
    signedIn(service)
      .on('orderlist.php', { text: withCsv('S-1') })
      .on('orders_detail_print.php', { text: printableSheet(2) });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await page.getByRole('button', { name: 'CSV' }).click();
    // The outer list holds the share calls and the next one the files of a call, so this means one
    // call with one file.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([[['BLK-7731 Ravi & Sons S-1.csv', 'text/csv']]]);
  });

  test('with an error from the printable sheet nothing is shown and nothing downloads', async ({
    page,
    service,
  }) => {
    signedIn(service)
      .on('orderlist.php', { text: withCsv('S-1') })
      .on('orders_detail_print.php', { status: 500, text: 'boom' });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'CSV' }).click();
    // Waits for the request first; otherwise the checks below could pass before the click had led
    // to anything.
    await service.next('orders_detail_print.php');
    await expect(page.locator('#pdf_status')).toHaveCount(0);
    // That no download comes cannot be awaited, so the test gives a late one 300 ms to show up.
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
