import type { FastifyPluginAsync } from 'fastify';
import { envelope } from '../http.ts';
import type { Routes } from './context.ts';
import { signedIn } from './sign-in.ts';

export const productRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    app.post('/products.php', signedIn.envelope, async () => {
      const record = await store.products.list();
      return record.length ? envelope(1, '', record) : envelope(0, 'There are no product.');
    });
  };
