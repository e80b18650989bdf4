import { describe, expect, it } from 'vitest';
import { RateLimit } from './rate-limit.ts';

describe('RateLimit', () => {
  it('lets each hit leave the window on its own, and keeps keys apart', () => {
    let clock = 0;
    const limit = new RateLimit({ max: 2, ms: 10_000 }, () => clock);
    limit.hit('a');
    clock = 5_000;
    limit.hit('a');
    const allowedAt = (at: number) => {
      clock = at;
      return limit.allows('a');
    };
    expect([allowedAt(9_999), allowedAt(10_000)]).toEqual([false, true]);
    expect(limit.allows('b')).toBe(true);
    limit.hit('a');
    expect([allowedAt(14_999), allowedAt(15_000)]).toEqual([false, true]);
    limit.clear('a');
    limit.hit('a');
    expect(limit.allows('a')).toBe(true);
  });
});
