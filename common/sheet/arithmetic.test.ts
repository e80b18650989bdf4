/*
 * Pins the sheet arithmetic to figures worked out by hand, so a change in units, rounding or
 * reading of measures shows as a wrong text. Items built by one helper go through the item
 * functions and then the sheet total, and expected values are compared as the exact strings people
 * would see. Reading a measure and explaining a bad one are tested apart from the figures. The
 * last cases cover rounding across many lines, where small errors would add up.
 */
import { describe, expect, it } from 'vitest';
import {
  itemFigures,
  itemProblem,
  itemTotal,
  METRES_PER_LENGTH_UNIT,
  measureProblem,
  parseMeasure,
  sheetTotal,
  TOTAL_UNIT_SIDES,
} from './arithmetic.js';

/**
 * Deduction pairs are numbered from 1 in the order given. Pairs left out stay absent from the
 * item, which the arithmetic treats like empty text.
 */
const slab = (l: string, w: string, h = '', deductions: [string, string][] = []) => {
  const item: Record<string, string> = { lengthdata: l, widthdata: w, heightdata: h };
  deductions.forEach(([dl, dw], i) => {
    item[`lengthless${i + 1}`] = dl;
    item[`widthless${i + 1}`] = dw;
  });
  return item;
};

describe('item figures', () => {
  // Worked out by hand: 1 inch = 0.0254 m, 1 ft = 0.3048 m, 1 sq ft = 0.09290304 sq m,
  // 1 cu ft = 0.028316846592 cu m.
  it.each([
    ['mm', 'sqm', slab('1000', '500'), '0.50', '0.00', '0.50'],
    ['cm', 'sqm', slab('250', '120'), '3.00', '0.00', '3.00'],
    ['inch', 'sqft', slab('24', '18'), '3.00', '0.00', '3.00'],
    ['feet', 'sqft', slab('10.5', '4.25'), '44.63', '0.00', '44.63'],
    ['feet', 'sqm', slab('10', '10'), '9.29', '0.00', '9.29'],
    ['inch', 'sqm', slab('100', '100'), '6.45', '0.00', '6.45'],
    ['mm', 'sqft', slab('1000', '1000'), '10.76', '0.00', '10.76'],
    ['cm', 'cuft', slab('100', '100', '100'), '35.31', '0.00', '35.31'],
    ['feet', 'cuft', slab('2', '3', '1.5'), '9.00', '0.00', '9.00'],
    ['inch', 'cum', slab('12', '12', '12'), '0.03', '0.00', '0.03'],
    ['mm', 'cum', slab('2000', '1500', '1000'), '3.00', '0.00', '3.00'],
    // Halves that binary floating point rounds down: 1.005 and 0.145 are not exact doubles.
    ['feet', 'sqft', slab('1.005', '1'), '1.01', '0.00', '1.01'],
    ['cm', 'sqm', slab('14.5', '100'), '0.15', '0.00', '0.15'],
    ['cm', 'sqm', slab('50.5', '10'), '0.05', '0.00', '0.05'],
    // Height does not count for an area, even when it is not a number.
    ['feet', 'sqft', slab('2', '3', 'n/a'), '6.00', '0.00', '6.00'],
    // Deductions: 60 - (3 + 0.5); 50 sq ft - (1 + 0.25); 6 sq m - (0.2 + 0.05).
    [
      'feet',
      'sqft',
      slab('10', '6', '', [
        ['2', '1.5'],
        ['1', '0.5'],
        ['', ''],
        ['', ''],
      ]),
      '60.00',
      '3.50',
      '56.50',
    ],
    [
      'inch',
      'sqft',
      slab('120', '60', '', [
        ['12', '12'],
        ['6', '6'],
      ]),
      '50.00',
      '1.25',
      '48.75',
    ],
    [
      'mm',
      'sqm',
      slab('3000', '2000', '', [
        ['500', '400'],
        ['250', '200'],
      ]),
      '6.00',
      '0.25',
      '5.75',
    ],
    // In a volume a cut-out takes its area times the slab's height: 25 - 2 x 1 x 0.5.
    ['feet', 'cuft', slab('10', '5', '0.5', [['2', '1']]), '25.00', '1.00', '24.00'],
    // A deduction larger than the slab shows as a negative net rather than hiding the mistake.
    ['feet', 'sqft', slab('1', '1', '', [['2', '1']]), '1.00', '2.00', '-1.00'],
  ])('%s to %s: %j', (left, right, item, gross, deductions, net) => {
    // For 10.5 by 4.25 feet the exact area is 44.625, a half hundredth that rounds up to 44.63.
    expect(itemFigures(item, left, right, true)).toEqual({ gross, deductions, net });
  });

  it('leaves the deductions out for product types without them', () => {
    // The cut-out is 0.5 m by 0.4 m, so 0.20 comes off 6.00 only when the flag is true; filled
    // deduction members alone change nothing.
    const item = slab('3000', '2000', '', [['500', '400']]);
    expect(itemTotal(item, 'mm', 'sqm', false)).toBe('6.00');
    expect(itemTotal(item, 'mm', 'sqm', true)).toBe('5.80');
  });

  it.each([
    ['an empty length', 'feet', 'sqft', slab('', '2')],
    ['a width with letters', 'feet', 'sqft', slab('2', 'abc')],
    ['a decimal comma', 'feet', 'sqft', slab('2,5', '2')],
    ['a signed measure', 'feet', 'sqft', slab('-2', '2')],
    ['a volume without height', 'feet', 'cuft', slab('2', '2', '')],
    ['a deduction with only its length', 'feet', 'sqft', slab('2', '2', '', [['1', '']])],
    ['an unknown measuring unit', 'yard', 'sqft', slab('2', '2')],
    ['an unknown total unit', 'feet', 'acre', slab('2', '2')],
    ['a unit named like an object member', 'constructor', 'sqft', slab('2', '2')],
    ['no unit', '', '', slab('2', '2')],
  ])('has no total yet with %s', (_case, left, right, item) => {
    // Both functions rest on the same exact figures, so null from one must go with empty text from
    // the other. The unit "constructor" gives null because the unit tables are asked for own keys
    // only, not inherited ones.
    expect(itemFigures(item, left, right, true)).toBeNull();
    expect(itemTotal(item, left, right, true)).toBe('');
  });

  it.each([
    ['12', [12n, 1n]],
    [' 12.50 ', [1250n, 100n]],
    ['.5', [5n, 10n]],
    ['5.', [5n, 1n]],
    ['.', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    // A comma that can only group thousands, Western or Indian, is left out.
    ['1,200', [1200n, 1n]],
    [' 1,200.5 ', [12005n, 10n]],
    ['1,20,000', [120000n, 1n]],
    ['1,200,000', [1200000n, 1n]],
    ['5,5', null],
    ['1,20', null],
    ['1,2000', null],
    [',200', null],
    ['-5', null],
  ] as const)('reads the measure %j', (text, value) => {
    // The fraction is compared unreduced: the denominator is ten to the power of the decimals
    // typed, so 12.50 must give 1250 over 100, not 25 over 2.
    expect(parseMeasure(text)).toEqual(value);
  });

  it.each([
    ['', null],
    ['  ', null],
    [' 12.5 ', null],
    ['1,200', null],
    ['5,5', 'Write 5.5 with a point for decimals; a comma only groups thousands, as in 1,200.'],
    ['-5', 'A measure cannot be below 0.'],
    ['abc', 'Not a number: write digits with one point, as in 12.5.'],
    ['1e3', 'Not a number: write digits with one point, as in 12.5.'],
    ['1.2.3', 'Not a number: write digits with one point, as in 12.5.'],
  ])('says what is wrong with the measure %j', (text, message) => {
    // Empty text has no problem to report even though it parses to null, because a row still being
    // filled in is not an error.
    expect(measureProblem(text)).toBe(message);
  });

  it.each([
    ['a readable item', 'sqft', slab('2', '1,200'), null],
    ['an empty row', 'sqft', slab('', ''), null],
    ['letters in the width', 'sqft', slab('2', 'abc'), 'widthdata'],
    ['a height that an area does not need', 'sqft', slab('2', '2', 'abc'), null],
    ['a height that a volume needs', 'cuft', slab('2', '2', 'abc'), 'heightdata'],
    ['a negative deduction', 'sqft', slab('2', '2', '', [['-1', '1']]), 'lengthless1'],
    [
      'deductions larger than the item',
      'sqft',
      slab('2', '2', '', [
        ['2', '1'],
        ['', ''],
        ['1', '2.5'],
      ]),
      'widthless3',
    ],
    ['a deduction the size of the item', 'sqft', slab('2', '2', '', [['2', '2']]), null],
  ])('finds %s', (_case, unit, item, member) => {
    // When the deductions are too large, the last filled one is marked: 2 × 1 plus 1 × 2.5 is 4.5
    // against an item of 4, and pair 2 is empty, so widthless3 is named. A net of exactly 0
    // passes.
    expect(itemProblem(item, 'feet', unit, true)?.member ?? null).toBe(member);
  });

  it('prints lines that add up in every unit pair: gross less deductions is net', () => {
    // Figures chosen so that rounding gross, deductions and net each on its own would break the line.
    const measures = ['1.3', '2.77', '0.35', '12.345', '7', '0.995', '3.1415', '1,200'];
    let lines = 0;
    for (const left of Object.keys(METRES_PER_LENGTH_UNIT)) {
      for (const right of Object.keys(TOTAL_UNIT_SIDES)) {
        for (const [i, l] of measures.entries()) {
          // The offsets wrap around the list, so each length meets a different width and
          // deduction. At 0.35 the deduction is 1,200 by 0.1, which makes the net negative, so the
          // sum is tested below zero too.
          const w = measures[(i + 3) % measures.length]!;
          const d = measures[(i + 5) % measures.length]!;
          const f = itemFigures(slab(l, w, '0.5', [[d, '0.1']]), left, right, true);
          if (!f) throw new Error(`no figures for ${l} x ${w} in ${left} to ${right}`);
          // Rounding returns the text to whole hundredths, since a product such as 0.29 × 100
          // falls just under 29 in binary.
          const cents = (t: string) => Math.round(Number(t) * 100);
          expect(cents(f.gross) - cents(f.deductions)).toBe(cents(f.net));
          lines++;
        }
      }
    }
    // Four measuring units, four total units and eight measures make 128 lines; the count fails if
    // a loop is cut short.
    expect(lines).toBe(128);
  });
});

describe('sheet total', () => {
  it('adds the item totals as shown, so the sheet adds up by hand', () => {
    // Each item is 0.005 sq m, shown as 0.01: three of them make 0.03, not the 0.02 of the exact sum.
    const items = [slab('50', '1'), slab('50', '1'), slab('50', '1'), slab('', '7')];
    // The item without a length has no total yet, so it shows empty text and adds nothing to the
    // sum below.
    expect(items.map((item) => itemTotal(item, 'cm', 'sqm', false))).toEqual(['0.01', '0.01', '0.01', '']);
    expect(sheetTotal(items, 'cm', 'sqm', false)).toBe('0.03');
  });

  it('is zero without items and empty until both units are chosen', () => {
    expect(sheetTotal([], 'feet', 'sqft', true)).toBe('0.00');
    // The item is complete, yet a missing total unit gives empty text rather than 0.00.
    expect(sheetTotal([slab('2', '2')], 'feet', '', true)).toBe('');
  });

  it('sums large sheets without drift', () => {
    // Each item adds exactly 10 hundredths, so 500 of them make 5000, whereas adding 0.1
    // repeatedly as a double would drift.
    const items = Array.from({ length: 500 }, () => slab('0.1', '1'));
    expect(sheetTotal(items, 'feet', 'sqft', false)).toBe('50.00');
  });
});
