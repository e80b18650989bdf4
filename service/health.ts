import type { FastifyInstance } from 'fastify';
import type { StoreProbes } from './db/open.ts';
import { within } from './metrics.ts';

// What a load balancer asks an instance: whether the process serves at all (`/healthz`), and whether it should
// be sent requests now (`/readyz`): not when its store does not answer, and not once it has begun to stop. Both
// answer without a credential, are never kept by a cache, and tell nothing but the state.

/** How long the readiness check waits for the store's trivial query. */
export const READY_MS = 1000;

/**
 * How long a stop lets the requests already received run before their connections are cut: with the store's
 * close after it, the process is gone well within the 10 seconds that process managers and container runtimes
 * commonly allow before they kill it.
 */
export const STOP_GRACE_MS = 8000;

/** How often a stopping instance closes the connections that have gone idle since the last look. */
const IDLE_SWEEP_MS = 50;

export interface StopTiming {
  /**
   * How long a stopping instance goes on serving as before while `/readyz` answers 503, so that a balancer that
   * probes it every so often sends it nothing more before it stops taking connections. Taken from the grace.
   */
  noticeMs: number;
  /** How long a stop lets the requests already received run, the notice included. */
  graceMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops the instance cleanly: not ready at once, then closed once the notice has passed (`close`). */
    stop(): Promise<void>;
  }
}

export function serveHealth(
  app: FastifyInstance,
  probes: StoreProbes,
  { noticeMs = 0, graceMs = STOP_GRACE_MS }: Partial<StopTiming> = {},
): void {
  let stopping = false;
  app.decorate('stop', async () => {
    stopping = true;
    if (noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
    await app.close();
  });

  app.get('/healthz', (_request, reply) => {
    reply.header('Cache-Control', 'no-store').send({ status: 'live' });
  });

  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (stopping) return reply.code(503).send({ status: 'stopping' });
    try {
      await within(probes.ping(), READY_MS);
    } catch {
      return reply.code(503).send({ status: 'store unavailable' });
    }
    return reply.send({ status: 'ready' });
  });

  // A stop: Fastify stops listening and answers any request that comes after it with 503. A connection that a
  // client keeps alive would hold the process up for as long as the client likes, so every answer from now on
  // closes its connection, connections that are idle or go idle are closed, and once the grace has passed the
  // connections still open are cut.
  const timers: ReturnType<typeof setTimeout>[] = [];
  app.addHook('preClose', (done) => {
    stopping = true;
    const server = app.server;
    server.closeIdleConnections();
    timers.push(
      setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS).unref(),
      setTimeout(() => server.closeAllConnections(), Math.max(0, graceMs - noticeMs)).unref(),
    );
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    for (const timer of timers) clearTimeout(timer);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    done(null, payload);
  });
}
