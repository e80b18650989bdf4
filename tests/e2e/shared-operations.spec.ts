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
