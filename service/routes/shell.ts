/*
 * Answers two requests that declare no sign-in, the app's settings as an envelope and the home
 * banners as a fragment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bannerFragment } from '../fragments/info.ts';
import { envelope, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';

const SETTINGS = ['comid', 'myversion', 'myversiontext', 'sharetitle', 'sharetext'];

export const shellRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    app.post('/selectcompany.php', async () => {
      const values = await store.content.settings();
      // Settings outside the list are not sent. A listed one that is not stored answers as '', so
      // each key is present.
      return envelope(1, '', Object.fromEntries(SETTINGS.map((key) => [key, values[key] ?? ''])));
    });

    app.get('/home_app_data.php', async (_request, reply) => {
      const banners = await store.content.banners();
      reply.header('Cache-Control', 'no-store');
      return sendFragment(reply, bannerFragment(banners));
    });
  };
