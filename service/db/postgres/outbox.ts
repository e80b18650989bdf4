import { outgoing } from '../outbox.ts';
import type { OutboxRepository } from '../store.ts';
import { type Pool, row, rows, run } from './pool.ts';

// The messages waiting for the gateway, in PostgreSQL, where every instance drains them. A claim leases its rows
// in one statement and passes over rows that another claim holds locked, so that two instances draining at once
// never take the same message.

export function postgresOutbox(pool: Pool): OutboxRepository {
  return {
    async add(m, at) {
      await run(
        pool,
        `INSERT INTO outbox (channel, recipient, subject, text, created_at, available_at)
         VALUES ($1, $2, $3, $4, $5, $5)`,
        [m.channel, m.to, m.subject ?? null, m.text, at],
      );
    },
    async claim(at, limit, leaseMs) {
      const claimed = await rows<Parameters<typeof outgoing>[0]>(
        pool,
        `UPDATE outbox SET available_at = $1, tries = tries + 1
         WHERE id IN (
           SELECT id FROM outbox WHERE available_at <= $2 ORDER BY id LIMIT $3 FOR UPDATE SKIP LOCKED
         ) AND available_at <= $2
         RETURNING id, tries, channel, recipient, subject, text`,
        [at + leaseMs, at, limit],
      );
      return claimed.sort((a, b) => Number(a.id) - Number(b.id)).map(outgoing);
    },
    async delivered(id) {
      await run(pool, 'DELETE FROM outbox WHERE id = $1', [id]);
    },
    async retryAt(id, at) {
      await run(pool, 'UPDATE outbox SET available_at = $1 WHERE id = $2', [at, id]);
    },
  };
}

/** How many messages wait for the gateway, due now or later. */
export function postgresWaiting(pool: Pool): () => Promise<number> {
  return async () => (await row<{ n: number }>(pool, 'SELECT count(*) AS n FROM outbox'))!.n;
}
