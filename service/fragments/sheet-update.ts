import { FIRST_STORED_ROW, hasDeductions } from '../../common/sheet/items.ts';
import type { Customer, ItemRecord, SheetRecord } from '../db/sheets.ts';
import { html } from './html.ts';
import { itemRow, sheetFields, sheetFormShell } from './sheet-form.ts';

const LAST_ADDED_ROW = FIRST_STORED_ROW - 1;

/**
 * The form of a stored sheet: the same form as for a new sheet, filled in, with each stored item in a row of its
 * own that carries the item's id, then an empty new row 0. Emptying a stored row, or its "Remove row" control,
 * removes the item when the sheet is saved.
 */
export function updateSheetForm(sheet: SheetRecord, items: ItemRecord[], customers: Customer[]) {
  const withDeductions = hasDeductions(sheet.proid);
  const stored = items.map((item, i) =>
    itemRow(FIRST_STORED_ROW + i, withDeductions, item, {
      title: `Item ${i + 1}`,
      listid: item.listid,
      removable: true,
    }),
  );
  const fresh = itemRow(0, withDeductions, {}, { title: `Item ${items.length + 1}`, removable: true });
  return sheetFormShell(
    withDeductions,
    html`<h3 class="sheet-form-title">${sheet.proname}</h3>${sheetFields(customers, {
      cusid: sheet.cusid,
      colortype: sheet.colortype,
      vehiclenumber: sheet.vehiclenumber,
      saledate: sheet.saledate,
      unitidleft: sheet.unitidleft,
      unitidright: sheet.unitidright,
    })}`,
    [...stored, fresh],
    html`<input type="hidden" id="total_itemdata" value="${items.length}">`,
    { lastRow: LAST_ADDED_ROW },
  );
}
