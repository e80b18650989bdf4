/*
 * Pins the length rule at its edges: nine, ten, eleven and no characters, and ten letters, which
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneEntry } from './rules';

describe('phone entry', () => {
  it.each([
    ['9876543210', true],
    ['abcdefghij', true],
    ['987654321', false],
    ['98765432100', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(isPhoneEntry(value)).toBe(passes));
});
