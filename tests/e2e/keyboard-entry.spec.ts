import type { Page } from '@playwright/test';
import { expect, registerThroughScreen, test } from './fixtures';
import { addCustomerThroughScreen } from './journey-steps';

// Rows typed on the phone's keyboard: Enter alone moves through a row and on to the next, adding it, and the field
// with the cursor is never hidden under the header or under the bar of the total, Add row and Save.

/** Where the focused field (with its label) stands against the visible part of the page, once painted. */
function focusedPlace(page: Page) {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const field = document.activeElement as HTMLElement;
    const box = (field.closest('.sheet-field') ?? field).getBoundingClientRect();
    const header = document.querySelector('.bar.header')!.getBoundingClientRect();
    const bar = document.querySelector('.sheet-bar')!.getBoundingClientRect();
    const bottom = field.closest('.sheet-bar') ? innerHeight : bar.top;
    return {
      id: field.id || field.className || field.tagName,
      clear: box.top >= header.bottom - 0.5 && box.bottom <= bottom + 0.5 && box.height > 0,
      box: [Math.round(box.top), Math.round(box.bottom)],
      view: [Math.round(header.bottom), Math.round(bottom)],
    };
  });
}

async function expectFocusedClear(page: Page, step: string) {
  const place = await focusedPlace(page);
  expect(place.clear, `${step}: ${place.id} at ${place.box} in ${place.view}`).toBe(true);
}

async function openSlabForm(page: Page, customer: string) {
  await registerThroughScreen(page);
  await addCustomerThroughScreen(page, customer);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await expect(page.locator('.sheet-form[data-ready]')).toBeAttached();
}

