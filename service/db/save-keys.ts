import type { Db } from './database.ts';

/** How long a save key is kept: long enough for an app reopened the next day to send its save again. */
export const SAVE_KEY_MS = 2 * 24 * 60 * 60_000;

/**
 * Runs a save once per key: within one transaction, a key already seen answers what its first save answered,
 * and a new one runs the save and keeps its answer. Only a save that went through is kept, so that a refused one
 * can be tried again, corrected, under the same key. Without a key the save simply runs.
 */
export type SaveOnce = <T>(
  userId: string,
  operation: string,
  saveKey: string | undefined,
  save: () => T,
  wentThrough: (answer: T) => boolean,
) => T;

export function saveOnce(db: Db): SaveOnce {
  const seen = db.prepare<[string, string, string], { answer: string }>(
    'SELECT answer FROM save_keys WHERE user_id = ? AND operation = ? AND save_key = ?',
  );
  const keep = db.prepare(
    'INSERT INTO save_keys (user_id, operation, save_key, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const forget = db.prepare('DELETE FROM save_keys WHERE user_id = ? AND created_at < ?');
  const once = db.transaction(
    (
      userId: string,
      operation: string,
      saveKey: string,
      save: () => unknown,
      wentThrough: (answer: unknown) => boolean,
    ) => {
      const earlier = seen.get(userId, operation, saveKey);
      if (earlier) return JSON.parse(earlier.answer) as unknown;
      const answer = save();
      if (wentThrough(answer)) {
        const now = Date.now();
        forget.run(userId, now - SAVE_KEY_MS);
        keep.run(userId, operation, saveKey, JSON.stringify(answer), now);
      }
      return answer;
    },
  );
  return (userId, operation, saveKey, save, wentThrough) =>
    saveKey
      ? (once(userId, operation, saveKey, save, wentThrough as (answer: unknown) => boolean) as ReturnType<
          typeof save
        >)
      : save();
}
