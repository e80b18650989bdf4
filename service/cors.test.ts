/*
 * Checks which origins may call the service from a web page, at two levels: parseOrigins alone,
 * and the headers on answers of a running service. One service that allows the two phone origins
 * is shared by most tests; the test of the default starts its own without the setting. Both the
 * preflight and the call that follows it are tried, as a browser needs the headers on each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOrigins } from './cors.ts';
import { createUser, testService } from './testing.ts';

const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

let service: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  service = await testService({ corsOrigins: PHONE_ORIGINS });
});
afterAll(() => service.close());

/**
 * The request a browser sends by itself before a POST with an Authorization header; without
 * access-control-request-method the hook would not treat it as a preflight.
 */
const preflight = (origin: string, url = '/korvel/app/checklogin.php') =>
  service.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('cross-origin calls', () => {
  it.each(PHONE_ORIGINS)('lets %s send a POST with a bearer credential', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    const allowedHeaders = String(answer.headers['access-control-allow-headers']).toLowerCase();
    expect(allowedHeaders).toContain('authorization');
    expect(allowedHeaders).toContain('content-type');
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();

    // Passing the preflight is not enough: the real answer must name the origin as well, or the
    // page cannot read it.
    const user = await createUser(service.app);
    const call = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/checklogin.php',
      headers: {
        origin,
        authorization: `Bearer ${user.token}`,
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      payload: new URLSearchParams({ type: 'viewlogin', userid: user.id, password: user.token }).toString(),
    });
    expect(call.json()).toMatchObject({ status: 1 });
    expect(call.headers['access-control-allow-origin']).toBe(origin);
    expect(String(call.headers.vary)).toContain('Origin');
  });

  // Origins are compared whole: scheme and host must both match, and a prefix test would let the
  // look-alike in. 'null' is the literal text browsers send for an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['the right host on another scheme', 'http://localhost'],
    ['a look-alike', 'capacitor://localhost.evil.example'],
    ['an opaque origin', 'null'],
  ])('gives %s no CORS headers', async (_, origin) => {
    const answer = await preflight(origin);
    // The hook leaves such a request to the ordinary routes, so only the 204 of a preflight is
    // ruled out here.
    expect(answer.statusCode).not.toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
    const call = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/selectcompany.php',
      headers: { origin },
    });
    // The call itself is still answered; it is the browser that, lacking the header, keeps the
    // answer from the page.
    expect(call.statusCode).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the banner GET and error answers for an allowed origin too', async () => {
    const origin = 'https://localhost';
    const banner = await service.app.inject({
      method: 'GET',
      url: '/korvel/app/home_app_data.php?_=1',
      headers: { origin },
    });
    expect(banner.headers['access-control-allow-origin']).toBe(origin);
    const missing = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/nothing.php',
      headers: { origin },
    });
    // The hook runs on request arrival, before a handler is reached, so an unknown address carries
    // the header too.
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['access-control-allow-origin']).toBe(origin);
  });

  it('allows no origin at all unless told to', async () => {
    const plain = await testService();
    try {
      const answer = await plain.app.inject({
        method: 'OPTIONS',
        url: '/korvel/app/checklogin.php',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('the CORS_ORIGINS setting', () => {
  // In the last row the text after the final comma is blank and is dropped, as is the single blank
  // entry that an empty setting splits into.
  it.each([
    [undefined, []],
    ['', []],
    ['capacitor://localhost', ['capacitor://localhost']],
    [' capacitor://localhost , https://localhost/ ,', ['capacitor://localhost', 'https://localhost']],
  ])('%j gives %j', (setting, origins) => {
    expect(parseOrigins(setting)).toEqual(origins);
  });
});
