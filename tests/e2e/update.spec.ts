/*
 * Drives the sheet update screen in a browser against a scripted service, checking what the page
 * shows and the exact form fields it posts. A test usually opens the screen through openUpdate,
 * scripts the answer of update_sheets_insert.php, edits inputs, presses Save and reads the posted
 * rows back with savedLists. The answer has to be scripted before the tap, since the request
 * leaves at once. Row numbers tie it together: itemRow builds input ids from them, and the posted
 * lists are expected to follow the same numbering.
 */
import type { Page } from '@playwright/test';
import { expect, SAVE_KEY, type ScriptedService, storeSession, test } from './fixtures';
import { sheetList } from './sheet-fragments';

/**
 * The first test expects these three values twice: as the fields of the request for the form, and
 * as hidden inputs of the sheet form.
 */
const SIGNED_IN = { userid: 'u-1', deviceid: 'dev-1', orderid: 'S-7' };

/**
 * The order counts: the keys of each posted stored record are compared with `listid` followed by
 * this list.
 */
const ITEM = ['blockcode', 'lengthdata', 'widthdata', 'heightdata', 'totaldata', 'remarks'];
/**
 * Gives lengthless1, widthless1, lengthless2 and so on up to widthless4: eight names, which with
 * the six above make the 14 members of a slab row.
 */
const DEDUCTIONS = [1, 2, 3, 4].flatMap((i) => [`lengthless${i}`, `widthless${i}`]);

/**
 * Ids are the member name and the row number, so row 302 has `lengthdata302`. Rows from 301 up
 * start with a value such as `lengthdata-302`, which shows in a posted record where it came from;
 * lower rows start empty.
 */
function itemRow(n: number, deductions: boolean, extra = ''): string {
  const members = deductions ? [...ITEM, ...DEDUCTIONS] : ITEM;
  const inputs = members
    .map((m) => `<label>${m} ${n}<input id="${m}${n}" value="${n >= 301 ? `${m}-${n}` : ''}"></label>`)
    .join('');
  // Rows 1 to 300 carry the `datacount` class; row 0 and the stored rows do not. With two added
  // rows, two fieldsets have it, and the save is expected to send three new records: row 0 and
  // those two.
  return `<fieldset${n > 0 && n < 301 ? ' class="datacount"' : ''}><legend>Row ${n}</legend>${extra}${inputs}</fieldset>`;
}

/**
 * A stand-in for the update fragment: the six sheet inputs filled in, `total_itemdata`, stored rows 301.. each
 * with its `listid`, row 0 and the rows added so far.
 */
function updateFragment({ stored = 3, total = String(stored), added = 0, deductions = false } = {}): string {
  // Index 1 becomes row 302 with listid L-2. The number of rows drawn comes from `stored`, while
  // `total` fills `total_itemdata`, so a test can make the two disagree.
  const storedRows = Array.from({ length: stored }, (_, i) =>
    itemRow(301 + i, deductions, `<input type="hidden" id="listid${301 + i}" value="L-${i + 1}">`),
  );
  // One more than `added`, because row 0 is part of every fragment: added = 2 draws rows 0, 1 and
  // 2.
  const newRows = Array.from({ length: added + 1 }, (_, n) => itemRow(n, deductions));
  // The inline script writes to `frag_note`. Scripts in markup set through innerHTML do not run,
  // so that text shows the page took care to run them. The button calls a global `post_send`,
  // which this markup does not define.
  return `<label>Customer <select name="cusid" id="cusid"><option value="">Choose</option><option value="c-1" selected>Ravi</option></select></label>
<label>Colour <input name="colortype" id="colortype" value="Black Galaxy"></label>
<label>Block number <input name="vehiclenumber" id="vehiclenumber" value="BLK 7/A"></label>
<label>Sale date <input type="date" name="saledate" id="saledate" value="2025-03-14"></label>
<label>Measure <select name="unitidleft" id="unitidleft"><option value="">Choose</option><option selected>cm</option></select></label>
<label>Total <select name="unitidright" id="unitidright"><option value="">Choose</option><option selected>sq m</option></select></label>
<input type="hidden" id="total_itemdata" value="${total}">
${storedRows.join('')}${newRows.join('')}
<p id="frag_note"></p>
<script>document.getElementById('frag_note').textContent = 'fragment script ran';</script>
<button type="submit" onclick="post_send()">Save</button>`;
}

/**
 * Answers are scripted before the page is opened, as it asks for them while loading. Entries in
 * `session` are added to SIGNED_IN or replace its values. Waiting for the fragment's own text
 * means the inputs are there, and the script has run, before a test fills anything.
 */
