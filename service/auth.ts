import { hash as digest, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { IssuedCredential, SignedInUser, Store } from './db/store.ts';
import { field } from './http.ts';

export type { SignedInUser } from './db/store.ts';

// Passwords: scrypt with a random salt per password, stored as "scrypt$N$r$p$salt$hash".
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// The credential that the app keeps is a random token issued at each sign-in. Only its hash is stored: a copy
// of the database lets no one sign in. Worked out on every signed-in request, so in one call.
const tokenHash = (token: string): string => digest('sha256', token, 'hex');

const DAY_MS = 24 * 60 * 60_000;
/** A credential left unused this long no longer signs in. */
export const CREDENTIAL_IDLE_MS = 90 * DAY_MS;
/** The credentials one user may hold at once; a sign-in beyond them ends the one unused longest. */
export const MAX_CREDENTIALS = 10;
// How stale a credential's stamp may grow before a request renews it: a write at most this often, not on every
// request, and the idle limit still holds to within this much.
const STAMP_EVERY_MS = 60 * 60_000;

/** A new credential: the token that the app keeps, and what the store keeps of it. */
export function newCredential(now: number): { token: string; issued: IssuedCredential } {
  const token = randomBytes(32).toString('base64url');
  return {
    token,
    issued: {
      tokenHash: tokenHash(token),
      at: now,
      keep: MAX_CREDENTIALS,
      idleBefore: now - CREDENTIAL_IDLE_MS,
    },
  };
}

export async function issueCredential(store: Store, userId: string, now = Date.now()): Promise<string> {
  const { token, issued } = newCredential(now);
  await store.credentials.issue(userId, issued);
  return token;
}

/**
 * The credential of a sign-in that checked `passwordHash`; none when the password changed since the check, so
 * that a sign-in overtaken by a change of password ends with it, as every other sign-in does.
 */
export async function issueCredentialFor(
  store: Store,
  userId: string,
  passwordHash: string,
  now = Date.now(),
): Promise<string | undefined> {
  const { token, issued } = newCredential(now);
  return (await store.credentials.issue(userId, issued, passwordHash)) ? token : undefined;
}

/** Revokes one credential of the user; false when the user held no such credential. */
export const revokeCredential = async (store: Store, userId: string, token: string): Promise<boolean> =>
  token !== '' && store.credentials.revoke(userId, tokenHash(token));

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * The active user whom the credential belongs to, provided it is the user the request names and it has not lain
 * unused too long: a request that names one user and carries another's credential is refused like one with no
 * credential.
 */
export async function signedInUser(
  store: Store,
  token: string,
  userid: string,
  now = Date.now(),
): Promise<SignedInUser | undefined> {
  if (!token || !userid) return undefined;
  const hash = tokenHash(token);
  const found = await store.credentials.signedIn(hash, userid, now - CREDENTIAL_IDLE_MS);
  if (!found) return undefined;
  if (now - found.lastUsedAt >= STAMP_EVERY_MS) await store.credentials.stamp(hash, now);
  return found.user;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's clock in milliseconds; tests move it on by hand. */
    now: () => number;
  }
}

/**
 * The active account that a credential belongs to, whoever the request names: enough to turn away a forged
 * credential before anything else of the request is read.
 */
export async function credentialHolder(
  store: Store,
  token: string,
  now = Date.now(),
): Promise<string | undefined> {
  if (!token) return undefined;
  return store.credentials.holder(tokenHash(token), now - CREDENTIAL_IDLE_MS);
}

/** The signed-in user that a request speaks for: its bearer credential, checked against its `userid` field. */
export const requestUser = (store: Store, request: FastifyRequest): Promise<SignedInUser | undefined> =>
  signedInUser(store, bearerToken(request), field(request, 'userid'), request.server.now());
