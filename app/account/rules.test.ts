import { describe, expect, it } from 'vitest';
import { isEmailEntry, isPhoneEntry } from './rules';

describe('phone entry', () => {
  it.each([
    ['9876543210', true],
    ['abcdefghij', true],
    ['987654321', false],
    ['98765432100', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(isPhoneEntry(value)).toBe(passes));
});

describe('e-mail entry', () => {
  it.each([
    ['asha@example.test', true],
    ['asha.v@mail.example.co.in', true],
    ['a@b.c', true],
    ['asha@example', false],
    ['asha@example.', false],
    ['asha@.test', false],
    ['asha @example.test', false],
    ['asha@example.test\n', false],
    ['a@b@example.test', false],
    ['@example.test', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(isEmailEntry(value)).toBe(passes));
});
