import { describe, expect, it } from 'vitest';
import { METRES_PER_LENGTH_UNIT, TOTAL_UNIT_SIDES } from '../../common/sheet/arithmetic.js';
import type { ItemRecord, SheetRecord } from '../db/sheets.ts';
import { printableSheet } from './printable-sheet.ts';
import { sheetDetailFragment } from './sheet-detail.ts';
import { sheetView } from './sheet-view.ts';

// Every printed line must add up by hand, in every unit pair: gross less deductions is net, and the total is the
// sum of the nets as printed. The measures are chosen so that rounding the three figures each on its own breaks
// some lines.

const MEASURES = ['1.3', '2.77', '0.35', '12.345', '7', '0.995', '3.1415', '1,200', '45.5', '0.125'];

/**
 * Widths and first deductions come from the same list, shifted by 3 and 5 places and wrapping
 * round: item 0 is 1.3 by 12.345 less 0.995 by 0.1. Items at odd indexes get a second deduction.
 */
function sheetOf(left: string, right: string): { sheet: SheetRecord; items: ItemRecord[] } {
  const items = MEASURES.map((l, i) => ({
    listid: `i${i}`,
    blockcode: `B${i}`,
    lengthdata: l,
    widthdata: MEASURES[(i + 3) % MEASURES.length]!,
    heightdata: '0.45',
    totaldata: '',
    remarks: '',
    lengthless1: MEASURES[(i + 5) % MEASURES.length]!.replace('1,200', '2'),
    widthless1: '0.1',
    lengthless2: i % 2 ? '0.33' : '',
    widthless2: i % 2 ? '0.07' : '',
    lengthless3: '',
    widthless3: '',
    lengthless4: '',
    widthless4: '',
  }));
  const sheet = {
    orderid: 'o1',
    proid: '5',
    proname: 'Granite Slabs',
    cusid: 'c1',
    cusname: 'Asha',
    colortype: 'Black',
    vehiclenumber: 'B-1',
    saledate: '2025-03-01',
    unitidleft: left,
    unitidright: right,
    person: 'Mohan',
  } as unknown as SheetRecord;
  return { sheet, items: items as unknown as ItemRecord[] };
}

/**
 * The sign is taken from the text because a whole part of -0 would lose it: -0.50 gives -50. A
 * short fraction is padded, so 12.5 gives 1250.
 */
const cents = (text: string): number => {
  const [whole, part = ''] = text.split('.');
  const sign = whole!.startsWith('-') ? -1 : 1;
  return sign * (Math.abs(Number(whole)) * 100 + Number(part.padEnd(2, '0')));
};

/** The printed lines [gross, deductions, net] and the printed total, of each view. */
const VIEWS = {
  detail(page: string) {
    const figures = [...page.matchAll(/<dd class="sheet-(?:gross|less|net)">([-\d.]+)/g)].map((m) => m[1]!);
    const lines = Array.from({ length: figures.length / 3 }, (_, i) => figures.slice(i * 3, i * 3 + 3));
    return { lines, total: /Total: <strong>([-\d.]+)/.exec(page)![1]! };
  },
  printable(page: string) {
    const body = /<tbody>([\s\S]*)<\/tbody>/.exec(page)![1]!;
    const lines = [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
      [...row[1]!.matchAll(/<td class="num">([^<]*)<\/td>/g)].map((m) => m[1]!).slice(-3),
    );
    // The total row gives the gross and the deductions beside the net; the total is the net.
    const totals = [.../<tfoot>(.*?)<\/tfoot>/s.exec(page)![1]!.matchAll(/<td class="num"[^>]*>([-\d.]+)/g)];
    return { lines, total: totals[2]![1]!, totals: totals.map((m) => m[1]!) };
  },
};

describe('printed figures', () => {
  const pairs = Object.keys(METRES_PER_LENGTH_UNIT).flatMap((left) =>
    Object.keys(TOTAL_UNIT_SIDES).map((right) => [left, right] as const),
  );

  it.each(pairs)('add up in %s to %s on the detail and the printable sheet', (left, right) => {
    const { sheet, items } = sheetOf(left, right);
    const view = sheetView(sheet, items);
    for (const [name, page] of [
      ['detail', sheetDetailFragment(view).value],
      ['printable', printableSheet(view)],
    ] as const) {
      const { lines, total } = VIEWS[name](page);
      expect(lines, name).toHaveLength(MEASURES.length);
      for (const [gross, deductions, net] of lines) {
        expect(cents(gross!) - cents(deductions!), `${name}: ${gross} - ${deductions} = ${net}`).toBe(
          cents(net!),
        );
      }
      expect(cents(total), `${name} total`).toBe(lines.reduce((sum, line) => sum + cents(line[2]!), 0));
      if (name === 'printable') {
        const [gross, deductions] = VIEWS.printable(page).totals;
        expect(cents(gross!), 'gross total').toBe(lines.reduce((sum, line) => sum + cents(line[0]!), 0));
        expect(cents(gross!) - cents(deductions!), 'gross less deductions').toBe(cents(total));
      }
    }
  });
});
