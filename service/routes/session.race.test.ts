/*
 * Holds one login inside a store call, completes a rival request meanwhile, then releases the
 * login and checks which credentials still work. Each test creates its own user on the one service
 * the file shares. The order matters: the hold is placed before the login starts, and the login is
 * awaited only after the release, since awaiting it while held would never finish.
 */
import { describe, expect, it } from 'vitest';
import { createUser, holdNext, storedCount, type TestUser } from '../testing.ts';
import {
  answer,
  checkLogin,
  clockedService,
  lastPassword,
  login,
  post,
  resetPassword,
} from './session.testing.ts';

// A sign-in checks the password (tens of milliseconds of scrypt) before it issues its credential. A change of
// password that commits in between must end that sign-in too: these hold the sign-in's issuing until the change
// has committed, on whichever store the service runs.

const opened = clockedService();

const changePassword = (user: TestUser, curpass: string) =>
  answer(
    post(
      opened.app,
      'changepassword.php',
      { userid: user.id, curpass, newpass: 'Basalt#99', confpass: 'Basalt#99' },
      { token: user.token },
    ),
  );

const credentialsOf = (user: TestUser) =>
  storedCount(opened.app, 'SELECT COUNT(*) AS n FROM credentials WHERE user_id = ?', user.id);

describe('a sign-in overtaken by a change of password', () => {
  // Each row names the store call at which its login is held: a current password and a waiting
  // recovery password issue their credentials through different methods.
  it.each([
    ['the password', 'credentials', 'issue'],
    ["a recovery's new password", 'users', 'signInWithPending'],
  ] as const)('with %s is refused and leaves no credential', async (_case, repository, method) => {
    const user = await createUser(opened.app, { password: 'secret12' });
    let password = 'secret12';
    if (repository === 'users') {
      await resetPassword(opened.app, 'mobile', user.mobile);
      password = lastPassword(opened.service, user.mobile);
    }
    const held = holdNext(opened.app.store[repository], method);
    const signIn = login(opened.app, user.mobile, password);
    await held.reached;
    // `secret12` is right in both cases, because a recovery's password only waits beside the
    // current one.
    const changed = await changePassword(user, 'secret12');
    expect(changed.status).toBe(1);
    held.release();

    const refused = await signIn;
    expect(refused).toEqual({ status: 0, message: 'Invalid mobile number or password.' });
    // The one credential left is the one the change issued; the user's earlier token ended with
    // the old password.
    expect(await credentialsOf(user)).toBe(1);
    expect(await checkLogin(opened.app, user.id, changed.record.password)).toBe(1);
    expect((await login(opened.app, user.mobile, 'Basalt#99')).status).toBe(1);
  });

  it("still signs in the second of two sign-ins with a recovery's new password", async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    await resetPassword(opened.app, 'mobile', user.mobile);
    const password = lastPassword(opened.service, user.mobile);
    const held = holdNext(opened.app.store.users, 'signInWithPending');
    const second = login(opened.app, user.mobile, password);
    await held.reached;
    // This login gets through while the other is held, and turns the waiting password into the
    // current one.
    const first = await login(opened.app, user.mobile, password);
    held.release();
    const tokens = [first.record.password, (await second).record.password];
    expect(await Promise.all(tokens.map((token) => checkLogin(opened.app, user.id, token)))).toEqual([1, 1]);
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(0);
  });
});
