/*
 * Checks whole file names built by `sheetFileName` from a made-up sheet, an id and a kind. The
 * function is pure, so nothing is stubbed and the cases can run in any order. The table covers
 * names as typed and as cleaned; the later tests cover the id part, the length limit and sheets
 * with nothing to name them by.
 */
import { describe, expect, it } from 'vitest';
import { sheetFileName } from './file-name';
import type { PrintableSheet } from './printable-sheet';

/**
 * The labels must match letter for letter the ones `sheetFileName` looks up, or the field counts
 * as empty and drops out of the name. Product type is there to show that other details stay out.
 */
const sheet = (block: string, customer: string, date: string): PrintableSheet => ({
  title: `Sheet ${block}`,
  details: [
    ['Customer', customer],
    ['Product type', 'Granite'],
    ['Block number', block],
    ['Sale date', date],
  ],
  items: { head: [], body: [], foot: [] },
  note: '',
});

describe('the name a sheet is shared under', () => {
  it.each([
    [
      'a Latin name',
      sheet('BLK-7731', 'Ravi & Sons', '09-03-2026'),
      'BLK-7731 Ravi & Sons 09-03-2026 s1Xk9Q.pdf',
    ],
    [
      'Devanagari kept as typed',
      sheet('ब-12', 'मीरा ट्रेडर्स', '02-01-2027'),
      'ब-12 मीरा ट्रेडर्स 02-01-2027 s1Xk9Q.pdf',
    ],
    [
      'Tamil kept as typed',
      sheet('க-3', 'முருகன் கற்கள்', '02-01-2027'),
      'க-3 முருகன் கற்கள் 02-01-2027 s1Xk9Q.pdf',
    ],
    [
      'every character a file system refuses replaced',
      sheet('A/B\\C', 'R:a*v?i "<S>" | Co', '09-03-2026'),
      'A-B-C R-a-v-i --S-- - Co 09-03-2026 s1Xk9Q.pdf',
    ],
    [
      'line breaks and runs of spaces made one space',
      sheet(' B  7 ', 'Ravi\n\tSons', ''),
      'B 7 Ravi Sons s1Xk9Q.pdf',
    ],
  ])('%s', (_, printable, name) => {
    // The id is cut to its first six characters, so `s1Xk9QzzAAAA` ends the stem as `s1Xk9Q`.
    expect(sheetFileName(printable, 's1Xk9QzzAAAA', 'pdf')).toBe(name);
  });

  it('gives two sheets of the same block, customer and date different names, and one sheet always the same', () => {
    const same = sheet('BLK-7731', 'Ravi & Sons', '09-03-2026');
    const first = sheetFileName(same, 'a1B2c3d4e5f6', 'csv');
    // The two ids differ within their first six characters, `a1B2c3` and `Zz9Yy8`; a difference
    // further on would not reach the name.
    expect(first).not.toBe(sheetFileName(same, 'Zz9Yy8Xx7Ww6', 'csv'));
    expect(sheetFileName(same, 'a1B2c3d4e5f6', 'csv')).toBe(first);
    expect(first).toMatch(/\.csv$/);
  });

  it('keeps a long customer name short enough for any file system, without splitting a letter', () => {
    // The customer is 200 code points, cut to 40 of three bytes each: 120 bytes, and 145 for the
    // whole name.
    const name = sheetFileName(sheet('B7', 'मी'.repeat(100), '09-03-2026'), 'a1B2c3', 'pdf');
    expect(new TextEncoder().encode(name).length).toBeLessThan(255);
    expect(name).toContain('09-03-2026');
    expect(name).not.toContain('\uFFFD');
  });

  it('still has a name when the page gives no fields and the id only refused characters', () => {
    const empty: PrintableSheet = { ...sheet('', '', ''), details: [] };
    // Empty parts are filtered out before joining, so the stem is empty and falls back to `sheet`.
    expect(sheetFileName(empty, '', 'pdf')).toBe('sheet.pdf');
    expect(sheetFileName(empty, 'a/b', 'pdf')).toBe('a-b.pdf');
    // Windows drops the dots that end a name, which would join it to the extension.
    expect(sheetFileName(sheet('B7', 'Ravi & Co.', ''), '', 'pdf')).toBe('B7 Ravi & Co.pdf');
  });
});
