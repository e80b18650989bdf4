import { existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { allowOrigins } from './cors.ts';
import { openStore } from './db/open.ts';
import { storeNeedsMending, storeUnavailable } from './db/unavailable.ts';
import { type StopTiming, serveHealth } from './health.ts';
import { COMPRESS_OVER_BYTES, endpointOf } from './http.ts';
import { serveMetrics } from './metrics.ts';
import { developmentOutbox, type Outbox } from './outbox/index.ts';
import { storedOutbox } from './outbox/queue.ts';
import { photoFolder, renameEarlierPhotos, servePhotos } from './photos.ts';
import { countingRefusals, defaultSignInLimits, type SignInLimits } from './rate-limit.ts';
import { areas } from './routes/index.ts';
import { guardSignIn } from './routes/sign-in.ts';

/**
 * What a screen may load and run. Scripts and styles come from the app's own files, and inline too, because the
 * service's fragments carry scripts and `onclick` handlers that the app must run as they come; no eval, no
 * plugins, no other origin, no framing. WebAssembly of the app's own may be compiled (the PDF's text shaper);
 * that allows no eval of script. Pictures may also be data and blob addresses, for the photo taken on
 * the device and the PDF's pictures.
 */
export const screenPolicy = (serviceOrigin = ''): string =>
  [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${serviceOrigin}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${serviceOrigin}`.trim(),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

export interface ServiceOptions {
  /** Where the database and stored files live. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) to keep everything in, in place of SQLite in the data folder. */
  databaseUrl?: string;
  /** The built app to serve; nothing is served for the app when absent. */
  appDir?: string;
  /** Each request is one line at info level: its endpoint, status and time, never what it carried. */
  logger?: FastifyServerOptions['logger'];
  /** Serve the operator's metrics at `/metrics` (the default); false for none. */
  metrics?: boolean;
  /** How a stop lets the requests already received end (health.ts). */
  stop?: Partial<StopTiming>;
  https?: { cert: Buffer; key: Buffer };
  /** Where SMS and e-mail go; by default the development outbox in the data folder. */
  outbox?: Outbox;
  /** Limits on code and new-password requests and on failed sign-in tries; the defaults are in docs/operations.md. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock of code lifetimes and sign-in limits, in milliseconds; tests move it on by hand. */
  now?: () => number;
  /** The service that the served app was built to talk to, when not this one (its `SERVICE_ORIGIN`). */
  appServiceOrigin?: string;
  /** Origins whose pages may call the service, such as the phone app's `capacitor://localhost`. */
  corsOrigins?: readonly string[];
  /**
   * The proxies (addresses or CIDR ranges) whose client-address header is believed. With none, the address a
   * request came from is the client's, so that nobody can pick their own address to get past the sign-in limits.
   */
  trustedProxies?: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer: everything the service keeps goes through it. */
    store: import('./db/store.ts').Store;
    /** The SQLite database under the store, for tests that look at what is stored; the service itself never. */
    db: import('./db/database.ts').Db;
  }
}

export { COMPRESS_OVER_BYTES };

/** The largest form body read; the photo upload has its own, larger limit. */
export const MAX_FORM_BYTES = 1024 * 1024;

const REFUSALS: Record<number, string> = {
  413: 'The request is too large (at most 1 MB).',
  431: 'The request is too large: its address or headers are too long.',
  503: 'The service cannot reach its data just now. Please try again in a moment.',
};

/** When a client may ask again after a refusal because the store could not be reached. */
const RETRY_AFTER_S = 5;

/** How long a connection closed on an unreadable request goes on reading what the client still sends. */
const CLOSING_MS = 5_000;
const refusedSockets = new WeakSet<Duplex>();

/**
 * A request that cannot even be parsed (a header block over the limit, a broken request line) is answered on the
 * socket itself and the connection closed. The answer says `Connection: close`, so that a client with more
 * requests waiting on that connection sends them on a new one, and the connection is closed by ending it, not by
 * cutting it: what the client is still sending is read and dropped, so its side does not reset before it reads
 * the answer.
 */
