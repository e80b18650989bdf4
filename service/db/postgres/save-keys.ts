import type pg from 'pg';
import { SAVE_KEY_MS } from '../save-keys.ts';
import { type Pool, row, run, transaction } from './pool.ts';

/**
 * Runs a save once per key, as the SQLite store's `saveOnce` does, in one transaction with the save. Saves under
 * one key take a lock on it first, so that the same key sent to two instances at once stores once: the second
 * waits for the first, then finds its answer. Only a save that went through is kept.
 */
export type PostgresSaveOnce = <T>(
  userId: string,
  operation: string,
  saveKey: string | undefined,
  save: (sql: pg.PoolClient) => Promise<T>,
  wentThrough: (answer: T) => boolean,
) => Promise<T>;

export function postgresSaveOnce(pool: Pool): PostgresSaveOnce {
  return (userId, operation, saveKey, save, wentThrough) =>
    transaction(pool, async (sql) => {
      if (!saveKey) return save(sql);
      await sql.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
        JSON.stringify([userId, operation, saveKey]),
      ]);
      const earlier = await row<{ answer: string }>(
        sql,
        'SELECT answer FROM save_keys WHERE user_id = $1 AND operation = $2 AND save_key = $3',
        [userId, operation, saveKey],
      );
      if (earlier) return JSON.parse(earlier.answer);
      const answer = await save(sql);
      if (wentThrough(answer)) {
        const now = Date.now();
        await run(sql, 'DELETE FROM save_keys WHERE user_id = $1 AND created_at < $2', [
          userId,
          now - SAVE_KEY_MS,
        ]);
        await run(
          sql,
          'INSERT INTO save_keys (user_id, operation, save_key, answer, created_at) VALUES ($1, $2, $3, $4, $5)',
          [userId, operation, saveKey, JSON.stringify(answer), now],
        );
      }
      return answer;
    });
}
