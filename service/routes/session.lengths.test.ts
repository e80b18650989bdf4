/*
 * Posts texts far longer than an account could hold to the sign-in endpoints and checks that each
 * is refused with a message. The tests share one service, so the outbox is compared with its size
 * just before the request, not with zero.
 */
import { describe, expect, it } from 'vitest';
import { createUser, readOutbox } from '../testing.ts';
import { answer, clockedService, post } from './session.testing.ts';

const opened = clockedService();

describe('texts no account could have', () => {
  const huge = '9'.repeat(100_000);
  it.each([
    ['login.php', { mobile: huge, password: 'secret12' }],
    ['login.php', { mobile: '9812345678', password: huge }],
    ['sendotpcode.php', { mobile: huge }],
    ['otpverify.php', { loginuserid: huge, verify: '123456' }],
    ['otpverify.php', { loginuserid: 'someone', verify: huge }],
    ['user_resetpassword.php', { logintype: 'mobile', mobile: huge }],
  ])('%s refuses %j at once, sending nothing', async (endpoint, fields) => {
    const before = readOutbox(opened.service.dataDir).length;
    const reply = await answer(post(opened.app, endpoint, fields));
    expect(reply.status).not.toBe(1);
    expect(reply.message).toEqual(expect.any(String));
    expect(readOutbox(opened.service.dataDir)).toHaveLength(before);
  });

  it('refuses a current password longer than any password on a password change', async () => {
    const user = await createUser(opened.app);
    // The credential is the user's own and the two new passwords agree, so the refusal can come
    // only from the 65-character current password.
    const reply = await answer(
      post(
        opened.app,
        'changepassword.php',
        { userid: user.id, curpass: 'x'.repeat(65), newpass: 'Chosen#22', confpass: 'Chosen#22' },
        { token: user.token },
      ),
    );
    expect(reply).toEqual({ status: 2, message: 'The current password is not correct.' });
  });
});
