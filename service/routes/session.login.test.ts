/*
 * Signs in with a mobile number and password and checks both the answer and the credential it
 * carries, which is then presented to the session check. The record's password field holds that
 * issued credential, not the password typed. The tests share one service, and each creates its own
 * user.
 */
import { describe, expect, it } from 'vitest';
import { createUser } from '../testing.ts';
import { checkLogin, clockedService, deactivate, login } from './session.testing.ts';

const opened = clockedService();

describe('login.php', () => {
  it('issues a new credential at each sign-in, each accepted by the session check', async () => {
    const user = await createUser(opened.app, { password: 'Granite#26' });
    const first = await login(opened.app, user.mobile, 'Granite#26');
    // Spaces around the number are ignored.
    const second = await login(opened.app, ` ${user.mobile} `, 'Granite#26');
    for (const reply of [first, second]) {
      expect(reply).toEqual({
        status: 1,
        message: '',
        record: { userid: user.id, password: expect.any(String), comid: '1' },
      });
      expect(await checkLogin(opened.app, user.id, reply.record.password)).toBe(1);
    }
    // The credential createUser returned is in the set too, so three distinct values prove that no
    // sign-in handed out an earlier one.
    expect(new Set([first.record.password, second.record.password, user.token]).size).toBe(3);
  });

  it('answers a wrong password and an unknown number alike', async () => {
    const user = await createUser(opened.app, { password: 'Granite#26' });
    // Only the case of the first letter differs, so passwords are compared case-sensitively.
    const wrong = await login(opened.app, user.mobile, 'granite#26');
    const unknown = await login(opened.app, '7000000000', 'Granite#26');
    expect(wrong).toEqual({ status: 0, message: 'Invalid mobile number or password.' });
    expect(unknown).toEqual(wrong);
  });

  it('tells a deactivated account so only when the password is right', async () => {
    const user = await createUser(opened.app, { password: 'Granite#26' });
    await deactivate(opened.service, user.id);
    expect(await login(opened.app, user.mobile, 'Granite#26')).toEqual({
      status: 2,
      message: 'This account has been deactivated.',
    });
    // A wrong password gets the ordinary refusal, which does not reveal that the account is
    // deactivated.
    expect((await login(opened.app, user.mobile, 'wrong-one')).status).toBe(0);
  });
});
