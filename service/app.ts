import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { allowOrigins } from './cors.ts';
import { openDatabase } from './db/database.ts';
import { developmentOutbox, type Outbox } from './outbox/index.ts';
import { defaultSignInLimits, type SignInLimits } from './rate-limit.ts';
import { storedPhotos } from './routes/account.ts';
import { areas } from './routes/index.ts';

export interface ServiceOptions {
  /** Where the database and stored files live. */
  dataDir: string;
  /** The built app to serve; nothing is served for the app when absent. */
  appDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Log every request and answer, not only faults. */
  logRequests?: boolean;
  https?: { cert: Buffer; key: Buffer };
  /** Where SMS and e-mail go; by default the development outbox in the data folder. */
  outbox?: Outbox;
  /** Limits on code and new-password requests and on failed sign-in tries; the defaults are in the README. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock of code lifetimes and sign-in limits, in milliseconds; tests move it on by hand. */
  now?: () => number;
  /** Origins whose pages may call the service, such as the phone app's `capacitor://localhost`. */
  corsOrigins?: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: import('./db/database.ts').Db;
  }
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(join(dataDir, 'mphoto'), { recursive: true });
  const db = openDatabase(join(dataDir, 'korvel.sqlite'));

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    trustProxy: false,
    ...(options.https ? { https: options.https } : {}),
  } as FastifyServerOptions);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  allowOrigins(app, options.corsOrigins ?? []);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  // One answer for every fault: a status, a plain message, and the fault in the log, never in the answer.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    else request.log.info({ status, url: request.url, reason: error.message }, 'request refused');
    reply.code(status).send({
      status: 0,
      message: status >= 500 ? 'Something went wrong. Please try again.' : 'The request could not be read.',
    });
  });

  await app.register(
    async (service) => {
      await service.register(formbody);
      const outbox = options.outbox ?? developmentOutbox(dataDir, app.log);
      const signInLimits = { ...defaultSignInLimits, ...options.signInLimits };
      const now = options.now ?? Date.now;
      for (const routes of areas) {
        await service.register(routes({ db, dataDir, outbox, signInLimits, now }));
      }
    },
    { prefix: '/korvel/app' },
  );

  // Only a photo that its owner has now is served: no earlier photo, no other file of the folder.
  const isStoredPhoto = storedPhotos(db);
  await app.register(fastifyStatic, {
    root: join(dataDir, 'mphoto'),
    prefix: '/korvel/mphoto/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (path) => isStoredPhoto(path.replace(/^\//, '')),
  });

  if (options.appDir && existsSync(options.appDir)) {
    const appDir = resolve(options.appDir);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: false,
      setHeaders(reply, path) {
        // Hashed bundles never change; pages must load afresh on every visit.
        reply.header(
          'Cache-Control',
          path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // The launch screen is the home screen; its session check sends a signed-out user on to login.
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
