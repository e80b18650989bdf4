/*
 * Pins down the checks made before profile data is sent: which phone entries pass, what is sent
 * for them, and which firm values are refused with which message.
 */
import { describe, expect, it } from 'vitest';
import { firmFieldProblem, isPhoneEntry, phoneEntry } from './rules';

describe('phone entry', () => {
  // Length alone decides, so ten letters pass while nine or eleven digits do not.
  it.each([
    ['9876543210', true],
    ['abcdefghij', true],
    ['987654321', false],
    ['98765432100', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => expect(isPhoneEntry(value)).toBe(passes));
});

describe('phone sent', () => {
  // A +91 or a leading 0 is dropped along with spaces and dashes. "+1 555 123 4567" stays at 15
  // characters, so the length check then stops it.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    ['9876543210', '9876543210'],
    // Not a number: sent as typed, for the length check and then the service to judge.
    ['abcdefghij', 'abcdefghij'],
    ['+1 555 123 4567', '+1 555 123 4567'],
  ])('%j is sent as %j', (typed, sent) => expect(phoneEntry(typed)).toBe(sent));
});

describe('firm fields on the profile form', () => {
  it.each([
    ['gstin', '', undefined],
    ['gstin', ' 08aapfu0939f1zv ', undefined],
    ['gstin', '08AAPFU0939F1ZW', /last character does not match/],
    ['gstin', '08AAPFU0939F1Z', /15 characters/],
    ['businessphone', '', undefined],
    ['businessphone', '+91 98290 12345', undefined],
    ['businessphone', '98290 1234', /business phone as a mobile number of 10 digits/],
    ['firmname', 'अग्रवाल मार्बल्स', undefined],
  ])('%s %j: %s', (name, value, problem) => {
    const found = firmFieldProblem(name, value);
    // A row without a pattern expects undefined, meaning the value passes.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
