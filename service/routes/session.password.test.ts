/*
 * Changes passwords through the endpoint and then checks the effects from outside: which
 * credentials the session check still accepts and which password still signs in. A successful
 * change ends the user's earlier credentials and issues a new one, while a refused change must
 * leave both password and credential as they were.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing.ts';
import { answer, checkLogin, clockedService, login, post } from './session.testing.ts';

const opened = clockedService();

describe('changepassword.php', () => {
  // The defaults form a request that succeeds, so a test passes just the field it wants wrong. An
  // empty token is still used as given, since a default parameter replaces only undefined.
  const change = (
    user: { id: string; token: string },
    values: Partial<Record<'curpass' | 'newpass' | 'confpass', string>>,
    token = user.token,
  ) =>
    answer(
      post(
        opened.app,
        'changepassword.php',
        { userid: user.id, curpass: 'secret12', newpass: 'Basalt#99', confpass: 'Basalt#99', ...values },
        { token },
      ),
    );

  it('stores the new password and keeps only the credential it issues', async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    // A second sign-in stands for another device; its credential must end with the change as well.
    const otherDevice = (await login(opened.app, user.mobile, 'secret12')).record.password;
    const reply = await change(user, {});
    expect(reply).toEqual({
      status: 1,
      message: expect.any(String),
      record: { userid: user.id, password: expect.any(String) },
    });
    expect(await checkLogin(opened.app, user.id, reply.record.password)).toBe(1);
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(0);
    expect(await checkLogin(opened.app, user.id, otherDevice)).toBe(0);
    expect((await login(opened.app, user.mobile, 'secret12')).status).toBe(0);
    expect((await login(opened.app, user.mobile, 'Basalt#99')).status).toBe(1);
  });

  // The last column is the status: 2 for a wrong current password, 0 for a new password that is
  // not acceptable. New passwords are overridden together with their confirmation, so length is
  // the only fault.
  it.each([
    ['a wrong current password', { curpass: 'secret13' }, 2],
    ['a new password of 5 characters', { newpass: 'abcde', confpass: 'abcde' }, 0],
    [
      'a new password longer than the login screen takes',
      { newpass: 'a'.repeat(17), confpass: 'a'.repeat(17) },
      0,
    ],
    ['a confirmation that differs', { confpass: 'Basalt#98' }, 0],
  ])('refuses %s with a message and keeps the password', async (_case, values, status) => {
    const user = await createUser(opened.app, { password: 'secret12' });
    expect(await change(user, values)).toEqual({ status, message: expect.any(String) });
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(1);
    expect((await login(opened.app, user.mobile, 'secret12')).status).toBe(1);
  });

  it("refuses a request without the user's own credential", async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    const other = await createUser(opened.app, { password: 'secret12' });
    // The last token is valid but belongs to another user, so being signed in is not enough to
    // change this password.
    for (const token of ['', 'made-up', other.token]) {
      expect((await change(user, {}, token)).status).toBe(0);
    }
    expect((await login(opened.app, user.mobile, 'secret12')).status).toBe(1);
  });
});
