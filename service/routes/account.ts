import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { EMAIL } from '../../common/fields.ts';
import { GSTIN_TYPED_MAX, readGstin } from '../../common/gstin.ts';
import { LIMITS, overLimit, textLength } from '../../common/limits.ts';
import { mobileDigits } from '../../common/mobile.ts';
import { BUSINESS_PHONE_MESSAGE, type Firm } from '../../common/profile.ts';
import { bearerToken, credentialHolder, requestUser, signedInUser } from '../auth.ts';
import type { PlaceRepository, ProfileFields } from '../db/store.ts';
import { cityOptions, stateOptions } from '../fragments/places.ts';
import { dropBody, envelope, field, isCalendarDate, sendFragment } from '../http.ts';
import { newPhotoName, photoFolder, removePhoto, writePhoto } from '../photos.ts';
import { clientLimit } from '../rate-limit.ts';
import type { Routes } from './context.ts';
import { SIGN_IN_AGAIN, signedIn } from './sign-in.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
// The form around the picture: its boundaries, part headers and the few text fields.
const UPLOAD_OVERHEAD_BYTES = 64 * 1024;
const PINCODE = /^\d{6}$/;
const GENDERS = ['', 'Male', 'Female'];

const isJpeg = (bytes: Buffer): boolean =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const hasField = (request: FastifyRequest, name: string): boolean =>
  typeof request.body === 'object' && request.body !== null && Object.hasOwn(request.body, name);

/** Sending the same field twice is not something the app does; such a body is read as if the field were empty. */
const text = (request: FastifyRequest, name: string, max: number): string | undefined => {
  const value = field(request, name).trim();
  return textLength(value) > max ? undefined : value;
};

/**
 * The firm's fields as the form sends them, after the nine of before: each one left out of the form (an app from
 * before the firm) keeps the stored value. A problem is told in words, as the form's other fields are.
 */
function readFirm(request: FastifyRequest): { firm: ProfileFields['firm'] } | { problem: string } {
  const sent = (name: keyof Firm): string | undefined =>
    hasField(request, name) ? field(request, name).trim() : undefined;
  const firmname = sent('firmname');
  const businessaddress = sent('businessaddress');
  const typedPhone = sent('businessphone');
  const typedGstin = hasField(request, 'gstin') ? field(request, 'gstin') : undefined;
  const tooLong = overLimit([
    ['The firm name', firmname ?? '', 'name'],
    ['The business phone', typedPhone ?? '', 'mobile'],
    ['The business address', businessaddress ?? '', 'address'],
  ]);
  if (tooLong) return { problem: tooLong };
  if (typedGstin !== undefined && typedGstin.length > GSTIN_TYPED_MAX)
    return { problem: `The GSTIN is too long (at most ${GSTIN_TYPED_MAX} characters).` };
  const gstin = typedGstin === undefined ? undefined : readGstin(typedGstin);
  if (gstin && 'problem' in gstin) return { problem: gstin.problem };
  const businessphone = typedPhone ? mobileDigits(typedPhone) : typedPhone;
  if (businessphone === undefined && typedPhone) return { problem: BUSINESS_PHONE_MESSAGE };
  return { firm: { firmname, gstin: gstin?.gstin, businessphone, businessaddress } };
}

/** A state and a city, each empty or known, the city within the state. */
async function checkPlace(
  places: PlaceRepository,
  stateId: string,
  cityId: string,
): Promise<string | undefined> {
  if (stateId && !(await places.state(stateId))) return 'Please choose a state from the list.';
  if (cityId && !(await places.city(cityId, stateId))) return 'Please choose a city of the chosen state.';
  return undefined;
}

