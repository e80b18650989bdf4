import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { StoreProbes } from './db/open.ts';
import { endpointOf } from './http.ts';

// What the operator graphs, in Prometheus's text format at GET /metrics: the requests by endpoint and status,
// their time by endpoint, the outbox's waiting messages, the sign-in limits' refusals and the process's own
// figures. Labels are the service's own names (routes, limits, statuses), never what a request carried.

/** How long a scrape waits on the store for the outbox's count before it answers without it. */
const PROBE_MS = 1000;

let processRegistry: Registry | undefined;

/**
 * The process's own figures (memory, CPU, event-loop delay, garbage collection), kept once for the process:
 * every service built in it (tests build many) reports the same ones, and each collector watches for good.
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export interface Metrics {
  /** Counts a request that a sign-in limit turned away, by the limit's name. */
  refused(limit: string): void;
}

export function serveMetrics(app: FastifyInstance, probes: StoreProbes): Metrics {
  const registry = new Registry();
  const requests = new Counter({
    name: 'korvel_requests_total',
    help: 'Requests answered, by endpoint, method and status.',
    labelNames: ['endpoint', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'korvel_request_duration_seconds',
    help: 'Time from a request read to its answer sent, by endpoint.',
    labelNames: ['endpoint'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'korvel_sign_in_refusals_total',
    help: 'Requests that a sign-in limit turned away, by limit.',
    labelNames: ['limit'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'korvel_outbox_waiting_messages',
    help: 'Messages stored for the SMS and e-mail gateway and not yet delivered; absent when the store did not answer.',
    registers: [registry],
    async collect() {
      const count = await within(probes.waitingMessages(), PROBE_MS).catch(() => undefined);
      if (count === undefined) this.reset();
      else this.set(count);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    const endpoint = endpointOf(request);
    requests.inc({ endpoint, method: request.method, status: String(reply.statusCode) });
    latency.observe({ endpoint }, reply.elapsedTime / 1000);
    done();
  });

  app.get('/metrics', async (_request, reply) => {
    const text = (await Promise.all([registry.metrics(), processMetrics().metrics()])).join('\n');
    return reply.header('Cache-Control', 'no-store').type(registry.contentType).send(text);
  });

  return { refused: (limit) => refusals.inc({ limit }) };
}

/** The promise's value, or a failure once `ms` have passed without one. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // The promise that lost the race may still fail; its failure is no longer anyone's to hear.
  promise.catch(() => {});
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
