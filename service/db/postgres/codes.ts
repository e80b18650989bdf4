import type { CodeRepository } from '../store.ts';
import { type Pool, row, run, transaction } from './pool.ts';
import { issueCredential } from './users.ts';

// One-time login codes in PostgreSQL: one per user, a new one in place of the last.

export function postgresCodes(pool: Pool): CodeRepository {
  return {
    async put(userId, code) {
      await run(
        pool,
        `INSERT INTO one_time_codes (user_id, code_hash, expires_at, tries_left) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
        [userId, code.codeHash, code.expiresAt, code.tries],
      );
    },
    async takeTry(userId, at) {
      // A try is taken before the code is checked, so that tries racing each other cannot exceed the allowance.
      return row<{ codeHash: string; triesLeft: number }>(
        pool,
        `UPDATE one_time_codes SET tries_left = tries_left - 1
          WHERE user_id = $1 AND tries_left > 0 AND expires_at > $2
          RETURNING code_hash AS "codeHash", tries_left AS "triesLeft"`,
        [userId, at],
      );
    },
    async discard(userId, codeHash) {
      await run(pool, 'DELETE FROM one_time_codes WHERE user_id = $1 AND code_hash = $2', [userId, codeHash]);
    },
    async redeem(userId, codeHash, credential) {
      return transaction(pool, async (sql) => {
        // Only one of two requests with the same code gets to use it.
        const used = await run(sql, 'DELETE FROM one_time_codes WHERE user_id = $1 AND code_hash = $2', [
          userId,
          codeHash,
        ]);
        if (used !== 1) return 'used';
        if (!(await row(sql, 'SELECT 1 FROM users WHERE id = $1 AND active = 1', [userId])))
          return 'inactive';
        await issueCredential(sql, userId, credential);
        return 'signed-in';
      });
    },
  };
}
