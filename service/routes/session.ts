import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, signedInUser } from '../auth.ts';
import { envelope, field } from '../http.ts';
import type { Routes } from './index.ts';

export const sessionRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    // The app sends its credential both as the bearer token and as the `password` field of this request.
    app.post('/checklogin.php', async (request) => {
      const token = bearerToken(request) || field(request, 'password');
      const user =
        field(request, 'type') === 'viewlogin'
          ? signedInUser(db, token, field(request, 'userid'))
          : undefined;
      if (!user) return envelope(0, 'Please log in again.');
      return envelope(1, '', {
        userid: user.id,
        person: user.person,
        mphoto: user.mphoto,
        pushnotify: user.pushnotify,
      });
    });
  };
