import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

// The SMS and e-mail gateway. This development form delivers nothing: it writes each message to
// `outbox.jsonl` in the data folder and to the log, so that a developer (or a test) can read what would have
// been sent. A real gateway replaces `send` and keeps the same message shape.
export interface OutboxMessage {
  channel: 'sms' | 'email';
  /** A mobile number or an e-mail address. */
  to: string;
  subject?: string;
  text: string;
}

export interface Outbox {
  send(message: OutboxMessage): void;
}

export const OUTBOX_FILE = 'outbox.jsonl';

export function developmentOutbox(dataDir: string, log: FastifyBaseLogger): Outbox {
  const file = join(dataDir, OUTBOX_FILE);
  return {
    send(message) {
      const entry = { at: new Date().toISOString(), ...message };
      appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
      log.warn(
        { outbox: entry },
        `DEVELOPMENT DELIVERY, NOT SENT: ${message.channel} to ${message.to} written to ${file}`,
      );
    },
  };
}
