/*
 * Checks which answers are compressed, with what encoding and from which source: made on the way,
 * read from a ready copy beside the file, or left as stored. One service, one user and one
 * temporary app folder are set up first and shared by the first two groups, which send requests
 * through inject and decode the raw bytes themselves. The last group starts a service of its own
 * on a real port, because it needs a connection that can break, and reads the log that service
 * wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_OVER_BYTES } from './app.ts';
import { photoFolder, writePhoto } from './photos.ts';
import { asUsers, createUser, type TestUser, testService } from './testing.ts';

/**
 * Filled in by beforeAll, so these hold nothing while the describe blocks are being collected;
 * only code that runs inside a test or hook may read them.
 */
let service: Awaited<ReturnType<typeof testService>>;
let appDir: string;
let user: TestUser;
/**
 * Takes a function rather than the app itself, since service is still unassigned when this line
 * runs.
 */
const { addCustomer } = asUsers(() => service.app);

// The compressed copies say something other than the file they sit beside, so an answer shows which file was
// sent, and that none was compressed on the way.
const PAGE = '<title>orders</title>';
/**
 * 22 characters a hundred times over, 2200 bytes in all; the range test below counts on this
 * length.
 */
const SCRIPT = 'console.log("orders");'.repeat(100);
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'korvel-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'orders.html'), PAGE);
  writeFileSync(join(appDir, 'orders.html.br'), brotliCompressSync('<title>br copy</title>'));
  writeFileSync(join(appDir, 'orders.html.gz'), gzipSync('<title>gz copy</title>'));
  // The script gets a .br copy but deliberately no .gz one: the test of compressing on the way
  // depends on that gap.
  writeFileSync(join(appDir, 'assets/orders-1a2b.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets/orders-1a2b.js.br'), brotliCompressSync('// br copy'));
  service = await testService({ appDir });
  user = await createUser(service.app);
  // Enough customers that their list, a JSON answer, passes the threshold.
  for (let i = 0; i < 30; i++) await addCustomer(user, `Customer number ${i} of the yard`);
});
// The service is closed before its folder is removed, so that it is not still serving files from
// there.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Inject hands back the bytes as sent and does not decompress them, so the text has to be unpacked
 * by the encoding the answer names. An answer without one of the two encodings is taken as plain
 * text.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

