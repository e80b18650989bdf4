/*
 * Serves the change of a stored sheet: one handler sends its form filled in, the other saves it.
 * The save looks up the sheet, then reads its fields, the stored items and the new ones, then
 * checks the measures, and answers with the first refusal before the store is asked to change
 * anything. What the store itself refuses comes back as a reason, which `REFUSALS` turns into the
 * message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hasDeductions } from '../../common/sheet/items.ts';
import { isEmptyItem, MAX_ITEMS, type SheetUpdate } from '../db/sheet-items.ts';
import { updateSheetForm } from '../fragments/sheet-update.ts';
import { noticeFragment } from '../fragments/sheets.ts';
import { envelope, field, saveKeyOf, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';
import { itemsProblem, readItemsList, readSheetFields } from './sheet-input.ts';
import { signedIn } from './sign-in.ts';

/**
 * Typed by the reasons of `SheetUpdate`, so a reason added there without a message here does not
 * compile.
 */
const REFUSALS: Record<Exclude<SheetUpdate, { ok: true }>['reason'], string> = {
  'no-sheet': 'This sheet was not found.',
  'foreign-item': 'An item of this sheet was not found; it may have been removed. Nothing was saved.',
  'repeated-item': 'An item of this sheet was sent twice. Nothing was saved.',
  'too-many': `A sheet can hold at most ${MAX_ITEMS} items. Nothing was saved.`,
};

/** Changing a stored sheet: its form, filled in, and the save of its fields, stored items and new items. */
export const updateRoutes: Routes =
  ({ store }): FastifyPluginAsync =>
  async (app) => {
    app.post('/update_sheets.php', signedIn.fragment, async (request, reply) => {
      const { user } = request;
      const sheet = await store.sheets.find(user.id, field(request, 'orderid'));
      if (!sheet) return sendFragment(reply, noticeFragment('This sheet was not found.'));
      const items = (await store.items.ofSheets([sheet.orderid])).get(sheet.orderid) ?? [];
      return sendFragment(reply, updateSheetForm(sheet, items, await store.customers.list(user.id)));
    });

    app.post('/update_sheets_insert.php', signedIn.envelope, async (request) => {
      const { user } = request;
      const orderid = field(request, 'orderid');
      // Needed before the items are checked, because the stored `proid` decides whether they have
      // deductions; the request has no say in that. The sheet can still go before the update,
      // hence `no-sheet` among the store's reasons too.
      const stored = await store.sheets.find(user.id, orderid);
      if (!stored) return envelope(0, REFUSALS['no-sheet']);
      const checked = await readSheetFields(store, user.id, request);
      if ('error' in checked) return envelope(0, checked.error);
      const changed = readItemsList(field(request, 'items_cart_update'), { listid: true });
      if ('error' in changed) return envelope(0, changed.error);
      // The form shows the rows the trader adds after the stored ones, and numbers them on from there.
      const added = readItemsList(field(request, 'items_cart'), { firstTitle: changed.items.length + 1 });
      if ('error' in added) return envelope(0, added.error);
      const withDeductions = hasDeductions(stored.proid);
      // The new items are checked when the stored ones raise no problem, and numbered as above:
      // after three stored items, the first new one is item 4.
      const problem =
        itemsProblem(changed.items, checked.fields, withDeductions) ??
        itemsProblem(added.items, checked.fields, withDeductions, changed.items.length + 1);
      if (problem) return envelope(0, problem);
      // Blank rows are dropped from the new items alone. A stored item that comes back blank must
      // reach the store, because that is how its removal is asked for.
      const outcome = await store.sheets.update(
        user.id,
        orderid,
        {
          fields: checked.fields,
          changed: changed.items,
          added: added.items.filter((item) => !isEmptyItem(item)),
        },
        saveKeyOf(request),
      );
      if (!outcome.ok) return envelope(0, REFUSALS[outcome.reason]);
      return envelope(1, 'Sheet updated.', { orderid });
    });
  };
