/*
 * Registers one POST route for each name in `PAGES`, where the name is both the path and the key
 * by which every request reads the content from the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { infoFragment } from '../fragments/info.ts';
import { sendFragment } from '../http.ts';
import type { Routes } from './context.ts';

const PAGES = ['aboutus', 'faq', 'terms', 'contactus_address'];

export const infoRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    for (const page of PAGES) {
      app.post(`/${page}.php`, async (_request, reply) =>
        sendFragment(reply, infoFragment(await store.content.page(page))),
      );
    }
  };
