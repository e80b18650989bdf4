import type { FastifyPluginAsync } from 'fastify';
import { overLimit } from '../../common/limits.ts';
import { requestUser } from '../auth.ts';
import type { Db } from '../db/database.ts';
import { addCustomer, deleteCustomer, findCustomer, listCustomers, updateCustomer } from '../db/sheets.ts';
import { customerEditFragment } from '../fragments/customers.ts';
import { noticeFragment, SIGN_IN_EXPIRED } from '../fragments/sheets.ts';
import { envelope, field, sendFragment } from '../http.ts';

const SIGN_IN_AGAIN = 'Please log in again.';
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

export const customerRoutes =
  (db: Db): FastifyPluginAsync =>
  async (app) => {
    app.post('/customer.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const customers = listCustomers(db, user.id);
      return customers.length ? envelope(1, '', customers) : envelope(0, 'There are no customer.');
    });

    app.post('/add_customer.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const values = customerFields(request);
      const refusal = refusalOf(values);
      if (refusal) return envelope(0, refusal);
      const cusid = addCustomer(db, user.id, values);
      return envelope(1, 'Customer added.', { cusid });
    });

    app.post('/edit_customer_popup.php', async (request, reply) => {
      const user = requestUser(db, request);
      if (!user) return sendFragment(reply, noticeFragment(SIGN_IN_EXPIRED));
      const customer = findCustomer(db, user.id, field(request, 'cusid'));
      return sendFragment(
        reply,
        customer ? customerEditFragment(customer) : noticeFragment(NO_SUCH_CUSTOMER),
      );
    });

    app.post('/update_customer.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const values = customerFields(request);
      const refusal = refusalOf(values);
      if (refusal) return envelope(0, refusal);
      return updateCustomer(db, user.id, field(request, 'cusid'), values)
        ? envelope(1, 'Customer updated.')
        : envelope(0, NO_SUCH_CUSTOMER);
    });

    app.post('/delete_customer.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      return deleteCustomer(db, user.id, field(request, 'cusid'))
        ? envelope(1, 'Customer deleted.')
        : envelope(0, NO_SUCH_CUSTOMER);
    });
  };
