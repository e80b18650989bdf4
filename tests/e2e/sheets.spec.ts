/*
 * Drives the sheet screens in a browser against a scripted service: listing sheets, opening and
 * editing them, sharing one as a PDF, and creating a new one. A test scripts the service's
 * answers, stores a session and only then opens a page, because the page sends its requests as it
 * loads. What happened is then read from the screen, from localStorage under the korvel.session.
 * prefix, and from the requests the service recorded. Tests that need to see a waiting state hold
 * an answer back and release it once the state has been checked.
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { expect, SAVE_KEY, type ScriptedService, storeSession, test } from './fixtures';
import { fillSheet, printableSheet, sheetFragment, sheetList } from './sheet-fragments';

/**
 * The first screen opened sends this deviceid as it stands. Later screens send the id that
 * start-up has stored since, which is why the detail test reads it from storage instead of
 * expecting dev-1.
 */
const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1' };

/**
 * Scripts the session check to accept the userid in SIGNED_IN. It hands back what on returns, so a
 * test can chain its other answers to the call.
 */
function signedIn(service: ScriptedService): ScriptedService {
  return service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
}

/**
 * Reads one session value straight from localStorage, without going through the app's code. A key
 * that was never stored gives null, which the PDF test relies on.
 */
const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`korvel.session.${k}`), key);

const alertDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('alertdialog', { name: 'Korvel App' });

