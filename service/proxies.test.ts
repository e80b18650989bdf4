import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService } from './testing.ts';

// A client's address, as the sign-in limits count it, comes from X-Forwarded-For only when a named proxy sent it.

describe('a client address behind a proxy', () => {
  let service: Awaited<ReturnType<typeof testService>>;
  beforeAll(async () => {
    service = await testService({
      trustedProxies: ['10.1.1.1', '10.2.0.0/16'],
      signInLimits: { failuresPerClient: { max: 2, ms: 60_000 } },
    });
  });
  afterAll(() => service.close());

  let accounts = 0;
  /** A failed sign-in at a number with no account, sent from `remote`, naming `client` in the header. */
  const fail = async (remote: string, client?: string) =>
    (
      await service.app.inject({
        method: 'POST',
        url: '/korvel/app/login.php',
        remoteAddress: remote,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(client ? { 'x-forwarded-for': client } : {}),
        },
        payload: new URLSearchParams({
          mobile: `70000${String(++accounts).padStart(5, '0')}`,
          password: 'wrong!',
        }).toString(),
      })
    ).json().status;

  it('counts the real client of a named proxy, so that one client behind it locks out no other', async () => {
    expect([await fail('10.1.1.1', '203.0.113.5'), await fail('10.2.3.4', '203.0.113.5')]).toEqual([0, 0]);
    expect(await fail('10.1.1.1', '203.0.113.5')).toBe(3);
    expect(await fail('10.1.1.1', '203.0.113.6')).toBe(0);
  });

  it('believes no header from an address it does not name', async () => {
    expect([await fail('198.51.100.7', '192.0.2.1'), await fail('198.51.100.7', '192.0.2.2')]).toEqual([
      0, 0,
    ]);
    expect(await fail('198.51.100.7', '192.0.2.3')).toBe(3);
  });
});
