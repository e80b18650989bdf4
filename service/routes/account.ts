import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { EMAIL, MOBILE } from '../../common/fields.ts';
import { LIMITS, overLimit, textLength } from '../../common/limits.ts';
import {
  bearerToken,
  credentialHolder,
  newId,
  requestUser,
  revokeCredentials,
  signedInUser,
} from '../auth.ts';
import type { Db } from '../db/database.ts';
import { cityOptions, type Place, stateOptions } from '../fragments/places.ts';
import { envelope, field, isCalendarDate, sendFragment } from '../http.ts';
import { RateLimit } from '../rate-limit.ts';
import type { Routes } from './index.ts';

const SIGN_IN_AGAIN = 'Please log in again.';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PINCODE = /^\d{6}$/;
const GENDERS = ['', 'Male', 'Female'];

// A photo's address must not be found by trying: beside its owner's id, its name holds 128 random bits, in hex so
// that the underscores around them still mark where the id ends.
const PHOTO_NAME = /^([A-Za-z0-9_-]+)_[0-9a-f]{32}_profile\.jpg$/;
// Earlier versions named a photo after the moment the app took it, which anyone who knows the id can guess.
const EARLIER_PHOTO_NAME = /^([A-Za-z0-9_-]+)_\d{1,16}_profile\.jpg$/;

export const newPhotoName = (userId: string): string =>
  `${userId}_${randomBytes(16).toString('hex')}_profile.jpg`;

/** A stored photo's name: the owner's id, 128 random bits and a fixed ending, and nothing a path could use. */
export function isPhotoName(name: string, userId: string): boolean {
  return userId !== '' && PHOTO_NAME.exec(name)?.[1] === userId;
}

const isEarlierPhotoName = (name: string, userId: string): boolean =>
  userId !== '' && EARLIER_PHOTO_NAME.exec(name)?.[1] === userId;

/** Whether a name is a photo that its owner has now, which is all that is served of the photo folder. */
export function storedPhotos(db: Db): (name: string) => boolean {
  const held = db.prepare('SELECT 1 FROM users WHERE id = ? AND mphoto = ?');
  return (name) => {
    const owner = PHOTO_NAME.exec(name)?.[1];
    return owner !== undefined && held.get(owner, name) !== undefined;
  };
}

/**
 * Gives every photo still stored under an earlier, guessable name a name of the present form. The copy comes
 * first and the old file goes last, so a stop at any point leaves the photo reachable under the name stored.
 */
export function renameEarlierPhotos(db: Db, photoDir: string): void {
  const rows = db.prepare("SELECT id, mphoto FROM users WHERE mphoto <> ''").all() as {
    id: string;
    mphoto: string;
  }[];
  const store = db.prepare('UPDATE users SET mphoto = ? WHERE id = ? AND mphoto = ?');
  for (const { id, mphoto } of rows) {
    if (!isEarlierPhotoName(mphoto, id) || !existsSync(join(photoDir, mphoto))) continue;
    const name = newPhotoName(id);
    copyFileSync(join(photoDir, mphoto), join(photoDir, name), constants.COPYFILE_EXCL);
    store.run(name, id, mphoto);
    rmSync(join(photoDir, mphoto), { force: true });
  }
}

const isJpeg = (bytes: Buffer): boolean =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const hasField = (request: FastifyRequest, name: string): boolean =>
  typeof request.body === 'object' && request.body !== null && Object.hasOwn(request.body, name);

/** Sending the same field twice is not something the app does; such a body is read as if the field were empty. */
const text = (request: FastifyRequest, name: string, max: number): string | undefined => {
  const value = field(request, name).trim();
  return textLength(value) > max ? undefined : value;
};

interface Places {
  state(id: string): Place | undefined;
  city(id: string, stateId: string): Place | undefined;
  states(): Place[];
  cities(stateId: string): Place[];
}

