/*
 * Takes one-time codes through their life: requested for a mobile number, read back from the
 * outbox, and traded for a credential that the login check accepts. The cases share one service
 * whose clock they can move forward, and each that needs an account creates its own, so spent
 * codes and wrong tries do not carry over. `lastCode` gives the newest code for a number, so a
 * case that needs an earlier one must read it before asking for another.
 */
import { describe, expect, it } from 'vitest';
import { createUser, readOutbox, storedRows } from '../testing.ts';
import {
  checkLogin,
  clockedService,
  deactivate,
  lastCode,
  MINUTE,
  sendCode,
  sentTo,
  verifyCode,
} from './session.testing.ts';

const opened = clockedService();

describe('sendotpcode.php and otpverify.php', () => {
  it('signs in with the code sent by SMS, which is stored only as a hash and works once', async () => {
    const user = await createUser(opened.app);
    const sent = await sendCode(opened.app, user.mobile);
    expect(sent).toMatchObject({ status: 1, record: { userid: user.id } });
    const code = lastCode(opened.service, user.mobile);
    expect(sentTo(opened.service, user.mobile).at(-1)?.channel).toBe('sms');
    const [stored] = await storedRows<{ code_hash: string }>(
      opened.app,
      'SELECT code_hash FROM one_time_codes WHERE user_id = ?',
      user.id,
    );
    expect(stored!.code_hash).not.toContain(code);

    const verified = await verifyCode(opened.app, user.id, code);
    // The `password` in the record is a fresh credential, not one the user chose; the next check
    // signs in with it.
    expect(verified).toEqual({
      status: 1,
      message: '',
      record: { userid: user.id, password: expect.any(String) },
    });
    expect(await checkLogin(opened.app, user.id, verified.record.password)).toBe(1);
    expect((await verifyCode(opened.app, user.id, code)).status).toBe(0);
  });

  it.each([
    ['an unknown number', '7100000000'],
    ['an empty number', ''],
  ])('refuses a code for %s and sends nothing', async (_case, mobile) => {
    // The outbox is shared by all cases, so its length is compared with the one before the
    // request, not with zero.
    const before = readOutbox(opened.service.dataDir).length;
    const reply = await sendCode(opened.app, mobile);
    expect(reply).toEqual({ status: 0, message: expect.stringMatching(/not registered/) });
    expect(readOutbox(opened.service.dataDir)).toHaveLength(before);
  });

  it('refuses a code to a deactivated account, and a code sent before deactivation', async () => {
    const user = await createUser(opened.app);
    await sendCode(opened.app, user.mobile);
    // The code is sent while the account is still active, so the refusal below comes from the
    // deactivation and not from a missing code.
    const code = lastCode(opened.service, user.mobile);
    await deactivate(opened.service, user.id);
    expect((await verifyCode(opened.app, user.id, code)).status).toBe(0);
    expect(await sendCode(opened.app, user.mobile)).toEqual({
      status: 0,
      message: 'This account has been deactivated.',
    });
  });

  // The limit itself is already too late: a code is taken one second before 10 minutes have passed
  // and refused at exactly 10.
  it.each([
    ['just inside 10 minutes', 10 * MINUTE - 1000, 1],
    ['at 10 minutes', 10 * MINUTE, 0],
  ])('takes a code %s after it was sent or not', async (_case, later, status) => {
    const user = await createUser(opened.app);
    await sendCode(opened.app, user.mobile);
    opened.advance(later);
    expect((await verifyCode(opened.app, user.id, lastCode(opened.service, user.mobile))).status).toBe(
      status,
    );
  });

  // The fifth wrong try uses the code up: after four the right code still signs in, after five it
  // is refused.
  it.each([
    [4, 1],
    [5, 0],
  ])('after %i wrong tries the right code answers %i', async (wrong, status) => {
    const user = await createUser(opened.app);
    await sendCode(opened.app, user.mobile);
    const code = lastCode(opened.service, user.mobile);
    // The next number up, wrapped and padded to six digits, so it has the form of a code but
    // differs from the real one: `000041` gives `000042`, and `999999` gives `000000`.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrong; i++) {
      expect(await verifyCode(opened.app, user.id, other)).toEqual({
        status: 0,
        message: expect.any(String),
      });
    }
    expect((await verifyCode(opened.app, user.id, code)).status).toBe(status);
  });

  it('voids the previous code when a new one is requested', async () => {
    const user = await createUser(opened.app);
    await sendCode(opened.app, user.mobile);
    const first = lastCode(opened.service, user.mobile);
    await sendCode(opened.app, user.mobile);
    const second = lastCode(opened.service, user.mobile);
    // Two random codes can turn out equal, and then the first is rightly accepted as the second;
    // the check is left out in that case.
    if (first !== second) expect((await verifyCode(opened.app, user.id, first)).status).toBe(0);
    expect((await verifyCode(opened.app, user.id, second)).status).toBe(1);
  });

  it('lets only one of two racing verifications of one code through', async () => {
    const user = await createUser(opened.app);
    await sendCode(opened.app, user.mobile);
    const code = lastCode(opened.service, user.mobile);
    const replies = await Promise.all([
      verifyCode(opened.app, user.id, code),
      verifyCode(opened.app, user.id, code),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
  });

  it('refuses a verification without a user', async () => {
    expect((await verifyCode(opened.app, '', '123456')).status).toBe(0);
  });
});
