import type { Firm } from '../../common/profile.ts';
import type { Db } from './database.ts';
import { FIRM_OF_SHEET, profileValues, UPDATE_PROFILE, USER_PROFILE } from './statements.ts';
import type { Account, CredentialRepository, IssuedCredential, Profile, UserRepository } from './store.ts';

// Accounts and the credentials that sign them in, in SQLite. Each repository prepares its statements once, when
// the store is opened; a change of several rows runs in one transaction.

/** Issuing and ending credentials, which several changes of an account take part in; prepared once per store. */
export function credentialStatements(db: Db) {
  const insert = db.prepare(
    'INSERT INTO credentials (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The credential just issued has the newest stamp, and rowid breaks ties among equal stamps.
  const trim = db.prepare(
    `DELETE FROM credentials WHERE user_id = ? AND (last_used_at <= ? OR token_hash NOT IN
       (SELECT token_hash FROM credentials WHERE user_id = ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT ?))`,
  );
  // The check and the insert are one statement, so that no change of password can commit between them.
  const insertIfPassword = db.prepare(
    `INSERT INTO credentials (token_hash, user_id, created_at, last_used_at)
       SELECT ?, id, ?, ? FROM users WHERE id = ? AND password_hash = ? AND active = 1`,
  );
  const revokeAll = db.prepare('DELETE FROM credentials WHERE user_id = ? AND token_hash IS NOT ?');
  return {
    /**
     * Issues the credential, given a checked password hash only while it is still the account's password;
     * to be run in the transaction of the change that it ends.
     */
    issue(userId: string, credential: IssuedCredential, checkedPasswordHash?: string): boolean {
      const createdAt = new Date(credential.at).toISOString();
      if (checkedPasswordHash === undefined)
        insert.run(credential.tokenHash, userId, createdAt, credential.at);
      else if (
        insertIfPassword.run(credential.tokenHash, createdAt, credential.at, userId, checkedPasswordHash)
          .changes === 0
      )
        return false;
      trim.run(userId, credential.idleBefore, userId, credential.keep);
      return true;
    },
    revokeAll(userId: string, exceptHash?: string): void {
      revokeAll.run(userId, exceptHash ?? null);
    },
  };
}

export type CredentialStatements = ReturnType<typeof credentialStatements>;

type SignedInRow = [string, string, string | null, string, string, string, number, number];
type SignedInLookup = (tokenHash: string, userId: string, idleBefore: number) => SignedInRow | undefined;

const LAST_USED = 7;
// Beyond this many kept sign-ins the kept ones are let go and kept anew, so that memory stays bounded.
const KEPT_AT_MOST = 10_000;

// Read on every signed-in request: as a row of values, so that the records are built in one fixed shape.
function signedInQuery(db: Db): SignedInLookup {
  const query = db
    .prepare<[string, string, number], SignedInRow>(
      `SELECT u.id, u.mobile, u.email, u.person, u.pushnotify, u.mphoto, u.list_version, c.last_used_at
         FROM credentials c JOIN users u ON u.id = c.user_id
        WHERE c.token_hash = ? AND u.id = ? AND u.active = 1 AND c.last_used_at > ?`,
    )
    .raw(true);
  return (tokenHash, userId, idleBefore) => query.get(tokenHash, userId, idleBefore);
}

/**
 * The sign-in lookup, answered from memory while the database is unchanged. The lookup has a connection of its
 * own, whose `PRAGMA data_version` moves with every commit made on any other connection: this service's own
 * writes and those of other processes on the file alike, so a kept answer never outlives a change to it (nor to
 * anything else). Asking costs a read lock, though neither the join nor building the row; under load that lock
 * was a quarter of the service's work, so the lookups that come in together share one asking. It is made once
 * the event loop has read every request that was ready (in its check phase, just after polling), so it still
 * comes after each of those requests arrived: a change committed before a request arrived is seen by that
 * request. Refusals are not kept.
 */
function keptSignedIn(
  lookups: Db,
): (...args: Parameters<SignedInLookup>) => Promise<SignedInRow | undefined> {
  const query = signedInQuery(lookups);
  const version = lookups.prepare<[], number>('PRAGMA data_version').pluck();
  const kept = new Map<string, SignedInRow>();
  let keptAt = -1;
  let asking: Promise<void> | undefined;
  const askOnce = (): Promise<void> => {
    // A failed asking fails the requests that waited on it, rather than leaving them waiting.
    asking ??= new Promise<void>((done, fail) =>
      setImmediate(() => {
        asking = undefined;
        try {
          const now = version.get()!;
          if (now !== keptAt || kept.size >= KEPT_AT_MOST) {
            kept.clear();
            keptAt = now;
          }
          done();
        } catch (error) {
          fail(error);
        }
      }),
    );
    return asking;
  };
  return async (tokenHash, userId, idleBefore) => {
    await askOnce();
    const key = `${tokenHash} ${userId}`;
    const row = kept.get(key);
    if (row) return row[LAST_USED] > idleBefore ? row : undefined;
    // Read after the version, so that the row is never older than the version it is kept under.
    const found = query(tokenHash, userId, idleBefore);
    if (found) kept.set(key, found);
    return found;
  };
}

/**
 * `lookups` is a second connection to the same database file, for the sign-in lookup alone; without one (a
 * database in memory has no file to share) every lookup reads the database.
 */
export function sqliteCredentials(
  db: Db,
  credentials: CredentialStatements,
  lookups?: Db,
): CredentialRepository {
  const issue = db.transaction(credentials.issue);
  const revokeOne = db.prepare('DELETE FROM credentials WHERE token_hash = ? AND user_id = ?');
  const signedIn = lookups ? keptSignedIn(lookups) : signedInQuery(db);
  const stamp = db.prepare('UPDATE credentials SET last_used_at = ? WHERE token_hash = ?');
  const holder = db.prepare<[string, number], { id: string }>(
    `SELECT u.id FROM credentials c JOIN users u ON u.id = c.user_id
      WHERE c.token_hash = ? AND u.active = 1 AND c.last_used_at > ?`,
  );
  return {
    async issue(userId, credential, checkedPasswordHash) {
      return issue(userId, credential, checkedPasswordHash);
    },
    async revoke(userId, tokenHash) {
      return revokeOne.run(tokenHash, userId).changes > 0;
    },
    async revokeAll(userId, exceptHash) {
      credentials.revokeAll(userId, exceptHash);
    },
    async signedIn(tokenHash, userId, idleBefore) {
      const found = await signedIn(tokenHash, userId, idleBefore);
      if (!found) return undefined;
      const [id, mobile, email, person, pushnotify, mphoto, listVersion, lastUsedAt] = found;
      return { user: { id, mobile, email, person, pushnotify, mphoto, listVersion }, lastUsedAt };
    },
    async stamp(tokenHash, at) {
      stamp.run(at, tokenHash);
    },
    async holder(tokenHash, idleBefore) {
      return holder.get(tokenHash, idleBefore)?.id;
    },
  };
}

type AccountRow = Omit<Account, 'active'> & { active: number };

export function sqliteUsers(db: Db, credentials: CredentialStatements): UserRepository {
  const ACCOUNT = `SELECT id, mobile, email, password_hash AS passwordHash,
                          pending_password_hash AS pendingPasswordHash,
                          pending_password_expires_at AS pendingPasswordExpiresAt, active
                     FROM users`;
  const byMobile = db.prepare<[string], AccountRow>(`${ACCOUNT} WHERE mobile = ?`);
  const byEmail = db.prepare<[string], AccountRow>(`${ACCOUNT} WHERE email = ? COLLATE NOCASE`);
  const account = (row: AccountRow | undefined): Account | undefined =>
    row && { ...row, active: row.active === 1 };

  const insert = db.prepare(
    `INSERT INTO users (id, mobile, email, person, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The unique constraints decide, so that two registrations racing for one number cannot both pass.
  const register = db.transaction(
    (user: Parameters<UserRepository['register']>[0], issued: IssuedCredential) => {
      insert.run(user.id, user.mobile, user.email, user.person, user.passwordHash, user.createdAt);
      credentials.issue(user.id, issued);
    },
  );

  // The first sign-in with a recovery's new password makes it the password, once, and ends every other sign-in.
  const promotePending = db.prepare(
    `UPDATE users SET password_hash = pending_password_hash, pending_password_hash = NULL,
                      pending_password_expires_at = NULL
      WHERE id = ? AND pending_password_hash = ?`,
  );
  const signInWithPending = db.transaction((userId: string, pending: string, issued: IssuedCredential) => {
    if (promotePending.run(userId, pending).changes === 1) {
      credentials.revokeAll(userId);
      return credentials.issue(userId, issued);
    }
    // A second request with the same new password, just behind the first, finds it already in place; one that
    // a change of password overtook finds it gone.
    return credentials.issue(userId, issued, pending);
  });
  const setPending = db.prepare(
    'UPDATE users SET pending_password_hash = ?, pending_password_expires_at = ? WHERE id = ?',
  );
  const passwordOf = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
  );
  // A password the owner chooses also drops a new one that recovery left waiting.
  const setPassword = db.prepare(
    `UPDATE users SET password_hash = ?, pending_password_hash = NULL, pending_password_expires_at = NULL
      WHERE id = ?`,
  );
  const changePassword = db.transaction((userId: string, hash: string, issued: IssuedCredential) => {
    setPassword.run(hash, userId);
    credentials.issue(userId, issued);
    credentials.revokeAll(userId, issued.tokenHash);
  });
  const setInactive = db.prepare('UPDATE users SET active = 0 WHERE id = ?');
  const deactivate = db.transaction((userId: string) => {
    setInactive.run(userId);
    credentials.revokeAll(userId);
  });
  const setPushNotify = db.prepare('UPDATE users SET pushnotify = ? WHERE id = ?');
  const profile = db.prepare<[string], Profile>(USER_PROFILE);
  const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?');
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?');
  // Addresses differ only in case for no one: two accounts cannot share one mailbox.
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?) AND id <> ?');
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const changeUnlessTaken = (taken: typeof mobileTaken, set: typeof setMobile) =>
    db.transaction((userId: string, value: string): boolean => {
      if (taken.get(value, userId)) return false;
      set.run(value, userId);
      return true;
    });
  const changeMobile = changeUnlessTaken(mobileTaken, setMobile);
  const changeEmail = changeUnlessTaken(emailTaken, setEmail);
  const updateProfile = db.prepare(UPDATE_PROFILE);
  const firmOfSheet = db.prepare<[string], Firm>(FIRM_OF_SHEET);
  const photoOf = db.prepare<[string], { mphoto: string }>('SELECT mphoto FROM users WHERE id = ?');
  const setPhoto = db.prepare('UPDATE users SET mphoto = ? WHERE id = ?');
  const replacePhoto = db.transaction((userId: string, name: string): string => {
    const previous = photoOf.get(userId)?.mphoto ?? '';
    setPhoto.run(name, userId);
    return previous;
  });
  const holdsPhoto = db.prepare('SELECT 1 FROM users WHERE id = ? AND mphoto = ?');
  const photos = db.prepare<[], { userId: string; name: string }>(
    "SELECT id AS userId, mphoto AS name FROM users WHERE mphoto <> ''",
  );
  const renamePhoto = db.prepare('UPDATE users SET mphoto = ? WHERE id = ? AND mphoto = ?');

  return {
    async byMobile(mobile) {
      return account(byMobile.get(mobile));
    },
    async byEmail(email) {
      return account(byEmail.get(email));
    },
    async register(user, credential) {
      try {
        register(user, credential);
        return { registered: true };
      } catch (error) {
        const { code, message } = error as { code?: string; message?: string };
        if (code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return { registered: false, taken: message?.includes('email') ? 'email' : 'mobile' };
      }
    },
    async signInWithPending(userId, pendingHash, credential) {
      return signInWithPending(userId, pendingHash, credential);
    },
    async setPendingPassword(userId, pendingHash, expiresAt) {
      setPending.run(pendingHash, expiresAt, userId);
    },
    async passwordHash(userId) {
      return passwordOf.get(userId)?.password_hash;
    },
    async changePassword(userId, passwordHash, credential) {
      changePassword(userId, passwordHash, credential);
    },
    async deactivate(userId) {
      deactivate(userId);
    },
    async setPushNotify(userId, value) {
      setPushNotify.run(value, userId);
    },
    async profile(userId) {
      return profile.get(userId);
    },
    async setMobile(userId, mobile) {
      return changeMobile(userId, mobile);
    },
    async setEmail(userId, email) {
      return changeEmail(userId, email);
    },
    async updateProfile(userId, f) {
      updateProfile.run(...profileValues(f), userId);
    },
    async firmOfSheet(sheetId) {
      return firmOfSheet.get(sheetId);
    },
    async replacePhoto(userId, name) {
      return replacePhoto(userId, name);
    },
    async holdsPhoto(userId, name) {
      return holdsPhoto.get(userId, name) !== undefined;
    },
    async photos() {
      return photos.all();
    },
    async renamePhoto(userId, from, to) {
      renamePhoto.run(to, userId, from);
    },
  };
}
