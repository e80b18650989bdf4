import { Agent, request } from 'node:http';
import { createServer } from 'node:net';

// Load for the tests that stop a service or take its store away under it: a number of connections kept alive,
// each sending one request after another and noting what became of every one.

export interface Sent {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Outcome {
  path: string;
  /** When the request was sent and when its answer (or its failure) came, in `performance.now()` time. */
  sentAt: number;
  doneAt: number;
  status?: number;
  body?: string;
  /** The failure's code when no answer came: ECONNREFUSED, ECONNRESET, or `timeout`. */
  error?: string;
}

/** Gives up on an answer after this long: a request held longer counts as one that hung. */
const GIVE_UP_MS = 12_000;

export function sendOnce(port: number, sent: Sent, agent: Agent | false = false): Promise<Outcome> {
  const sentAt = performance.now();
  return new Promise((resolve) => {
    const done = (rest: Partial<Outcome>) =>
      resolve({ path: sent.path, sentAt, doneAt: performance.now(), ...rest });
    const req = request(
      { host: '127.0.0.1', port, method: sent.method, path: sent.path, headers: sent.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
        res.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
      },
    );
    req.setTimeout(GIVE_UP_MS, () => req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
    req.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
    req.end(sent.body);
  });
}

/**
 * `connections` loops, each on a kept-alive connection of its own, sending `next(n)` one after the other until
 * `stop`. A loop whose request failed or was refused waits a moment before the next, as the app does.
 */
export function startLoad(port: number, connections: number, next: (n: number) => Sent) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const outcomes: Outcome[] = [];
  let stopped = false;
  let n = 0;
  const loops = Array.from({ length: connections }, async () => {
    while (!stopped) {
      const outcome = await sendOnce(port, next(n++), agent);
      outcomes.push(outcome);
      if (outcome.status !== 200) await new Promise((r) => setTimeout(r, 20));
    }
  });
  return {
    outcomes,
    /** Sends nothing more, keeping the connections open, as a balancer's idle ones are. */
    async quiet() {
      stopped = true;
      await Promise.all(loops);
    },
    async stop() {
      stopped = true;
      await Promise.all(loops);
      agent.destroy();
    },
  };
}

/** A port that nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