function refuseUnreadable(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Every later piece of the same request comes here again, and is dropped as it comes.
  if (refusedSockets.has(socket)) return;
  refusedSockets.add(socket);
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  this.log.info({ status, reason: error.message }, 'request refused');
  const body = JSON.stringify({ status: 0, message: REFUSALS[status] ?? 'The request could not be read.' });
  // An answer already under way on this connection cannot be followed by another.
  const answering = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent)
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  else socket.end();
  (socket as Socket).setTimeout(CLOSING_MS, () => socket.destroy());
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const photoDir = photoFolder(dataDir);
  mkdirSync(photoDir, { recursive: true });
  const opened = await openStore(dataDir, options.databaseUrl);
  const { db, probes } = opened;

  const app = Fastify({
    logger: options.logger ?? false,
    // Refused by its declared length before any of it is read, and cut off once a body without one passes it.
    bodyLimit: MAX_FORM_BYTES,
    // A request the router cannot even read (a path with a broken percent escape) is the sender's fault too.
    frameworkErrors(error: Error, request: FastifyRequest, reply: FastifyReply) {
      request.log.info({ status: 400, reason: error.message }, 'request refused');
      reply.code(400).send({ status: 0, message: 'The request could not be read.' });
    },
    clientErrorHandler: refuseUnreadable,
    // Fastify's own two lines a request give way to the one line below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    ...(options.https ? { https: options.https } : {}),
  } as FastifyServerOptions);
  const metrics = options.metrics === false ? undefined : serveMetrics(app, probes);
  const store = {
    ...opened.store,
    limits: metrics ? countingRefusals(opened.store.limits, metrics.refused) : opened.store.limits,
  };
  await renameEarlierPhotos(store, photoDir);
  app.decorate('store', store);
  app.decorate('db', db);
  app.decorate('now', options.now ?? Date.now);
  // Messages go from the store, so that none is lost when the gateway fails; a route that sends awaits the
  // message's storing and this instance's first try at delivering it, which is at once.
  const outbox = storedOutbox(store.outbox, options.outbox ?? developmentOutbox(dataDir, app.log), app.log);
  app.addHook('onClose', async () => {
    await outbox.close();
    await store.close();
  });

  serveHealth(app, probes, options.stop);
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        endpoint: endpointOf(request),
        status: reply.statusCode,
        ms: reply.elapsedTime,
      },
      'answered',
    );
    done();
  });

  allowOrigins(app, options.corsOrigins ?? []);

  // Text answers over 1 KB go brotli or gzip, as the client accepts; pictures are compressible by no type listed
  // and pass as they are. The built app brings its own compressed copies (see `serveApp`). The app never sends a
  // compressed body, so none is unpacked: a request's size is what it declares.
  await app.register(compress, {
    threshold: COMPRESS_OVER_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  // Runs for every answer: without a promise of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // Answers to a signed-in user hold that user's data: no cache on the way or on the device keeps a copy.
    if (request.url.startsWith('/korvel/app/') && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  // One answer for every fault: a status, a plain message, and the fault in the log, never in the answer. A
  // request refused for what it is (unreadable, of a kind not taken, too large) is the sender's doing, not a
  // fault of the service: it is noted at info level, so that an error line always means something to mend.
  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string }, request, reply) => {
    // The client went away while its answer was on the way, as a phone that loses its signal does: nobody is
    // left to answer, and nothing of the service's is at fault.
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') {
      request.log.info({ endpoint: endpointOf(request) }, 'answer not taken: the client went away');
      request.raw.destroy();
      return;
    }
    const endpoint = endpointOf(request);
    // A store that cannot be reached (a database restarting or failing over, a locked file) is no fault of this
    // request or of the code: it is refused for now, and a balancer or the app may try again shortly.
    if (storeUnavailable(error)) {
      if (storeNeedsMending(error)) request.log.error({ err: error, endpoint }, 'store cannot be written');
      else request.log.warn({ status: 503, endpoint, reason: error.message }, 'store unavailable');
      reply.code(503).header('Retry-After', String(RETRY_AFTER_S));
      return reply.send({ status: 0, message: REFUSALS[503] });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, endpoint }, 'request failed');
    else request.log.info({ status, endpoint, reason: error.message }, 'request refused');
    reply.code(status).send({
      status: 0,
      message:
        status >= 500
          ? 'Something went wrong. Please try again.'
          : (REFUSALS[status] ?? 'The request could not be read.'),
    });
  });

  await app.register(
    async (service) => {
      await service.register(formbody);
      guardSignIn(service, store);
      const signInLimits = { ...defaultSignInLimits, ...options.signInLimits };
      for (const routes of areas) {
        await service.register(routes({ store, dataDir, outbox: outbox.outbox, signInLimits, now: app.now }));
      }
    },
    { prefix: '/korvel/app' },
  );

  await servePhotos(app, store, photoDir);

  if (options.appDir && existsSync(options.appDir))
    await serveApp(app, resolve(options.appDir), screenPolicy(options.appServiceOrigin));

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}

/**
 * Serves the built app. The build leaves a `.br` and a `.gz` copy beside every text file worth compressing, and
 * the one the client accepts is sent as it is, so no file is compressed again on each request.
 */
async function serveApp(app: FastifyInstance, appDir: string, policy: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    setHeaders(reply, path) {
      // The path is the file sent, which may be a compressed copy: its headers are those of the file it copies.
      const file = path.replace(/\.(?:br|gz)$/, '');
      // Hashed bundles never change; pages must load afresh on every visit, and so must the worker that keeps
      // the app's files on the device (sw.js), or a phone would go on with an old build's list.
      reply.header(
        'Cache-Control',
        file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (file.endsWith('.html')) {
        reply.header('X-Frame-Options', 'DENY');
        reply.header('Content-Security-Policy', policy);
      }
    },
  });
  // The launch screen is the home screen; its session check sends a signed-out user on to login.
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
