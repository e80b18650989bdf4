import type { FastifyRequest } from 'fastify';
import type { PageRequest } from '../db/store.ts';
import { field } from '../http.ts';

// The lists that answer a page at a time: all sheets, a customer's sheets, the searches and the customers. A
// request without `after` asks for the first page; the app asks for the next with the same fields and the
// cursor that the page before ended on as `after`.

/** How many entries a page of a list holds: enough to fill a few screens, few enough for weak mobile data. */
export const PAGE_SIZE = 50;

export const CANNOT_CONTINUE = 'This list cannot be continued here. Please open it again.';

/** Which page a list request asks for: the first, or the one after the cursor in `after`. */
export const pageAsked = (request: FastifyRequest): PageRequest => {
  const after = field(request, 'after');
  return after ? { after, limit: PAGE_SIZE } : { limit: PAGE_SIZE };
};
