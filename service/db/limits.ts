import type { Db } from './database.ts';
import type { LimitHit, RateLimitRepository } from './store.ts';

/**
 * How many takes pass between sweeps of hits older than every window seen: a key's own old hits go whenever it
 * is hit again, and the sweep clears those of keys never hit again (many guessed numbers).
 */
export const SWEEP_EVERY = 1000;

/** Which hits to sweep at `at`: those older than the longest window taken so far. */
export function sweeper(): (hits: readonly LimitHit[], at: number) => number | undefined {
  let longest = 0;
  let takes = 0;
  return (hits, at) => {
    for (const hit of hits) longest = Math.max(longest, hit.ms);
    return ++takes % SWEEP_EVERY === 0 ? at - longest : undefined;
  };
}

// The limits' counters in SQLite: a take is one write transaction, so that it counts and checks at once.
export function sqliteLimits(db: Db): RateLimitRepository {
  const count = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM rate_hits WHERE key = ? AND at > ?',
  );
  const forgetOld = db.prepare('DELETE FROM rate_hits WHERE key = ? AND at <= ?');
  const insert = db.prepare('INSERT INTO rate_hits (key, at) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM rate_hits WHERE id = ?');
  const clear = db.prepare('DELETE FROM rate_hits WHERE key = ?');
  const sweep = db.prepare('DELETE FROM rate_hits WHERE at <= ?');
  const due = sweeper();
  const take = db.transaction((hits: readonly LimitHit[], at: number): number[] | undefined => {
    const before = due(hits, at);
    if (before !== undefined) sweep.run(before);
    for (const hit of hits) {
      forgetOld.run(hit.key, at - hit.ms);
      if (count.get(hit.key, at - hit.ms)!.n >= hit.max) return undefined;
    }
    return hits.map((hit) => Number(insert.run(hit.key, at).lastInsertRowid));
  });
  const giveBack = db.transaction((ids: readonly number[]) => {
    for (const id of ids) remove.run(id);
  });
  return {
    async take(hits, at) {
      return take(hits, at);
    },
    async giveBack(ids) {
      giveBack(ids);
    },
    async clear(key) {
      clear.run(key);
    },
  };
}