async function openUpdate(
  page: Page,
  service: ScriptedService,
  fragment = updateFragment(),
  session: Record<string, string> = {},
) {
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('update_sheets.php', { text: fragment });
  await storeSession(page, { ...SIGNED_IN, ...session });
  await page.goto('update_sheets.html');
  await expect(page.locator('#frag_note')).toHaveText('fragment script ran');
}

const alertDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Korvel App' });

/**
 * Waits for the n-th save and parses its two lists, each of which travels as JSON text inside one
 * form field. A missing field makes the lookup throw, which fails the test rather than passing as
 * an empty list.
 */
async function savedLists(service: ScriptedService, n = 1) {
  const sent = await service.next('update_sheets_insert.php', n);
  const list = (name: string) =>
    JSON.parse(sent.fields.find(([k]) => k === name)![1]) as Record<string, string>[];
  return { sent, stored: list('items_cart_update'), added: list('items_cart') };
}

test('asks for the stored sheet and puts its form inside the sheet form, which carries the sheet and user', async ({
  page,
  service,
}) => {
  // The answer is held so that the loading text can be seen; otherwise the form could replace it
  // before the check looks.
  const release = service.hold('update_sheets.php');
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('update_sheets.php', { text: updateFragment() });
  await storeSession(page, SIGNED_IN);
  await page.goto('update_sheets.html');
  await expect(page.getByRole('heading', { name: 'Update Sheet', level: 1 })).toBeVisible();
  await expect(page.locator('#update_sheets_loading')).toHaveText('Loading...');
  release();
  await expect(page.locator('form[name="addproduct"] #total_itemdata')).toHaveCount(1);
  await expect(page.locator('#update_sheets_loading')).toBeHidden();
  expect((await service.next('update_sheets.php')).fields).toEqual([
    ['orderid', 'S-7'],
    ['userid', 'u-1'],
    ['deviceid', 'dev-1'],
  ]);
  for (const [name, value] of [
    ['orderid', 'S-7'],
    ['userid', 'u-1'],
    ['deviceid', 'dev-1'],
  ])
    await expect(page.locator(`form[name="addproduct"] input[type="hidden"][name="${name}"]`)).toHaveValue(
      value!,
    );
  await expect(page.locator('nav.footer')).toHaveCount(0);
});

test('a save sends the sheet, its stored rows led by their ids and row 0; the message shows over the list', async ({
  page,
  service,
}) => {
  await openUpdate(page, service);
  // The status is the string '1' here and the number 1 in the 20 s test. A saved sheet leads to
  // orders.html, which is why the list needs an answer too.
  service
    .on('update_sheets_insert.php', { json: { status: '1', message: 'Sheet updated.' } })
    .on('orderlist.php', { text: '<p id="the_list">list</p>' });
  // One stored row and row 0 are changed, so the lists below show both edited and untouched
  // values.
  await page.locator('#lengthdata302').fill('2.50');
  await page.locator('#blockcode0').fill('N 1');
  await page.getByRole('button', { name: 'Save' }).click();

  const { sent, stored, added } = await savedLists(service);
  expect(sent.fields.map(([k]) => k)).toEqual([
    'userid',
    'orderid',
    'deviceid',
    'cusid',
    'colortype',
    'vehiclenumber',
    'saledate',
    'unitidleft',
    'unitidright',
    'items_cart_update',
    'items_cart',
    'savekey',
  ]);
  // The key is matched by pattern as its value is not fixed; the retry test below compares two of
  // them.
  expect(sent.fields.at(-1)![1]).toMatch(SAVE_KEY);
  expect(sent.fields.slice(0, 9)).toEqual([
    ['userid', 'u-1'],
    ['orderid', 'S-7'],
    ['deviceid', 'dev-1'],
    ['cusid', 'c-1'],
    ['colortype', 'Black Galaxy'],
    ['vehiclenumber', 'BLK 7/A'],
    ['saledate', '2025-03-14'],
    ['unitidleft', 'cm'],
    ['unitidright', 'sq m'],
  ]);
  // All three stored rows are sent, not just the edited one: row 302 has the new length 2.50 and
  // its neighbours keep their first values.
  expect(stored.map((r) => [r.listid, r.blockcode, r.lengthdata])).toEqual([
    ['L-1', 'blockcode-301', 'lengthdata-301'],
    ['L-2', 'blockcode-302', '2.50'],
    ['L-3', 'blockcode-303', 'lengthdata-303'],
  ]);
  for (const record of stored) expect(Object.keys(record)).toEqual(['listid', ...ITEM]);
  // Row 0 goes out with its empty members as empty strings, so each record has the full set of
  // keys.
  expect(added).toEqual([
    { blockcode: 'N 1', lengthdata: '', widthdata: '', heightdata: '', totaldata: '', remarks: '' },
  ]);
  // Compact JSON on the wire, as for a new sheet.
  expect(sent.body).toContain('&items_cart_update=%5B%7B%22listid%22%3A%22L-1%22%2C%22blockcode%22');

  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.locator('#the_list')).toBeVisible();
  await expect(alertDialog(page)).toContainText('Sheet updated.');
});

