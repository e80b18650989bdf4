/*
 * Pins down the parts of a letter badge: the initials, the random background and the letter colour
 * that must read on it. Fixed draws check the exact boundaries, then loops over real random draws
 * check the rules that hold for the whole range.
 */
import { describe, expect, it } from 'vitest';
import { contrast, get_Color_Code, letterColour, luminance } from './badge';
import { get_first_two_letter } from './initials';

describe('get_first_two_letter', () => {
  it.each([
    ['ravi kumar', 'RK'],
    ['ravi', 'RA'],
    ["O'Neil Brown", 'ON'],
    ['x', 'X'],
    [' john', ' J'],
    ['Ravi Shankar Kumar', 'RS'],
    ['r. kumar', 'RK'],
    ['_under score', '_S'],
    ['42 marbles', '4M'],
    ['émile zola', 'MZ'],
    ['Ānand', 'ĀN'],
    ['--', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (name, letters) => {
    expect(get_first_two_letter(name)).toBe(letters);
  });
});

describe('get_Color_Code', () => {
  // The draw is scaled by 0xffffff and floored: 0.5 gives 8388607.5, so 7fffff. 0x0fffff is the
  // last value with only five digits and falls back to ffaa44; 0x100000 is the first one kept.
  it.each([
    [0, 'ffaa44'],
    [0x0fffff / 0xffffff, 'ffaa44'],
    [0x100000 / 0xffffff, '100000'],
    [0.5, '7fffff'],
    [0.9999999999, 'fffffe'],
  ])('a draw of %d gives %s', (draw, colour) => {
    expect(get_Color_Code(() => draw)).toBe(colour);
  });

  it('always gives six lower-case hex digits, never white', () => {
    for (let i = 0; i < 2000; i++) expect(get_Color_Code()).toMatch(/^(?!ffffff)[0-9a-f]{6}$/);
  });
});

describe('letterColour', () => {
  // The greys 767676 and 777777 straddle the limit: white reaches about 4.54:1 on the first but
  // only 4.48:1 on the second, which therefore gets black.
  it.each([
    ['000000', '#ffffff'],
    ['2f4858', '#ffffff'],
    ['767676', '#ffffff'],
    ['777777', '#000000'],
    ['ffaa44', '#000000'],
    ['fffffe', '#000000'],
    ['1e90ff', '#000000'],
  ])('on #%s writes %s', (background, colour) => {
    expect(letterColour(background)).toBe(colour);
  });

  // `contrast` takes luminances, so the chosen ink is passed as 1 for white or 0 for black.
  it('reads at 4.5:1 or better on every colour a badge can draw', () => {
    for (let i = 0; i < 5000; i++) {
      const background = get_Color_Code();
      const ink = letterColour(background) === '#ffffff' ? 1 : 0;
      expect(contrast(luminance(background), ink)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
