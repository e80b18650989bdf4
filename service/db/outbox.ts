/*
 * Queues outgoing messages in an SQLite table and hands them out in batches under a lease. A row
 * is due as soon as it is added; claiming it moves `available_at` past the lease, so later claims
 * pass it over meanwhile. A delivered row is deleted and a rescheduled one gets a new due time; if
 * neither happens, it falls due again when the lease ends.
 */
import type { Db } from './database.ts';
import type { ClaimedMessage, OutboxRepository, OutgoingMessage } from './store.ts';

// The messages waiting for the gateway, in SQLite. A claim is one statement, so that it finds and leases its rows
// at once.

interface Row {
  id: number;
  tries: number;
  channel: OutgoingMessage['channel'];
  recipient: string;
  subject: string | null;
  text: string;
}

/**
 * A null subject leaves the key out altogether.
 */
export const outgoing = (row: Row): ClaimedMessage => ({
  id: Number(row.id),
  tries: Number(row.tries),
  message: {
    channel: row.channel,
    to: row.recipient,
    ...(row.subject === null ? {} : { subject: row.subject }),
    text: row.text,
  },
});

export function sqliteOutbox(db: Db): OutboxRepository {
  const insert = db.prepare(
    `INSERT INTO outbox (channel, recipient, subject, text, created_at, available_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const claim = db.prepare<[number, number, number], Row>(
    `UPDATE outbox SET available_at = ?, tries = tries + 1
     WHERE id IN (SELECT id FROM outbox WHERE available_at <= ? ORDER BY id LIMIT ?)
     RETURNING id, tries, channel, recipient, subject, text`,
  );
  const remove = db.prepare('DELETE FROM outbox WHERE id = ?');
  const retry = db.prepare('UPDATE outbox SET available_at = ? WHERE id = ?');
  return {
    async add(m, at) {
      insert.run(m.channel, m.to, m.subject ?? null, m.text, at, at);
    },
    async claim(at, limit, leaseMs) {
      // Claiming at 1000 with a lease of 500 makes the rows due again at 1500. RETURNING promises
      // no order, hence the sort.
      return claim
        .all(at + leaseMs, at, limit)
        .sort((a, b) => a.id - b.id)
        .map(outgoing);
    },
    async delivered(id) {
      remove.run(id);
    },
    async retryAt(id, at) {
      retry.run(at, id);
    },
  };
}

/** How many messages wait for the gateway, due now or later. */
export function sqliteWaiting(db: Db): () => Promise<number> {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM outbox');
  return async () => count.get()!.n;
}
