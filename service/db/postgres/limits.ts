import { sweeper } from '../limits.ts';
import type { RateLimitRepository } from '../store.ts';
import { type Pool, row, run, transaction } from './pool.ts';

// The limits' counters in PostgreSQL. A take locks its keys for its transaction, in one order so that two takes
// never wait on each other, and checks and counts under the lock: tries sent to several instances at once pass
// a limit no more than tries sent to one.

export function postgresLimits(pool: Pool): RateLimitRepository {
  const due = sweeper();
  return {
    async take(hits, at) {
      const before = due(hits, at);
      if (before !== undefined) await run(pool, 'DELETE FROM rate_hits WHERE at <= $1', [before]);
      return transaction(pool, async (sql) => {
        const keys = [...new Set(hits.map((hit) => hit.key))].sort();
        for (const key of keys)
          await sql.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 1))', [key]);
        for (const hit of hits) {
          await run(sql, 'DELETE FROM rate_hits WHERE key = $1 AND at <= $2', [hit.key, at - hit.ms]);
          const { n } = (await row<{ n: number }>(sql, 'SELECT COUNT(*) AS n FROM rate_hits WHERE key = $1', [
            hit.key,
          ]))!;
          if (n >= hit.max) return undefined;
        }
        const ids: number[] = [];
        for (const hit of hits)
          ids.push(
            (await row<{ id: number }>(sql, 'INSERT INTO rate_hits (key, at) VALUES ($1, $2) RETURNING id', [
              hit.key,
              at,
            ]))!.id,
          );
        return ids;
      });
    },
    async giveBack(ids) {
      await run(pool, 'DELETE FROM rate_hits WHERE id = ANY($1::bigint[])', [ids]);
    },
    async clear(key) {
      await run(pool, 'DELETE FROM rate_hits WHERE key = $1', [key]);
    },
  };
}
