/*
 * Pins the edges of the shared e-mail and mobile rules. Both test the value as given, without
 * trimming, so a leading space or a trailing line break is refused.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, MOBILE } from './fields.ts';
import { LIMITS } from './limits.ts';

describe('e-mail address', () => {
  const longest = `${'a'.repeat(LIMITS.email - '@example.test'.length)}@example.test`;
  it.each([
    ['asha@example.test', true],
    ['asha.v@mail.example.co.in', true],
    ['asha+sheets@stone.co.in', true],
    ['a@b.c', true],
    ['ravi@bücher.in', true],
    ['रवि@उदाहरण.भारत', true],
    [longest, true],
    [`a${longest}`, false],
    ['asha@localhost', false],
    ['asha@example', false],
    ['a@b..c', false],
    ['asha@example.', false],
    ['asha@.test', false],
    ['asha @example.test', false],
    ['asha@example .test', false],
    [' asha@example.test', false],
    ['asha@example.test\n', false],
    ['a@b@example.test', false],
    ['@example.test', false],
    ['asha.example.test', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(EMAIL.test(value)).toBe(passes));
});

describe('mobile number', () => {
  // `\d` matches ASCII digits only, so ten Devanagari digits fail.
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['98765432100', false],
    ['+919876543210', false],
    ['98765 43210', false],
    [' 9876543210', false],
    ['987654321a', false],
    ['९८७६५४३२१०', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(MOBILE.test(value)).toBe(passes));
});
