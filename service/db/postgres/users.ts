import type { Firm } from '../../../common/profile.ts';
import { numbered } from '../dialect.ts';
import { FIRM_OF_SHEET, profileValues, UPDATE_PROFILE, USER_PROFILE } from '../statements.ts';
import type {
  Account,
  CredentialRepository,
  IssuedCredential,
  Profile,
  SignedInUser,
  UserRepository,
} from '../store.ts';
import { type Pool, row, rows, run, type Sql, transaction, uniqueViolation } from './pool.ts';

// Accounts and the credentials that sign them in, in PostgreSQL, with the meaning of the SQLite store's
// (users.ts beside it): a change of several rows is one transaction.

const PROFILE = numbered(USER_PROFILE);
const UPDATE = numbered(UPDATE_PROFILE);
const FIRM = numbered(FIRM_OF_SHEET);

/**
 * Issues the credential and ends those of the user that it puts beyond its limits; run it in the change's
 * transaction. Given a checked password hash, only while it is still the password of the active account.
 */
export async function issueCredential(
  sql: Sql,
  userId: string,
  credential: IssuedCredential,
  checkedPasswordHash?: string,
): Promise<boolean> {
  // The user's row is locked first, so that the issues and trims of one user run one after another (each trim
  // sees every credential the others issued) and a change of password waits for a sign-in or comes before it.
  // NO KEY leaves the row free for the key checks of rows that name the user.
  const user = await row<{ password_hash: string; active: number }>(
    sql,
    'SELECT password_hash, active FROM users WHERE id = $1 FOR NO KEY UPDATE',
    [userId],
  );
  if (checkedPasswordHash !== undefined && (user?.password_hash !== checkedPasswordHash || user.active !== 1))
    return false;
  await run(
    sql,
    'INSERT INTO credentials (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)',
    [credential.tokenHash, userId, new Date(credential.at).toISOString(), credential.at],
  );
  // The credential just issued has the newest stamp, and seq breaks ties among equal stamps.
  await run(
    sql,
    `DELETE FROM credentials WHERE user_id = $1 AND (last_used_at <= $2 OR token_hash NOT IN
       (SELECT token_hash FROM credentials WHERE user_id = $1 ORDER BY last_used_at DESC, seq DESC LIMIT $3))`,
    [userId, credential.idleBefore, credential.keep],
  );
  return true;
}

/**
 * Without `exceptHash` the comparison is with NULL, and IS DISTINCT FROM is then true for every
 * hash, so all go; with <> it would be NULL and nothing would be deleted.
 */
export async function revokeAll(sql: Sql, userId: string, exceptHash?: string): Promise<void> {
  await run(sql, 'DELETE FROM credentials WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2', [
    userId,
    exceptHash ?? null,
  ]);
}

export function postgresCredentials(pool: Pool): CredentialRepository {
  return {
    async issue(userId, credential, checkedPasswordHash) {
      return transaction(pool, (sql) => issueCredential(sql, userId, credential, checkedPasswordHash));
    },
    async revoke(userId, tokenHash) {
      return (
        (await run(pool, 'DELETE FROM credentials WHERE token_hash = $1 AND user_id = $2', [
          tokenHash,
          userId,
        ])) > 0
      );
    },
    async revokeAll(userId, exceptHash) {
      await revokeAll(pool, userId, exceptHash);
    },
    async signedIn(tokenHash, userId, idleBefore) {
      const found = await row<SignedInUser & { last_used_at: number }>(
        pool,
        `SELECT u.id, u.mobile, u.email, u.person, u.pushnotify, u.mphoto, u.list_version AS "listVersion",
                c.last_used_at
           FROM credentials c JOIN users u ON u.id = c.user_id
          WHERE c.token_hash = $1 AND u.id = $2 AND u.active = 1 AND c.last_used_at > $3`,
        [tokenHash, userId, idleBefore],
      );
      if (!found) return undefined;
      const { last_used_at, ...user } = found;
      return { user, lastUsedAt: last_used_at };
    },
    async stamp(tokenHash, at) {
      await run(pool, 'UPDATE credentials SET last_used_at = $1 WHERE token_hash = $2', [at, tokenHash]);
    },
    async holder(tokenHash, idleBefore) {
      const found = await row<{ id: string }>(
        pool,
        `SELECT u.id FROM credentials c JOIN users u ON u.id = c.user_id
          WHERE c.token_hash = $1 AND u.active = 1 AND c.last_used_at > $2`,
        [tokenHash, idleBefore],
      );
      return found?.id;
    },
  };
}

/**
 * The quotes keep the capitals, which PostgreSQL would otherwise fold to lower case. Deactivated
 * accounts are answered too, with `active` false, so the caller has to look at it.
 */
const ACCOUNT = `SELECT id, mobile, email, password_hash AS "passwordHash",
                        pending_password_hash AS "pendingPasswordHash",
                        pending_password_expires_at AS "pendingPasswordExpiresAt", active = 1 AS active
                   FROM users`;

