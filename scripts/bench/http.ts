// The benchmark's traffic: one request at a time, read raw as it comes off the wire, and a bounded load from
// autocannon, always to loopback. The service and its bare peer run in processes of their own, so that the load
// generator does not share their CPU time.
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '../..');

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body as sent, compressed when the answer was. */
  body: Buffer;
  ms: number;
}

/** Headers that describe the bytes themselves and so go with them to the bare peer. */
const BYTE_HEADERS = ['content-type', 'content-encoding', 'vary', 'cache-control'];

export function send(port: number, call: Call): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const request = httpRequest(
      { host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(response.headers).map(([k, v]) => [
                k,
                Array.isArray(v) ? v.join(', ') : (v ?? ''),
              ]),
            ),
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        response.on('error', fail);
      },
    );
    request.on('error', fail);
    request.end(call.body);
  });
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

export interface Running {
  port: number;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

/** The reference service as `npm start` runs it, built, on the given data, serving the built app; `env` adds settings. */
export async function startService(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts/start.js')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = stopper(child);
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await send(port, { method: 'GET', path: '/setting.html', headers: {} })).status === 200)
        return { port, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the service did not start');
}

/** A bare Node server that answers every request with these bytes. */
export async function startBare(answer: RawAnswer, scratch: string): Promise<Running> {
  const file = join(scratch, `bare-${Math.random().toString(36).slice(2)}.json`);
  const headers = Object.fromEntries(
    BYTE_HEADERS.filter((h) => answer.headers[h]).map((h) => [h, answer.headers[h]!]),
  );
  writeFileSync(
    file,
    JSON.stringify({ status: answer.status, headers, body: answer.body.toString('base64') }),
  );
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts/bench/bare-server.ts'), file],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((done, fail) => {
    child.stdout!.once('data', (data: Buffer) => done(Number(data.toString().trim())));
    child.once('exit', () => fail(new Error('the bare server stopped')));
  });
  return { port, stop: stopper(child) };
}

export interface Load {
  requestsPerSecond: number;
  errors: number;
  p50: number;
}

/** A bounded load: so many connections for so many seconds, then it stops by itself. */
export async function load(port: number, call: Call, connections: number, seconds: number): Promise<Load> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${call.path}`,
    method: call.method,
    headers: call.headers,
    body: call.body,
    connections,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.total / result.duration,
    errors: result.errors + result.timeouts + result.non2xx,
    p50: result.latency.p50,
  };
}

export interface Comparison {
  ours: Load;
  theirs: Load;
  /** The median of the turns' ratios, ours to theirs. */
  ratio: number;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The same load on two servers, taken in turns of a second each until each has had `seconds`, after a second's
 * warm-up of each. The machine is shared: whatever else runs on it meanwhile weighs on both sides of a turn
 * alike, where one run after the other would put a busy spell on one side only, and the ratio is the median of
 * the turns' own, so that one busy turn does not move it.
 */
export async function compareLoad(
  ours: number,
  theirs: number,
  call: Call,
  connections: number,
  seconds: number,
): Promise<Comparison> {
  await load(ours, call, connections, 1);
  await load(theirs, call, connections, 1);
  const sides = { ours: [] as Load[], theirs: [] as Load[] };
  for (let turn = 0; turn < seconds; turn++) {
    sides.ours.push(await load(ours, call, connections, 1));
    sides.theirs.push(await load(theirs, call, connections, 1));
  }
  const whole = (turns: Load[]): Load => ({
    requestsPerSecond: turns.reduce((sum, t) => sum + t.requestsPerSecond, 0) / turns.length,
    errors: turns.reduce((sum, t) => sum + t.errors, 0),
    p50: median(turns.map((t) => t.p50)),
  });
  return {
    ours: whole(sides.ours),
    theirs: whole(sides.theirs),
    ratio: median(sides.ours.map((t, i) => t.requestsPerSecond / sides.theirs[i]!.requestsPerSecond)),
  };
}
