/*
 * Pins how `isNewerVersion` treats each type of input against the default build version. The text
 * "9" is newer than "09" because the first characters already decide, "9" over "0", whereas the
 * number 9 merely equals `Number("09")`.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion against this build, "09"', () => {
  it.each([
    ['text 10', '10', true],
    ['text 9', '9', true],
    ['text 1', '1', true],
    ['text 090', '090', true],
    ['text 09', '09', false],
    ['text 08', '08', false],
    ['text 010', '010', false],
    ['text 0', '0', false],
    ['empty text', '', false],
    ['number 10', 10, true],
    ['number 9.5', 9.5, true],
    ['number 9', 9, false],
    ['number 1', 1, false],
    ['null', null, false],
    ['missing', undefined, false],
    ['true', true, false],
  ])('%s → %s', (_case, myversion, newer) => {
    expect(isNewerVersion(myversion)).toBe(newer);
  });
});
