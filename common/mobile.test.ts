/*
 * Runs typed numbers through `mobileDigits`, first those that yield ten digits, then those that
 * yield undefined, and checks that `readMobile` falls back to the trimmed text.
 */
import { describe, expect, it } from 'vitest';
import { mobileDigits, readMobile } from './mobile.ts';

describe('a typed mobile number', () => {
  // For "0829012345" the pattern first takes the 0 as a prefix, finds nine digits left, and
  // backtracks to capture all ten.
  it.each([
    ['9829012345', '9829012345'],
    ['98290 12345', '9829012345'],
    ['  98290 12345 ', '9829012345'],
    ['+91 98290 12345', '9829012345'],
    ['+919829012345', '9829012345'],
    ['+91-98290-12345', '9829012345'],
    ['098290-12345', '9829012345'],
    ['09829012345', '9829012345'],
    ['982 901 2345', '9829012345'],
    // Ten digits that start with the trunk zero are still ten digits.
    ['0829012345', '0829012345'],
  ])('%j reads as %s', (typed, digits) => expect(mobileDigits(typed)).toBe(digits));

  // A prefix is `+91` or one `0`, not both: "+91 098290 12345" leaves eleven digits after `+91`.
  // `\d` matches ASCII digits alone, so Devanagari ones fail.
  it.each([
    '12345',
    '+1 555 123 4567',
    '+44 7911 123456',
    '91 98290 12345',
    '+91 098290 12345',
    '0098290 12345',
    '982901234',
    '98290123456',
    '98290.12345',
    '(98290) 12345',
    '98290 1234a',
    '९८२९०१२३४५',
    '+91',
    '',
  ])('%j is not a mobile number', (typed) => expect(mobileDigits(typed)).toBeUndefined());

  it('keeps what is not a number, trimmed, for the rule to refuse', () => {
    expect(readMobile(' +91 98290 12345 ')).toBe('9829012345');
    expect(readMobile(' 12345 ')).toBe('12345');
  });
});
