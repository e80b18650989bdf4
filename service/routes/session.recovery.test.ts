/*
 * Requests new passwords by mobile number or e-mail address, reads them from the outbox and signs
 * in with them. A password sent this way waits beside the old one: the first sign-in with it makes
 * it the account's password and ends the earlier credentials. Until then it can lapse or be
 * dropped. The tests share one service and its clock, which only moves forward.
 */
import { describe, expect, it } from 'vitest';
import { createUser, readOutbox, storedRows } from '../testing.ts';
import {
  answer,
  checkLogin,
  clockedService,
  deactivate,
  lastPassword,
  login,
  MINUTE,
  post,
  resetPassword,
  sentTo,
} from './session.testing.ts';

const opened = clockedService();

describe('user_resetpassword.php', () => {
  // The same answer is expected whether or not an account exists, so a caller cannot learn from it
  // which numbers or addresses are in use.
  const NEUTRAL = {
    status: 1,
    message: 'If an account uses this mobile number or e-mail address, a new password has been sent to it.',
  };

  it.each([
    ['mobile', 'sms'],
    ['email', 'email'],
  ])(
    'sends by %s a new password that waits: the owner stays signed in until someone signs in with it',
    async (type, channel) => {
      const email = `reset.${type}@example.test`;
      const user = await createUser(opened.app, { password: 'OldPass#1', email });
      // The message must go to the text that was asked with, and the account's other contact must
      // get nothing.
      const [to, other] = type === 'mobile' ? [user.mobile, email] : [email, user.mobile];
      // Spaces around a number and the letter case of an address must not keep the account from
      // being found.
      const typed = type === 'mobile' ? ` ${user.mobile} ` : email.toUpperCase();
      expect(await resetPassword(opened.app, type, typed)).toEqual(NEUTRAL);

      const [message] = sentTo(opened.service, to);
      expect(sentTo(opened.service, other)).toEqual([]);
      expect(message?.channel).toBe(channel);
      const password = lastPassword(opened.service, to);
      // Ten characters from an alphabet without I, O, l, o, 0 and 1, which are easily misread when
      // copied by hand.
      expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);
      // Whoever asked, the owner is neither signed out nor locked out.
      expect(await checkLogin(opened.app, user.id, user.token)).toBe(1);
      const withOld = await login(opened.app, user.mobile, 'OldPass#1');
      expect(withOld.status).toBe(1);

      // This sign-in is the turning point: before it both passwords are good, after it only the
      // new one is.
      const withNew = await login(opened.app, user.mobile, password);
      expect(withNew.status).toBe(1);
      expect(await checkLogin(opened.app, user.id, withNew.record.password)).toBe(1);
      for (const token of [user.token, withOld.record.password])
        expect(await checkLogin(opened.app, user.id, token)).toBe(0);
      expect((await login(opened.app, user.mobile, 'OldPass#1')).status).toBe(0);
      expect((await login(opened.app, user.mobile, password)).status).toBe(1);
    },
  );

  it('lets a waiting password lapse after a day, and drops it when the owner chooses a password', async () => {
    const lapsing = await createUser(opened.app, { password: 'OldPass#1' });
    await resetPassword(opened.app, 'mobile', lapsing.mobile);
    const late = lastPassword(opened.service, lapsing.mobile);
    // One millisecond more than a day, so the waiting password has lapsed while the old one still
    // signs in.
    opened.advance(24 * 60 * MINUTE + 1);
    expect((await login(opened.app, lapsing.mobile, late)).status).toBe(0);
    expect((await login(opened.app, lapsing.mobile, 'OldPass#1')).status).toBe(1);

    // This user is created after the clock moved, so its waiting password is fresh and can fail
    // below only because the owner chose another.
    const changing = await createUser(opened.app, { password: 'OldPass#1' });
    await resetPassword(opened.app, 'mobile', changing.mobile);
    const dropped = lastPassword(opened.service, changing.mobile);
    const changed = await answer(
      post(
        opened.app,
        'changepassword.php',
        { userid: changing.id, curpass: 'OldPass#1', newpass: 'Chosen#22', confpass: 'Chosen#22' },
        { token: changing.token },
      ),
    );
    expect(changed.status).toBe(1);
    expect((await login(opened.app, changing.mobile, dropped)).status).toBe(0);
    expect((await login(opened.app, changing.mobile, 'Chosen#22')).status).toBe(1);
  });

  it('answers alike, sends nothing and changes nothing for a text that names no account', async () => {
    const user = await createUser(opened.app, { password: 'OldPass#1', email: 'nobody.else@example.test' });
    const before = readOutbox(opened.service.dataDir).length;
    // The last three rows use the contacts of an existing account under the wrong type, or under a
    // type that is not known, so a text is looked up only as the kind it is said to be.
    for (const [type, text] of [
      ['mobile', '7200000000'],
      ['email', 'no.such@example.test'],
      ['mobile', 'nobody.else@example.test'],
      ['email', user.mobile],
      ['sms', user.mobile],
    ]) {
      expect(await resetPassword(opened.app, type!, text!)).toEqual(NEUTRAL);
    }
    await deactivate(opened.service, user.id);
    expect(await resetPassword(opened.app, 'mobile', user.mobile)).toEqual(NEUTRAL);
    expect(readOutbox(opened.service.dataDir)).toHaveLength(before);
    // The account is activated again because a deactivated one cannot sign in, and the sign-in is
    // what shows the old password was kept.
    await storedRows(opened.app, 'UPDATE users SET active = 1 WHERE id = ?', user.id);
    expect((await login(opened.app, user.mobile, 'OldPass#1')).status).toBe(1);
  });

  it('asks for a text when none is given', async () => {
    expect((await resetPassword(opened.app, 'email', ' ')).status).toBe(0);
  });
});