describe('answers of the service', () => {
  // The app's own request, accepting the encodings given.
  const send = (endpoint: string, encoding?: string) =>
    service.app.inject({
      method: 'POST',
      url: `/korvel/app/${endpoint}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        authorization: `Bearer ${user.token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      payload: new URLSearchParams({ userid: user.id, deviceid: 'dev-1' }).toString(),
    });
  // The keys are the first column of the table below, and the lookup there asserts that they
  // exist: a row whose name has no entry here fails with a TypeError, not with a failed
  // expectation.
  const requests: Record<string, (encoding?: string) => Promise<LightMyRequestResponse>> = {
    'a fragment over the threshold': (encoding) => send('aboutus.php', encoding),
    'JSON over the threshold': (encoding) => send('customer.php', encoding),
    'JSON under the threshold': (encoding) => send('selectcompany.php', encoding),
  };

  it.each([
    ['a fragment over the threshold', 'gzip, deflate, br', 'br'],
    ['a fragment over the threshold', 'gzip', 'gzip'],
    ['a fragment over the threshold', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['a fragment over the threshold', undefined, undefined],
    ['a fragment over the threshold', 'identity', undefined],
    ['a fragment over the threshold', 'deflate', undefined],
    ['JSON over the threshold', 'gzip, deflate, br', 'br'],
    ['JSON over the threshold', undefined, undefined],
    ['JSON under the threshold', 'gzip, deflate, br', undefined],
  ])('%s, accepting %s, goes as %s', async (what, accepted, expected) => {
    // Sent without accept-encoding, this is the yardstick for both the size and the text of the
    // second answer.
    const plain = await requests[what]!();
    const answer = await requests[what]!(accepted);
    // The row's own name says which side of the threshold it is on. This guards the set-up: should
    // an answer shrink below the limit, the row would otherwise no longer test what it claims.
    expect(plain.rawPayload.length > COMPRESS_OVER_BYTES).toBe(!what.includes('under'));
    expect(answer.statusCode).toBe(200);
    // For rows that expect undefined this demands that the header is absent, not merely empty.
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decoded(answer)).toBe(plain.body);
    // The length must be that of the bytes sent; one left over from before compression would make
    // a client wait for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(answer.headers['cache-control']).toBe('no-store');
    if (expected) {
      // Without Vary a shared cache could hand a compressed answer to a client that cannot read
      // it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
  });

  it('sends a photo as it is stored, never compressed again', async () => {
    // The same name is used for the user's record, the file written and the address requested.
    const name = `${user.id}_${'ab'.repeat(16)}_profile.jpg`;
    await service.app.store.users.replacePhoto(user.id, name);
    // A picture whose bytes would compress well, to show that its type, not its bytes, decides.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096)]);
    await writePhoto(photoFolder(service.dataDir), name, jpeg);
    const answer = await service.app.inject({
      url: `/korvel/mphoto/${name}`,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Compares all 4099 bytes, the three that begin a JPEG and 4096 zeros, so even a repacked
    // picture would fail.
    expect(answer.rawPayload.equals(jpeg)).toBe(true);
  });
});

describe('the built app', () => {
  // The expected text tells the source: "br copy" and "gz copy" exist only inside the ready
  // copies, and PAGE only in the plain file.
  it.each([
    ['/orders.html', 'br, gzip', 'br', '<title>br copy</title>'],
    ['/orders.html', 'gzip', 'gzip', '<title>gz copy</title>'],
    ['/orders.html', undefined, undefined, PAGE],
    ['/assets/orders-1a2b.js', 'gzip, deflate, br', 'br', '// br copy'],
  ])('%s, accepting %s, is sent from its %s copy', async (url, accepted, expected, text) => {
    const answer = await service.app.inject({
      url,
      headers: accepted ? { 'accept-encoding': accepted } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decoded(answer)).toBe(text);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    // Expected on the plain answer too, since that choice also depended on what the request
    // accepts.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the file asked for, not one derived from the .br or .gz ending of
    // the copy.
    expect(answer.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
  });

  it('compresses on the way a file that came without the copy asked for', async () => {
    const answer = await service.app.inject({
      url: '/assets/orders-1a2b.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The full script, not "// br copy", shows that the plain file was compressed and the .br copy
    // left alone.
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('keeps the headers of a screen and of an asset on their compressed copies', async () => {
    const screen = await service.app.inject({ url: '/orders.html', headers: { 'accept-encoding': 'br' } });
    expect(screen.headers['x-frame-options']).toBe('DENY');
    expect(screen.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // A screen keeps its name when its content changes, so a browser must ask again before reusing
    // it; the asset below may be kept for a year without asking.
    expect(screen.headers['cache-control']).toBe('no-cache');
    const asset = await service.app.inject({
      url: '/assets/orders-1a2b.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers a range of the representation it chose', async () => {
    const plain = await service.app.inject({
      url: '/assets/orders-1a2b.js',
      headers: { range: 'bytes=0-9' },
    });
    expect(plain.statusCode).toBe(206);
    // Both ends of a byte range are inclusive: 0-9 is ten bytes, "console.lo", out of 2200.
    expect(plain.body).toBe(SCRIPT.slice(0, 10));
    expect(plain.headers['content-range']).toBe(`bytes 0-9/${SCRIPT.length}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('a client that goes away while its answer is on the way', () => {
  it('is noted, not logged as a fault of the service', async () => {
    // Collects the log in memory, one parsed JSON object for each line the logger writes.
    const lines: { level: number; msg: string }[] = [];
    const listening = await testService({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    });
    try {
      const trader = await createUser(listening.app);
      const customerId = await listening.app.store.customers.add(trader.id, {
        name: 'Ravi',
        mobile: '',
        address: '',
      });
      const sheet = {
        customerId,
        proid: '1',
        colortype: 'Black',
        vehiclenumber: 'B-1',
        saledate: '2025-01-02',
        unitidleft: 'cm',
        unitidright: 'cum',
      };
      // A list long enough to be compressed as a stream rather than in one go.
      for (let i = 0; i < 2000; i += 50)
        await Promise.all(
          Array.from({ length: 50 }, () =>
            listening.app.store.sheets.insert(trader.id, sheet, [{ lengthdata: '1' }]),
          ),
        );
      // Inject has no connection to cut, so this test needs a real socket; port 0 lets the system
      // pick a free one, which is known only after listening has begun.
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = listening.app.server.address() as { port: number };
      // The request goes and the client hangs up while the long list is still being made.
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/korvel/app/orderlist.php',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${trader.token}`,
          'accept-encoding': 'gzip',
        },
      });
      // Destroying a request under way emits an error, which would end the test run as uncaught if
      // nobody listened for it.
      request.on('error', () => {});
      request.end(new URLSearchParams({ type: 'allorder', userid: trader.id }).toString());
      // The short wait lets the request leave; the longer one after the hang-up gives the service
      // time to meet the broken connection and log it.
      await new Promise((r) => setTimeout(r, 5));
      request.destroy();
      await new Promise((r) => setTimeout(r, 500));
    } finally {
      // Closed before the log is judged, so lines written during the shutdown count as well.
      await listening.close();
    }
    // In the logger's numbering 50 is error and 60 is fatal; lower levels may note the departure.
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  });
});
