import type { FastifyInstance } from 'fastify';

/** `CORS_ORIGINS` as a list: comma-separated, spaces and a trailing slash ignored. */
export function parseOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter(Boolean);
}

/**
 * Lets pages of the named origins call the service: the phone app runs in a web view whose pages come from
 * the app itself (`https://localhost` on Android, `capacitor://localhost` on iOS), not from the service.
 * Every other origin gets no CORS headers, so its pages cannot read an answer. The app sends its credential
 * as a bearer header, never as a cookie, so credentials are not allowed.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    // The answer depends on the caller's origin: a shared cache must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    }
  });
}