function places(db: Db): Places {
  const state = db.prepare('SELECT id, name FROM states WHERE id = ?');
  const city = db.prepare('SELECT id, name FROM cities WHERE id = ? AND state_id = ?');
  const allStates = db.prepare('SELECT id, name FROM states ORDER BY position, name');
  const cities = db.prepare('SELECT id, name FROM cities WHERE state_id = ? ORDER BY position, name');
  return {
    state: (id) => (id ? (state.get(id) as Place | undefined) : undefined),
    city: (id, stateId) => (id && stateId ? (city.get(id, stateId) as Place | undefined) : undefined),
    states: () => allStates.all() as Place[],
    cities: (stateId) => (stateId ? (cities.all(stateId) as Place[]) : []),
  };
}

/** A state and a city, each empty or known, the city within the state. */
function checkPlace(lookup: Places, stateId: string, cityId: string): string | undefined {
  if (stateId && !lookup.state(stateId)) return 'Please choose a state from the list.';
  if (cityId && !lookup.city(cityId, stateId)) return 'Please choose a city of the chosen state.';
  return undefined;
}

export const accountRoutes: Routes =
  ({ db, dataDir, outbox, signInLimits, now }): FastifyPluginAsync =>
  async (app) => {
    const photoDir = join(dataDir, 'mphoto');
    const lookup = places(db);
    renameEarlierPhotos(db, photoDir);

    const removePhoto = (userId: string, name: string): void => {
      // Only a name of this user's own form is ever joined to the folder, whatever the database holds.
      if (isPhotoName(name, userId) || isEarlierPhotoName(name, userId))
        rmSync(join(photoDir, name), { force: true });
    };

    app.post('/deactivate_account.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      db.transaction(() => {
        db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(user.id);
        revokeCredentials(db, user.id);
      })();
      return envelope(1, 'Your account has been deactivated.');
    });

    app.post('/notification.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const value = field(request, 'id');
      if (value !== 'Y' && value !== 'N') return envelope(0, 'Please choose on or off.');
      db.prepare('UPDATE users SET pushnotify = ? WHERE id = ?').run(value, user.id);
      return envelope(1, value === 'Y' ? 'Notifications are on.' : 'Notifications are off.');
    });

    const profile = db.prepare(
      `SELECT u.person, u.category, u.mobile, COALESCE(u.email, '') AS emailid, u.gender, u.dob, u.address,
              COALESCE(c.name, '') AS cityname, COALESCE(s.name, '') AS statename, u.country,
              u.state, u.city, u.zipcode, u.mphoto
         FROM users u
         LEFT JOIN states s ON s.id = u.state
         LEFT JOIN cities c ON c.id = u.city AND c.state_id = u.state
        WHERE u.id = ?`,
    );

    app.post('/profile.php', async (request) => {
      const user = field(request, 'type') === 'viewprofile' ? requestUser(db, request) : undefined;
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      return envelope(1, '', profile.get(user.id));
    });

    app.post('/phone_update.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const phone = field(request, 'phone').trim();
      const tooLong = overLimit([['The phone number', phone, 'mobile']]);
      if (tooLong) return envelope(2, tooLong);
      if (!MOBILE.test(phone)) return envelope(2, 'Please type a mobile number of 10 digits.');
      if (db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(phone, user.id)) {
        return envelope(2, 'This mobile number is already used by another account.');
      }
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(phone, user.id);
      return envelope(1, 'Your mobile number has been updated.', { phonenumber: phone });
    });

    app.post('/email_update.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const email = field(request, 'emailid').trim();
      const tooLong = overLimit([['The email address', email, 'email']]);
      if (tooLong) return envelope(2, tooLong);
      if (!EMAIL.test(email)) return envelope(2, 'Please type a valid email address.');
      // Addresses differ only in case for no one: two accounts cannot share one mailbox.
      if (db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?) AND id <> ?').get(email, user.id)) {
        return envelope(2, 'This email address is already used by another account.');
      }
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id);
      return envelope(1, 'Your email address has been updated.', { emailid: email });
    });

    app.post('/delete_profile_photo.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      db.prepare("UPDATE users SET mphoto = '' WHERE id = ?").run(user.id);
      removePhoto(user.id, user.mphoto);
      return envelope(1, 'Your profile picture has been deleted.');
    });

    // The app does not read this answer, so a refusal is told by its HTTP status, which the app reports.
    const refuse = (reply: FastifyReply, code: number, message: string) =>
      reply.code(code).send(envelope(0, message));
    // A refusal given before the body has all come in closes the connection instead of taking in the rest: a
    // forged upload then costs neither memory nor the time to receive its picture.
    const refuseUnread = (reply: FastifyReply, code: number, message: string) =>
      refuse(reply.header('connection', 'close'), code, message);
    const UNREADABLE = 'The picture could not be read.';

    await app.register(async (upload) => {
      await upload.register(multipart, {
        limits: {
          fileSize: MAX_PHOTO_BYTES,
          files: 1,
          fields: 8,
          fieldSize: 1024,
          fieldNameSize: 64,
          parts: 9,
          headerPairs: 20,
        },
      });

      upload.post('/imageupload.php', async (request, reply) => {
        // The picture comes first in the app's form, so the credential alone is checked before it is read; the
        // user it must belong to is checked as soon as the form names one.
        const token = bearerToken(request);
        const holder = credentialHolder(db, token, now());
        if (!holder) return refuseUnread(reply, 401, SIGN_IN_AGAIN);
        const fields = new Map<string, string>();
        let photo: Buffer | undefined;
        let malformed = false;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              const bytes = await part.toBuffer();
              if (part.fieldname === 'imagefile') photo = bytes;
              else malformed = true;
            } else {
              if (fields.has(part.fieldname) || part.valueTruncated || typeof part.value !== 'string')
                malformed = true;
              fields.set(part.fieldname, String(part.value));
              if (part.fieldname === 'userid' && part.value !== holder)
                return refuseUnread(reply, 401, SIGN_IN_AGAIN);
            }
          }
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseUnread(reply, 413, 'The picture is larger than 5 MB.');
          // Anything else that stops the reading is a body that is not one whole form: no boundary or another
          // one, a body cut short, too many parts.
          request.log.info({ reason: (error as Error).message }, 'upload refused');
          return refuseUnread(reply, 400, UNREADABLE);
        }

        const user = signedInUser(db, token, fields.get('userid') ?? '', now());
        if (!user) return refuse(reply, 401, SIGN_IN_AGAIN);
        if (malformed) return refuse(reply, 400, UNREADABLE);
        if (!photo || !isJpeg(photo)) return refuse(reply, 415, 'The picture must be a JPEG image.');

        // The app's own `filename` is left aside: it is made of the user's id and the time, and can be guessed.
        const name = newPhotoName(user.id);
        // Written under a temporary name first, so the served name never shows a half-written picture.
        const temporary = join(photoDir, `.upload-${randomBytes(8).toString('hex')}`);
        writeFileSync(temporary, photo, { flag: 'wx', mode: 0o644 });
        try {
          renameSync(temporary, join(photoDir, name));
        } catch (error) {
          rmSync(temporary, { force: true });
          throw error;
        }
        const previous = (
          db.prepare('SELECT mphoto FROM users WHERE id = ?').get(user.id) as { mphoto: string }
        ).mphoto;
        db.prepare('UPDATE users SET mphoto = ? WHERE id = ?').run(name, user.id);
        removePhoto(user.id, previous);
        return envelope(1, 'Your profile picture has been updated.', { mphoto: name });
      });
    });

    app.post('/getstate.php', async (_request, reply) => sendFragment(reply, stateOptions(lookup.states())));

    app.post('/select_city.php', async (request, reply) =>
      sendFragment(reply, cityOptions(lookup.cities(field(request, 'id')))),
    );

    app.post('/select_cityname.php', async (request, reply) =>
      sendFragment(reply, cityOptions(lookup.cities(field(request, 'id')), field(request, 'cityid'))),
    );

    app.post('/updateprofile.php', async (request) => {
      const user = requestUser(db, request);
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      const person = field(request, 'person').trim();
      const address = field(request, 'address').trim();
      const dob = field(request, 'dob').trim();
      const zipcode = field(request, 'zipcode').trim();
      const stateId = field(request, 'stateid');
      const cityId = field(request, 'cityid');
      const tooLong = overLimit([
        ['The name', person, 'name'],
        ['The address', address, 'address'],
        ['The pincode', zipcode, 'pincode'],
      ]);
      if (tooLong) return envelope(0, tooLong);
      if (!person) return envelope(0, 'Please enter person name.');
      if (dob && (!isCalendarDate(dob) || dob > new Date().toISOString().slice(0, 10)))
        return envelope(0, 'Please enter the birthday as a date in the past.');
      if (zipcode && !PINCODE.test(zipcode)) return envelope(0, 'Please enter a pincode of 6 digits.');
      const placeProblem = checkPlace(lookup, stateId, cityId);
      if (placeProblem) return envelope(0, placeProblem);
      // A form sent without a gender made no choice: what is stored stays.
      const gender = hasField(request, 'gender') ? field(request, 'gender') : undefined;
      if (gender !== undefined && !GENDERS.includes(gender))
        return envelope(0, 'Please choose a gender from the list.');

      db.prepare(
        `UPDATE users SET person = ?, dob = ?, gender = COALESCE(?, gender), state = ?, city = ?, address = ?,
                zipcode = ?
          WHERE id = ?`,
      ).run(person, dob, gender ?? null, stateId, cityId, address, zipcode, user.id);
      return envelope(1, 'Your profile has been updated.');
    });

    const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
    // Every message is e-mailed on, so one address may not make the service a sender of floods.
    const messages = new RateLimit(signInLimits.messagesPerClient, now);

    app.post('/contactus.php', async (request) => {
      const fullname = field(request, 'fullname').trim();
      const mobile = field(request, 'mobile').trim();
      const email = field(request, 'emailid').trim();
      const address = field(request, 'address').trim();
      const message = field(request, 'descraption').trim();
      // Not typed by the sender but kept from the service's own settings: one that does not fit is dropped.
      const comid = text(request, 'comid', LIMITS.companyId) ?? '';
      const stateId = field(request, 'stateid');
      const cityId = field(request, 'cityid');
      const tooLong = overLimit([
        ['The full name', fullname, 'name'],
        ['The mobile number', mobile, 'mobile'],
        ['The email address', email, 'email'],
        ['The address', address, 'address'],
        ['The message', message, 'message'],
      ]);
      if (tooLong) return envelope(0, tooLong);
      if (!fullname) return envelope(0, 'Please enter full name.');
      if (!MOBILE.test(mobile)) return envelope(0, 'Please enter a mobile number of 10 digits.');
      if (!EMAIL.test(email)) return envelope(0, 'Please enter a valid email address.');
      if (!message) return envelope(0, 'Please enter message.');
      const placeProblem = checkPlace(lookup, stateId, cityId);
      if (placeProblem) return envelope(0, placeProblem);

      if (!messages.allows(request.ip)) {
        return envelope(0, 'Too many messages from this network. Please wait a while and try again.');
      }
      messages.hit(request.ip);

      // Anyone may write; a message counts as an account's only when its credential says so.
      const sender = field(request, 'userid') ? requestUser(db, request) : undefined;
      const state = lookup.state(stateId)?.name ?? '';
      const city = lookup.city(cityId, stateId)?.name ?? '';
      const to = (setting.get('contactemail') as { value: string } | undefined)?.value ?? '';
      // Stored and handed to the gateway together: a delivery that fails leaves no half-sent message behind.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO contact_messages
             (id, user_id, comid, fullname, mobile, emailid, state, city, address, message, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          newId(),
          sender?.id ?? null,
          comid,
          fullname,
          mobile,
          email,
          state,
          city,
          address,
          message,
          new Date().toISOString(),
        );
        if (to) {
          outbox.send({
            channel: 'email',
            to,
            subject: `Contact form: ${fullname.replace(/[\r\n]+/g, ' ')}`,
            text: [
              `Name: ${fullname}`,
              `Mobile: ${mobile}`,
              `Email: ${email}`,
              `State: ${state}`,
              `City: ${city}`,
              `Address: ${address}`,
              `Account: ${sender ? sender.id : 'not signed in'}`,
              '',
              message,
            ].join('\n'),
          });
        }
      })();
      return envelope(1, 'Thank you for writing to us. We will get back to you soon.');
    });
  };
