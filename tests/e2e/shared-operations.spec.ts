import { expect, storeSession, test } from './fixtures';

// The controls of the service's sheet lists and a sheet's detail call these by name; only the screens that
// show those fragments load them, so each of those screens is checked to offer every one.
const SHEET_LIST_CALLS = [
  'vieworder',
  'view_bill',
  'edit_bill',
  'print_bill',
  'share_csv',
  'delete_bill',
  'show_more',
];
const SHOWING_SHEETS = [
  'orders',
  'order_custumer',
  'orders_detail',
  'search_date',
  'search_name',
  'search_type',
];

for (const screen of SHOWING_SHEETS) {
  test(`${screen} offers what the controls of a sheet list call`, async ({ page, service }) => {
    service.on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } });
    await storeSession(page, {
      userid: 'u-1',
      deviceid: 'dev-1',
      orderid: 'S-1',
      cusid: 'C-1',
      cusname: 'Ravi',
    });
    await page.goto(`${screen}.html`);
    await expect(page.locator('#content')).toBeAttached();
    const missing = await page.evaluate(
      (names) =>
        names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function'),
      SHEET_LIST_CALLS,
    );
    expect(missing).toEqual([]);
  });
}

// The sheet calls are offered on every screen: a fragment on a screen that shows no sheet list still opens or
// shares the sheet whose id its control carries. The banner is such a fragment, on a signed-out screen too.
const BANNER_CALLS = [
  { call: 'view_bill', opens: 'orders_detail' },
  { call: 'vieworder', opens: 'orders_detail' },
  { call: 'edit_bill', opens: 'update_sheets' },
];
for (const screen of ['login', 'index']) {
  for (const { call, opens } of BANNER_CALLS) {
    test(`${call} in a fragment on ${screen} opens the sheet`, async ({ page, service }) => {
      service
        .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
        .on('products.php', { json: { status: 0, message: '' } })
        .on('orders_detail.php', { text: '<p id="detail">Sheet S-77</p>' })
        .on('update_sheets.php', { text: '<p id="detail">Sheet S-77</p>' })
        .on('home_app_data.php', {
          text: `<button id="S-77" onclick="${call}(this)">Open the sheet</button>`,
        });
      if (screen !== 'login') await storeSession(page, { userid: 'u-1', deviceid: 'dev-1' });
      await page.goto(`${screen}.html`);
      await page.getByRole('button', { name: 'Open the sheet' }).click();
      await expect(page).toHaveURL(new RegExp(`/${opens}\\.html$`));
      expect(await page.evaluate(() => localStorage.getItem('korvel.session.orderid'))).toBe('S-77');
    });
  }
  test(`print_bill in a fragment on ${screen} shares the sheet`, async ({ page, service }) => {
    service
      .on('checklogin.php', { json: { status: 1, record: { userid: 'u-1' } } })
      .on('products.php', { json: { status: 0, message: '' } })
      .on('orders_detail_print.php', { status: 500 })
      .on('home_app_data.php', {
        text: '<button id="S-77" onclick="print_bill(this)">Share the sheet</button>',
      });
    if (screen !== 'login') await storeSession(page, { userid: 'u-1', deviceid: 'dev-1' });
    await page.goto(`${screen}.html`);
    await page.getByRole('button', { name: 'Share the sheet' }).click();
    expect((await service.next('orders_detail_print.php')).url.searchParams.get('id')).toBe('S-77');
  });
}