test.describe('sheet lists and detail', () => {
  test('orders asks for all sheets and shows the list in place of its loading line', async ({
    page,
    service,
  }) => {
    signedIn(service);
    // Holding the answer keeps the loading line on screen until release is called; without it the
    // list could arrive before the line is checked.
    const release = service.hold('orderlist.php');
    service.on('orderlist.php', { text: sheetList('S-1') });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await expect(page.getByRole('heading', { name: 'Sheet', level: 2 })).toBeVisible();
    await expect(page.locator('#orders_loading')).toHaveText('Loading...');
    release();
    await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
    await expect(page.locator('#orders_loading')).toBeHidden();
    // The fields are compared as a list of pairs, so their order counts as well as their values,
    // and an extra field fails the test.
    expect((await service.next('orderlist.php')).fields).toEqual([
      ['type', 'allorder'],
      ['userid', 'u-1'],
      ['deviceid', 'dev-1'],
    ]);
    await expect(page.locator('#footer_orders')).toHaveAttribute('aria-current', 'page');
  });

  test('a list that never comes offers to try again, and the retry sends the same request', async ({
    page,
    service,
  }) => {
    signedIn(service).on('orderlist.php', 'abort');
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    const first = await service.next('orderlist.php');
    await expect(page.locator('#orders_loading')).toBeVisible();
    await expect(page.locator('#orders_loading')).toHaveText('Could not load. Try again');
    await expect(page.locator('#orders_list')).toBeEmpty();

    // This replaces the abort scripted above, so the same request succeeds the second time it is
    // sent.
    service.on('orderlist.php', { text: '<p class="sheet-entry">Block 7</p>' });
    await page.getByRole('button', { name: 'Try again' }).click();
    // The 2 asks for the second request to this address, that is the retry, which must repeat the
    // first one field by field.
    expect((await service.next('orderlist.php', 2)).fields).toEqual(first.fields);
    await expect(page.locator('#orders_list')).toHaveText('Block 7');
    await expect(page.locator('#orders_loading')).toBeHidden();
  });

  for (const control of ['View', 'Open']) {
    test(`"${control}" (view_bill / vieworder) stores the sheet and opens its detail`, async ({
      page,
      service,
    }) => {
      // The id mixes characters that form encoding must escape. Sent raw, the & would end the
      // field early and the + would be read back as a space.
      const orderid = 'aB-_9x+/=&é';
      signedIn(service)
        .on('orderlist.php', { text: sheetList(orderid) })
        .on('orders_detail.php', { text: '<dl><dt>Total</dt><dd id="dt">42.00 sq m</dd></dl>' });
      await storeSession(page, SIGNED_IN);
      await page.goto('orders.html');
      await page.getByRole('button', { name: control }).click();
      await expect(page).toHaveURL(/\/orders_detail\.html$/);
      await expect(page.getByRole('heading', { name: 'Sheet Information' })).toBeVisible();
      await expect(page.locator('#dt')).toHaveText('42.00 sq m');
      expect(await stored(page, 'orderid')).toBe(orderid);
      // Start-up on the first screen has stored the device's own id by now.
      expect((await service.next('orders_detail.php')).fields).toEqual([
        ['orderid', orderid],
        ['userid', 'u-1'],
        ['deviceid', await stored(page, 'deviceid')],
      ]);
      // No footer on the detail.
      await expect(page.locator('nav.footer')).toHaveCount(0);
    });
  }

  test('"Edit" stores the sheet and opens the update screen; "Add Sheet" opens home', async ({
    page,
    service,
  }) => {
    signedIn(service).on('orderlist.php', { text: sheetList('S-9') });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/\/update_sheets\.html$/);
    expect(await stored(page, 'orderid')).toBe('S-9');

    // The Edit button has left the list, so it is opened afresh before the second button is tried.
    await page.goto('orders.html');
    await page.getByRole('button', { name: 'Add Sheet' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});

test.describe('sharing a sheet as a PDF', () => {
  test('"PDF" downloads the sheet, named after it, as text, and the screen stays', async ({
    page,
    service,
  }, testInfo) => {
    // The first six characters, Qm9v+/, come back in the file name as Qm9v+-. The space and the &
    // after them are there for the check of the query string.
    const orderid = 'Qm9v+/ id&x';
    const release = service.hold('orders_detail_print.php');
    signedIn(service)
      .on('orderlist.php', { text: sheetList(orderid) })
      .on('orders_detail_print.php', { text: printableSheet(60) });
    await storeSession(page, SIGNED_IN);
    await page.goto('orders.html');
    // The wait starts before the click and is awaited only later; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();

    const status = page.getByRole('status').filter({ hasText: 'Making the PDF…' });
    await expect(status).toBeVisible();
    // The sign does not stand in the way: the list takes taps while the document is made.
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    release();

    const file = await download;
    // Block, customer, the start of the id with "/" made harmless.
    expect(file.suggestedFilename()).toBe('BLK-7731 Ravi & Sons Qm9v+-.pdf');
    const path = testInfo.outputPath('sheet.pdf');
    await file.saveAs(path);
    // The size limit is in bytes. Together with the text extraction below it holds the document to
    // real text, since pages stored as pictures would give pdftotext no words to find.
    expect(statSync(path).size).toBeLessThan(40_000);
    // The pdftotext program must be installed on the machine that runs the tests. The -layout
    // option keeps table columns side by side, which the check of the column heads needs, and the
    // final dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    for (const value of [
      'Measurement Sheet',
      'Ravi & Sons',
      'BLK-7731',
      'Meera Stones',
      'A60',
      '180.00 sq m',
    ])
      expect(text).toContain(value);
    expect(text).toContain('Rounded half up to 2 decimals.');
    // Sixty rows run onto a second page, which repeats the column heads.
    const pages = text.split('\f').filter((p) => p.trim());
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece that the
    // filter drops; pages[1] is therefore the second page.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[1]).toMatch(/Code\s+Length\s+Width\s+Net/);

    const print = (await service.next('orders_detail_print.php')).url;
    expect(print.searchParams.get('id')).toBe(orderid);
    // Reading the parameter back would also accept a + for the space. Comparing the whole query
    // pins one form: the id must travel as Qm9v%2B%2F%20id%26x, with no other parameter beside it.
    expect(print.search).toBe(`?id=${encodeURIComponent(orderid)}`);
    await expect(status).toBeHidden();
    await expect(page).toHaveURL(/\/orders\.html$/);
    // Unlike View, Open and Edit, the PDF button must not store the sheet as the current one.
    expect(await stored(page, 'orderid')).toBeNull();
  });

  // The three cases fail at different depths: no response at all, a response with an error status,
  // and a readable page that holds no sheet. All must end the same way, without a dialog or a
  // file.
  for (const [failure, answer] of [
    ['no answer', 'abort'],
    ['an error status', { status: 500, text: 'boom' }],
    ['a page that is not a sheet', { text: '<h1>Please sign in</h1>' }],
  ] as const) {
    test(`with ${failure} from the printable sheet nothing is shown and nothing downloads`, async ({
      page,
      service,
    }) => {
      signedIn(service)
        .on('orderlist.php', { text: sheetList('S-1') })
        .on('orders_detail_print.php', answer);
      await storeSession(page, SIGNED_IN);
      await page.goto('orders.html');
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.getByRole('button', { name: 'PDF' }).click();
      // Waiting for the request first gives the next check its meaning, because the status line is
      // also absent before the click has taken effect.
      await service.next('orders_detail_print.php');
      await expect(page.locator('#pdf_status')).toHaveCount(0);
      // A download that should not happen cannot be awaited, so a late one gets 300 ms to show up
      // before the count is read.
      await page.waitForTimeout(300);
      expect(downloads).toBe(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/orders\.html$/);
    });
  }

  // Each case gives the end of the test title, the name of the DOMException that share throws, if
  // any, and the number of downloads expected. Only a refusal other than the user's own AbortError
  // falls back to a download.
  for (const [outcome, refusal, downloads] of [
    ['is shared as a file', '', 0],
    ['is left alone when the user dismisses the share sheet', 'AbortError', 0],
    ['is downloaded when the share sheet refuses', 'NotAllowedError', 1],
  ] as const) {
    test(`where the browser can share files, the PDF ${outcome}`, async ({ page, service }) => {
      await page.addInitScript((refusal) => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        Object.assign(navigator, {
          canShare: (data: { files?: File[] }) => Array.isArray(data.files),
          share: async (data: { files: File[] }) => {
            // The call is recorded before the possible throw, so refused and dismissed shares are
            // seen too. The size is kept only as over 1000 bytes or not, which leaves the exact
            // length of the PDF open.
            shared.push(data.files.map((f) => [f.name, f.type, f.size > 1000]));
            if (refusal) throw new DOMException('no', refusal);
          },
        });
      }, refusal);
      signedIn(service)
        .on('orderlist.php', { text: sheetList('S-1') })
        .on('orders_detail_print.php', { text: printableSheet(2) });
      await storeSession(page, SIGNED_IN);
      await page.goto('orders.html');
      let downloaded = 0;
      page.on('download', () => downloaded++);
      await page.getByRole('button', { name: 'PDF' }).click();
      // Making the PDF takes time, so the record is polled. The outer list holds calls and the
      // next one files: exactly one call with one file passes, and a second share would fail.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([[['BLK-7731 Ravi & Sons S-1.pdf', 'application/pdf', true]]]);
      await expect(page.locator('#pdf_status')).toHaveCount(0);
      await page.waitForTimeout(300);
      expect(downloaded).toBe(downloads);
    });
  }
});

