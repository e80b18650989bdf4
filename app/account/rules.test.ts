import { describe, expect, it } from 'vitest';
import { isPhoneEntry, phoneEntry } from './rules';

describe('phone entry', () => {
  it.each([
    ['9876543210', true],
    ['abcdefghij', true],
    ['987654321', false],
    ['98765432100', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(isPhoneEntry(value)).toBe(passes));
});

describe('phone sent', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    ['9876543210', '9876543210'],
    // Not a number: sent as typed, for the length check and then the service to judge.
    ['abcdefghij', 'abcdefghij'],
    ['+1 555 123 4567', '+1 555 123 4567'],
  ])('%j is sent as %j', (typed, sent) => expect(phoneEntry(typed)).toBe(sent));
});
