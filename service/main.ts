import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildService } from './app.ts';
import { parseOrigins } from './cors.ts';

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8080);
const dataDir = resolve(env.DATA_DIR || './data');
const appDir = resolve(env.APP_DIR || resolve(import.meta.dirname, '../dist'));
const https =
  env.TLS_CERT_FILE && env.TLS_KEY_FILE
    ? { cert: readFileSync(env.TLS_CERT_FILE), key: readFileSync(env.TLS_KEY_FILE) }
    : undefined;

const service = await buildService({
  dataDir,
  databaseUrl: env.DATABASE_URL || undefined,
  appDir,
  https,
  corsOrigins: parseOrigins(env.CORS_ORIGINS),
  // The load balancer's own addresses: only from these is the client's address in X-Forwarded-For believed.
  trustedProxies: (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((proxy) => proxy.trim())
    .filter(Boolean),
  // `npm start` builds the app with the same environment, so a build pointed elsewhere is served with leave to
  // reach that service.
  appServiceOrigin: env.SERVICE_ORIGIN ? new URL(env.SERVICE_ORIGIN).origin : undefined,
  metrics: env.METRICS !== 'off',
  stop: { noticeMs: Number(env.STOP_NOTICE_MS) || 0 },
  logger: {
    level: env.LOG_LEVEL || 'info',
    redact: ['req.headers.authorization', 'req.headers.cookie'],
  },
});

// A stop lets what was received finish (health.ts); should the store's close hang past the 10 seconds that
// process managers allow, the process ends anyway, with a failure. A signal that comes again changes nothing:
// Ctrl-C in a terminal reaches both npm and this process, and npm passes its own on as well.
const HARD_STOP_MS = 9_500;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.log.info({ signal }, 'stopping');
    setTimeout(() => {
      service.log.error('the stop took too long; ending anyway');
      process.exit(1);
    }, HARD_STOP_MS).unref();
    service.stop().then(
      () => process.exit(0),
      (error) => {
        service.log.error({ err: error }, 'the stop failed');
        process.exit(1);
      },
    );
  });
}

await service.listen({ host, port });
service.log.info(
  `Korvel App at ${https ? 'https' : 'http'}://${host}:${port}/ (data in ${env.DATABASE_URL ? 'PostgreSQL' : dataDir})`,
);
