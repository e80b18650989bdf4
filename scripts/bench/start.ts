// The time from starting a process to its first answer: `npm start` on a data folder that already holds a year of
// sheets, beside bare Node answering from a server of a few lines, started and polled the same way in the same
// run, so that a busy machine slows both alike.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { freePort } from './http.ts';

const root = resolve(import.meta.dirname, '../..');
const bare = (port: number) =>
  `require('node:http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));`;

// One GET; any status counts, since the first answer of any kind is what a balancer's probe waits for.
const answers = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const ask = request({ host: '127.0.0.1', port, path: '/healthz', method: 'GET' }, (response) => {
      response.resume();
      response.on('end', () => done(true));
    });
    ask.on('error', () => done(false));
    ask.end();
  });

async function firstAnswer(start: (port: number) => ChildProcess): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = start(port);
  try {
    while (!(await answers(port))) {
      if (child.exitCode !== null) throw new Error(`the process ended with ${child.exitCode}`);
      if (performance.now() - started > 30_000) throw new Error('no answer within 30 s');
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - started;
  } finally {
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  }
}

const npmStart = (dataDir: string) => (port: number) =>
  spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

const bareNode = (port: number) => spawn(process.execPath, ['-e', bare(port)], { stdio: 'ignore' });

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The medians of `turns` starts each, taken in turn; a first start of each readies the disk cache and the build. */
export async function benchStart(dataDir: string, turns = 5): Promise<{ ours: number; bare: number }> {
  const ours: number[] = [];
  const bares: number[] = [];
  for (let turn = 0; turn <= turns; turn++) {
    const o = await firstAnswer(npmStart(dataDir));
    const b = await firstAnswer(bareNode);
    if (turn) {
      ours.push(o);
      bares.push(b);
    }
  }
  return { ours: median(ours), bare: median(bares) };
}
