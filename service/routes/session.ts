import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { EMAIL } from '../../common/fields.ts';
import { LIMITS, overLimit, textLength } from '../../common/limits.ts';
import { mobileDigits, readMobile } from '../../common/mobile.ts';
import {
  bearerToken,
  hashPassword,
  issueCredentialFor,
  newCredential,
  revokeCredential,
  signedInUser,
  verifyPassword,
} from '../auth.ts';
import { newId } from '../db/ids.ts';
import { envelope, envelopeAnswer, field } from '../http.ts';
import { clientLimit, signInGuard } from '../rate-limit.ts';
import type { Routes } from './context.ts';
import { SIGN_IN_AGAIN, signedIn } from './sign-in.ts';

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

const tooLong = (value: string, bound: keyof typeof LIMITS): boolean => textLength(value) > LIMITS[bound];

export const sessionRoutes: Routes =
  ({ store, outbox, signInLimits, now }): FastifyPluginAsync =>
  async (app) => {
    const guard = signInGuard(signInLimits, now, store.limits);
    // Checked against when no account matches, so that the answer takes as long as for a wrong password.
    const standIn = hashPassword(newId());

    const registrations = clientLimit(
      store.limits,
      'registrations from',
      signInLimits.registrationsPerClient,
      now,
    );

    // The session check makes its own sign-in check: the app sends its credential both as the bearer token and
    // as the `password` field of this request, and only the app's own type of check is answered. It comes with
    // nearly every screen, so its answer has a serializer of its own, and, a name and a photo's file name at
    // most, is always under the compression threshold, so it skips that work.
    const checked = ['userid', 'person', 'mphoto', 'pushnotify'] as const;
    app.post('/checklogin.php', { compress: false, schema: envelopeAnswer(checked) }, async (request) => {
      const token = bearerToken(request) || field(request, 'password');
      const user =
        field(request, 'type') === 'viewlogin'
          ? await signedInUser(store, token, field(request, 'userid'), now())
          : undefined;
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      return envelope(1, '', {
        userid: user.id,
        person: user.person,
        mphoto: user.mphoto,
        pushnotify: user.pushnotify,
      });
    });

    app.post('/login.php', async (request) => {
      const typed = field(request, 'mobile');
      // No account has such a number or password: refused before it is hashed or kept as a limit's key.
      if (tooLong(typed, 'mobile') || tooLong(field(request, 'password'), 'password'))
        return envelope(0, SIGN_IN_REFUSED);
      // However it is written, one number counts its failed tries once and finds its account.
      const mobile = readMobile(typed);
      const attempt = await guard.startTry(`login:${mobile}`, request.ip);
      if (!attempt) return envelope(3, TOO_MANY_TRIES);
      const user = await store.users.byMobile(mobile);
      const password = field(request, 'password');
      let matches = await verifyPassword(password, user?.passwordHash ?? (await standIn));
      // The current password keeps working while a recovery's new one waits.
      const pending = user?.pendingPasswordHash;
      const usesPending =
        !matches &&
        !!pending &&
        (user.pendingPasswordExpiresAt ?? 0) > now() &&
        (await verifyPassword(password, pending));
      matches ||= usesPending;
      if (!user || !matches) return envelope(0, SIGN_IN_REFUSED);
      // Said only to the holder of the password, so that it tells no one else that the number has an account.
      if (!user.active) {
        await attempt.giveBack();
        return envelope(2, DEACTIVATED);
      }
      let token: string | undefined;
      if (usesPending) {
        // The first sign-in with a recovery's new password makes it the password and ends every other sign-in.
        const credential = newCredential(now());
        if (await store.users.signInWithPending(user.id, pending, credential.issued))
          token = credential.token;
      } else token = await issueCredentialFor(store, user.id, user.passwordHash, now());
      // The password was changed while it was being checked: it is no longer the password.
      if (!token) return envelope(0, SIGN_IN_REFUSED);
      await attempt.succeeded();
      const comid = (await store.content.setting('comid')) ?? '';
      return envelope(1, '', { userid: user.id, password: token, comid });
    });

    // This answer has to tell whether the number has an account, since the app needs its user id; the limits
    // keep anyone from trying many numbers.
    app.post('/sendotpcode.php', async (request) => {
      const typed = field(request, 'mobile');
      if (tooLong(typed, 'mobile')) return envelope(0, 'This mobile number is not registered.');
      const mobile = readMobile(typed);
      if (!(await guard.maySend(`code:${mobile}`, request.ip))) return envelope(0, TOO_MANY_SENDS);
      const user = await store.users.byMobile(mobile);
      if (!user) return envelope(0, 'This mobile number is not registered.');
      if (!user.active) return envelope(0, DEACTIVATED);
      const code = oneTimeCode();
      await store.codes.put(user.id, {
        codeHash: await hashPassword(code),
        expiresAt: now() + CODE_LIFETIME_MS,
        tries: CODE_TRIES,
      });
      await outbox.send({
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
      const attempt = await guard.startTry(`code:${userid}`, request.ip);
      if (!attempt) return envelope(0, TOO_MANY_TRIES);
      const pending = userid ? await store.codes.takeTry(userid, now()) : undefined;
      const matches = pending
        ? await verifyPassword(field(request, 'verify').trim(), pending.codeHash)
        : false;
      if (!pending || !matches) {
        if (pending && pending.triesLeft === 0) await store.codes.discard(userid, pending.codeHash);
        return envelope(0, 'The code is not correct or has expired.');
      }
      // Only one of two requests with the same code gets to use it.
      const credential = newCredential(now());
      const redeemed = await store.codes.redeem(userid, pending.codeHash, credential.issued);
      if (redeemed !== 'signed-in') {
        // The right code, used by a request just before, or for an account deactivated since: no guess.
        await attempt.giveBack();
        return redeemed === 'inactive'
          ? envelope(0, DEACTIVATED)
          : envelope(0, 'The code is not correct or has expired.');
      }
      await attempt.succeeded();
      return envelope(1, '', { userid, password: credential.token });
    });

    app.post('/register.php', async (request) => {
      const person = field(request, 'person').trim();
      const email = field(request, 'email').trim().toLowerCase();
      const typed = field(request, 'mobile');
      const password = field(request, 'password');
      const tooLong = overLimit([
        ['The full name', person, 'name'],
        ['The e-mail address', email, 'email'],
        ['The mobile number', typed, 'mobile'],
        ['The password', password, 'password'],
        ['The confirm password', field(request, 'conpass'), 'password'],
      ]);
      if (tooLong) return envelope(0, tooLong);
      if (!person) return envelope(0, 'Please enter your full name.');
      if (!EMAIL.test(email)) return envelope(0, 'Please enter a valid e-mail address.');
      // Kept as its ten digits, the form every other request reads a number into.
      const mobile = mobileDigits(typed);
      if (!mobile) return envelope(0, 'Please enter a mobile number of 10 digits.');
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
        return envelope(0, `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`);
      }
      if (field(request, 'conpass') !== password) return envelope(0, 'Confirm password does not match');

      // Counted before the password is hashed, so that a flood costs the service little.
      if (!(await registrations.take(request.ip))) return envelope(0, TOO_MANY_REGISTRATIONS);

      const id = newId();
      const passwordHash = await hashPassword(password);
      const credential = newCredential(now());
      const registration = await store.users.register(
        { id, mobile, email, person, passwordHash, createdAt: new Date(now()).toISOString() },
        credential.issued,
      );
      if (!registration.registered) {
        return envelope(
          0,
          registration.taken === 'email'
            ? 'This e-mail address is already registered.'
            : 'This mobile number is already registered.',
        );
      }
      return envelope(1, `Welcome to Korvel App, ${person}! Your account is ready.`, {
        userid: id,
        password: credential.token,
      });
    });

    // Every account, none, and a type that does not fit the text get the same answer, in about the same
    // time, so the answer tells no one who is registered. Anyone can ask for a number or address that is not
    // theirs, so the new password only waits beside the current one: asking signs no one out and locks no one
    // out, and only whoever reads the message can put the new password in place, by signing in with it.
    app.post('/user_resetpassword.php', async (request) => {
      const type = field(request, 'logintype');
      const typed = field(request, 'mobile').trim();
      if (!typed) return envelope(0, 'Please enter your e-mail address or mobile number.');
      if (tooLong(typed, 'email'))
        return envelope(0, 'Please enter a valid e-mail address or mobile number.');
      const number = type === 'mobile' ? mobileDigits(typed) : undefined;
      const text = number ?? typed;
      if (!(await guard.maySend(`reset:${text.toLowerCase()}`, request.ip)))
        return envelope(0, TOO_MANY_SENDS);
      const user = number
        ? await store.users.byMobile(number)
        : type === 'email' && EMAIL.test(text)
          ? await store.users.byEmail(text.toLowerCase())
          : undefined;
      const password = generatedPassword();
      const hash = await hashPassword(password);
      if (!user?.active) return envelope(1, RESET_SENT);
      await store.users.setPendingPassword(user.id, hash, now() + PENDING_PASSWORD_MS);
      const message = [
        `Your new Korvel App password is: ${password}`,
        'It replaces your current password when you first log in with it, within 24 hours. If you did not ask for',
        'it, ignore this message: your current password keeps working.',
      ].join('\n');
      if (type === 'mobile') await outbox.send({ channel: 'sms', to: user.mobile, text: message });
      else {
        await outbox.send({
          channel: 'email',
          to: user.email!,
          subject: 'Your new Korvel App password',
          text: message,
        });
      }
      return envelope(1, RESET_SENT);
    });

    app.post('/changepassword.php', signedIn.envelope, async (request) => {
      const { user } = request;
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
      const attempt = await guard.startTry(`login:${user.mobile}`, request.ip);
      if (!attempt) return envelope(2, TOO_MANY_TRIES);
      const current = (await store.users.passwordHash(user.id))!;
      if (!(await verifyPassword(field(request, 'curpass'), current))) {
        return envelope(2, 'The current password is not correct.');
      }
      await attempt.succeeded();
      // The new password ends every other sign-in: only the credential issued with it goes on.
      const hash = await hashPassword(newpass);
      const credential = newCredential(now());
      await store.users.changePassword(user.id, hash, credential.issued);
      return envelope(1, 'Your password has been changed.', { userid: user.id, password: credential.token });
    });

    // The app clears its credential at logout and tells the service here, without waiting for the answer, so
    // that a copy of the credential left anywhere signs in no more. It checks for itself: whatever the credential's
    // state, it only has to be one that the named user holds.
    app.post('/logout.php', async (request) =>
      (await revokeCredential(store, field(request, 'userid'), bearerToken(request)))
        ? envelope(1, 'You have been logged out.')
        : envelope(0, SIGN_IN_AGAIN),
    );
  };
