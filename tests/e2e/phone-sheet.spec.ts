/*
 * Registers a fresh user for each test, adds a customer and works the slab form as a person on a
 * phone would, with real saves to the reference service. Totals are worked out beside the typing
 * and compared with what the screen shows, so the tests cover the arithmetic, the movement of the
 * cursor and the layout together. The small functions at the top bring a test to a ready form; the
 * customer must exist before the form is opened, because its list of customers is filled from the
 * service.
 */
import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen } from './journey-steps';

// Against the reference service, at the phone size every test runs at (390 x 844): entering a long slab sheet
// by keyboard, reading it back, refusing what cannot be read, and deleting it.

async function addCustomer(page: Page, name: string): Promise<void> {
  await addCustomerThroughScreen(page, name);
  await expect(page.locator('.customer-name')).toHaveText(name);
}

/**
 * Goes by way of the home screen, so it can be called from any screen with a Home button, also
 * after a save. The wait for data-ready matters: typing before the form is ready could be lost or
 * land in the wrong field.
 */
async function openSlabForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await expect(page).toHaveURL(/\/orderform\.html$/);
  await expect(page.locator('.sheet-form[data-ready]')).toBeAttached();
}

/** Whether the running total and Save are on screen, whole. */
async function barInView(page: Page): Promise<boolean> {
  // Measured inside the page, in viewport pixels. The half pixel at the bottom allows for
  // fractional layout positions; a bar pushed further out counts as not in view.
  return page.locator('.sheet-bar').evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= innerHeight + 0.5 && bar.textContent!.includes('Sheet total');
  });
}