export const accountRoutes: Routes =
  ({ store, dataDir, outbox, signInLimits, now }): FastifyPluginAsync =>
  async (app) => {
    const photoDir = photoFolder(dataDir);
    const { places, users } = store;

    app.post('/deactivate_account.php', signedIn.envelope, async (request) => {
      await users.deactivate(request.user.id);
      return envelope(1, 'Your account has been deactivated.');
    });

    app.post('/notification.php', signedIn.envelope, async (request) => {
      const value = field(request, 'id');
      if (value !== 'Y' && value !== 'N') return envelope(0, 'Please choose on or off.');
      await users.setPushNotify(request.user.id, value);
      return envelope(1, value === 'Y' ? 'Notifications are on.' : 'Notifications are off.');
    });

    // Its own sign-in check: only the app's own type of request is answered, and any other is refused before
    // the credential is looked at.
    app.post('/profile.php', async (request) => {
      const user = field(request, 'type') === 'viewprofile' ? await requestUser(store, request) : undefined;
      if (!user) return envelope(0, SIGN_IN_AGAIN);
      return envelope(1, '', await users.profile(user.id));
    });

    app.post('/phone_update.php', signedIn.envelope, async (request) => {
      const { user } = request;
      const typed = field(request, 'phone');
      const tooLong = overLimit([['The phone number', typed, 'mobile']]);
      if (tooLong) return envelope(2, tooLong);
      const phone = mobileDigits(typed);
      if (!phone) return envelope(2, 'Please type a mobile number of 10 digits.');
      if (!(await users.setMobile(user.id, phone))) {
        return envelope(2, 'This mobile number is already used by another account.');
      }
      return envelope(1, 'Your mobile number has been updated.', { phonenumber: phone });
    });

    app.post('/email_update.php', signedIn.envelope, async (request) => {
      const { user } = request;
      const email = field(request, 'emailid').trim();
      const tooLong = overLimit([['The email address', email, 'email']]);
      if (tooLong) return envelope(2, tooLong);
      if (!EMAIL.test(email)) return envelope(2, 'Please type a valid email address.');
      // Addresses differ only in case for no one: two accounts cannot share one mailbox.
      if (!(await users.setEmail(user.id, email))) {
        return envelope(2, 'This email address is already used by another account.');
      }
      return envelope(1, 'Your email address has been updated.', { emailid: email });
    });

    app.post('/delete_profile_photo.php', signedIn.envelope, async (request) => {
      const { user } = request;
      await removePhoto(photoDir, user.id, await users.replacePhoto(user.id, ''));
      return envelope(1, 'Your profile picture has been deleted.');
    });

    // The app does not read this answer, so a refusal is told by its HTTP status, which the app reports.
    const refuse = (reply: FastifyReply, code: number, message: string) =>
      reply.code(code).send(envelope(0, message));
    // A refusal given before the body has all come in closes the connection after it: what is left of the body,
    // up to the largest upload taken, is read and dropped first, so that a client still sending reads the
    // refusal rather than a broken pipe, and a forged upload costs no memory.
    const refuseUnread = async (
      request: FastifyRequest,
      reply: FastifyReply,
      code: number,
      message: string,
    ) => {
      await dropBody(request.raw, MAX_PHOTO_BYTES + UPLOAD_OVERHEAD_BYTES);
      return refuse(reply.header('connection', 'close'), code, message);
    };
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
        // Its own sign-in check, as the form is multipart: the picture comes first in the app's form, so the
        // credential alone is checked before it is read; the user it must belong to is checked as soon as the form
        // names one, and the whole of it once the form is read.
        const token = bearerToken(request);
        const holder = await credentialHolder(store, token, now());
        if (!holder) return refuseUnread(request, reply, 401, SIGN_IN_AGAIN);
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
                return refuseUnread(request, reply, 401, SIGN_IN_AGAIN);
            }
          }
        } catch (error) {
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseUnread(request, reply, 413, 'The picture is larger than 5 MB.');
          // Anything else that stops the reading is a body that is not one whole form: no boundary or another
          // one, a body cut short, too many parts.
          request.log.info({ reason: (error as Error).message }, 'upload refused');
          return refuseUnread(request, reply, 400, UNREADABLE);
        }

        const user = await signedInUser(store, token, fields.get('userid') ?? '', now());
        if (!user) return refuse(reply, 401, SIGN_IN_AGAIN);
        if (malformed) return refuse(reply, 400, UNREADABLE);
        if (!photo || !isJpeg(photo)) return refuse(reply, 415, 'The picture must be a JPEG image.');

        // The app's own `filename` is left aside: it is made of the user's id and the time, and can be guessed.
        const name = newPhotoName(user.id);
        await writePhoto(photoDir, name, photo);
        await removePhoto(photoDir, user.id, await users.replacePhoto(user.id, name));
        return envelope(1, 'Your profile picture has been updated.', { mphoto: name });
      });
    });

    app.post('/getstate.php', async (_request, reply) =>
      sendFragment(reply, stateOptions(await places.states())),
    );

    app.post('/select_city.php', async (request, reply) =>
      sendFragment(reply, cityOptions(await places.cities(field(request, 'id')))),
    );

    app.post('/select_cityname.php', async (request, reply) =>
      sendFragment(reply, cityOptions(await places.cities(field(request, 'id')), field(request, 'cityid'))),
    );

    app.post('/updateprofile.php', signedIn.envelope, async (request) => {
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
      const placeProblem = await checkPlace(places, stateId, cityId);
      if (placeProblem) return envelope(0, placeProblem);
      // A form sent without a gender made no choice: what is stored stays.
      const gender = hasField(request, 'gender') ? field(request, 'gender') : undefined;
      if (gender !== undefined && !GENDERS.includes(gender))
        return envelope(0, 'Please choose a gender from the list.');
      const firm = readFirm(request);
      if ('problem' in firm) return envelope(0, firm.problem);

      await users.updateProfile(request.user.id, {
        person,
        dob,
        gender,
        state: stateId,
        city: cityId,
        address,
        zipcode,
        firm: firm.firm,
      });
      return envelope(1, 'Your profile has been updated.');
    });

    // Every message is e-mailed on, so one address may not make the service a sender of floods.
    const messages = clientLimit(store.limits, 'messages from', signInLimits.messagesPerClient, now);

    // Open to anyone, signed in or not: the sender's credential, when the form names a user, only marks the
    // message as that account's.
    app.post('/contactus.php', async (request) => {
      const fullname = field(request, 'fullname').trim();
      const typed = field(request, 'mobile');
      const email = field(request, 'emailid').trim();
      const address = field(request, 'address').trim();
      const message = field(request, 'descraption').trim();
      // Not typed by the sender but kept from the service's own settings: one that does not fit is dropped.
      const comid = text(request, 'comid', LIMITS.companyId) ?? '';
      const stateId = field(request, 'stateid');
      const cityId = field(request, 'cityid');
      const tooLong = overLimit([
        ['The full name', fullname, 'name'],
        ['The mobile number', typed, 'mobile'],
        ['The email address', email, 'email'],
        ['The address', address, 'address'],
        ['The message', message, 'message'],
      ]);
      if (tooLong) return envelope(0, tooLong);
      if (!fullname) return envelope(0, 'Please enter full name.');
      const mobile = mobileDigits(typed);
      if (!mobile) return envelope(0, 'Please enter a mobile number of 10 digits.');
      if (!EMAIL.test(email)) return envelope(0, 'Please enter a valid email address.');
      if (!message) return envelope(0, 'Please enter message.');
      const placeProblem = await checkPlace(places, stateId, cityId);
      if (placeProblem) return envelope(0, placeProblem);

      if (!(await messages.take(request.ip))) {
        return envelope(0, 'Too many messages from this network. Please wait a while and try again.');
      }

      // Anyone may write; a message counts as an account's only when its credential says so.
      const sender = field(request, 'userid') ? await requestUser(store, request) : undefined;
      const state = (await places.state(stateId))?.name ?? '';
      const city = (await places.city(cityId, stateId))?.name ?? '';
      const to = (await store.content.setting('contactemail')) ?? '';
      const record = {
        userId: sender?.id ?? null,
        comid,
        fullname,
        mobile,
        emailid: email,
        state,
        city,
        address,
        message,
        createdAt: new Date().toISOString(),
      };
      // Stored and handed to the gateway together: a delivery that fails leaves no half-sent message behind.
      let sent: Promise<void> | undefined;
      await store.messages.add(record, () => {
        if (!to) return;
        sent = outbox.send({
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
      });
      await sent;
      return envelope(1, 'Thank you for writing to us. We will get back to you soon.');
    });
  };
