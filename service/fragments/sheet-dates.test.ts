// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sheetCsv } from '../../app/documents/csv.ts';
import { sheetFileName } from '../../app/documents/file-name.ts';
import { parsePrintableSheet } from '../../app/documents/printable-sheet.ts';
import type { SheetRecord } from '../db/records.ts';
import { printableSheet } from './printable-sheet.ts';
import { sheetDetailFragment } from './sheet-detail.ts';
import { sheetListFragment, sheetListMore } from './sheet-list.ts';
import { sheetView } from './sheet-view.ts';

// Year first as stored, and a day that cannot pass for a month, so a date shown the wrong way round shows.
const SHEET: SheetRecord = {
  orderid: 'o1AbCdEf',
  cusid: 'c1',
  cusname: 'Ravi & Sons',
  proid: '3',
  proname: 'Granite Blocks',
  colortype: 'Black Galaxy',
  vehiclenumber: 'BLK-7',
  saledate: '2026-03-19',
  unitidleft: 'feet',
  unitidright: 'sqft',
  created_at: '2026-03-19 10:00:00',
  person: 'Meera',
  item_count: 0,
  total: '',
};

/**
 * One entry that is also the whole total, so the same value serves both the first list and a later
 * page.
 */
const page = { entries: [SHEET], total: 1, shown: 1 };

describe('sale dates as shown', () => {
  // Each case is a function, so the rendering runs inside its own test and an error there fails
  // that case alone.
  it.each([
    ['the list', () => sheetListFragment(page).value],
    ['a later page of the list', () => sheetListMore(page).value],
    ['the detail', () => sheetDetailFragment(sheetView(SHEET, [])).value],
    ['the printable sheet', () => printableSheet(sheetView(SHEET, []))],
  ])('read day first on %s, and nowhere year first', (_, render) => {
    const shown = render();
    expect(shown).toContain('19-03-2026');
    // The second check catches a stored date left anywhere in the markup, such as in an attribute,
    // even when the visible one is right.
    expect(shown).not.toContain('2026-03-19');
  });

  it('reach the CSV and the file name day first, from the printable sheet', () => {
    // The sheet is read back from the page, so the CSV and the file name can use only what the
    // page holds.
    const sheet = parsePrintableSheet(printableSheet(sheetView(SHEET, [])));
    // Splitting at the CSV's line ends makes this match a whole row, not part of one.
    expect(sheetCsv(sheet).split('\r\n')).toContain('Sale date,19-03-2026');
    // The ampersand is plain again after its escaping in the page, and the order id o1AbCdEf is
    // cut to its first six characters.
    expect(sheetFileName(sheet, SHEET.orderid, 'csv')).toBe('BLK-7 Ravi & Sons 19-03-2026 o1AbCd.csv');
  });
});
