import type { FastifyPluginAsync } from 'fastify';
import { infoFragment, type Section } from '../fragments/info.ts';
import { sendFragment } from '../http.ts';
import type { Routes } from './index.ts';

const PAGES = ['aboutus', 'faq', 'terms', 'contactus_address'];

export const infoRoutes: Routes =
  ({ db }): FastifyPluginAsync =>
  async (app) => {
    const sections = db.prepare('SELECT heading, body FROM info_sections WHERE page = ? ORDER BY position');
    for (const page of PAGES) {
      app.post(`/${page}.php`, async (_request, reply) =>
        sendFragment(reply, infoFragment(sections.all(page) as Section[])),
      );
    }
  };
