import type { FastifyPluginAsync } from 'fastify';
import type { Store } from '../db/store.ts';
import type { MessageQueue } from '../outbox/queue.ts';
import type { SignInLimits } from '../rate-limit.ts';

/** What an area's routes are given: the data layer, the photo folder, the gateway, the limits and the clock. */
export interface RouteContext {
  store: Store;
  dataDir: string;
  outbox: MessageQueue;
  signInLimits: SignInLimits;
  now: () => number;
}

/** One area's endpoints, registered under /korvel/app/ like every other area's. */
export type Routes = (context: RouteContext) => FastifyPluginAsync;