// The last number is the count of members in a new row: 6 plain, or 6 + 8 = 14 with deductions.
// `chosen` is stored as `proid` and must have no effect on it.
for (const [kind, deductions, chosen, members] of [
  ['a slab sheet', true, '1', 14],
  ['a sheet of another type', false, '5', 6],
] as const) {
  test(`${kind} is read by its own fragment, whatever type the home screen last chose (${chosen})`, async ({
    page,
    service,
  }) => {
    await openUpdate(page, service, updateFragment({ stored: 1, added: 1, deductions }), { proid: chosen });
    service.on('update_sheets_insert.php', { json: { status: 0, message: 'No.' } });
    await page.getByRole('button', { name: 'Save' }).click();
    const { stored, added } = await savedLists(service);
    // A stored record has `listid` on top of its members: 15 keys for the slab sheet, 7 for the
    // other.
    expect(stored.map((r) => Object.keys(r).length)).toEqual([members + 1]);
    // One added row and row 0 make two records.
    expect(added.map((r) => Object.keys(r).length)).toEqual([members, members]);
    if (deductions) expect(stored[0]!.widthless4).toBe('widthless4-301');
  });
}

for (const [what, total] of [
  ['an empty total_itemdata', ''],
  ['a total_itemdata that is no number', 'three'],
] as const) {
  test(`with ${what} no stored row is sent, and two added rows send rows 0, 1 and 2`, async ({
    page,
    service,
  }) => {
    // Two stored rows are drawn, yet the total cannot be read as a number. The posted list follows
    // the total, not the rows found in the page.
    await openUpdate(page, service, updateFragment({ stored: 2, total, added: 2 }));
    service.on('update_sheets_insert.php', { json: { status: 0, message: 'No.' } });
    await page.locator('#blockcode2').fill('third');
    await page.getByRole('button', { name: 'Save' }).click();
    const { sent, added } = await savedLists(service);
    expect(sent.fields.find(([k]) => k === 'items_cart_update')![1]).toBe('[]');
    // Rows 0 and 1 were left empty and are still sent, so the filled row keeps its place as the
    // third record.
    expect(added.map((r) => r.blockcode)).toEqual(['', '', 'third']);
    expect(added.some((r) => 'listid' in r)).toBe(false);
  });
}

test('a refusal shows its message and keeps the screen as it was; the next save sends once again', async ({
  page,
  service,
}) => {
  await openUpdate(page, service);
  service.on('update_sheets_insert.php', {
    json: { status: 0, message: 'An item of this sheet was not found.' },
  });
  await page.locator('#remarks301').fill('kept after the refusal');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(alertDialog(page)).toContainText('An item of this sheet was not found.');
  await alertDialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/update_sheets\.html$/);
  await expect(page.locator('#remarks301')).toHaveValue('kept after the refusal');
  await expect(page.locator('#colortype')).toHaveValue('Black Galaxy');

  // Each tap checks and sends once: the check is registered on the first tap only.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(alertDialog(page)).toBeVisible();
  // The count below is read once, without retrying, so a second request from the same tap needs
  // time to arrive first. Two taps must give exactly two saves.
  await page.waitForTimeout(300);
  expect(service.sent('update_sheets_insert.php')).toHaveLength(2);
});

test('an emptied sheet field shows its message beside it and nothing is sent', async ({ page, service }) => {
  await openUpdate(page, service);
  await page.locator('#colortype').fill('');
  await page.locator('#unitidright').selectOption('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#colortype-error')).toHaveText('Please enter color name.');
  await expect(page.locator('#unitidright-error')).toHaveText('Please select  unit.', {
    useInnerText: false,
  });
  // Both fields are in error; the focus goes to the colour, which comes first in the form.
  await expect(page.locator('#colortype')).toBeFocused();
  // Nothing marks a request that is not sent, so the test waits a moment before counting.
  await page.waitForTimeout(200);
  expect(service.sent('update_sheets_insert.php')).toHaveLength(0);
});

