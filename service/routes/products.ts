import type { FastifyPluginAsync } from 'fastify';
import { COMPRESS_OVER_BYTES, envelope } from '../http.ts';
import type { Routes } from './context.ts';
import { signedIn } from './sign-in.ts';

export const productRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    // The product types are the service's own content, written by its migrations and by no request: read and
    // written out once, at start, the answer is the same text for every signed-in user.
    const record = await store.products.list();
    const answer = JSON.stringify(
      record.length ? envelope(1, '', record) : envelope(0, 'There are no product.'),
    );
    // An answer too small to compress needs none of the compression's work on the way out.
    const compress = Buffer.byteLength(answer) < COMPRESS_OVER_BYTES ? { compress: false as const } : {};
    app.post('/products.php', { ...signedIn.envelope, ...compress }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(answer),
    );
  };
