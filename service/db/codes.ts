import type { Db } from './database.ts';
import type { CodeRepository, IssuedCredential, Redemption } from './store.ts';
import type { CredentialStatements } from './users.ts';

// One-time login codes in SQLite: one per user, a new one in place of the last.

export function sqliteCodes(db: Db, credentials: CredentialStatements): CodeRepository {
  const put = db.prepare(
    `INSERT INTO one_time_codes (user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  );
  // A try is taken before the code is checked, so that tries racing each other cannot exceed the allowance.
  const takeTry = db.prepare<[string, number], { codeHash: string; triesLeft: number }>(
    `UPDATE one_time_codes SET tries_left = tries_left - 1
      WHERE user_id = ? AND tries_left > 0 AND expires_at > ?
      RETURNING code_hash AS codeHash, tries_left AS triesLeft`,
  );
  const discard = db.prepare('DELETE FROM one_time_codes WHERE user_id = ? AND code_hash = ?');
  const activeUser = db.prepare('SELECT 1 FROM users WHERE id = ? AND active = 1');
  const redeem = db.transaction((userId: string, codeHash: string, issued: IssuedCredential): Redemption => {
    // Only one of two requests with the same code gets to use it.
    if (discard.run(userId, codeHash).changes !== 1) return 'used';
    if (!activeUser.get(userId)) return 'inactive';
    credentials.issue(userId, issued);
    return 'signed-in';
  });
  return {
    async put(userId, code) {
      put.run(userId, code.codeHash, code.expiresAt, code.tries);
    },
    async takeTry(userId, at) {
      return takeTry.get(userId, at);
    },
    async discard(userId, codeHash) {
      discard.run(userId, codeHash);
    },
    async redeem(userId, codeHash, credential) {
      return redeem(userId, codeHash, credential);
    },
  };
}
