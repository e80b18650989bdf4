import type { FastifyPluginAsync } from 'fastify';
import { overLimit } from '../../common/limits.ts';
import { customerEditFragment } from '../fragments/customers.ts';
import { noticeFragment } from '../fragments/sheets.ts';
import { envelope, field, saveKeyOf, sendFragment } from '../http.ts';
import type { Routes } from './context.ts';
import { KEPT_DAYS, purgeIfDue } from './deleted.ts';
import { CANNOT_CONTINUE, pageAsked } from './paging.ts';
import { signedIn } from './sign-in.ts';

const NO_SUCH_CUSTOMER = 'This customer was not found.';
const NAME_NEEDED = 'Please enter customer name.';

const customerFields = (request: Parameters<typeof field>[0]) => ({
  name: field(request, 'cusname'),
  mobile: field(request, 'mobile'),
  address: field(request, 'address'),
});

/** Why the customer's values cannot be stored, or nothing when they can. */
const refusalOf = (values: ReturnType<typeof customerFields>): string | undefined =>
  overLimit([
    ['The customer name', values.name, 'name'],
    ['The mobile number', values.mobile, 'mobile'],
    ['The address', values.address, 'address'],
  ]) ?? (values.name.trim() ? undefined : NAME_NEEDED);

export const customerRoutes: Routes =
  ({ store, now }): FastifyPluginAsync =>
  async (app) => {
    const { customers } = store;

    // A page of customers, with `total` and, while more are to come, `next`: the cursor that asks for the next
    // page as `after`. A later page answers status 1 even when it finds none, as the list itself is not empty.
    app.post('/customer.php', signedIn.envelope, async (request) => {
      const asked = pageAsked(request);
      const page = await customers.page(request.user.id, asked);
      if (!page) return envelope(0, CANNOT_CONTINUE);
      if (!page.entries.length && asked.after === undefined) return envelope(0, 'There are no customers.');
      return {
        ...envelope(1, '', page.entries),
        total: page.total,
        ...(page.next ? { next: page.next } : {}),
      };
    });

    app.post('/add_customer.php', signedIn.envelope, async (request) => {
      const values = customerFields(request);
      const refusal = refusalOf(values);
      if (refusal) return envelope(0, refusal);
      const cusid = await customers.add(request.user.id, values, saveKeyOf(request));
      return envelope(1, 'Customer added.', { cusid });
    });

    app.post('/edit_customer_popup.php', signedIn.fragment, async (request, reply) => {
      const customer = await customers.find(request.user.id, field(request, 'cusid'));
      return sendFragment(
        reply,
        customer ? customerEditFragment(customer) : noticeFragment(NO_SUCH_CUSTOMER),
      );
    });

    app.post('/update_customer.php', signedIn.envelope, async (request) => {
      const values = customerFields(request);
      const refusal = refusalOf(values);
      if (refusal) return envelope(0, refusal);
      return (await customers.update(request.user.id, field(request, 'cusid'), values, saveKeyOf(request)))
        ? envelope(1, 'Customer updated.')
        : envelope(0, NO_SUCH_CUSTOMER);
    });

    // The customer and its sheets wait in Recently deleted, from which they can be restored for their days.
    app.post('/delete_customer.php', signedIn.envelope, async (request) => {
      const at = now();
      await purgeIfDue(store, at, request.log);
      return (await customers.remove(request.user.id, field(request, 'cusid'), at))
        ? envelope(1, `Customer deleted. It can be restored from Recently deleted for ${KEPT_DAYS} days.`)
        : envelope(0, NO_SUCH_CUSTOMER);
    });
  };
