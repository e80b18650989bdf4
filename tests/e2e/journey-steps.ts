import type { Page } from '@playwright/test';

// Steps that journeys against the reference service take on the way to what they are about.

/** Adds a customer through the customer screen and closes the confirmation. */
export async function addCustomerThroughScreen(page: Page, name: string, mobile?: string): Promise<void> {
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  const popup = page.getByRole('dialog', { name: 'Create Customer' });
  await popup.getByLabel('Customer Name:').fill(name);
  if (mobile) await popup.getByLabel('Mobile Number:').fill(mobile);
  await popup.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
}

export interface SlabRow {
  blockcode: string;
  lengthdata: string;
  widthdata: string;
  remarks?: string;
  deductions: string[][];
}

/** Opens a new slab sheet from home, fills its fields and rows in cm with totals in sq m, and saves it. */
export async function saveSlabSheet(
  page: Page,
  sheet: { customer: string; colour: string; block: string; rows: SlabRow[] },
): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Slabs/ })
    .click();
  await page.getByLabel('Customer').selectOption({ label: sheet.customer });
  await page.getByLabel('Colour name').fill(sheet.colour);
  await page.getByLabel('Block number').fill(sheet.block);
  await page.getByLabel('Sale date').fill('2025-03-14');
  await page.getByLabel('Measuring unit').selectOption('cm');
  await page.getByLabel('Total unit').selectOption({ label: 'sq m' });
  for (const [n, row] of sheet.rows.entries()) {
    if (n > 0) await page.getByRole('button', { name: 'Add row' }).click();
    await page.locator(`#blockcode${n}`).fill(row.blockcode);
    await page.locator(`#lengthdata${n}`).fill(row.lengthdata);
    await page.locator(`#widthdata${n}`).fill(row.widthdata);
    if (row.remarks) await page.locator(`#remarks${n}`).fill(row.remarks);
    // The deductions are folded under "Deductions (0)" until opened.
    if (row.deductions.length) await page.locator(`.sheet-row[data-row="${n}"] summary`).click();
    for (const [d, [length, width]] of row.deductions.entries()) {
      await page.locator(`#lengthless${d + 1}${n}`).fill(length!);
      await page.locator(`#widthless${d + 1}${n}`).fill(width!);
    }
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
}

/**
 * Opens a new sheet of granite blocks from home, fills it in feet with totals in cu ft, one row per
 * [length, width, height] coded after the block, and saves it; the answer is the caller's to read.
 */
export async function saveBlockSheet(
  page: Page,
  customer: string,
  block: string,
  rows: [string, string, string][],
): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page
    .locator('#product_list')
    .getByRole('button', { name: /Granite Blocks/ })
    .click();
  await page.getByLabel('Customer').selectOption({ label: customer });
  await page.getByLabel('Colour name').fill('Black Galaxy');
  await page.getByLabel('Block number').fill(block);
  await page.getByLabel('Sale date').fill('2025-03-14');
  await page.getByLabel('Measuring unit').selectOption('feet');
  await page.getByLabel('Total unit').selectOption({ label: 'cu ft' });
  for (const [n, [l, w, h]] of rows.entries()) {
    if (n > 0) await page.getByRole('button', { name: 'Add row' }).click();
    await page.locator(`#blockcode${n}`).fill(`${block}-${n + 1}`);
    await page.locator(`#lengthdata${n}`).fill(l);
    await page.locator(`#widthdata${n}`).fill(w);
    await page.locator(`#heightdata${n}`).fill(h);
  }
  await page.getByRole('button', { name: 'Save' }).click();
}
