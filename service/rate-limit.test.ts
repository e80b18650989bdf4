/*
 * Checks the rate limits against each store in `stores`, with a clock that the tests set by hand,
 * so that a window's edge can be hit to the millisecond. `clientLimit` covers the sliding window;
 * `signInGuard` covers tries that race each other and are given back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RateLimitRepository } from './db/store.ts';
import { stores } from './db/stores.testing.ts';
import { clientLimit, signInGuard } from './rate-limit.ts';

describe.each(stores)('limits kept on $name', ({ available, open }) => {
  let limits: RateLimitRepository;
  let close: () => Promise<void>;
  beforeEach(async ({ skip }) => {
    if (!available) skip();
    const opened = await open();
    limits = opened.store.limits;
    close = opened.close;
  });
  // A skipped `beforeEach` opens no store and may leave `close` unset, hence the optional call.
  afterEach(() => close?.());

  it('lets each hit leave the window on its own, and keeps keys and limits apart', async () => {
    let clock = 0;
    const limit = clientLimit(limits, 'a limit', { max: 2, ms: 10_000 }, () => clock);
    const other = clientLimit(limits, 'another', { max: 1, ms: 10_000 }, () => clock);
    expect(await limit.take('a')).toBe(true);
    clock = 5_000;
    expect(await limit.take('a')).toBe(true);
    clock = 9_999;
    expect(await limit.take('a')).toBe(false);
    expect(await limit.take('b')).toBe(true);
    expect(await other.take('a')).toBe(true);
    // The hit of 0 has left by now, and the one refused at 9,999 was never counted, so the window
    // holds only the hit of 5,000. At 14,999 that one is still inside, beside the hit of 10,000.
    clock = 10_000;
    expect(await limit.take('a')).toBe(true);
    clock = 14_999;
    expect(await limit.take('a')).toBe(false);
  });

  it('counts tries racing each other no further than the limit, and takes back those given back', async () => {
    const window = { max: 3, ms: 60_000 };
    const guard = signInGuard(
      {
        sendsPerTarget: window,
        sendsPerClient: window,
        failuresPerAccount: window,
        failuresPerClient: { max: 100, ms: 60_000 },
        registrationsPerClient: window,
        messagesPerClient: window,
      },
      () => 1_000,
      limits,
    );
    const tries = await Promise.all(Array.from({ length: 8 }, () => guard.startTry('login:1', '10.0.0.1')));
    // Which three win the race is up to the database; any one of them may be given back.
    const given = tries.filter((t) => t !== undefined);
    expect(given).toHaveLength(3);
    await given[0]!.giveBack();
    // Two of the three tries still count, so this one takes the third place, though it comes from
    // another address.
    const again = await guard.startTry('login:1', '10.0.0.2');
    expect(again).toBeDefined();
    await again!.succeeded();
    // Success clears the account's failures.
    expect(await guard.startTry('login:1', '10.0.0.3')).toBeDefined();
  });
});
