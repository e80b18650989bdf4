import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { EMAIL, MOBILE } from '../../common/fields.ts';
import { LIMITS, overLimit, textLength } from '../../common/limits.ts';
import {
  bearerToken,
  hashPassword,
  issueCredential,
  newId,
  requestUser,
  revokeCredential,
  revokeCredentials,
  signedInUser,
  verifyPassword,
} from '../auth.ts';
import { envelope, field } from '../http.ts';
import { RateLimit, signInGuard } from '../rate-limit.ts';
import type { Routes } from './index.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
const CODE_TRIES = 5;
// A new password from recovery waits this long for its first sign-in before it lapses.
const PENDING_PASSWORD_MS = 24 * 60 * 60_000;
const PASSWORD_MIN = 6;
// The login screen takes no longer password, so a longer one would lock its owner out.
const PASSWORD_MAX = 16;

// No 0/O/o, 1/I/l: the password is read off a phone screen and typed in again.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

const generatedPassword = (): string =>
  Array.from({ length: 10 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');

const oneTimeCode = (): string => String(randomInt(1_000_000)).padStart(6, '0');

const TOO_MANY_TRIES = 'Too many failed attempts. Please wait a few minutes and try again.';
const TOO_MANY_SENDS =
  'Too many requests for this number or address. Please wait a few minutes and try again.';
const SIGN_IN_REFUSED = 'Invalid mobile number or password.';
const DEACTIVATED = 'This account has been deactivated.';
const TOO_MANY_REGISTRATIONS = 'Too many new accounts from this network. Please wait a while and try again.';
const RESET_SENT =
  'If an account uses this mobile number or e-mail address, a new password has been sent to it.';

interface Account {
  id: string;
  mobile: string;
  email: string | null;
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_expires_at: number | null;
  active: number;
}

const tooLong = (value: string, bound: keyof typeof LIMITS): boolean => textLength(value) > LIMITS[bound];

export const sessionRoutes: Routes =
  ({ db, outbox, signInLimits, now }): FastifyPluginAsync =>
  async (app) => {
    const guard = signInGuard(signInLimits, now);
    // Checked against when no account matches, so that the answer takes as long as for a wrong password.
    const standIn = hashPassword(newId());

    const registrations = new RateLimit(signInLimits.registrationsPerClient, now);
    const ACCOUNT = `SELECT id, mobile, email, password_hash, pending_password_hash, pending_password_expires_at,
                            active FROM users`;
    const byMobile = db.prepare<[string], Account>(`${ACCOUNT} WHERE mobile = ?`);
    const byEmail = db.prepare<[string], Account>(`${ACCOUNT} WHERE email = ? COLLATE NOCASE`);
    // The first sign-in with a recovery's new password makes it the password, once, and ends every other sign-in.
    const promotePending = db.prepare(
      `UPDATE users SET password_hash = pending_password_hash, pending_password_hash = NULL,
                        pending_password_expires_at = NULL
        WHERE id = ? AND pending_password_hash = ?`,
    );
    const comid = () =>
      (db.prepare("SELECT value FROM settings WHERE key = 'comid'").get() as { value: string } | undefined)
        ?.value ?? '';

    // The app sends its credential both as the bearer token and as the `password` field of this request.
    app.post('/checklogin.php', async (request) => {
      const token = bearerToken(request) || field(request, 'password');
      const user =
        field(request, 'type') === 'viewlogin'
          ? signedInUser(db, token, field(request, 'userid'), now())
          : undefined;
      if (!user) return envelope(0, 'Please log in again.');
      return envelope(1, '', {
        userid: user.id,
        person: user.person,
        mphoto: user.mphoto,
        pushnotify: user.pushnotify,
      });
    });

    app.post('/login.php', async (request) => {
      const mobile = field(request, 'mobile').trim();
      // No account has such a number or password: refused before it is hashed or kept as a limit's key.
      if (tooLong(mobile, 'mobile') || tooLong(field(request, 'password'), 'password'))
        return envelope(0, SIGN_IN_REFUSED);
      const attempt = guard.startTry(`login:${mobile}`, request.ip);
      if (!attempt) return envelope(3, TOO_MANY_TRIES);
      const user = byMobile.get(mobile);
      const password = field(request, 'password');
      let matches = await verifyPassword(password, user?.password_hash ?? (await standIn));
      // The current password keeps working while a recovery's new one waits.
      const pending = user?.pending_password_hash;
      const usesPending =
        !matches &&
        !!pending &&
        (user.pending_password_expires_at ?? 0) > now() &&
        (await verifyPassword(password, pending));
      matches ||= usesPending;
      if (!user || !matches) return envelope(0, SIGN_IN_REFUSED);
      // Said only to the holder of the password, so that it tells no one else that the number has an account.
      if (!user.active) {
        attempt.giveBack();
        return envelope(2, DEACTIVATED);
      }
      const token = db.transaction(() => {
        if (usesPending) {
          // A second request with the same new password, just behind the first, finds it already in place.
          if (promotePending.run(user.id, pending).changes === 1) revokeCredentials(db, user.id);
        }
        return issueCredential(db, user.id, now());
      })();
      attempt.succeeded();
      return envelope(1, '', { userid: user.id, password: token, comid: comid() });
    });

    const storeCode = db.prepare(
      `INSERT INTO one_time_codes (user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    );
    // A try is taken before the code is checked, so that tries racing each other cannot exceed the allowance.
    const takeTry = db.prepare<[string, number], { code_hash: string; tries_left: number }>(
      `UPDATE one_time_codes SET tries_left = tries_left - 1
        WHERE user_id = ? AND tries_left > 0 AND expires_at > ?
        RETURNING code_hash, tries_left`,
    );
    const voidCode = db.prepare('DELETE FROM one_time_codes WHERE user_id = ? AND code_hash = ?');
    const activeUser = db.prepare('SELECT 1 FROM users WHERE id = ? AND active = 1');

    // This answer has to tell whether the number has an account, since the app needs its user id; the limits
    // keep anyone from trying many numbers.
    app.post('/sendotpcode.php', async (request) => {
      const mobile = field(request, 'mobile').trim();
      if (tooLong(mobile, 'mobile')) return envelope(0, 'This mobile number is not registered.');
      if (!guard.maySend(`code:${mobile}`, request.ip)) return envelope(0, TOO_MANY_SENDS);
      const user = byMobile.get(mobile);
      if (!user) return envelope(0, 'This mobile number is not registered.');
      if (!user.active) return envelope(0, DEACTIVATED);
      const code = oneTimeCode();
      storeCode.run(user.id, await hashPassword(code), now() + CODE_LIFETIME_MS, CODE_TRIES);
      outbox.send({
        channel: 'sms',
        to: user.mobile,
        text: `Your Korvel App login code is ${code}. It is valid for 10 minutes.`,
      });
      return envelope(1, 'A login code has been sent to your mobile number.', { userid: user.id });
    });

    app.post('/otpverify.php', async (request) => {
      const userid = field(request, 'loginuserid');
      if (tooLong(userid, 'name') || tooLong(field(request, 'verify'), 'mobile'))
        return envelope(0, 'The code is not correct or has expired.');
      const attempt = guard.startTry(`code:${userid}`, request.ip);
      if (!attempt) return envelope(0, TOO_MANY_TRIES);
      const pending = userid ? takeTry.get(userid, now()) : undefined;
      const matches = pending
        ? await verifyPassword(field(request, 'verify').trim(), pending.code_hash)
        : false;
      if (!pending || !matches) {
        if (pending && pending.tries_left === 0) voidCode.run(userid, pending.code_hash);
        return envelope(0, 'The code is not correct or has expired.');
      }
      const signedIn = db.transaction(() => {
        // Only one of two requests with the same code gets to use it.
        if (voidCode.run(userid, pending.code_hash).changes !== 1) return undefined;
        return activeUser.get(userid) ? issueCredential(db, userid, now()) : null;
      })();
      if (!signedIn) {
        // The right code, used by a request just before, or for an account deactivated since: no guess.
        attempt.giveBack();
        return signedIn === null
          ? envelope(0, DEACTIVATED)
          : envelope(0, 'The code is not correct or has expired.');
      }
      attempt.succeeded();
      return envelope(1, '', { userid, password: signedIn });
    });

    const insertUser = db.prepare(
      `INSERT INTO users (id, mobile, email, person, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );

    app.post('/register.php', async (request) => {
      const person = field(request, 'person').trim();
      const email = field(request, 'email').trim().toLowerCase();
      const mobile = field(request, 'mobile').trim();
      const password = field(request, 'password');
      const tooLong = overLimit([
        ['The full name', person, 'name'],
        ['The e-mail address', email, 'email'],
        ['The mobile number', mobile, 'mobile'],
        ['The password', password, 'password'],
        ['The confirm password', field(request, 'conpass'), 'password'],
      ]);
      if (tooLong) return envelope(0, tooLong);
      if (!person) return envelope(0, 'Please enter your full name.');
      if (!EMAIL.test(email)) return envelope(0, 'Please enter a valid e-mail address.');
      if (!MOBILE.test(mobile)) return envelope(0, 'Please enter a mobile number of 10 digits.');
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
        return envelope(0, `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`);
      }
      if (field(request, 'conpass') !== password) return envelope(0, 'Confirm password does not match');

      // Counted before the password is hashed, so that a flood costs the service little.
      if (!registrations.allows(request.ip)) return envelope(0, TOO_MANY_REGISTRATIONS);
      registrations.hit(request.ip);

      const id = newId();
      const hash = await hashPassword(password);
      let token: string;
      try {
        // The unique constraints decide, so that two registrations racing for one number cannot both pass.
        token = db.transaction(() => {
          insertUser.run(id, mobile, email, person, hash, new Date(now()).toISOString());
          return issueCredential(db, id, now());
        })();
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        if (code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return envelope(
          0,
          message?.includes('email')
            ? 'This e-mail address is already registered.'
            : 'This mobile number is already registered.',
        );
      }
      return envelope(1, `Welcome to Korvel App, ${person}! Your account is ready.`, {
        userid: id,
        password: token,
      });
    });

    // A password the owner chooses also drops a new one that recovery left waiting.
    const setPassword = db.prepare(
      `UPDATE users SET password_hash = ?, pending_password_hash = NULL, pending_password_expires_at = NULL
        WHERE id = ?`,
    );
    const setPending = db.prepare(
      'UPDATE users SET pending_password_hash = ?, pending_password_expires_at = ? WHERE id = ?',
    );
    const passwordOf = db.prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );

    // Every account, none, and a type that does not fit the text get the same answer, in about the same
    // time, so the answer tells no one who is registered. Anyone can ask for a number or address that is not
    // theirs, so the new password only waits beside the current one: asking signs no one out and locks no one
    // out, and only whoever reads the message can put the new password in place, by signing in with it.
    app.post('/user_resetpassword.php', async (request) => {
      const type = field(request, 'logintype');
      const text = field(request, 'mobile').trim();
      if (!text) return envelope(0, 'Please enter your e-mail address or mobile number.');
      if (tooLong(text, 'email')) return envelope(0, 'Please enter a valid e-mail address or mobile number.');
      if (!guard.maySend(`reset:${text.toLowerCase()}`, request.ip)) return envelope(0, TOO_MANY_SENDS);
      const user =
        type === 'mobile' && MOBILE.test(text)
          ? byMobile.get(text)
          : type === 'email' && EMAIL.test(text)
            ? byEmail.get(text.toLowerCase())
            : undefined;
      const password = generatedPassword();
      const hash = await hashPassword(password);
      if (!user?.active) return envelope(1, RESET_SENT);
      setPending.run(hash, now() + PENDING_PASSWORD_MS, user.id);
      const message = [
        `Your new Korvel App password is: ${password}`,
        'It replaces your current password when you first log in with it, within 24 hours. If you did not ask for',
        'it, ignore this message: your current password keeps working.',
      ].join('\n');
      if (type === 'mobile') outbox.send({ channel: 'sms', to: user.mobile, text: message });
      else {
        outbox.send({
          channel: 'email',
          to: user.email!,
          subject: 'Your new Korvel App password',
          text: message,
        });
      }
      return envelope(1, RESET_SENT);
    });

    app.post('/changepassword.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, 'Please log in again.');
      const newpass = field(request, 'newpass');
      if (newpass.length < PASSWORD_MIN) {
        return envelope(0, `The new password must be at least ${PASSWORD_MIN} characters long.`);
      }
      if (newpass.length > PASSWORD_MAX) {
        return envelope(0, `The new password must be at most ${PASSWORD_MAX} characters long.`);
      }
      if (field(request, 'confpass') !== newpass) return envelope(0, 'Confirm password does not match');
      if (tooLong(field(request, 'curpass'), 'password'))
        return envelope(2, 'The current password is not correct.');
      // Whoever holds a credential could otherwise try passwords here without limit: a wrong current
      // password counts with the failed logins of the number.
      const attempt = guard.startTry(`login:${user.mobile}`, request.ip);
      if (!attempt) return envelope(2, TOO_MANY_TRIES);
      const { password_hash } = passwordOf.get(user.id)!;
      if (!(await verifyPassword(field(request, 'curpass'), password_hash))) {
        return envelope(2, 'The current password is not correct.');
      }
      attempt.succeeded();
      const hash = await hashPassword(newpass);
      const token = db.transaction(() => {
        setPassword.run(hash, user.id);
        const issued = issueCredential(db, user.id, now());
        revokeCredentials(db, user.id, issued);
        return issued;
      })();
      return envelope(1, 'Your password has been changed.', { userid: user.id, password: token });
    });

    // The app clears its credential at logout and tells the service here, without waiting for the answer, so
    // that a copy of the credential left anywhere signs in no more.
    app.post('/logout.php', async (request) =>
      revokeCredential(db, field(request, 'userid'), bearerToken(request))
        ? envelope(1, 'You have been logged out.')
        : envelope(0, 'Please log in again.'),
    );
  };
