import { credentialSeen, expect, registerThroughScreen, test } from './fixtures';

// Against the reference service itself, on the temporary database it was started with.

const SHEETS = 120;
/**
 * Three digits keep the numbers distinct in substring checks: 0 gives PG-000, while an unpadded
 * PG-1 would also match PG-119.
 */
const block = (n: number) => `PG-${String(n).padStart(3, '0')}`;

test('a trader with 120 sheets goes through them with "Show more" to the oldest, keeping the place', async ({
  page,
}) => {
  const credential = credentialSeen(page);
  await registerThroughScreen(page, { person: 'Kavya Granites' });
  await expect.poll(() => credential().token).not.toBe('');
  const { userid, token } = credential();

  // The sheets go in through the service's endpoints, as the app sends them, but without the form.
  const post = async (endpoint: string, form: Record<string, string>) => {
    const answer = await page.request.post(`korvel/app/${endpoint}`, {
      headers: { authorization: `Bearer ${token}` },
      form: { ...form, userid, deviceid: 'e2e' },
    });
    const envelope = await answer.json();
    expect(envelope.status).toBe(1);
    return envelope.record;
  };
  const { cusid } = await post('add_customer.php', {
    type: 'addcustomer',
    cusname: 'கவிதா Marbles',
    mobile: '',
    address: '',
  });
  for (let n = 0; n < SHEETS; n++) {
    await post('orderform_insert_new.php', {
      proid: '1',
      cusid,
      colortype: 'Grey',
      vehiclenumber: block(n),
      saledate: '2025-02-01',
      unitidleft: 'feet',
      unitidright: 'sqft',
      items_cart: JSON.stringify([{ blockcode: 'A', lengthdata: '2', widthdata: '3', heightdata: '1' }]),
    });
  }

  await page.getByRole('button', { name: 'Sheet', exact: true }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  const entries = page.locator('#orders_list li');
  await expect(entries).toHaveCount(50);
  await expect(entries.first()).toContainText(block(SHEETS - 1));
  const count = page.locator('#orders_list .list-count');
  await expect(count).toHaveText('50 of 120 sheets');
  // The entries out of sight wait only for the list's first frame: from then on each has its own size.
  await expect
    .poll(() =>
      entries.evaluateAll(
        (items) => items.filter((li) => getComputedStyle(li).contentVisibility === 'auto').length,
      ),
    )
    .toBe(0);

  const more = page.getByRole('button', { name: 'Show more' });
  for (const [shown, text] of [
    [100, '100 of 120 sheets'],
    [120, '120 sheets'],
  ] as const) {
    await more.scrollIntoViewIfNeeded();
    const before = await page.evaluate(() => window.scrollY);
    await more.click();
    await expect(entries).toHaveCount(shown);
    await expect(count).toHaveText(text);
    // The new sheets come in below; the screen does not jump back to the top.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(before - 1);
  }
  await expect(more).toHaveCount(0);

  // Every sheet once, newest first, down to the oldest.
  const blocks = await entries.evaluateAll((items) =>
    items.map(
      (li) =>
        [...li.querySelectorAll('dt')].find((dt) => dt.textContent === 'Block number')?.nextElementSibling
          ?.textContent,
    ),
  );
  expect(blocks).toEqual(Array.from({ length: SHEETS }, (_, i) => block(SHEETS - 1 - i)));
  const oldest = entries.last();
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  await expect(oldest).toContainText(block(0));
  await oldest.getByRole('button', { name: `View sheet of block ${block(0)} for கவிதா Marbles` }).click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  await expect(page.getByText(block(0), { exact: true })).toBeVisible();
});