test('twelve slab rows typed by keyboard alone, the focused field always clear of the bars, are all saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSlabForm(page, 'Enter Only Stones');
  const press = async (key: string, step: string) => {
    await page.keyboard.press(key);
    await expectFocusedClear(page, step);
  };

  await page.locator('#cusid').focus();
  await page.keyboard.type('E');
  await press('Enter', 'customer');
  await page.keyboard.type('Kashmir White');
  await press('Enter', 'colour');
  await page.keyboard.type('KW-12');
  await press('Enter', 'block number');
  await press('Enter', 'sale date');
  await page.keyboard.type('f');
  await press('Enter', 'measuring unit');
  await page.keyboard.type('s');
  await press('Enter', 'total unit');

  // Row n is (n + 3) x 2 ft; rows 3 and 8 less a 1 x 0.5 ft cut-out, opened from the keyboard.
  let expected = 0;
  for (let n = 0; n < 12; n++) {
    await expect(page.locator(`#blockcode${n}`)).toBeFocused();
    await page.keyboard.type(`KW${n + 1}`);
    await press('Enter', `row ${n + 1} code`);
    await page.keyboard.type(String(n + 3));
    await press('Enter', `row ${n + 1} length`);
    await page.keyboard.type('2');
    expected += (n + 3) * 2;
    if (n === 2 || n === 7) {
      await press('Tab', `row ${n + 1} width`);
      await press('Enter', `row ${n + 1} deductions opened`);
      await expect(page.locator(`#lengthless1${n}`)).toBeFocused();
      await page.keyboard.type('1');
      await press('Enter', `row ${n + 1} length 1`);
      await page.keyboard.type('0.5');
      await press('Enter', `row ${n + 1} width 1`);
      await press('Enter', `row ${n + 1} empty length 2`);
      expected -= 0.5;
    } else await press('Enter', `row ${n + 1} width`);
    await expect(page.locator(`#remarks${n}`)).toBeFocused();
    await page.keyboard.type(n % 2 ? 'polished' : 'ok');
    if (n < 11) await press('Enter', `row ${n + 1} remarks`);
  }
  await expect(page.locator('.sheet-row')).toHaveCount(12);
  await expect(page.locator('.sheet-total-value')).toHaveText(`${expected.toFixed(2)} sq ft`);

  // From the last remarks, past its "Remove row" and "Add row", to Save.
  await press('Tab', 'remove row');
  await press('Tab', 'add row');
  await press('Tab', 'save');
  await expect(page.getByRole('button', { name: 'Save' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('Sheet saved.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'View sheet of block KW-12 for Enter Only Stones' }).click();
  const items = page.locator('#orders_detail').getByRole('list', { name: 'Items' }).getByRole('listitem');
  await expect(items).toHaveCount(12);
  for (let n = 0; n < 12; n++) await expect(items.nth(n)).toContainText(`KW${n + 1}`);
  await expect(items.nth(2)).toContainText('9.50 sq ft');
  await expect(items.nth(11)).toContainText('polished');
  await expect(page.locator('#orders_detail')).toContainText(`Total: ${expected.toFixed(2)} sq ft`);
});

test('Enter on the last row adds one; Add row and opened deductions leave the focused field in view', async ({
  page,
}) => {
  await openSlabForm(page, 'Scroll Free');
  await page.locator('#unitidleft').selectOption('feet');
  await page.locator('#unitidright').selectOption('sqft');
  const rows = page.locator('.sheet-row');

  // Enter on the only row's last field adds a second, with the cursor in its code; in the middle it adds none.
  await page.locator('#remarks0').focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(2);
  await expect(page.locator('#blockcode1')).toBeFocused();
  await expectFocusedClear(page, 'Enter on the last remarks');
  await page.locator('#remarks0').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#blockcode1')).toBeFocused();
  await expect(rows).toHaveCount(2);

  // "Add row" stands in the bar beside Save, so it is in reach however long the sheet; each new row's code shows.
  const add = page.locator('.sheet-bar').getByRole('button', { name: 'Add row' });
  for (let n = 2; n < 9; n++) {
    await add.tap();
    await expect(page.locator(`#blockcode${n}`)).toBeFocused();
    await expectFocusedClear(page, `Add row for row ${n + 1}`);
  }
  await expect(rows).toHaveCount(9);

  // The deductions of a row low on the screen open with the cursor in Length 1, which comes into view.
  await page.locator('#widthdata8').focus();
  await page.evaluate(() => {
    const bar = document.querySelector('.sheet-bar')!.getBoundingClientRect();
    const summary = document.querySelector('.sheet-row[data-row="8"] summary')!.getBoundingClientRect();
    scrollBy(0, summary.bottom - bar.top + 2);
  });
  const summary = page.locator('.sheet-row[data-row="8"] summary');
  await summary.tap();
  await expect(page.locator('#lengthless18')).toBeFocused();
  await expectFocusedClear(page, 'deductions opened');
  await expect(summary).toHaveText('Deductions (0)');
  // A second tap folds them away again.
  await summary.tap();
  await expect(page.locator('#lengthless18')).toBeHidden();

  // The phone's keyboard, coming up, leaves the page less room: the field with the cursor stays clear.
  await page.locator('#remarks8').focus();
  await expectFocusedClear(page, 'remarks before the keyboard');
  await page.setViewportSize({ width: 390, height: 500 });
  await expectFocusedClear(page, 'remarks with the keyboard up');
  await page.setViewportSize({ width: 390, height: 844 });

  // A closed slab row takes two lines, at most 180 px, and its fields and controls are a finger wide.
  const sizes = await rows.first().evaluate((row) => ({
    height: row.getBoundingClientRect().height,
    small: Array.from(row.querySelectorAll<HTMLElement>('input:not([type=hidden]), summary, button'))
      .filter((e) => e.offsetParent)
      .map((e) => e.getBoundingClientRect())
      .filter((b) => b.height < 44 || b.width < 44).length,
  }));
  expect(sizes.height).toBeLessThanOrEqual(180);
  expect(sizes.small).toBe(0);
  for (const name of ['Code', 'Length', 'Width', 'Remarks'])
    await expect(rows.first().getByRole('textbox', { name, exact: true })).toBeVisible();
  await expect(page.locator('#lengthdata0')).toHaveAttribute('inputmode', 'decimal');
});
