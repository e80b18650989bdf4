import type { FastifyPluginAsync } from 'fastify';
import { bannerFragment, type Section } from '../fragments/info.ts';
import { envelope, sendFragment } from '../http.ts';
import type { Routes } from './index.ts';

const SETTINGS = ['comid', 'myversion', 'myversiontext', 'sharetitle', 'sharetext'];

export const shellRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    app.post('/selectcompany.php', async () => {
      const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
      const values = new Map(rows.map((r) => [r.key, r.value]));
      return envelope(1, '', Object.fromEntries(SETTINGS.map((key) => [key, values.get(key) ?? ''])));
    });

    app.get('/home_app_data.php', async (_request, reply) => {
      const banners = db
        .prepare('SELECT heading, body FROM banners WHERE active = 1 ORDER BY id')
        .all() as Section[];
      reply.header('Cache-Control', 'no-store');
      return sendFragment(reply, bannerFragment(banners));
    });
  };