/**
 * Expected when the connection is aborted and also when no answer has come after 20 s.
 */
const NO_CONNECTION = 'Not saved: no connection. Your entries are kept; tap Save to try again.';
// An answer, though not one to read, means the network is there: the line must not send the trader looking for it.
const NOT_ANSWERING =
  'Not saved: the service is not answering right now. Your entries are kept; tap Save to try again.';
// Three of the four cases do get an answer and expect the second line. The 503 has a readable body
// with a status and message, yet it must not be shown as a refusal in the dialog.
for (const [failure, answer, line] of [
  ['no readable answer', { text: 'not json' }, NOT_ANSWERING],
  ['no answer', 'abort', NO_CONNECTION],
  ['an HTTP error', { status: 502 }, NOT_ANSWERING],
  [
    'a store that is away',
    { status: 503, text: '{"status":0,"message":"Please try again in a moment."}' },
    NOT_ANSWERING,
  ],
] as const) {
  test(`a save with ${failure} hides the loader, keeps the form and says it was not saved, until the next try`, async ({
    page,
    service,
  }) => {
    await openUpdate(page, service);
    service.on('update_sheets_insert.php', answer);
    await page.getByRole('button', { name: 'Save' }).click();
    const first = await service.next('update_sheets_insert.php');
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#blockcode301')).toHaveValue('blockcode-301');
    await expect(page.getByRole('alert')).toHaveText(line);

    // Holding the second answer leaves time to see that the failure line is gone while the retry
    // is under way.
    const release = service.hold('update_sheets_insert.php');
    service.on('update_sheets_insert.php', { json: { status: 0, message: 'Refused' } });
    await page.getByRole('button', { name: 'Save' }).click();
    const again = await service.next('update_sheets_insert.php', 2);
    await expect(page.locator('.save-status')).toHaveCount(0);
    // The last field is the `savekey`: a retry of the same save must carry the key of the first
    // attempt.
    expect(again.fields.at(-1)).toEqual(first.fields.at(-1));
    release();
    await expect(page.getByRole('alertdialog')).toContainText('Refused');
  });
}

test('a save with no answer lifts the loader at 20 s and says it was not saved; a late answer changes nothing', async ({
  page,
  service,
}) => {
  // Installed before the page loads, so that the page's timers run on the clock the test moves.
  await page.clock.install();
  await openUpdate(page, service);
  const release = service.hold('update_sheets_insert.php');
  service.on('update_sheets_insert.php', { json: { status: 1, message: 'Sheet updated.' } });
  await page.getByRole('button', { name: 'Save' }).click();
  await service.next('update_sheets_insert.php');
  await expect(page.locator('.loader')).toBeVisible();
  // 19 s is just short of the limit, so the loader must still be there; one more second makes 20 s
  // and lifts it.
  await page.clock.fastForward(19_000);
  await expect(page.locator('.loader')).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.locator('.loader')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  release();
  // Lets the page's timers run for a second after the late answer. That answer reports success, so
  // a page that still listened would show its message and leave for the list.
  await page.clock.runFor(1_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/update_sheets\.html$/);
});

test('a sheet edited here is not drawn from what the phone kept of it before', async ({ page, service }) => {
  service
    .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
    .on('orderlist.php', { text: sheetList('S-7') })
    .on('orders_detail.php', { text: '<p id="detail">Sheet S-7, 3 slabs</p>' });
  await storeSession(page, SIGNED_IN);
  // Opened once, and so kept.
  await page.goto('orders.html');
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#detail')).toHaveText('Sheet S-7, 3 slabs');

  // Opens the same sheet S-7 whose detail the visit above has kept.
  await openUpdate(page, service);
  service.on('update_sheets_insert.php', { json: { status: '1', message: 'Sheet updated.' } });
  await page.locator('#blockcode0').fill('N 1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await alertDialog(page).getByRole('button', { name: 'Done' }).click();
  // The list has read ahead what the phone keeps of the sheets it shows.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('read-ahead').length))
    .toBeGreaterThan(0);
  // The new answer differs in its slab count and is held back. Until it is released, a detail on
  // the page could come from nowhere but the kept copy, so the loading line with no detail shows
  // that copy was not used.
  service.on('orders_detail.php', { text: '<p id="detail">Sheet S-7, 4 slabs</p>' });
  const release = service.hold('orders_detail.php');
  await page.getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#detail_loading')).toBeVisible();
  await expect(page.locator('#detail')).toHaveCount(0);
  release();
  await expect(page.locator('#detail')).toHaveText('Sheet S-7, 4 slabs');
});
