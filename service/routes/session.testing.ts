import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { ServiceOptions } from '../app.ts';
import { readOutbox, storedRows, testService } from '../testing.ts';

// What the tests of the session endpoints share (session.*.test.ts): requests as the sign-in screens send them,
// and the codes and passwords that the development outbox has "sent". Each test file opens a service of its own
// on a clock of its own, which starts at `START`.

export const MINUTE = 60_000;
export const START = Date.parse('2026-03-02T09:00:00Z');

export type Service = Awaited<ReturnType<typeof testService>>;

/**
 * The test file's own service, opened before its tests and closed after them, on a clock that starts at `START`
 * and moves only when a test moves it.
 */
export function clockedService(options: Partial<ServiceOptions> = {}) {
  let clock = START;
  let opened: Service | undefined;
  beforeAll(async () => {
    opened = await testService({ ...options, now: () => clock });
  });
  afterAll(() => opened?.close());
  return {
    get service(): Service {
      return opened!;
    },
    get app() {
      return opened!.app;
    },
    get dataDir() {
      return opened!.dataDir;
    },
    advance(ms: number): void {
      clock += ms;
    },
  };
}

export function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string>,
  options: { token?: string; ip?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: `/korvel/app/${endpoint}`,
    remoteAddress: options.ip ?? '127.0.0.1',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

export const answer = async (reply: ReturnType<typeof post>) => (await reply).json();

export const login = (app: FastifyInstance, mobile: string, password: string, ip?: string) =>
  answer(post(app, 'login.php', { mobile, password, signup: 'Android', deviceid: 'd1' }, { ip }));

export const checkLogin = async (app: FastifyInstance, userid: string, token: string) =>
  (
    await answer(
      post(app, 'checklogin.php', { type: 'viewlogin', userid, password: token, deviceid: 'd1' }, { token }),
    )
  ).status;

/** The messages sent to one number or address. */
export const sentTo = (service: Service, to: string) =>
  readOutbox(service.dataDir).filter((m) => m.to === to);

export function lastCode(service: Service, mobile: string): string {
  const text = sentTo(service, mobile).at(-1)?.text ?? '';
  const match = /^Your Korvel App login code is (\d{6})\. It is valid for 10 minutes\.$/.exec(text);
  if (!match) throw new Error(`no code sent to ${mobile}: ${text}`);
  return match[1]!;
}

export function lastPassword(service: Service, to: string): string {
  const text = sentTo(service, to).at(-1)?.text ?? '';
  const match = /^Your new Korvel App password is: (\S+)(?:\n|$)/.exec(text);
  if (!match) throw new Error(`no password sent to ${to}: ${text}`);
  return match[1]!;
}

export const sendCode = (app: FastifyInstance, mobile: string, ip?: string) =>
  answer(post(app, 'sendotpcode.php', { mobile }, { ip }));
export const verifyCode = (app: FastifyInstance, loginuserid: string, verify: string, ip?: string) =>
  answer(post(app, 'otpverify.php', { loginuserid, verify }, { ip }));
export const resetPassword = (app: FastifyInstance, logintype: string, mobile: string, ip?: string) =>
  answer(post(app, 'user_resetpassword.php', { logintype, mobile }, { ip }));

export const deactivate = (service: Service, id: string) =>
  storedRows(service.app, 'UPDATE users SET active = 0 WHERE id = ?', id);
