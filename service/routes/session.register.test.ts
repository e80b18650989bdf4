/*
 * Posts registration forms to a running service and checks both the answer and what the users
 * table holds afterwards. A form builder supplies valid values, so each test states only the
 * fields it is about. The service and its rows are shared by the whole file, so refusals are
 * checked by comparing the user count before and after, and accepted numbers and addresses differ
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { createUser, storedCount, storedRows } from '../testing.ts';
import {
  answer,
  checkLogin,
  clockedService,
  login,
  post,
  resetPassword,
  sendCode,
  sentTo,
} from './session.testing.ts';

const opened = clockedService();

describe('register.php', () => {
  // `values` is spread last, so it overrides any default. The default address is built from the
  // number, so a number containing spaces needs an `email` of its own, or the address check would
  // refuse the form before the number is looked at.
  const form = (values: Record<string, string> = {}) => {
    // An 8 and nine padded digits always make ten: a draw of 42 gives 8000000042.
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
  const register = (values: Record<string, string>) => answer(post(opened.app, 'register.php', values));
  const users = () => storedCount(opened.app, 'SELECT count(*) AS n FROM users');

  it('creates the account signed in, with the e-mail address lower-cased and the number trimmed', async () => {
    const values = form({ email: '  Meera.Shah+Stone@Example.TEST ', mobile: ' 8123456780 ' });
    const reply = await register(values);
    expect(reply.status).toBe(1);
    expect(reply.message).toContain('Welcome');
    expect(Object.keys(reply.record)).toEqual(['userid', 'password']);
    // The `password` field of the reply carries the new credential's token, not what the user
    // typed.
    expect(reply.record.password).not.toBe(values.password);
    expect(await checkLogin(opened.app, reply.record.userid, reply.record.password)).toBe(1);

    const [row] = await storedRows(opened.app, 'SELECT * FROM users WHERE id = ?', reply.record.userid);
    expect(row).toMatchObject({ email: 'meera.shah+stone@example.test', mobile: '8123456780' });
    // The whole row is searched, so the typed password may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain('Marble');
    expect((await login(opened.app, '8123456780', 'Marble&=+%1')).status).toBe(1);
  });

  it('keeps a number written with spaces as its ten digits, found however it is written later', async () => {
    const reply = await register(form({ mobile: '81234 56781', email: 'spaced@example.test' }));
    expect(reply.status).toBe(1);
    const [row] = await storedRows(opened.app, 'SELECT mobile FROM users WHERE id = ?', reply.record.userid);
    expect(row).toEqual({ mobile: '8123456781' });
    expect((await login(opened.app, '+91 81234 56781', 'Marble&=+%1')).status).toBe(1);
    expect(await sendCode(opened.app, '081234-56781')).toMatchObject({
      record: { userid: reply.record.userid },
    });
    await resetPassword(opened.app, 'mobile', '+91-81234-56781');
    // One message is the login code and the other the recovery password. The recovery answer is
    // the same when no account matches, so only the outbox shows that the number was found.
    expect(sentTo(opened.service, '8123456781').map((m) => m.channel)).toEqual(['sms', 'sms']);
    expect(await register(form({ mobile: '+91 8123456781', email: 'again@example.test' }))).toEqual({
      status: 0,
      message: 'This mobile number is already registered.',
    });
  });

  // Each row spoils one field and leaves the rest valid, so the message proves which check refused
  // it. `conpass` follows an overridden `password`, so the 5 and 17 character cases fail on length
  // and not on a mismatch.
  it.each([
    ['an empty name', { person: '  ' }, /name/i],
    ['an e-mail address without a domain', { email: 'meera@' }, /e-mail/i],
    ['an e-mail address with a space', { email: 'meera shah@example.test' }, /e-mail/i],
    ['a mobile number of 9 digits', { mobile: '812345678' }, /10 digits/],
    ['a mobile number of 11 digits', { mobile: '81234567890' }, /10 digits/],
    ['a mobile number with a minus sign', { mobile: '-812345678' }, /10 digits/],
    [
      'a mobile number of another country',
      { mobile: '+44 7911 123456', email: 'uk@example.test' },
      /10 digits/,
    ],
    ['a password of 5 characters', { password: 'abcde' }, /6 to 16/],
    ['a password of 17 characters', { password: 'a'.repeat(17) }, /6 to 16/],
    ['a confirmation that differs', { conpass: 'Marble&=+%2' }, /does not match/],
  ])('refuses %s with a clear message and stores nothing', async (_case, values, message) => {
    const before = await users();
    const reply = await register(form(values));
    // The exact match also rules out a `record` in the refusal.
    expect(reply).toEqual({ status: 0, message: expect.stringMatching(message) });
    expect(await users()).toBe(before);
  });

  // The two forms of a row share only the value under test: the first pair has different
  // addresses, the second gets a random number for each form.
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
    expect((await register(form(first))).status).toBe(1);
    const before = await users();
    expect(await register(form(second))).toEqual({ status: 0, message: expect.stringMatching(message) });
    expect(await users()).toBe(before);
  });

  // The form's address is lower-cased before it is stored, so this passes only if the comparison
  // also ignores the case of the stored address.
  it('refuses an address that another writer stored in capitals', async () => {
    await createUser(opened.app, { email: 'Kiran@Example.test' });
    expect((await register(form({ email: 'kiran@example.test' }))).message).toMatch(/e-mail/);
  });

  it('lets only one of two racing registrations of one number through', async () => {
    const replies = await Promise.all([
      register(form({ mobile: '8300000001', email: 'a@example.test' })),
      register(form({ mobile: '8300000001', email: 'b@example.test' })),
    ]);
    // Either request may win, so the statuses are sorted before comparing. The addresses differ,
    // which leaves the number as the only clash.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
  });
});
