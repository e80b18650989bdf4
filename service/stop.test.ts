import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, type Outcome, pause, sendOnce, startLoad } from './load.testing.ts';
import { onPostgres } from './testing.ts';

// The built service as an operator runs it, stopped with SIGTERM while 20 connections keep it busy: every request
// that reached it before the signal is answered, and the process is gone, with status 0, within 10 seconds.

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'korvel-stop-'));

beforeAll(() => {
  execFileSync(process.execPath, [join(root, 'scripts/service-build.js')], { cwd: root, stdio: 'inherit' });
}, 60_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A request sent this long before the signal has reached the service, however busy the machine. */
const REACHED_MS = 10;

// Sign-in tries with a wrong password, each from an address of its own so that no limit refuses them: each one
// hashes, and so is still running when the signal comes.
const signIn = (n: number) => ({
  method: 'POST' as const,
  path: '/korvel/app/login.php',
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    'x-forwarded-for': `10.1.${(n >> 8) & 255}.${n & 255}`,
  },
  body: new URLSearchParams({
    mobile: `98${String(n).padStart(8, '0')}`,
    password: 'not the password',
    signup: 'Android',
    deviceid: 'load',
  }).toString(),
});

async function started(child: ChildProcess, port: number): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) throw new Error(`the service ended with ${child.exitCode}`);
    if ((await sendOnce(port, { method: 'GET', path: '/healthz' })).status === 200) return;
    await pause(20);
  }
  throw new Error('the service did not start');
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );

/**
 * Runs the load, signals `signalled` mid-way, and answers what became of the requests and of the process. With
 * `quiet`, the clients send nothing more after the signal and keep their connections open.
 */
async function stopUnderLoad(child: ChildProcess, port: number, signalled = child, quiet = false) {
  const exit = exited(signalled);
  await started(child, port);
  const load = startLoad(port, 20, signIn);
  await pause(500);
  const signalAt = performance.now();
  signalled.kill('SIGTERM');
  const quieted = quiet ? load.quiet() : undefined;
  // What a balancer's probe sees from then on, each on a connection of its own.
  const probes: Outcome[] = [];
  const probing = (async () => {
    for (let outcome: Outcome | undefined; !outcome?.error; ) {
      outcome = await sendOnce(port, { method: 'GET', path: '/readyz' });
      probes.push(outcome);
      await pause(20);
    }
  })();
  const { code, at } = await exit;
  await Promise.all([probing, quieted, load.stop()]);
  return { outcomes: load.outcomes, probes, signalAt, code, stoppedMs: at - signalAt };
}

function expectNoneLost({ outcomes, signalAt }: { outcomes: Outcome[]; signalAt: number }) {
  const before = outcomes.filter((o) => o.sentAt < signalAt - REACHED_MS);
  expect(before.length).toBeGreaterThan(20);
  expect(before.filter((o) => o.status !== 200)).toEqual([]);
  // Some were still being worked on when the signal came, and were answered after it.
  expect(before.filter((o) => o.doneAt > signalAt).length).toBeGreaterThan(0);
  // Whatever came after the signal was answered, or found the door shut: never a fault, never a hang.
  for (const outcome of outcomes) {
    if (outcome.status !== undefined) expect([200, 503]).toContain(outcome.status);
    else expect(['ECONNREFUSED', 'ECONNRESET']).toContain(outcome.error);
  }
}

describe.skipIf(onPostgres)('a stop under load', () => {
  const environment = (port: number, more: Record<string, string> = {}) => ({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    // The app is not what these tests are about; none is served, and none is built.
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    TRUSTED_PROXIES: '127.0.0.1',
    ...more,
  });

  it('answers every request received, closes the connections kept idle and ends within 10 s', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [join(root, 'dist-service/main.js')], {
      cwd: root,
      env: environment(port),
      stdio: 'inherit',
    });
    // The clients go quiet at the signal and keep their connections, as a balancer's idle ones stay open.
    const run = await stopUnderLoad(child, port, child, true);
    expect(run.code).toBe(0);
    // The answers under way take a fraction of a second; the idle connections hold nothing up.
    expect(run.stoppedMs).toBeLessThan(3_000);
    expectNoneLost(run);
  }, 30_000);

  it('does the same when the signal goes to npm start, and is not ready from the signal on', async () => {
    const port = await freePort();
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: root,
      env: environment(port, { STOP_NOTICE_MS: '300' }),
      stdio: 'inherit',
    });
    const run = await stopUnderLoad(npm, port);
    // npm's status is the service's, and nothing was left running on its own.
    expect(run.code).toBe(0);
    expect(run.stoppedMs).toBeLessThan(10_000);
    expectNoneLost(run);
    expect((await sendOnce(port, { method: 'GET', path: '/healthz' })).error).toBe('ECONNREFUSED');
    // Not ready once the signal has come through npm, through the notice; then nothing listens any more.
    const statuses = run.probes.flatMap((probe) => probe.status ?? []);
    const stopping = statuses.indexOf(503);
    expect(stopping).toBeGreaterThanOrEqual(0);
    expect(statuses.slice(stopping)).toEqual(statuses.slice(stopping).map(() => 503));
    // (reset, for a probe that came just as the listener closed)
    expect(['ECONNREFUSED', 'ECONNRESET']).toContain(run.probes.at(-1)?.error);
  }, 30_000);
});
