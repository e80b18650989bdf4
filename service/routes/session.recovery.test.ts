import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, readOutbox, testService } from '../testing.ts';
import {
  answer,
  checkLogin,
  deactivate,
  lastPassword,
  login,
  MINUTE,
  post,
  resetPassword,
  type Service,
  START,
  sentTo,
} from './session.testing.ts';

let clock = START;
const now = () => clock;

let service: Service;
let app: FastifyInstance;

beforeAll(async () => {
  service = await testService({ now });
  app = service.app;
});
afterAll(() => service.close());

describe('user_resetpassword.php', () => {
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
      const user = await createUser(app, { password: 'OldPass#1', email });
      const [to, other] = type === 'mobile' ? [user.mobile, email] : [email, user.mobile];
      const typed = type === 'mobile' ? ` ${user.mobile} ` : email.toUpperCase();
      expect(await resetPassword(app, type, typed)).toEqual(NEUTRAL);

      const [message] = sentTo(service, to);
      expect(sentTo(service, other)).toEqual([]);
      expect(message?.channel).toBe(channel);
      const password = lastPassword(service, to);
      expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);
      // Whoever asked, the owner is neither signed out nor locked out.
      expect(await checkLogin(app, user.id, user.token)).toBe(1);
      const withOld = await login(app, user.mobile, 'OldPass#1');
      expect(withOld.status).toBe(1);

      const withNew = await login(app, user.mobile, password);
      expect(withNew.status).toBe(1);
      expect(await checkLogin(app, user.id, withNew.record.password)).toBe(1);
      for (const token of [user.token, withOld.record.password])
        expect(await checkLogin(app, user.id, token)).toBe(0);
      expect((await login(app, user.mobile, 'OldPass#1')).status).toBe(0);
      expect((await login(app, user.mobile, password)).status).toBe(1);
    },
  );

  it('lets a waiting password lapse after a day, and drops it when the owner chooses a password', async () => {
    const lapsing = await createUser(app, { password: 'OldPass#1' });
    await resetPassword(app, 'mobile', lapsing.mobile);
    const late = lastPassword(service, lapsing.mobile);
    clock += 24 * 60 * MINUTE + 1;
    expect((await login(app, lapsing.mobile, late)).status).toBe(0);
    expect((await login(app, lapsing.mobile, 'OldPass#1')).status).toBe(1);

    const changing = await createUser(app, { password: 'OldPass#1' });
    await resetPassword(app, 'mobile', changing.mobile);
    const dropped = lastPassword(service, changing.mobile);
    const changed = await answer(
      post(
        app,
        'changepassword.php',
        { userid: changing.id, curpass: 'OldPass#1', newpass: 'Chosen#22', confpass: 'Chosen#22' },
        { token: changing.token },
      ),
    );
    expect(changed.status).toBe(1);
    expect((await login(app, changing.mobile, dropped)).status).toBe(0);
    expect((await login(app, changing.mobile, 'Chosen#22')).status).toBe(1);
  });

  it('answers alike, sends nothing and changes nothing for a text that names no account', async () => {
    const user = await createUser(app, { password: 'OldPass#1', email: 'nobody.else@example.test' });
    const before = readOutbox(service.dataDir).length;
    for (const [type, text] of [
      ['mobile', '7200000000'],
      ['email', 'no.such@example.test'],
      ['mobile', 'nobody.else@example.test'],
      ['email', user.mobile],
      ['sms', user.mobile],
    ]) {
      expect(await resetPassword(app, type!, text!)).toEqual(NEUTRAL);
    }
    deactivate(service, user.id);
    expect(await resetPassword(app, 'mobile', user.mobile)).toEqual(NEUTRAL);
    expect(readOutbox(service.dataDir)).toHaveLength(before);
    app.db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(user.id);
    expect((await login(app, user.mobile, 'OldPass#1')).status).toBe(1);
  });

  it('asks for a text when none is given', async () => {
    expect((await resetPassword(app, 'email', ' ')).status).toBe(0);
  });
});
