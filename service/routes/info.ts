/*
 * Registers a POST endpoint for each content page, without a sign-in check, and answers with the
 * page's content as a fragment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contactFragment, infoFragment } from '../fragments/info.ts';
import { sendFragment } from '../http.ts';
import type { Routes } from './context.ts';

const PAGES = ['aboutus', 'faq', 'terms', 'contactus_address'];

export const infoRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    for (const page of PAGES) {
      const fragment = page === 'contactus_address' ? contactFragment : infoFragment;
      // The store is asked on each request, not once at registration.
      app.post(`/${page}.php`, async (_request, reply) =>
        sendFragment(reply, fragment(await store.content.page(page))),
      );
    }
  };
