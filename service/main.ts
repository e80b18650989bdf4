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
  logRequests: env.LOG_LEVEL === 'debug',
  logger: {
    level: env.LOG_LEVEL || 'info',
    redact: ['req.headers.authorization', 'req.headers.cookie'],
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}

await service.listen({ host, port });
service.log.info(
  `Korvel App at ${https ? 'https' : 'http'}://${host}:${port}/ (data in ${env.DATABASE_URL ? 'PostgreSQL' : dataDir})`,
);
