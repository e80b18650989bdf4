/*
 * Drives one service with small limits up to each limit and checks that the next request is
 * refused with a "too many" message. Counts are kept per client address and per number, user or
 * text, so a test isolates one of them by taking a fresh user, a fresh address from nextClient, or
 * both. The service's clock is shared as well and moves only forward, which is how a test lets a
 * window pass.
 */
import { describe, expect, it } from 'vitest';
import type { SignInLimits } from '../rate-limit.ts';
import { createUser, readOutbox } from '../testing.ts';
import {
  answer,
  clockedService,
  lastCode,
  login,
  MINUTE,
  post,
  resetPassword,
  sendCode,
  sentTo,
  verifyCode,
} from './session.testing.ts';

describe('sign-in limits', () => {
  // The per-address failure limit (5) lies above the per-account one (3), so three wrong passwords
  // from one address block the number while the address may still try others.
  const limits: SignInLimits = {
    sendsPerTarget: { max: 2, ms: 10 * MINUTE },
    sendsPerClient: { max: 4, ms: 60 * MINUTE },
    failuresPerAccount: { max: 3, ms: 15 * MINUTE },
    failuresPerClient: { max: 5, ms: 15 * MINUTE },
    registrationsPerClient: { max: 2, ms: 60 * MINUTE },
    messagesPerClient: { max: 2, ms: 60 * MINUTE },
  };
  const limited = clockedService({ signInLimits: limits });
  let clients = 0;
  /** A client address not used before, so that tests do not share a per-address count. */
  const nextClient = () => `10.0.0.${++clients}`;

  it('refuses password tries on one number after too many failures, for the right password too, until the window passes', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    for (let i = 0; i < 3; i++) expect((await login(limited.app, user.mobile, 'wrong!', c)).status).toBe(0);
    // A fresh address has no failures of its own, so this refusal must come from the number's
    // count.
    const refused = await login(limited.app, user.mobile, 'secret12', nextClient());
    expect(refused).toEqual({ status: 3, message: expect.stringMatching(/too many/i) });
    // The clock moves by exactly the window's length: at 15 minutes the failures no longer count.
    limited.advance(15 * MINUTE);
    expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(1);
  });

  it('counts password tries sent all at once before any of them is answered', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // If a failure were counted only once its password had been checked, all 12 tries could pass
    // the limit before the first was counted. The expected split is 3 checked and 9 refused.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(limited.app, user.mobile, 'wrong!', c)),
    );
    // Only as many passwords are checked as the number allows; the rest are refused unchecked.
    expect(replies.filter((r) => r.status === 0)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 3)).toHaveLength(9);
  });

  it('refuses password tries from one address after too many failures, while other addresses go on', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // Five different numbers, 7000000010 to 7000000014, get one failure each, so no number reaches
    // its limit of 3 while the address reaches its limit of 5.
    for (let i = 0; i < 5; i++) await login(limited.app, `70000000${10 + i}`, 'wrong!', c);
    expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(3);
    expect((await login(limited.app, user.mobile, 'secret12', nextClient())).status).toBe(1);
  });

  it('does not count successful sign-ins', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // Eight sign-ins exceed both failure limits, 3 for the number and 5 for the address, so
    // counting successes would make this loop fail.
    for (let i = 0; i < 8; i++) expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(1);
  });

  it('counts wrong current passwords on a password change with the failed logins of the number', async () => {
    const user = await createUser(limited.app, { password: 'secret12' });
    // Each call comes from a new address, which keeps the per-address count at one and leaves the
    // number's count as the one under test.
    const change = (curpass: string) =>
      answer(
        post(
          limited.app,
          'changepassword.php',
          { userid: user.id, curpass, newpass: 'Basalt#99', confpass: 'Basalt#99' },
          { token: user.token, ip: nextClient() },
        ),
      );
    for (let i = 0; i < 3; i++) expect((await change(`wrong-${i}`)).status).toBe(2);
    // This endpoint answers status 2 both for a wrong password and for the limit, so the message
    // tells them apart; login.php has its own status 3 for the limit.
    expect(await change('secret12')).toEqual({ status: 2, message: expect.stringMatching(/too many/i) });
    expect((await login(limited.app, user.mobile, 'secret12', nextClient())).status).toBe(3);
    limited.advance(15 * MINUTE);
    expect((await change('secret12')).status).toBe(1);
  });

  it('refuses codes to one number after too many requests, with a message and no SMS', async () => {
    const user = await createUser(limited.app);
    // New addresses keep the per-address count out of play; the two codes use up sendsPerTarget
    // for the number.
    for (let i = 0; i < 2; i++)
      expect((await sendCode(limited.app, user.mobile, nextClient())).status).toBe(1);
    const refused = await sendCode(limited.app, user.mobile, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(sentTo(limited.service, user.mobile)).toHaveLength(2);
    limited.advance(10 * MINUTE);
    expect((await sendCode(limited.app, user.mobile, nextClient())).status).toBe(1);
  });

  it('refuses code and password requests from one address after too many, unknown numbers included', async () => {
    const c = nextClient();
    const user = await createUser(limited.app);
    // Code and password requests draw on the same per-address count: two of each make the 4
    // allowed. The four targets differ, so none reaches its own limit, and the user's number is
    // still unused when it is refused.
    await sendCode(limited.app, '7300000001', c);
    await sendCode(limited.app, '7300000002', c);
    await resetPassword(limited.app, 'mobile', '7300000003', c);
    await resetPassword(limited.app, 'email', 'x@example.test', c);
    for (const reply of [
      await sendCode(limited.app, user.mobile, c),
      await resetPassword(limited.app, 'mobile', user.mobile, c),
    ]) {
      expect(reply).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    }
    expect(sentTo(limited.service, user.mobile)).toHaveLength(0);
  });

  it('refuses new passwords for one text after too many requests', async () => {
    const user = await createUser(limited.app);
    // The third request is refused because of its target alone, as each one comes from another
    // address.
    await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    const refused = await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(sentTo(limited.service, user.mobile)).toHaveLength(2);
  });

  it('refuses code tries for one user after too many failures', async () => {
    const user = await createUser(limited.app);
    await sendCode(limited.app, user.mobile, nextClient());
    const code = lastCode(limited.service, user.mobile);
    // Adding one modulo 1,000,000 gives a code that surely differs and still has six digits:
    // 000041 becomes 000042, and 999999 wraps to 000000.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 3; i++) await verifyCode(limited.app, user.id, other, nextClient());
    // The right code is sent from a new address, so the three failures must have been counted
    // against the user.
    const refused = await verifyCode(limited.app, user.id, code, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
  });

  it('refuses new accounts and contact messages from one address after too many, while other addresses go on', async () => {
    const c = nextClient();
    // The e-mail address is built from the number, so two different numbers never clash over the
    // e-mail address.
    const register = (mobile: string, ip: string) =>
      answer(
        post(
          limited.app,
          'register.php',
          {
            person: 'Meera Shah',
            email: `limit.${mobile}@example.test`,
            mobile,
            password: 'secret12',
            conpass: 'secret12',
            signup: 'Android',
            deviceid: 'd1',
          },
          { ip },
        ),
      );
    expect((await register('8100000001', c)).status).toBe(1);
    // A number already taken counts too: it is how a stranger would learn which numbers have accounts.
    expect((await register('8100000001', c)).status).toBe(0);
    expect(await register('8100000002', c)).toEqual({
      status: 0,
      message: expect.stringMatching(/too many/i),
    });
    // The number refused above is accepted from another address, which also shows that the refused
    // request created no account.
    expect((await register('8100000002', nextClient())).status).toBe(1);

    const write = (ip: string) =>
      answer(
        post(
          limited.app,
          'contactus.php',
          {
            fullname: 'Ravi',
            mobile: '9812345678',
            emailid: 'ravi@example.test',
            stateid: '',
            cityid: '',
            address: '',
            descraption: 'Hello',
            comid: '',
          },
          { ip },
        ),
      );
    // A new address starts with no messages counted. The outbox is measured after the two accepted
    // messages, so the comparison covers the refused one alone.
    const w = nextClient();
    for (let i = 0; i < 2; i++) expect((await write(w)).status).toBe(1);
    const before = readOutbox(limited.dataDir).length;
    expect(await write(w)).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(readOutbox(limited.dataDir)).toHaveLength(before);
    expect((await write(nextClient())).status).toBe(1);
  });
});
