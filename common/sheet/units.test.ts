import { describe, expect, it } from 'vitest';
import { itemTotal } from './arithmetic.js';
import { MEASURING_UNITS, TOTAL_UNITS, unitLabel } from './units.ts';

// A choice that the arithmetic has no size for would be offered and stored, and its sheets would never add up.
describe('unit choices', () => {
  const slab = { lengthdata: '1', widthdata: '1', heightdata: '1' };
  it.each(MEASURING_UNITS.flatMap((m) => TOTAL_UNITS.map((t) => [m.value, t.value] as const)))(
    '%s into %s is worked out',
    (left, right) => {
      expect(itemTotal(slab, left, right, false)).toMatch(/^\d+\.\d\d$/);
    },
  );

  it('labels a stored unit, and shows one it does not know as it is', () => {
    expect(unitLabel(TOTAL_UNITS, 'sqft')).toBe('sq ft');
    expect(unitLabel(TOTAL_UNITS, 'acre')).toBe('acre');
  });
});