/** Runs a change that a unique constraint may refuse: false, changing nothing, when it does. */
async function unlessTaken(change: () => Promise<void>): Promise<boolean> {
  try {
    // Give it a single statement: there is no transaction here, so earlier statements of a longer
    // change would stay when a later one is refused.
    await change();
    return true;
  } catch (error) {
    if (uniqueViolation(error)) return false;
    throw error;
  }
}

export function postgresUsers(pool: Pool): UserRepository {
  return {
    async byMobile(mobile) {
      return row<Account>(pool, `${ACCOUNT} WHERE mobile = $1`, [mobile]);
    },
    async byEmail(email) {
      return row<Account>(pool, `${ACCOUNT} WHERE lower(email COLLATE "C") = lower($1 COLLATE "C")`, [email]);
    },
    async register(user, credential) {
      try {
        // The unique constraints decide, so that two registrations racing for one number cannot both pass.
        await transaction(pool, async (sql) => {
          await run(
            sql,
            'INSERT INTO users (id, mobile, email, person, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
            [user.id, user.mobile, user.email, user.person, user.passwordHash, user.createdAt],
          );
          await issueCredential(sql, user.id, credential);
        });
        return { registered: true };
      } catch (error) {
        const refused = uniqueViolation(error);
        if (!refused) throw error;
        return { registered: false, taken: refused.constraint.includes('email') ? 'email' : 'mobile' };
      }
    },
    async signInWithPending(userId, pendingHash, credential) {
      return transaction(pool, async (sql) => {
        const promoted = await run(
          sql,
          `UPDATE users SET password_hash = pending_password_hash, pending_password_hash = NULL,
                            pending_password_expires_at = NULL
            WHERE id = $1 AND pending_password_hash = $2`,
          [userId, pendingHash],
        );
        if (promoted === 1) {
          await revokeAll(sql, userId);
          return issueCredential(sql, userId, credential);
        }
        // A second request with the same new password, just behind the first, finds it already in place; one
        // that a change of password overtook finds it gone.
        return issueCredential(sql, userId, credential, pendingHash);
      });
    },
    async setPendingPassword(userId, pendingHash, expiresAt) {
      await run(
        pool,
        'UPDATE users SET pending_password_hash = $1, pending_password_expires_at = $2 WHERE id = $3',
        [pendingHash, expiresAt, userId],
      );
    },
    async passwordHash(userId) {
      return (
        await row<{ password_hash: string }>(pool, 'SELECT password_hash FROM users WHERE id = $1', [userId])
      )?.password_hash;
    },
    async changePassword(userId, passwordHash, credential) {
      await transaction(pool, async (sql) => {
        await run(
          sql,
          `UPDATE users SET password_hash = $1, pending_password_hash = NULL, pending_password_expires_at = NULL
            WHERE id = $2`,
          [passwordHash, userId],
        );
        await issueCredential(sql, userId, credential);
        await revokeAll(sql, userId, credential.tokenHash);
      });
    },
    async deactivate(userId) {
      await transaction(pool, async (sql) => {
        await run(sql, 'UPDATE users SET active = 0 WHERE id = $1', [userId]);
        await revokeAll(sql, userId);
      });
    },
    async setPushNotify(userId, value) {
      await run(pool, 'UPDATE users SET pushnotify = $1 WHERE id = $2', [value, userId]);
    },
    async profile(userId) {
      return row<Profile>(pool, PROFILE, [userId]);
    },
    async setMobile(userId, mobile) {
      return unlessTaken(async () => {
        await run(pool, 'UPDATE users SET mobile = $1 WHERE id = $2', [mobile, userId]);
      });
    },
    async setEmail(userId, email) {
      return unlessTaken(async () => {
        await run(pool, 'UPDATE users SET email = $1 WHERE id = $2', [email, userId]);
      });
    },
    async updateProfile(userId, f) {
      await run(pool, UPDATE, [...profileValues(f), userId]);
    },
    async firmOfSheet(sheetId) {
      return row<Firm>(pool, FIRM, [sheetId]);
    },
    async replacePhoto(userId, name) {
      // The row lock orders two replacements of one user's photo, so each answers the name it truly replaced.
      return transaction(pool, async (sql) => {
        const previous = await row<{ mphoto: string }>(
          sql,
          'SELECT mphoto FROM users WHERE id = $1 FOR UPDATE',
          [userId],
        );
        await run(sql, 'UPDATE users SET mphoto = $1 WHERE id = $2', [name, userId]);
        return previous?.mphoto ?? '';
      });
    },
    async holdsPhoto(userId, name) {
      return (
        (await row(pool, 'SELECT 1 FROM users WHERE id = $1 AND mphoto = $2', [userId, name])) !== undefined
      );
    },
    async photos() {
      return rows<{ userId: string; name: string }>(
        pool,
        `SELECT id AS "userId", mphoto AS name FROM users WHERE mphoto <> ''`,
      );
    },
    async renamePhoto(userId, from, to) {
      await run(pool, 'UPDATE users SET mphoto = $1 WHERE id = $2 AND mphoto = $3', [to, userId, from]);
    },
  };
}
