/*
 * Checks that listeners hear changes of reachability, not repeated reports. The flag and the
 * listeners last for the whole file, so the first case needs the untouched start, and the second
 * has to report reachable first.
 */
import { describe, expect, it } from 'vitest';
import { isOffline, onReachabilityChange, reportReachable, reportUnreachable } from './reachability';

describe('reachability', () => {
  it('tells each change once, not every report, and stops telling a listener that unsubscribed', () => {
    expect(isOffline()).toBe(false);
    const heard: boolean[] = [];
    const other: boolean[] = [];
    const stop = onReachabilityChange((offline) => heard.push(offline));
    onReachabilityChange((offline) => other.push(offline));

    reportReachable();
    reportUnreachable();
    reportUnreachable();
    expect(isOffline()).toBe(true);
    reportReachable();
    stop();
    reportUnreachable();

    expect(heard).toEqual([true, false]);
    expect(other).toEqual([true, false, true]);
    expect(isOffline()).toBe(true);
  });

  it('lets a listener unsubscribe while it is being told', () => {
    reportReachable();
    const heard: string[] = [];
    // Deleting the current member of a Set during its iteration does not skip the next, so the
    // second listener still hears the first change.
    const once = onReachabilityChange(() => {
      heard.push('once');
      once();
    });
    onReachabilityChange(() => heard.push('always'));
    reportUnreachable();
    reportReachable();
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
