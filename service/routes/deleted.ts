import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { TOTAL_UNITS, unitLabel } from '../../common/sheet/units.ts';
import type { DeletedCustomer, DeletedSheet, Store } from '../db/store.ts';
import { envelope, field } from '../http.ts';
import type { Routes } from './context.ts';
import { signedIn } from './sign-in.ts';

// Recently deleted: the customers and sheets that a trader deleted in the last 30 days, each of which can be
// restored with everything it held. Once their days are over they are neither listed nor restored, and the purge
// removes them for good.

const DAY_MS = 24 * 60 * 60 * 1000;
export const KEPT_DAYS = 30;
export const KEPT_MS = KEPT_DAYS * DAY_MS;

/** The first moment of deletion that can still be restored at `now`. */
export const keptSince = (now: number): number => now - KEPT_MS;

export const NOTHING_DELETED = `Nothing was deleted in the last ${KEPT_DAYS} days.`;
export const NO_DELETED_CUSTOMER = 'This customer is not in Recently deleted.';
export const NO_DELETED_SHEET = 'This sheet is not in Recently deleted.';

// The purge runs on the way of the requests that touch what is deleted, at most once an hour in each process,
// rather than on a timer of its own: what is past its days is already out of every list and restore, so a purge
// that comes late loses nothing, and one that fails is tried again on a later request.
const PURGE_EVERY_MS = 60 * 60 * 1000;
const lastPurge = new WeakMap<Store, number>();

/** Removes for good what was deleted more than 30 days before `now`, unless this process did so lately. */
export async function purgeIfDue(store: Store, now: number, log: FastifyBaseLogger): Promise<void> {
  const last = lastPurge.get(store);
  if (last !== undefined && now - last < PURGE_EVERY_MS && now >= last) return;
  lastPurge.set(store, now);
  try {
    await store.sheets.purge(keptSince(now));
    await store.customers.purge(keptSince(now));
  } catch (error) {
    lastPurge.delete(store);
    log.warn(
      { err: error },
      'The purge of deleted customers and sheets failed; a later request tries again.',
    );
  }
}

/** The days left to restore what was deleted at `deletedAt`, counting the day that is under way. */
const daysLeft = (deletedAt: number, now: number): number =>
  Math.max(1, Math.ceil((deletedAt + KEPT_MS - now) / DAY_MS));

/** The list's entries, customers and sheets together, the last deleted first. */
export function deletedEntries(customers: DeletedCustomer[], sheets: DeletedSheet[], now: number) {
  const entries = [
    ...customers.map((c) => ({
      at: c.deleted_at,
      entry: {
        kind: 'customer',
        cusid: c.cusid,
        cusname: c.cusname,
        cusmobile: c.cusmobile,
        sheets: c.sheet_count,
        days_left: daysLeft(c.deleted_at, now),
      },
    })),
    ...sheets.map((s) => ({
      at: s.deleted_at,
      entry: {
        kind: 'sheet',
        orderid: s.orderid,
        cusname: s.cusname,
        vehiclenumber: s.vehiclenumber,
        proname: s.proname,
        saledate: s.saledate,
        items: s.item_count,
        total: s.total ? `${s.total} ${unitLabel(TOTAL_UNITS, s.unitidright)}` : '',
        days_left: daysLeft(s.deleted_at, now),
      },
    })),
  ];
  // Stable, so that of two deleted in one moment each store's own order stands.
  return entries.sort((a, b) => b.at - a.at).map(({ entry }) => entry);
}

const sheetCount = (n: number): string => (n === 1 ? 'its 1 sheet' : `its ${n} sheets`);

export const deletedRoutes: Routes =
  ({ store, now }): FastifyPluginAsync =>
  async (app) => {
    // Every customer and sheet waiting to be restored, the last deleted first. Not a page at a time: what a trader
    // deletes by hand in 30 days is a short list, and a customer's sheets wait within its own entry.
    app.post('/recently_deleted.php', signedIn.envelope, async (request) => {
      const at = now();
      await purgeIfDue(store, at, request.log);
      const since = keptSince(at);
      const [customers, sheets] = await Promise.all([
        store.customers.deleted(request.user.id, since),
        store.sheets.deleted(request.user.id, since),
      ]);
      if (!customers.length && !sheets.length) return envelope(0, NOTHING_DELETED);
      return envelope(1, '', deletedEntries(customers, sheets, at));
    });

    app.post('/restore_customer.php', signedIn.envelope, async (request) => {
      const at = now();
      await purgeIfDue(store, at, request.log);
      const restored = await store.customers.restore(request.user.id, field(request, 'cusid'), keptSince(at));
      if (!restored) return envelope(0, NO_DELETED_CUSTOMER);
      const sheets = restored.sheets ? ` with ${sheetCount(restored.sheets)}` : '';
      return envelope(1, `${restored.cusname} is back${sheets}.`);
    });

    app.post('/restore_sheet.php', signedIn.envelope, async (request) => {
      const at = now();
      await purgeIfDue(store, at, request.log);
      const orderid = field(request, 'orderid');
      const outcome = await store.sheets.restore(request.user.id, orderid, keptSince(at));
      if (outcome.ok) {
        const sheet = await store.sheets.find(request.user.id, orderid);
        return envelope(
          1,
          sheet
            ? `The sheet of block ${sheet.vehiclenumber} for ${sheet.cusname} is back.`
            : 'The sheet is back.',
        );
      }
      if (outcome.reason === 'customer-deleted')
        return envelope(
          0,
          `This sheet's customer, ${outcome.cusname}, is deleted too. Restore ${outcome.cusname} first, then this sheet.`,
        );
      return envelope(0, NO_DELETED_SHEET);
    });
  };
