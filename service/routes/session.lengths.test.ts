import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, readOutbox, testService } from '../testing.ts';
import { answer, post, type Service, START } from './session.testing.ts';

const clock = START;
const now = () => clock;

let service: Service;
let app: FastifyInstance;

beforeAll(async () => {
  service = await testService({ now });
  app = service.app;
});
afterAll(() => service.close());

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
    const before = readOutbox(service.dataDir).length;
    const reply = await answer(post(app, endpoint, fields));
    expect(reply.status).not.toBe(1);
    expect(reply.message).toEqual(expect.any(String));
    expect(readOutbox(service.dataDir)).toHaveLength(before);
  });

  it('refuses a current password longer than any password on a password change', async () => {
    const user = await createUser(app);
    const reply = await answer(
      post(
        app,
        'changepassword.php',
        { userid: user.id, curpass: 'x'.repeat(65), newpass: 'Chosen#22', confpass: 'Chosen#22' },
        { token: user.token },
      ),
    );
    expect(reply).toEqual({ status: 2, message: 'The current password is not correct.' });
  });
});
