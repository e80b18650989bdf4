import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database.ts';
import { field } from './http.ts';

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

/** Random, unguessable identifiers for every stored record. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}

// The credential that the app keeps is a random token issued at each sign-in. Only its hash is stored: a copy
// of the database lets no one sign in.
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

const DAY_MS = 24 * 60 * 60_000;
/** A credential left unused this long no longer signs in. */
export const CREDENTIAL_IDLE_MS = 90 * DAY_MS;
/** The credentials one user may hold at once; a sign-in beyond them ends the one unused longest. */
export const MAX_CREDENTIALS = 10;
// How stale a credential's stamp may grow before a request renews it: a write at most this often, not on every
// request, and the idle limit still holds to within this much.
const STAMP_EVERY_MS = 60 * 60_000;

// Prepared once per database: these run on every signed-in request.
const statements = new WeakMap<Db, ReturnType<typeof prepare>>();
const prepare = (db: Db) => ({
  insert: db.prepare(
    'INSERT INTO credentials (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ),
  // The credential just issued has the newest stamp, and rowid breaks ties among equal stamps.
  trim: db.prepare(
    `DELETE FROM credentials WHERE user_id = ? AND (last_used_at <= ? OR token_hash NOT IN
       (SELECT token_hash FROM credentials WHERE user_id = ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT ${MAX_CREDENTIALS}))`,
  ),
  revokeAll: db.prepare('DELETE FROM credentials WHERE user_id = ? AND token_hash IS NOT ?'),
  revokeOne: db.prepare('DELETE FROM credentials WHERE token_hash = ? AND user_id = ?'),
  signedIn: db.prepare<[string, string, number], SignedInUser & { last_used_at: number }>(
    `SELECT u.id, u.mobile, u.email, u.person, u.pushnotify, u.mphoto, c.last_used_at
       FROM credentials c JOIN users u ON u.id = c.user_id
      WHERE c.token_hash = ? AND u.id = ? AND u.active = 1 AND c.last_used_at > ?`,
  ),
  stamp: db.prepare('UPDATE credentials SET last_used_at = ? WHERE token_hash = ?'),
  holder: db.prepare<[string, number], { id: string }>(
    `SELECT u.id FROM credentials c JOIN users u ON u.id = c.user_id
      WHERE c.token_hash = ? AND u.active = 1 AND c.last_used_at > ?`,
  ),
});
function queries(db: Db) {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  return prepared;
}

export function issueCredential(db: Db, userId: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  const q = queries(db);
  q.insert.run(tokenHash(token), userId, new Date(now).toISOString(), now);
  q.trim.run(userId, now - CREDENTIAL_IDLE_MS, userId);
  return token;
}

/** Revokes every credential of the user, except the one given (the one just issued). */
export function revokeCredentials(db: Db, userId: string, except?: string): void {
  queries(db).revokeAll.run(userId, except === undefined ? null : tokenHash(except));
}

/** Revokes one credential of the user; false when the user held no such credential. */
export const revokeCredential = (db: Db, userId: string, token: string): boolean =>
  token !== '' && queries(db).revokeOne.run(tokenHash(token), userId).changes > 0;

export interface SignedInUser {
  id: string;
  mobile: string;
  email: string | null;
  person: string;
  pushnotify: string;
  mphoto: string;
}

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
export function signedInUser(
  db: Db,
  token: string,
  userid: string,
  now = Date.now(),
): SignedInUser | undefined {
  if (!token || !userid) return undefined;
  const q = queries(db);
  const hash = tokenHash(token);
  const found = q.signedIn.get(hash, userid, now - CREDENTIAL_IDLE_MS);
  if (!found) return undefined;
  const { last_used_at, ...user } = found;
  if (now - last_used_at >= STAMP_EVERY_MS) q.stamp.run(now, hash);
  return user;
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
export function credentialHolder(db: Db, token: string, now = Date.now()): string | undefined {
  if (!token) return undefined;
  return queries(db).holder.get(tokenHash(token), now - CREDENTIAL_IDLE_MS)?.id;
}

/** The signed-in user that a request speaks for: its bearer credential, checked against its `userid` field. */
export const requestUser = (db: Db, request: FastifyRequest): SignedInUser | undefined =>
  signedInUser(db, bearerToken(request), field(request, 'userid'), request.server.now());
