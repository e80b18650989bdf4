/*
 * Checks both forms of `countText`: the partial count, always plural and with Indian digit
 * grouping, and the bare total, singular for 1.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './counts.ts';

describe('countText', () => {
  it.each([
    [50, 5012, true, '50 of 5,012 sheets'],
    [100, 120000, true, '100 of 1,20,000 sheets'],
    [120, 120, false, '120 sheets'],
    [1, 1, false, '1 sheet'],
    [3, 3, false, '3 sheets'],
  ] as const)('%i of %i, more %s: %s', (shown, total, more, text) => {
    expect(countText(shown, total, more, ['sheet', 'sheets'])).toBe(text);
  });
});
