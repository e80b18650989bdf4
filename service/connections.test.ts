/*
 * Runs the service on a loopback port and checks from the client's side that a refusal can still
 * be read while its connection is being closed. One test queues a normal request behind an
 * oversized one on a single kept-alive socket; the others stream a multipart upload through fetch,
 * so that the refusal comes while the body is still going out. They share one service, its address
 * and one user, set up before the first test and closed after the last.
 */
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, type TestUser, testService } from './testing.ts';

// What a client sees of a connection that the service closes: it must read the service's answer, and a request
// that waited for that connection must go out on another, never fail with a reset or a broken pipe.

let service: Awaited<ReturnType<typeof testService>>;
let address: URL;
let user: TestUser;

beforeAll(async () => {
  service = await testService();
  // Port 0 lets the system pick a free port; listen answers the whole address, port included.
  address = new URL(await service.app.listen({ host: '127.0.0.1', port: 0 }));
  user = await createUser(service.app);
});
afterAll(() => service.close());

interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
}

/**
 * Resolves at the end of the body, not at the headers, so a test compares a complete answer; a
 * request that fails before any answer rejects.
 */
function get(agent: Agent, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: address.hostname, port: address.port, path, agent }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => {
        body += chunk;
      });
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, connection: reply.headers.connection, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('connections the service closes', () => {
  it('answers an address over the header limit with Connection: close, and the next request still goes through', async () => {
    // One connection, kept alive: the second request waits for it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Whether a reset overtakes the answer is a matter of timing, so one good round would prove
      // little.
      for (let round = 0; round < 5; round++) {
        const [long, next] = await Promise.all([
          get(agent, `/korvel/app/home_app_data.php?_=${'1'.repeat(20_000)}`),
          get(agent, '/korvel/app/home_app_data.php?_=1'),
        ]);
        expect(long).toMatchObject({ status: 431, connection: 'close' });
        expect(JSON.parse(long.body)).toEqual({ status: 0, message: expect.any(String) });
        expect(next.status).toBe(200);
      }
    } finally {
      agent.destroy();
    }
  });

  // A phone on a slow network: the form goes out in pieces, and the service has answered long before the last.
  const upload = (bytes: number, token?: string) => {
    const boundary = 'photo-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="userid"\r\n\r\n${user.id}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="imagefile"; filename="photo.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const picture = Buffer.alloc(bytes, 0xff);
    const PIECE = 256 * 1024;
    // Picture bytes queued so far, with -1 while the head is still to go. A picture of 2 MB takes
    // ten pulls: the head, eight pieces of 256 KB, then the tail. Where the size is no multiple of
    // the piece, subarray stops at the buffer's end and the last piece is shorter.
    let sent = -1;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent < 0) controller.enqueue(head);
        else if (sent < bytes) controller.enqueue(picture.subarray(sent, sent + PIECE));
        else {
          controller.enqueue(tail);
          controller.close();
          return;
        }
        sent = sent < 0 ? 0 : sent + PIECE;
        // The stream does not pull again until this promise settles, so the pause spreads the
        // upload out over time.
        await new Promise((resolve) => setTimeout(resolve, 2));
      },
    });
    return fetch(new URL('/korvel/app/imageupload.php', address), {
      method: 'POST',
      body,
      duplex: 'half',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    } as RequestInit);
  };

  it.each([
    ['without a credential', 2 * 1024 * 1024, undefined, 401, 10],
    ['over 5 MB', 5 * 1024 * 1024 + 100_000, 'token', 413, 5],
  ])(
    'lets a client still sending an upload refused %s read the refusal',
    async (_case, bytes, token, status, tries) => {
      for (let n = 0; n < tries; n++) {
        // The table is built before beforeAll has made the user, so its row holds a mere marker,
        // exchanged here for the real token; undefined stays undefined and sends no authorization
        // header.
        const reply = await upload(bytes, token && user.token);
        expect(reply.status).toBe(status);
        expect(reply.headers.get('connection')).toBe('close');
        expect((await reply.json()).status).toBe(0);
      }
    },
  );
});