test.describe('creating a sheet', () => {
  // Opens the form for one product type and returns once the script inside the loaded fragment has
  // run. Until then the fields may not be ready for filling. The answer to the save is left for
  // the caller to script before pressing Save.
  async function openForm(
    page: import('@playwright/test').Page,
    service: ScriptedService,
    { proid = '5', added = 0, deductions = true } = {},
  ) {
    signedIn(service).on('orderform.php', { text: sheetFragment({ added, deductions }) });
    await storeSession(page, { ...SIGNED_IN, proid });
    await page.goto('orderform.html');
    await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
  }

  // Decodes the items of the nth save request, counting from 1. Asking for the same number again
  // gives the same request, so a test may read the request itself first and its items afterwards.
  const items = async (service: ScriptedService, n = 1) =>
    JSON.parse(
      (await service.next('orderform_insert_new.php', n)).fields.find(([k]) => k === 'items_cart')![1],
    ) as Record<string, string>[];

  test('asks for the form of the chosen type and puts it inside the sheet form', async ({
    page,
    service,
  }) => {
    await openForm(page, service);
    expect((await service.next('orderform.php')).fields).toEqual([
      ['proid', '5'],
      ['userid', 'u-1'],
      ['deviceid', 'dev-1'],
    ]);
    // The fragment must land inside the existing form element, not beside it.
    await expect(page.locator('form[name="addproduct"] #cusid')).toHaveCount(1);
    await expect(page.locator('#orderform_loading')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Create Sheet', level: 1 })).toBeVisible();
    await expect(page.locator('nav.footer')).toHaveCount(0);
  });

  test('an empty form shows the six messages beside their inputs and sends nothing', async ({
    page,
    service,
  }) => {
    await openForm(page, service);
    // The sale date starts as today; emptied, it is asked for like the rest.
    await expect(page.locator('#saledate')).not.toHaveValue('');
    await page.locator('#saledate').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    // A string given to toHaveText has its white space collapsed, as does the text on the page, so
    // the double space in the unit messages matches a single one as well.
    for (const [id, message] of [
      ['cusid', 'Please select customer name.'],
      ['colortype', 'Please enter color name.'],
      ['vehiclenumber', 'Please enter block number.'],
      ['saledate', 'Please enter sale date'],
      ['unitidleft', 'Please select  unit.'],
      ['unitidright', 'Please select  unit.'],
    ] as const) {
      await expect(page.locator(`#${id}-error`)).toHaveText(message, { useInnerText: false });
      await expect(page.locator(`#${id}`)).toHaveAttribute('aria-invalid', 'true');
    }
    // Focus goes to the first input that failed, here the customer, and not to the last one
    // checked.
    await expect(page.locator('#cusid')).toBeFocused();
    await page.waitForTimeout(200);
    expect(service.sent('orderform_insert_new.php')).toHaveLength(0);
    await expect(page).toHaveURL(/\/orderform\.html$/);
  });

  test('a saved sheet goes out with its fields in order, the message shows and the list opens beneath', async ({
    page,
    service,
  }) => {
    // Two added rows and the one the form starts with make three items, numbered 0 to 2.
    await openForm(page, service, { added: 2 });
    service
      .on('orderform_insert_new.php', { json: { status: '1', message: 'Sheet saved.' } })
      .on('orderlist.php', { text: '<p>list</p>' });
    await fillSheet(page);
    await page.locator('#blockcode0').fill('A 1');
    // The id is the field name followed by the row number, so this is lengthless1 in row 2, not a
    // field numbered 12. It is read back below as rows[2].lengthless1.
    await page.locator('#lengthless12').fill('0.5');
    await page.getByRole('button', { name: 'Save' }).click();
    const sent = await service.next('orderform_insert_new.php');
    expect(sent.fields.map(([k]) => k)).toEqual([
      'userid',
      'proid',
      'deviceid',
      'cusid',
      'colortype',
      'vehiclenumber',
      'saledate',
      'unitidleft',
      'unitidright',
      'items_cart',
      'savekey',
    ]);
    expect(sent.fields.at(-1)![1]).toMatch(SAVE_KEY);
    // Of the eleven fields, the first nine have fixed values here. Index 9 is items_cart and the
    // last is the save key, which is matched by pattern because its value is not known beforehand.
    expect(sent.fields.slice(0, 9)).toEqual([
      ['userid', 'u-1'],
      ['proid', '5'],
      ['deviceid', 'dev-1'],
      ['cusid', 'c-1'],
      ['colortype', 'Black Galaxy'],
      ['vehiclenumber', 'BLK 7/A'],
      ['saledate', '2025-03-14'],
      ['unitidleft', 'cm'],
      ['unitidright', 'sq m'],
    ]);
    // Compact JSON: no white space between tokens.
    expect(sent.fields[9]![1]).toMatch(/^\[\{"blockcode":"A 1","lengthdata":"",/);
    // The raw body shows the encoding that the decoded fields hide: quotes and brackets are
    // percent-escaped, and the space in A 1 travels as a plus sign.
    expect(sent.body).toMatch(/&items_cart=%5B%7B%22blockcode%22%3A%22A\+1%22%2C/);
    await expect(page).toHaveURL(/\/orders\.html$/);
    // The message has to survive the change of screen: it is checked after the list's address has
    // been reached.
    await expect(alertDialog(page)).toContainText('Sheet saved.');
    const rows = await items(service);
    expect(rows.map((r) => r.blockcode)).toEqual(['A 1', '', '']);
    expect(rows[2]!.lengthless1).toBe('0.5');
  });

  // The type is judged by its number and not its spelling, so 05 must give the same 14 members as
  // 5, while type 3 gives 6.
  for (const [proid, members] of [
    ['5', 14],
    ['05', 14],
    ['3', 6],
  ] as const) {
    test(`product type ${proid} sends items of ${members} members`, async ({ page, service }) => {
      await openForm(page, service, { proid, added: 1 });
      // A refusal is enough here, as only the outgoing request is examined.
      service.on('orderform_insert_new.php', { json: { status: 0, message: 'No.' } });
      await fillSheet(page);
      await page.getByRole('button', { name: 'Save' }).click();
      const rows = await items(service);
      expect(rows).toHaveLength(2);
      for (const row of rows) expect(Object.keys(row)).toHaveLength(members);
    });
  }

  test('a refused save keeps everything, and the next save sends once again', async ({ page, service }) => {
    await openForm(page, service);
    service.on('orderform_insert_new.php', { json: { status: 0, message: 'Block number already used.' } });
    await fillSheet(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(alertDialog(page)).toContainText('Block number already used.');
    await alertDialog(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('#colortype')).toHaveValue('Black Galaxy');
    await expect(page).toHaveURL(/\/orderform\.html$/);

    // The form is not filled again, so this save can pass the checks on its inputs only if the
    // refused one left the values in place.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(alertDialog(page)).toBeVisible();
    // The pause lets a doubled request come in: two saves must make exactly two requests, even
    // after a refusal.
    await page.waitForTimeout(300);
    expect(service.sent('orderform_insert_new.php')).toHaveLength(2);
  });

  test('a save without an answer hides the loader and keeps the form', async ({ page, service }) => {
    await openForm(page, service);
    service.on('orderform_insert_new.php', { text: 'not json' });
    await fillSheet(page);
    await page.getByRole('button', { name: 'Save' }).click();
    // The loader is also absent before the save begins, so the request is awaited before its
    // absence is checked.
    await service.next('orderform_insert_new.php');
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#vehiclenumber')).toHaveValue('BLK 7/A');
  });
});
