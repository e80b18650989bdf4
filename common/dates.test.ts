import { describe, expect, it } from 'vitest';
import { shownDate } from './dates';

describe('a stored date as shown', () => {
  it.each([
    ['2026-03-09', '09-03-2026'],
    ['2027-01-02', '02-01-2027'],
    [' 2025-12-31 ', '31-12-2025'],
    // Not a stored date: shown as it came, never made into a wrong one.
    ['', ''],
    ['09-03-2026', '09-03-2026'],
    ['2026-3-9', '2026-3-9'],
    ['2026-03-09T10:00:00Z', '2026-03-09T10:00:00Z'],
  ])('%j reads %j', (stored, shown) => {
    expect(shownDate(stored)).toBe(shown);
  });
});
