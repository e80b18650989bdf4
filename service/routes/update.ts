import type { FastifyPluginAsync } from 'fastify';
import { requestUser } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { isEmptyItem, MAX_ITEMS, type SheetUpdate, updateSheet } from '../db/sheet-items.ts';
import { findSheet, itemsOf, listCustomers } from '../db/sheets.ts';
import { updateSheetForm } from '../fragments/sheet-update.ts';
import { noticeFragment, SIGN_IN_EXPIRED } from '../fragments/sheets.ts';
import { envelope, field, sendFragment } from '../http.ts';
import { readItemsList, readSheetFields } from './sheet-input.ts';

const REFUSALS: Record<Exclude<SheetUpdate, { ok: true }>['reason'], string> = {
  'no-sheet': 'This sheet was not found.',
  'foreign-item': 'An item of this sheet was not found; it may have been removed. Nothing was saved.',
  'repeated-item': 'An item of this sheet was sent twice. Nothing was saved.',
  'too-many': `A sheet can hold at most ${MAX_ITEMS} items. Nothing was saved.`,
};

/** Changing a stored sheet: its form, filled in, and the save of its fields, stored items and new items. */
export const updateRoutes =
  (db: Db): FastifyPluginAsync =>
  async (app) => {
    app.post('/update_sheets.php', async (request, reply) => {
      const user = requestUser(db, request);
      if (!user) return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      const sheet = findSheet(db, user.id, field(request, 'orderid'));
      if (!sheet) return sendFragment(reply, noticeFragment('This sheet was not found.'));
      const items = itemsOf(db, [sheet.orderid]).get(sheet.orderid) ?? [];
      return sendFragment(reply, updateSheetForm(sheet, items, listCustomers(db, user.id)));
    });

    app.post('/update_sheets_insert.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, 'Please log in again.');
      const orderid = field(request, 'orderid');
      if (!findSheet(db, user.id, orderid)) return envelope(0, REFUSALS['no-sheet']);
      const checked = readSheetFields(db, user.id, request);
      if ('error' in checked) return envelope(0, checked.error);
      const changed = readItemsList(field(request, 'items_cart_update'), { listid: true });
      if ('error' in changed) return envelope(0, changed.error);
      // The form shows the rows the trader adds after the stored ones, and numbers them on from there.
      const added = readItemsList(field(request, 'items_cart'), { firstTitle: changed.items.length + 1 });
      if ('error' in added) return envelope(0, added.error);
      const outcome = updateSheet(db, user.id, orderid, {
        fields: checked.fields,
        changed: changed.items,
        added: added.items.filter((item) => !isEmptyItem(item)),
      });
      if (!outcome.ok) return envelope(0, REFUSALS[outcome.reason]);
      return envelope(1, 'Sheet updated.', { orderid });
    });
  };
