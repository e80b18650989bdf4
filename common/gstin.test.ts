import { describe, expect, it } from 'vitest';
import { GSTIN_CHECK_MESSAGE, GSTIN_FORM_MESSAGE, readGstin } from './gstin.ts';

describe('a typed GSTIN', () => {
  it.each([
    ['27AAPFU0939F1ZV', '27AAPFU0939F1ZV'],
    ['27aapfu0939f1zv', '27AAPFU0939F1ZV'],
    ['  29AAGCB7383J1Z4 ', '29AAGCB7383J1Z4'],
    // Copied from a certificate that groups it.
    ['07 AAACI1681G 1ZR', '07AAACI1681G1ZR'],
    // The registration counter runs on into letters after 9.
    ['24AAACC1206DAZD', '24AAACC1206DAZD'],
    ['', ''],
    ['   ', ''],
  ])('%j is kept as %j', (typed, gstin) => expect(readGstin(typed)).toEqual({ gstin }));

  it.each([
    ['27AAPFU0939F1Z', 'A GSTIN has 15 characters; this one has 14.'],
    ['27AAPFU0939F1ZVX', 'A GSTIN has 15 characters; this one has 16.'],
    // The PAN's letters and digits in the wrong places.
    ['27AAPF10939F1ZV', GSTIN_FORM_MESSAGE],
    ['2AAAPFU0939F1ZV', GSTIN_FORM_MESSAGE],
    // A counter of 0 is no registration; the 14th character is always Z.
    ['27AAPFU0939F0ZV', GSTIN_FORM_MESSAGE],
    ['27AAPFU0939F1YV', GSTIN_FORM_MESSAGE],
    ['27AAPFU0939F1Z-', GSTIN_FORM_MESSAGE],
    // One character mistyped, and two swapped: the check character no longer fits.
    ['27AAPFU0939F1ZW', GSTIN_CHECK_MESSAGE],
    ['27AAPFU9039F1ZV', GSTIN_CHECK_MESSAGE],
    ['72AAPFU0939F1ZV', GSTIN_CHECK_MESSAGE],
  ])('%j is refused: %s', (typed, message) => {
    const read = readGstin(typed);
    expect(read).toHaveProperty('problem');
    expect((read as { problem: string }).problem).toContain(message);
  });

  it('refuses every single mistyped character of a real GSTIN', () => {
    const real = '33AAACH7409R1Z8';
    const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (let at = 0; at < 15; at++)
      for (const c of CHARACTERS) {
        if (c === real[at]) continue;
        const typo = real.slice(0, at) + c + real.slice(at + 1);
        expect(readGstin(typo), typo).toHaveProperty('problem');
      }
  });
});
