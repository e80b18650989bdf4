/*
 * Checks that the product type's id is compared as a number: "5.0" matches, while "five" becomes
 * NaN and fails.
 */
import { describe, expect, it } from 'vitest';
import { hasDeductions } from './items.ts';

describe('hasDeductions', () => {
  it.each([
    ['5', true],
    ['05', true],
    [' 5', true],
    ['5.0', true],
    ['', false],
    ['0', false],
    ['15', false],
    ['50', false],
    ['five', false],
  ])('%j → %j', (proid, expected) => {
    expect(hasDeductions(proid)).toBe(expected);
  });
});
