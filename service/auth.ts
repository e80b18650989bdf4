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

export function issueCredential(db: Db, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO credentials (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** Revokes every credential of the user, except the one given (the one just issued). */
export function revokeCredentials(db: Db, userId: string, except?: string): void {
  db.prepare('DELETE FROM credentials WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    except === undefined ? null : tokenHash(except),
  );
}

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
 * The active user whom the credential belongs to, provided it is the user the request names: a request that
 * names one user and carries another's credential is refused like one with no credential.
 */
export function signedInUser(db: Db, token: string, userid: string): SignedInUser | undefined {
  if (!token || !userid) return undefined;
  return db
    .prepare(
      `SELECT u.id, u.mobile, u.email, u.person, u.pushnotify, u.mphoto
         FROM credentials c JOIN users u ON u.id = c.user_id
        WHERE c.token_hash = ? AND u.id = ? AND u.active = 1`,
    )
    .get(tokenHash(token), userid) as SignedInUser | undefined;
}

/**
 * The active account that a credential belongs to, whoever the request names: enough to turn away a forged
 * credential before anything else of the request is read.
 */
export function credentialHolder(db: Db, token: string): string | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT u.id FROM credentials c JOIN users u ON u.id = c.user_id
        WHERE c.token_hash = ? AND u.active = 1`,
    )
    .get(tokenHash(token)) as { id: string } | undefined;
  return row?.id;
}

/** The signed-in user that a request speaks for: its bearer credential, checked against its `userid` field. */
export const requestUser = (db: Db, request: FastifyRequest): SignedInUser | undefined =>
  signedInUser(db, bearerToken(request), field(request, 'userid'));
