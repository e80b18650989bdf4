/*
 * Exercises the account endpoints end to end: requests are injected into a running test service,
 * and results are read from the JSON answers, the outbox and the database. Most tests use one
 * service opened before the first test; the limit tests open a second one with small limits. Both
 * read the same clock variable, which tests move forward and never set back, so a code or
 * credential must be created after the last move it should not feel. Users and messages also stay
 * from test to test, which is why counts are compared with a value taken just before a request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInLimits } from '../rate-limit.ts';
import { createUser, readOutbox, testService } from '../testing.ts';

const MINUTE = 60_000;
/**
 * A fixed starting time makes expiry tests repeatable; they add to this variable instead of
 * waiting.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
/**
 * The services are given this function, not a value, so a later change of the clock reaches them.
 */
const now = () => clock;

type Service = Awaited<ReturnType<typeof testService>>;

function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string>,
  options: { token?: string; ip?: string } = {},
) {
  // URLSearchParams escapes characters such as &, =, + and %, so a password like Marble&=+%1
  // arrives as one unbroken value.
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

/**
 * Awaits the injected reply and parses its body as JSON; a body that is not JSON makes the test
 * fail here. Callers judge the status field in that body, not the HTTP status.
 */
const answer = async (reply: ReturnType<typeof post>) => (await reply).json();

/**
 * An omitted ip is passed on as undefined, and post then falls back to its default address.
 */
const login = (app: FastifyInstance, mobile: string, password: string, ip?: string) =>
  answer(post(app, 'login.php', { mobile, password, signup: 'Android', deviceid: 'd1' }, { ip }));

/**
 * Presents the credential twice, in the password field and in the authorization header, and
 * returns just the status: 1 while the credential is accepted and 0 once it is not. A successful
 * check also counts as a use of the credential, which matters to the expiry tests.
 */
const checkLogin = async (app: FastifyInstance, userid: string, token: string) =>
  (
    await answer(
      post(app, 'checklogin.php', { type: 'viewlogin', userid, password: token, deviceid: 'd1' }, { token }),
    )
  ).status;

/** The messages sent to one number or address. */
const sentTo = (service: Service, to: string) => readOutbox(service.dataDir).filter((m) => m.to === to);

/**
 * Takes the newest message to the number, so it must be called after the send under test. With no
 * message the text is empty, the pattern fails and the error names the number. The code stays a
 * string, which keeps leading zeros.
 */
function lastCode(service: Service, mobile: string): string {
  const text = sentTo(service, mobile).at(-1)?.text ?? '';
  const match = /^Your Korvel App login code is (\d{6})\. It is valid for 10 minutes\.$/.exec(text);
  if (!match) throw new Error(`no code sent to ${mobile}: ${text}`);
  return match[1]!;
}

/**
 * Works like lastCode, but the pattern lets further lines follow the password, as it ends at the
 * first line break or at the end of the text.
 */
function lastPassword(service: Service, to: string): string {
  const text = sentTo(service, to).at(-1)?.text ?? '';
  const match = /^Your new Korvel App password is: (\S+)(?:\n|$)/.exec(text);
  if (!match) throw new Error(`no password sent to ${to}: ${text}`);
  return match[1]!;
}

/**
 * The code itself is not in the answer that tests use; it is read from the outbox with lastCode.
 */
const sendCode = (app: FastifyInstance, mobile: string, ip?: string) =>
  answer(post(app, 'sendotpcode.php', { mobile }, { ip }));
/**
 * Takes the user's id, not the mobile number; sendCode returns that id in its record.
 */
const verifyCode = (app: FastifyInstance, loginuserid: string, verify: string, ip?: string) =>
  answer(post(app, 'otpverify.php', { loginuserid, verify }, { ip }));
/**
 * The mobile field carries whichever text was typed, so it holds an e-mail address when logintype
 * is email.
 */
const resetPassword = (app: FastifyInstance, logintype: string, mobile: string, ip?: string) =>
  answer(post(app, 'user_resetpassword.php', { logintype, mobile }, { ip }));

/**
 * Writes to the database directly, so the change takes effect without passing through an endpoint.
 * It leaves the user's codes and credentials in place for tests that use them afterwards.
 */
const deactivate = (service: Service, id: string) =>
  service.app.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(id);

let service: Service;
let app: FastifyInstance;

// Opened once for the whole run; tests keep apart by creating their own users.
beforeAll(async () => {
  service = await testService({ now });
  app = service.app;
});
afterAll(() => service.close());

describe('register.php', () => {
  // Builds a form that is accepted as it stands, so a test overrides just the field it is about.
  // The confirmation copies an overridden password, and the given values are spread last so that
  // they win.
  const form = (values: Record<string, string> = {}) => {
    // The number is an 8 followed by nine random digits, padded with zeros: a draw of 1234 gives
    // 8000001234.
    const mobile = values.mobile ?? `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    return {
      person: 'Meera Shah',
      email: `meera.${mobile}@example.test`,
      mobile,
      password: 'Marble&=+%1',
      conpass: values.password ?? 'Marble&=+%1',
      signup: 'Android',
      deviceid: 'd1',
      ...values,
    };
  };
  const register = (values: Record<string, string>) => answer(post(app, 'register.php', values));
  // Counts the rows in the table itself, so that a refused registration which still stored
  // something would be noticed.
  const users = () => (app.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

  it('creates the account signed in, with the e-mail address lower-cased and the number trimmed', async () => {
    // Both values carry surrounding spaces and the address has capitals; the row read back below
    // must hold the cleaned forms.
    const values = form({ email: '  Meera.Shah+Stone@Example.TEST ', mobile: ' 8123456780 ' });
    const reply = await register(values);
    expect(reply.status).toBe(1);
    expect(reply.message).toContain('Welcome');
    expect(Object.keys(reply.record)).toEqual(['userid', 'password']);
    // What comes back is a credential for the session check, so it must differ from the chosen
    // password.
    expect(reply.record.password).not.toBe(values.password);
    expect(await checkLogin(app, reply.record.userid, reply.record.password)).toBe(1);

    const row = app.db.prepare('SELECT * FROM users WHERE id = ?').get(reply.record.userid) as Record<
      string,
      string
    >;
    expect(row).toMatchObject({ email: 'meera.shah+stone@example.test', mobile: '8123456780' });
    // Searching the whole row as text covers every column, whatever its name, for the readable
    // part of the password.
    expect(JSON.stringify(row)).not.toContain('Marble');
    expect((await login(app, '8123456780', 'Marble&=+%1')).status).toBe(1);
  });

  it.each([
    ['an empty name', { person: '  ' }, /name/i],
    ['an e-mail address without a domain', { email: 'meera@' }, /e-mail/i],
    ['an e-mail address with a space', { email: 'meera shah@example.test' }, /e-mail/i],
    ['a mobile number of 9 digits', { mobile: '812345678' }, /10 digits/],
    ['a mobile number of 11 digits', { mobile: '81234567890' }, /10 digits/],
    ['a mobile number with a minus sign', { mobile: '-812345678' }, /10 digits/],
    ['a password of 5 characters', { password: 'abcde' }, /6 to 16/],
    ['a password of 17 characters', { password: 'a'.repeat(17) }, /6 to 16/],
    ['a confirmation that differs', { conpass: 'Marble&=+%2' }, /does not match/],
  ])('refuses %s with a clear message and stores nothing', async (_case, values, message) => {
    // The count is taken after earlier tests have added users, so only equality before and after
    // has a meaning.
    const before = users();
    const reply = await register(form(values));
    expect(reply).toEqual({ status: 0, message: expect.stringMatching(message) });
    expect(users()).toBe(before);
  });

  it.each([
    [
      'mobile number',
      { mobile: '8200000001' },
      { mobile: '8200000001', email: 'other@example.test' },
      /mobile number/,
    ],
    [
      'e-mail address in other letter case',
      { email: 'ravi@example.test' },
      { email: 'RAVI@Example.Test' },
      /e-mail/,
    ],
  ])('refuses a used %s', async (_case, first, second, message) => {
    // The first registration must succeed, or the second would have nothing to clash with.
    expect((await register(form(first))).status).toBe(1);
    const before = users();
    expect(await register(form(second))).toEqual({ status: 0, message: expect.stringMatching(message) });
    expect(users()).toBe(before);
  });

  it('refuses an address that another writer stored in capitals', async () => {
    // The stored address has capitals while the registration sends lower case, so lower-casing the
    // input alone would miss the match.
    await createUser(app, { email: 'Kiran@Example.test' });
    expect((await register(form({ email: 'kiran@example.test' }))).message).toMatch(/e-mail/);
  });

  it('lets only one of two racing registrations of one number through', async () => {
    // A check followed by an insert could let both requests see the number as free. Exactly one
    // may win, and sorting the statuses hides which one.
    const replies = await Promise.all([
      register(form({ mobile: '8300000001', email: 'a@example.test' })),
      register(form({ mobile: '8300000001', email: 'b@example.test' })),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
  });
});

describe('login.php', () => {
  it('issues a new credential at each sign-in, each accepted by the session check', async () => {
    const user = await createUser(app, { password: 'Granite#26' });
    const first = await login(app, user.mobile, 'Granite#26');
    // The same number with spaces around it must find the same account.
    const second = await login(app, ` ${user.mobile} `, 'Granite#26');
    for (const reply of [first, second]) {
      expect(reply).toEqual({
        status: 1,
        message: '',
        record: { userid: user.id, password: expect.any(String), comid: '1' },
      });
      expect(await checkLogin(app, user.id, reply.record.password)).toBe(1);
    }
    // The set also holds the credential from createUser; a size of 3 means that no two of them are
    // equal.
    expect(new Set([first.record.password, second.record.password, user.token]).size).toBe(3);
  });

  it('answers a wrong password and an unknown number alike', async () => {
    const user = await createUser(app, { password: 'Granite#26' });
    // The password differs from the real one only in the case of its first letter.
    const wrong = await login(app, user.mobile, 'granite#26');
    const unknown = await login(app, '7000000000', 'Granite#26');
    expect(wrong).toEqual({ status: 0, message: 'Invalid mobile number or password.' });
    // Comparing whole answers, message included, makes sure the caller cannot tell an unknown
    // number from a wrong password.
    expect(unknown).toEqual(wrong);
  });

  it('tells a deactivated account so only when the password is right', async () => {
    const user = await createUser(app, { password: 'Granite#26' });
    deactivate(service, user.id);
    expect(await login(app, user.mobile, 'Granite#26')).toEqual({
      status: 2,
      message: 'This account has been deactivated.',
    });
    // Without the right password the answer stays the ordinary refusal, so the state of the
    // account is not given away.
    expect((await login(app, user.mobile, 'wrong-one')).status).toBe(0);
  });
});

describe('sendotpcode.php and otpverify.php', () => {
  it('signs in with the code sent by SMS, which is stored only as a hash and works once', async () => {
    const user = await createUser(app);
    const sent = await sendCode(app, user.mobile);
    expect(sent).toMatchObject({ status: 1, record: { userid: user.id } });
    const code = lastCode(service, user.mobile);
    expect(sentTo(service, user.mobile).at(-1)?.channel).toBe('sms');
    // The row is read from the database because no answer shows how the code is kept.
    const stored = app.db.prepare('SELECT code_hash FROM one_time_codes WHERE user_id = ?').get(user.id) as {
      code_hash: string;
    };
    expect(stored.code_hash).not.toContain(code);

    const verified = await verifyCode(app, user.id, code);
    expect(verified).toEqual({
      status: 1,
      message: '',
      record: { userid: user.id, password: expect.any(String) },
    });
    expect(await checkLogin(app, user.id, verified.record.password)).toBe(1);
    // The first verification used the code up, so the same code and user are refused the second
    // time.
    expect((await verifyCode(app, user.id, code)).status).toBe(0);
  });

  it.each([
    ['an unknown number', '7100000000'],
    ['an empty number', ''],
  ])('refuses a code for %s and sends nothing', async (_case, mobile) => {
    // The answer alone would not show a message sent by mistake, so the outbox is measured as
    // well.
    const before = readOutbox(service.dataDir).length;
    const reply = await sendCode(app, mobile);
    expect(reply).toEqual({ status: 0, message: expect.stringMatching(/not registered/) });
    expect(readOutbox(service.dataDir)).toHaveLength(before);
  });

  it('refuses a code to a deactivated account, and a code sent before deactivation', async () => {
    const user = await createUser(app);
    await sendCode(app, user.mobile);
    const code = lastCode(service, user.mobile);
    // The code was sent while the account was active and is still fresh, so the refusal below is
    // due to the deactivation alone.
    deactivate(service, user.id);
    expect((await verifyCode(app, user.id, code)).status).toBe(0);
    expect(await sendCode(app, user.mobile)).toEqual({
      status: 0,
      message: 'This account has been deactivated.',
    });
  });

  // The end of the lifetime is exclusive: a code is taken at 599,000 ms and refused at 600,000 ms.
  it.each([
    ['just inside 10 minutes', 10 * MINUTE - 1000, 1],
    ['at 10 minutes', 10 * MINUTE, 0],
  ])('takes a code %s after it was sent or not', async (_case, later, status) => {
    const user = await createUser(app);
    await sendCode(app, user.mobile);
    // The clock is moved after the send, so the code ages by exactly this much. It is not moved
    // back afterwards.
    clock += later;
    expect((await verifyCode(app, user.id, lastCode(service, user.mobile))).status).toBe(status);
  });

  // A code survives four wrong tries; the fifth makes it useless even to someone who then enters
  // it correctly.
  it.each([
    [4, 1],
    [5, 0],
  ])('after %i wrong tries the right code answers %i', async (wrong, status) => {
    const user = await createUser(app);
    await sendCode(app, user.mobile);
    const code = lastCode(service, user.mobile);
    // The next number modulo 1,000,000 surely differs from the code: 123456 gives 123457, and
    // 999999 gives 000000 after padding.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrong; i++) {
      expect(await verifyCode(app, user.id, other)).toEqual({ status: 0, message: expect.any(String) });
    }
    expect((await verifyCode(app, user.id, code)).status).toBe(status);
  });

  it('voids the previous code when a new one is requested', async () => {
    const user = await createUser(app);
    await sendCode(app, user.mobile);
    const first = lastCode(service, user.mobile);
    await sendCode(app, user.mobile);
    const second = lastCode(service, user.mobile);
    // Two codes can be equal by chance. The first would then be the valid one and trying it would
    // use it up, so the check is skipped in that case.
    if (first !== second) expect((await verifyCode(app, user.id, first)).status).toBe(0);
    expect((await verifyCode(app, user.id, second)).status).toBe(1);
  });

  it('lets only one of two racing verifications of one code through', async () => {
    const user = await createUser(app);
    await sendCode(app, user.mobile);
    const code = lastCode(service, user.mobile);
    // Both requests carry the right code at once, so it must be checked and used up in one step
    // for one of them to fail.
    const replies = await Promise.all([verifyCode(app, user.id, code), verifyCode(app, user.id, code)]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
  });

  it('refuses a verification without a user', async () => {
    expect((await verifyCode(app, '', '123456')).status).toBe(0);
  });
});

describe('user_resetpassword.php', () => {
  // Expected for known and unknown texts alike, so the answer does not tell whether an account
  // exists.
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
      // The test runs once for each type on the same service, so the address includes the type to
      // keep the two users apart.
      const email = `reset.${type}@example.test`;
      const user = await createUser(app, { password: 'OldPass#1', email });
      // Picks the contact that should receive the message and the one that must stay silent.
      const [to, other] = type === 'mobile' ? [user.mobile, email] : [email, user.mobile];
      // The text is typed untidily on purpose: spaces around the number, or the address in
      // capitals.
      const typed = type === 'mobile' ? ` ${user.mobile} ` : email.toUpperCase();
      expect(await resetPassword(app, type, typed)).toEqual(NEUTRAL);

      const [message] = sentTo(service, to);
      expect(sentTo(service, other)).toEqual([]);
      expect(message?.channel).toBe(channel);
      const password = lastPassword(service, to);
      // Ten letters or digits, leaving out I, O, l, o, 0 and 1 because they are easy to confuse.
      expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);
      // Whoever asked, the owner is neither signed out nor locked out.
      expect(await checkLogin(app, user.id, user.token)).toBe(1);
      // The old password still signs in although a new one is waiting, and this gives a second
      // credential whose end is checked below.
      const withOld = await login(app, user.mobile, 'OldPass#1');
      expect(withOld.status).toBe(1);

      // The first sign-in with the sent password replaces the old one and ends the credentials
      // issued before it.
      const withNew = await login(app, user.mobile, password);
      expect(withNew.status).toBe(1);
      expect(await checkLogin(app, user.id, withNew.record.password)).toBe(1);
      for (const token of [user.token, withOld.record.password])
        expect(await checkLogin(app, user.id, token)).toBe(0);
      expect((await login(app, user.mobile, 'OldPass#1')).status).toBe(0);
      // The new password is now the regular one, so it works a second time.
      expect((await login(app, user.mobile, password)).status).toBe(1);
    },
  );

  it('lets a waiting password lapse after a day, and drops it when the owner chooses a password', async () => {
    const lapsing = await createUser(app, { password: 'OldPass#1' });
    await resetPassword(app, 'mobile', lapsing.mobile);
    const late = lastPassword(service, lapsing.mobile);
    // A day is 86,400,000 ms, and the extra millisecond puts the waiting password past its
    // lifetime.
    clock += 24 * 60 * MINUTE + 1;
    expect((await login(app, lapsing.mobile, late)).status).toBe(0);
    expect((await login(app, lapsing.mobile, 'OldPass#1')).status).toBe(1);

    // A new user is needed after the clock has moved: its waiting password is minutes from no
    // limit, so its refusal below can come only from the change.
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
    // The first two texts belong to nobody. The other three belong to this user but are sent under
    // the wrong type or an unknown one, and must not find the account.
    for (const [type, text] of [
      ['mobile', '7200000000'],
      ['email', 'no.such@example.test'],
      ['mobile', 'nobody.else@example.test'],
      ['email', user.mobile],
      ['sms', user.mobile],
    ]) {
      expect(await resetPassword(app, type!, text!)).toEqual(NEUTRAL);
    }
    // From here on the right number under the right type must also get the neutral answer and no
    // message.
    deactivate(service, user.id);
    expect(await resetPassword(app, 'mobile', user.mobile)).toEqual(NEUTRAL);
    expect(readOutbox(service.dataDir)).toHaveLength(before);
    // A deactivated account is refused at sign-in, so it is activated again to show that the old
    // password was left unchanged.
    app.db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(user.id);
    expect((await login(app, user.mobile, 'OldPass#1')).status).toBe(1);
  });

  it('asks for a text when none is given', async () => {
    // A text of spaces counts as none, and this is the one case here that does not get the neutral
    // answer.
    expect((await resetPassword(app, 'email', ' ')).status).toBe(0);
  });
});

describe('changepassword.php', () => {
  // Sends a change that would succeed by default; values overrides single fields, and token can be
  // replaced to test another credential or none.
  const change = (
    user: { id: string; token: string },
    values: Partial<Record<'curpass' | 'newpass' | 'confpass', string>>,
    token = user.token,
  ) =>
    answer(
      post(
        app,
        'changepassword.php',
        { userid: user.id, curpass: 'secret12', newpass: 'Basalt#99', confpass: 'Basalt#99', ...values },
        { token },
      ),
    );

  it('stores the new password and keeps only the credential it issues', async () => {
    const user = await createUser(app, { password: 'secret12' });
    // Gives the user a second live credential, so the test can show that a change ends those of
    // other devices too.
    const otherDevice = (await login(app, user.mobile, 'secret12')).record.password;
    const reply = await change(user, {});
    expect(reply).toEqual({
      status: 1,
      message: expect.any(String),
      record: { userid: user.id, password: expect.any(String) },
    });
    // The three checks together state the rule: the credential in this answer lives on, and both
    // older ones end.
    expect(await checkLogin(app, user.id, reply.record.password)).toBe(1);
    expect(await checkLogin(app, user.id, user.token)).toBe(0);
    expect(await checkLogin(app, user.id, otherDevice)).toBe(0);
    expect((await login(app, user.mobile, 'secret12')).status).toBe(0);
    expect((await login(app, user.mobile, 'Basalt#99')).status).toBe(1);
  });

  // A wrong current password answers 2, while a fault in the new password or its confirmation
  // answers 0. The length cases override both new fields, so they cannot fail for a mismatch.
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
    const user = await createUser(app, { password: 'secret12' });
    expect(await change(user, values)).toEqual({ status, message: expect.any(String) });
    // A refusal must not sign the user out, so the credential used for the request is still
    // accepted.
    expect(await checkLogin(app, user.id, user.token)).toBe(1);
    expect((await login(app, user.mobile, 'secret12')).status).toBe(1);
  });

  it("refuses a request without the user's own credential", async () => {
    const user = await createUser(app, { password: 'secret12' });
    const other = await createUser(app, { password: 'secret12' });
    // The cases are no credential, one that was never issued, and a valid one of another user. The
    // current password is right in each of them, so the credential alone decides.
    for (const token of ['', 'made-up', other.token]) {
      expect((await change(user, {}, token)).status).toBe(0);
    }
    expect((await login(app, user.mobile, 'secret12')).status).toBe(1);
  });
});

describe('sign-in limits', () => {
  // Small limits let a short loop reach them. The account allows 3 failures and the address 5, so
  // a test on one number meets the account's limit first, and a test on the address has to spread
  // its failures over several numbers.
  const limits: SignInLimits = {
    sendsPerTarget: { max: 2, ms: 10 * MINUTE },
    sendsPerClient: { max: 4, ms: 60 * MINUTE },
    failuresPerAccount: { max: 3, ms: 15 * MINUTE },
    failuresPerClient: { max: 5, ms: 15 * MINUTE },
    registrationsPerClient: { max: 2, ms: 60 * MINUTE },
    messagesPerClient: { max: 2, ms: 60 * MINUTE },
  };
  let limited: Service;
  // Shared by the tests of this group and only counted up, so no address is handed out twice.
  let clients = 0;
  /** A client address not used before, so that tests do not share a per-address count. */
  const nextClient = () => `10.0.0.${++clients}`;

  // A separate service is needed because the limits are given when it is opened. It shares the
  // clock with the first service.
  beforeAll(async () => {
    limited = await testService({ now, signInLimits: limits });
  });
  afterAll(() => limited.close());

  it('refuses password tries on one number after too many failures, for the right password too, until the window passes', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    for (let i = 0; i < 3; i++) expect((await login(limited.app, user.mobile, 'wrong!', c)).status).toBe(0);
    // Even the right password is refused, and from an address with no failures, so the number
    // itself is blocked.
    const refused = await login(limited.app, user.mobile, 'secret12', nextClient());
    expect(refused).toEqual({ status: 3, message: expect.stringMatching(/too many/i) });
    // Moving by the full window is enough for the old failures to stop counting.
    clock += 15 * MINUTE;
    expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(1);
  });

  it('counts password tries sent all at once before any of them is answered', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // The tries run at once, so each must be counted before its password is checked; otherwise
    // more than three would get the ordinary refusal.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(limited.app, user.mobile, 'wrong!', c)),
    );
    // Only as many passwords are checked as the number allows; the rest are refused unchecked.
    expect(replies.filter((r) => r.status === 0)).toHaveLength(3);
    // Status 3 marks a try refused by the limit: 12 tries less the 3 that were checked leaves 9.
    expect(replies.filter((r) => r.status === 3)).toHaveLength(9);
  });

  it('refuses password tries from one address after too many failures, while other addresses go on', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // The numbers run from 7000000010 to 7000000014. With one failure each they stay under the
    // limit per number, and together they fill the 5 allowed to the address.
    for (let i = 0; i < 5; i++) await login(limited.app, `70000000${10 + i}`, 'wrong!', c);
    expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(3);
    // The same user signs in from another address, so the refusal before it was tied to the
    // address and not to the number.
    expect((await login(limited.app, user.mobile, 'secret12', nextClient())).status).toBe(1);
  });

  it('does not count successful sign-ins', async () => {
    const c = nextClient();
    const user = await createUser(limited.app, { password: 'secret12' });
    // Eight is more than either failure limit, so the last sign-ins would be refused if successes
    // were counted.
    for (let i = 0; i < 8; i++) expect((await login(limited.app, user.mobile, 'secret12', c)).status).toBe(1);
  });

  it('counts wrong current passwords on a password change with the failed logins of the number', async () => {
    const user = await createUser(limited.app, { password: 'secret12' });
    // A new address for each call leaves only the count of the account to be filled.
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
    // The password is right this time but the status is still 2, so the message is what shows that
    // the limit refused it.
    expect(await change('secret12')).toEqual({ status: 2, message: expect.stringMatching(/too many/i) });
    // The failures were made on the password change, yet signing in is blocked too: the two
    // endpoints share one count.
    expect((await login(limited.app, user.mobile, 'secret12', nextClient())).status).toBe(3);
    // After the window the same credential is used again; it is still good because no change had
    // succeeded.
    clock += 15 * MINUTE;
    expect((await change('secret12')).status).toBe(1);
  });

  it('refuses codes to one number after too many requests, with a message and no SMS', async () => {
    const user = await createUser(limited.app);
    // Two codes from two addresses fill the count of the number while each address has sent only
    // one.
    for (let i = 0; i < 2; i++)
      expect((await sendCode(limited.app, user.mobile, nextClient())).status).toBe(1);
    const refused = await sendCode(limited.app, user.mobile, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(sentTo(limited, user.mobile)).toHaveLength(2);
    // This is the window of sendsPerTarget, after which the number may receive codes again.
    clock += 10 * MINUTE;
    expect((await sendCode(limited.app, user.mobile, nextClient())).status).toBe(1);
  });

  it('refuses code and password requests from one address after too many, unknown numbers included', async () => {
    const c = nextClient();
    const user = await createUser(limited.app);
    // Two codes and two passwords for four different texts add up to the 4 sends one address may
    // ask for, so both kinds draw on one count.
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
    // The user's number was not asked for before, so an empty list shows that neither refused
    // request sent anything.
    expect(sentTo(limited, user.mobile)).toHaveLength(0);
  });

  it('refuses new passwords for one text after too many requests', async () => {
    const user = await createUser(limited.app);
    await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    // Three different addresses ask for the same number, so the limit of 2 for the target is what
    // stops the third.
    const refused = await resetPassword(limited.app, 'mobile', user.mobile, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(sentTo(limited, user.mobile)).toHaveLength(2);
  });

  it('refuses code tries for one user after too many failures', async () => {
    const user = await createUser(limited.app);
    await sendCode(limited.app, user.mobile, nextClient());
    const code = lastCode(limited, user.mobile);
    // Changing the code by one keeps it wrong but well formed; the modulo and the padding hold it
    // at six digits.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Each wrong code comes from a new address, so the failures can add up only on the user.
    for (let i = 0; i < 3; i++) await verifyCode(limited.app, user.id, other, nextClient());
    const refused = await verifyCode(limited.app, user.id, code, nextClient());
    expect(refused).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
  });

  it('refuses new accounts and contact messages from one address after too many, while other addresses go on', async () => {
    const c = nextClient();
    // The address is derived from the number, so a repeated number repeats both and a new number
    // clashes with neither.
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
    // The message matters here because a taken number and a reached limit both answer status 0.
    expect(await register('8100000002', c)).toEqual({
      status: 0,
      message: expect.stringMatching(/too many/i),
    });
    // Another address can still register this number, so the refused request above had not taken
    // it.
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
    // Contact messages have a limit of their own; a new address keeps this part independent of the
    // registrations above.
    const w = nextClient();
    for (let i = 0; i < 2; i++) expect((await write(w)).status).toBe(1);
    // Taken after the two accepted messages, so equality shows that the refused one was not sent.
    const before = readOutbox(limited.dataDir).length;
    expect(await write(w)).toEqual({ status: 0, message: expect.stringMatching(/too many/i) });
    expect(readOutbox(limited.dataDir)).toHaveLength(before);
    expect((await write(nextClient())).status).toBe(1);
  });
});

describe('texts no account could have', () => {
  // 100,000 digits, far beyond the 10 of a mobile number or the 16 characters allowed for a chosen
  // password.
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
    // The endpoints refuse with different statuses, so the test asks only that it is not a success
    // and that a message is given.
    expect(reply.status).not.toBe(1);
    expect(reply.message).toEqual(expect.any(String));
    expect(readOutbox(service.dataDir)).toHaveLength(before);
  });

  it('refuses a current password longer than any password on a password change', async () => {
    const user = await createUser(app);
    // The new password and the credential are in order, which leaves the 65-character current
    // password as the reason for the answer.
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

describe('credentials', () => {
  const DAY = 24 * 60 * MINUTE;
  // The user id and the credential are passed separately, so a test can pair one user's credential
  // with another user's id.
  const logout = (userid: string, token: string) => answer(post(app, 'logout.php', { userid }, { token }));

  it("ends at logout: the credential is refused from then on, the account's others go on", async () => {
    const user = await createUser(app, { password: 'secret12' });
    const other = (await login(app, user.mobile, 'secret12')).record.password;
    const stranger = await createUser(app);
    // A credential names its own user: another user's id revokes nothing.
    expect((await logout(stranger.id, user.token)).status).toBe(0);
    // The credential still works after the mismatched request, so that refusal did not end it on
    // the way.
    expect(await checkLogin(app, user.id, user.token)).toBe(1);

    expect((await logout(user.id, user.token)).status).toBe(1);
    expect(await checkLogin(app, user.id, user.token)).toBe(0);
    // Logout ends the one credential presented, unlike a password change, which ends the user's
    // others as well.
    expect(await checkLogin(app, user.id, other)).toBe(1);
    expect((await logout(user.id, user.token)).status).toBe(0);
  });

  it('ends after 90 days without use; each use starts the 90 days again', async () => {
    const user = await createUser(app, { password: 'secret12' });
    // Two credentials start at the same time: this one is used in the loop, and the one from
    // createUser is left alone.
    const used = (await login(app, user.mobile, 'secret12')).record.password;
    for (let day = 0; day < 3; day++) {
      // Each step stays one day inside the limit, and the successful check restarts the count.
      // After three steps 267 days have passed, far more than 90 since the sign-in.
      clock += 89 * DAY;
      expect(await checkLogin(app, user.id, used)).toBe(1);
    }
    expect(await checkLogin(app, user.id, user.token)).toBe(0);
    // Exactly 90 days after the last use the credential is already refused, so the limit is
    // exclusive.
    clock += 90 * DAY;
    expect(await checkLogin(app, user.id, used)).toBe(0);
  });

  it('holds at most 10 per user: a new sign-in ends the one unused longest', async () => {
    const user = await createUser(app, { password: 'secret12' });
    const tokens = [user.token];
    // Nine sign-ins and the credential from createUser make 10, the most a user may hold. The
    // clock moves two hours before each, so their times of last use differ.
    for (let i = 0; i < 9; i++) {
      clock += 2 * 60 * MINUTE;
      tokens.push((await login(app, user.mobile, 'secret12')).record.password);
    }
    // The first is used again, so the second is now the one unused longest.
    clock += 2 * 60 * MINUTE;
    // The check counts as a use, which moves the oldest credential to the end of the queue.
    expect(await checkLogin(app, user.id, tokens[0]!)).toBe(1);
    clock += 2 * 60 * MINUTE;
    tokens.push((await login(app, user.mobile, 'secret12')).record.password);
    // Checking issues no credential, so looking at all 11 together cannot push another one out.
    const live = await Promise.all(tokens.map((token) => checkLogin(app, user.id, token)));
    // The 0 stands at index 1, the second credential issued; the first was saved by its late use,
    // and the eleventh took the free place.
    expect(live).toEqual([1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});
