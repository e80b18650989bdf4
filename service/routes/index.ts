import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Outbox } from '../outbox/index.ts';
import type { SignInLimits } from '../rate-limit.ts';
import { accountRoutes } from './account.ts';
import { infoRoutes } from './info.ts';
import { searchRoutes } from './search.ts';
import { sessionRoutes } from './session.ts';
import { sheetsRoutes } from './sheets.ts';
import { shellRoutes } from './shell.ts';

export interface RouteContext {
  db: Db;
  dataDir: string;
  outbox: Outbox;
  signInLimits: SignInLimits;
  now: () => number;
}

export type Routes = (context: RouteContext) => FastifyPluginAsync;

/** Every endpoint of the app, one module per app area, all under /korvel/app/. */
export const areas: Routes[] = [
  shellRoutes,
  sessionRoutes,
  sheetsRoutes,
  searchRoutes,
  infoRoutes,
  accountRoutes,
];
