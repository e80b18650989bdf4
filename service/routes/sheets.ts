import type { FastifyPluginAsync } from 'fastify';
import { requestUser } from '../auth.ts';
import { envelope } from '../http.ts';
import type { Routes } from './index.ts';

export const sheetsRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    app.post('/products.php', async (request) => {
      if (!requestUser(db, request)) return envelope(0, 'Please log in again.');
      const record = db
        .prepare('SELECT proid, proname FROM products WHERE active = 1 ORDER BY position, proid')
        .all();
      return record.length ? envelope(1, '', record) : envelope(0, 'There are no product.');
    });
  };