test('a 30-row slab sheet is entered by keyboard alone, its total in view throughout, and saved only by Save', async ({
  page,
}) => {
  // Thirty rows typed key by key, each with several waits, need more than the usual time for a
  // test.
  test.setTimeout(120_000);
  await registerThroughScreen(page);
  await addCustomer(page, 'Keyboard Marble');
  await openSlabForm(page);
  // A new sheet starts on today's date on this device.
  const today = await page.evaluate(() => {
    // Built from the local parts of the date. toISOString would give the date in UTC, which is
    // another day for some hours around midnight. getMonth counts from 0, hence the + 1.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.locator('#saledate')).toHaveValue(today);

  // Collects every save request from here on, so that the test can show that none of the many
  // Enter presses made one.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('orderform_insert_new.php')) saves.push(r.url());
  });

  await page.locator('#cusid').focus();
  // With a select in focus, a letter picks the option that begins with it, here "Keyboard Marble".
  // Enter then moves on to the next field instead of opening the list.
  await page.keyboard.type('K');
  await expect(page.locator('#cusid')).not.toHaveValue('');
  await page.keyboard.press('Enter');
  await expect(page.locator('#colortype')).toBeFocused();
  await page.keyboard.type('Black Galaxy');
  await page.keyboard.press('Enter');
  await page.keyboard.type('KB-30');
  await page.keyboard.press('Enter');
  await expect(page.locator('#saledate')).toBeFocused();
  // The date is passed over with Enter and keeps today's value.
  await page.keyboard.press('Enter');
  await expect(page.locator('#unitidleft')).toBeFocused();
  await page.keyboard.type('f');
  await page.keyboard.press('Enter');
  await expect(page.locator('#unitidright')).toBeFocused();
  await page.keyboard.type('s');
  await expect(page.locator('#unitidright')).toHaveValue('sqft');
  await page.keyboard.press('Enter');
  await expect(page.locator('#blockcode0')).toBeFocused();

  // Height is only for the cubic units; with sq ft it is out of the way.
  await expect(page.locator('#heightdata0')).toBeHidden();
  // Row n: (n + 2) x 2 ft, every third row less a 1 x 1 ft cut-out; the total is worked out alongside.
  let expected = 0;
  // The first rows add up like this: 2 x 2 less 1 is 3, then 3 x 2 makes 9, then 4 x 2 makes 17.
  // After row 30 the areas come to 990 and the ten cut-outs to 10, so the last total shown is
  // 980.00 sq ft.
  for (let n = 0; n < 30; n++) {
    // Enter on the last row's remarks has added this row, with the cursor in its code.
    await expect(page.locator(`#blockcode${n}`)).toBeFocused();
    await page.keyboard.type(`S${n + 1}`);
    await page.keyboard.press('Enter');
    await page.keyboard.type(String(n + 2));
    await page.keyboard.press('Enter');
    // No Enter yet: from the width, Tab leads into the deductions while Enter goes straight to the
    // remarks, and the row's number decides which is tried.
    await page.keyboard.type('2');
    if (n % 3 === 0) {
      // The folded deductions open from the keyboard: Tab to "Deductions (0)", Enter, and the cursor is in
      // Length 1; Enter on the empty Length 2 goes past the pairs left empty.
      await page.keyboard.press('Tab');
      await expect(page.locator(`.sheet-row[data-row="${n}"] summary`)).toBeFocused();
      await page.keyboard.press('Enter');
      // The id is the pair's number followed by the row's index, so lengthless112 is the first
      // pair of row index 12.
      await expect(page.locator(`#lengthless1${n}`)).toBeFocused();
      await page.keyboard.type('1');
      await page.keyboard.press('Enter');
      await page.keyboard.type('1');
      await page.keyboard.press('Enter');
      await expect(page.locator(`#lengthless2${n}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator(`.sheet-row[data-row="${n}"] summary`)).toHaveText('Deductions (1)');
      expected -= 1;
    } else {
      await page.keyboard.press('Enter');
    }
    expected += (n + 2) * 2;
    // Both ways through the row must end here, with the cursor in the remarks.
    await expect(page.locator(`#remarks${n}`)).toBeFocused();
    // Rows can still be added, so the last field's key too says "next".
    await expect(page.locator(`#remarks${n}`)).toHaveAttribute('enterkeyhint', 'next');
    await page.keyboard.type('ok');
    // Checked on every row, so a wrong sum is reported at the row that caused it and not at the
    // end.
    await expect(page.locator('.sheet-total-value')).toHaveText(`${expected.toFixed(2)} sq ft`);
    expect(await barInView(page), `the total and Save are in view at row ${n + 1}`).toBe(true);
    // Enter on the last field goes on to a new row, and saves nothing.
    if (n < 29) await page.keyboard.press('Enter');
  }
  // Thirty rows of Enter have passed without a save. This is checked before Save is pressed, after
  // which exactly one is expected.
  expect(saves).toEqual([]);
  await expect(page).toHaveURL(/\/orderform\.html$/);
  await expect(page.locator('.sheet-row')).toHaveCount(30);

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Sheet saved.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  // One press of Save makes one request, even for a sheet of 30 rows.
  expect(saves).toHaveLength(1);

  // The next slab sheet on this device starts in the units this one was saved with.
  await openSlabForm(page);
  await expect(page.locator('#unitidleft')).toHaveValue('feet');
  await expect(page.locator('#unitidright')).toHaveValue('sqft');
});

test('"1,200" counts as 1200, "abc" is refused with its message beside the field and by the service', async ({
  page,
}) => {
  await registerThroughScreen(page);
  await addCustomer(page, 'Comma Stones');
  await openSlabForm(page);
  await page.locator('#cusid').selectOption({ index: 1 });
  await page.locator('#colortype').fill('Kashmir White');
  await page.locator('#vehiclenumber').fill('CM-1');
  await page.locator('#unitidleft').selectOption('inch');
  await page.locator('#unitidright').selectOption('sqft');
  // 1200 x 12 inches is 14400 square inches, and at 144 to the square foot that is 100.00. If the
  // comma were read as a decimal point, the total would be 0.10. The spaces around the 12 must not
  // matter either.
  await page.locator('#lengthdata0').fill('1,200');
  await page.locator('#widthdata0').fill(' 12 ');
  await expect(page.locator('#totaldata0')).toHaveValue('100.00');
  await expect(page.locator('#lengthdata0')).not.toHaveAttribute('aria-invalid', 'true');

  await page.getByRole('button', { name: 'Add row' }).click();
  // "Remove row" on a new sheet empties the row until undone.
  await page.locator('#lengthdata1').fill('3');
  // Items are numbered from 1 on screen and from 0 in the ids, so "Item 2" is the row of
  // lengthdata1.
  await page.getByRole('group', { name: 'Item 2' }).getByRole('button', { name: 'Remove row' }).click();
  await expect(page.getByRole('group', { name: 'Item 2' })).toContainText(
    'Item 2 will be removed when you save.',
  );
  await expect(page.locator('#lengthdata1')).toHaveValue('');
  await page.getByRole('group', { name: 'Item 2' }).getByRole('button', { name: 'Undo remove' }).click();
  // Undo brings back the value that removing had emptied, so the form must have kept it.
  await expect(page.locator('#lengthdata1')).toHaveValue('3');
  await page.locator('#lengthdata1').fill('abc');
  await page.locator('#widthdata1').fill('12');
  const length = page.locator('#lengthdata1');
  await expect(length).toHaveAttribute('aria-invalid', 'true');
  await expect(length).toHaveAccessibleDescription('Not a number: write digits with one point, as in 12.5.');
  // The unreadable row is left out of the total, which stays at the first row's 100.00, and the
  // note says which row is missing.
  await expect(page.locator('.sheet-total-value')).toHaveText('100.00 sq ft');
  const note = page.locator('.sheet-total-note');
  await expect(page.locator('.sheet-total')).toHaveText(
    'Sheet total: 100.00 sq ft (1 row not counted: item 2)',
  );

  // Save is pressed with the bad value still in place. The alert names the item, the field and the
  // text as typed, and the whole sheet is held back, the good first row included.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Item 2, length "abc": Not a number: write digits with one point, as in 12.5. Nothing was saved.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orderform\.html$/);

  // Mended, the mark goes and the sheet saves.
  await length.fill('5,5');
  await expect(length).toHaveAccessibleDescription(
    'Write 5.5 with a point for decimals; a comma only groups thousands, as in 1,200.',
  );
  await expect(note).toHaveText('(1 row not counted: item 2)');
  // 6 x 12 inches is 72 square inches, half a square foot, so the total goes from 100.00 to 100.50
  // and the note empties.
  await length.fill('6');
  await expect(length).not.toHaveAttribute('aria-invalid');
  await expect(page.locator('.sheet-total-value')).toHaveText('100.50 sq ft');
  await expect(note).toBeEmpty();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Sheet saved.');
});

test('the detail reads on a phone without sideways scrolling, and a deleted sheet is gone from list, search and detail', async ({
  page,
}) => {
  await registerThroughScreen(page);
  await addCustomer(page, 'Gone Soon');
  await openSlabForm(page);
  await page.locator('#cusid').selectOption({ index: 1 });
  await page.locator('#colortype').fill('Tan Brown');
  await page.locator('#vehiclenumber').fill('DEL-77');
  await page.locator('#unitidleft').selectOption('feet');
  await page.locator('#unitidright').selectOption('sqft');
  // The long codes and remarks are there to strain the layout, and the uneven sizes to strain the
  // rounding.
  for (let n = 0; n < 3; n++) {
    // A new form already has its first row, so only the later ones are added.
    if (n) await page.getByRole('button', { name: 'Add row' }).click();
    await page.locator(`#blockcode${n}`).fill(`LONG-BLOCK-CODE-${n}`);
    await page.locator(`#lengthdata${n}`).fill('10.25');
    await page.locator(`#widthdata${n}`).fill('6.5');
    // The deduction fields are folded away and cannot be filled until the summary is opened.
    await page.locator(`.sheet-row[data-row="${n}"] summary`).click();
    await page.locator(`#lengthless1${n}`).fill('1.1');
    await page.locator(`#widthless1${n}`).fill('0.9');
    await page.locator(`#remarks${n}`).fill('corner chipped on the left side, polished face');
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  // The list entry's five controls and its total fit the phone's width too, wrapping where they must.
  for (const width of [390, 360]) {
    // Measured at two phone widths. The page itself must not be wider than the view, and no
    // element inside the list may overflow its own box; one pixel is allowed for rounding.
    await page.setViewportSize({ width, height: 844 });
    const list = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
      wide: Array.from(document.querySelectorAll('#orders_list *')).filter(
        (e) => e.scrollWidth > e.clientWidth + 1,
      ).length,
    }));
    expect(list.page).toBeLessThanOrEqual(list.view);
    expect(list.wide).toBe(0);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'View sheet of block DEL-77 for Gone Soon' }).click();
  await expect(page).toHaveURL(/\/orders_detail\.html$/);
  // The sheet's total adds up the rounded rows: 3 x 65.64 is 196.92, whereas three times the
  // unrounded 65.635 would be 196.905. What is shown therefore agrees with a sum done by hand from
  // the lines.
  const detail = page.locator('#orders_detail');
  // 10.25 x 6.5 = 66.625, shown 66.63; less 0.99 is 65.635, shown 65.64; the line reads 66.63 - 0.99 = 65.64.
  await expect(detail.getByText('Total: 196.92 sq ft')).toBeInViewport();
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
    wide: Array.from(document.querySelectorAll('#orders_detail *')).filter(
      (e) => e.scrollWidth > e.clientWidth + 1,
    ).length,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  expect(widths.wide).toBe(0);
  // A narrower and shorter phone, checked for the page's own width; the usual size is set back
  // before going on.
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.setViewportSize({ width: 390, height: 844 });

  // Cancel keeps the sheet.
  await detail.getByRole('button', { name: 'Delete sheet of block DEL-77 for Gone Soon' }).click();
  // Nothing may be deleted until the question is answered with Ok, so the sheet is still looked
  // for after Cancel.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(detail.getByText('DEL-77').first()).toBeVisible();

  await detail.getByRole('button', { name: 'Delete sheet of block DEL-77 for Gone Soon' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Sheet deleted.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/orders\.html$/);
  await expect(page.locator('#orders_list')).toContainText('No sheets yet.');

  // Nor does the search find it, nor does its detail open again.
  await page.goto('search_name.html');
  await page.getByRole('textbox', { name: 'Customer name' }).fill('Gone Soon');
  await page.getByRole('button', { name: 'Search by customer name' }).click();
  await expect(page.locator('#search_results')).toContainText('No sheets found.');
  // The address names no sheet, so the page goes back to the one it was last opened for, which is
  // now deleted.
  await page.goto('orders_detail.html');
  await expect(page.locator('#orders_detail')).toContainText('This sheet was not found.');
});

test('deleting from the list asks first and reloads the list without the sheet', async ({ page }) => {
  await registerThroughScreen(page);
  await addCustomer(page, 'List Delete');
  // Two sheets for the same customer, so the test can tell that only the chosen one goes.
  for (const block of ['KEEP-1', 'DROP-2']) {
    await openSlabForm(page);
    await page.locator('#cusid').selectOption({ index: 1 });
    await page.locator('#colortype').fill('Rosy Pink');
    await page.locator('#vehiclenumber').fill(block);
    await page.locator('#unitidleft').selectOption('feet');
    await page.locator('#unitidright').selectOption('sqft');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/orders\.html$/);
  }
  const list = page.locator('#orders_list');
  // The button's name carries block and customer, which picks the right entry whatever its place
  // in the list.
  await list.getByRole('button', { name: 'Delete sheet of block DROP-2 for List Delete' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(
    'Delete the sheet of block DROP-2 for List Delete? Its items go with it. It can be restored from Recently deleted for 30 days.',
  );
  await question.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  // Waiting for the sheet that stays comes first: while the list is still loading, the check that
  // DROP-2 is absent could pass on an empty list.
  await expect(list).toContainText('KEEP-1');
  await expect(list).not.toContainText('DROP-2');
  await expect(list).toContainText('1 sheet');
});
