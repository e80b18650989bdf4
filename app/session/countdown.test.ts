/*
 * Tests the countdown on a fake clock, so minutes of ticking pass at once. Most cases draw into a
 * detached span and read its text after moving the clock; formatLeft is also checked alone with
 * plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLeft, startCountdown } from './countdown';

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Starting a quarter second past a whole one shows that seconds are counted from the start,
    // not from the clock's own second.
    vi.setSystemTime(new Date('2026-12-22T10:00:00.250Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('counts 02:00 down to 00:00 once a second, then starts again at 02:00', () => {
    const place = document.createElement('span');
    const stop = startCountdown(place);
    const shown: string[] = [place.textContent!];
    for (let second = 1; second <= 122; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(place.textContent!);
    }
    stop();
    expect(shown.slice(0, 3)).toEqual(['02:00', '01:59', '01:58']);
    expect(shown[60]).toBe('01:00');
    expect(shown[111]).toBe('00:09');
    expect(shown[120]).toBe('00:00');
    // Drawing 120 shows 00:00 and sets the start one second ahead, so drawing 121 finds nothing
    // elapsed and shows 02:00.
    expect(shown[121]).toBe('02:00');
    expect(shown[122]).toBe('01:59');
  });

  it('keeps cycling in 121 drawings', () => {
    const place = document.createElement('span');
    const stop = startCountdown(place);
    // A cycle is 121 drawings, 120 down to 0, so after 363 ticks the fourth cycle is just
    // beginning.
    vi.advanceTimersByTime(121_000 * 3);
    expect(place.textContent).toBe('02:00');
    vi.advanceTimersByTime(120_000);
    expect(place.textContent).toBe('00:00');
    stop();
  });

  it('stops drawing when stopped', () => {
    const place = document.createElement('span');
    startCountdown(place)();
    vi.advanceTimersByTime(5000);
    expect(place.textContent).toBe('02:00');
  });

  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
    [-30, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatLeft(seconds)).toBe(text);
  });
});
