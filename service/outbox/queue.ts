import type { FastifyBaseLogger } from 'fastify';
import type { OutboxRepository } from '../db/store.ts';
import { storeUnavailable } from '../db/unavailable.ts';
import type { Outbox, OutboxMessage } from './index.ts';

// The outbox that the routes send through: a message is stored first, and delivered to the gateway from the
// store, by whichever instance on it claims the message first. A gateway that fails leaves the message for a
// later try; a delivered message is deleted, so no code or password stays stored once it went.

export interface OutboxTiming {
  /** How often the store is looked at for messages that another instance stored or a failed try left. */
  pollMs: number;
  /** How long a claimed message is held for its delivery: a gateway must answer well within it. */
  leaseMs: number;
  /** The wait before the first try again after the gateway failed; it doubles with each failure, to `maxRetryMs`. */
  retryMs: number;
  maxRetryMs: number;
}

export const OUTBOX_TIMING: OutboxTiming = {
  pollMs: 1000,
  leaseMs: 60_000,
  retryMs: 5000,
  maxRetryMs: 10 * 60_000,
};

const BATCH = 20;

/**
 * What the routes send through. A send settles once the message is stored and this instance has tried delivering
 * it, so a route that awaits it says "sent" only of a message that is safe; it fails when the message could not
 * be stored.
 */
export interface MessageQueue {
  send(message: OutboxMessage): Promise<void>;
}

export interface StoredOutbox {
  outbox: MessageQueue;
  /** Delivers what is due now; a drain already under way is followed by one more. */
  drain(): Promise<void>;
  /** Waits for the messages sent so far to be stored and for the drain that follows them. */
  settled(): Promise<void>;
  /** Stops draining, once the drain under way ends. */
  close(): Promise<void>;
}

export function storedOutbox(
  repository: OutboxRepository,
  gateway: Outbox,
  log: FastifyBaseLogger,
  timing: Partial<OutboxTiming> = {},
): StoredOutbox {
  const { pollMs, leaseMs, retryMs, maxRetryMs } = { ...OUTBOX_TIMING, ...timing };
  const pending = new Set<Promise<void>>();
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  let closed = false;

  async function pass(): Promise<void> {
    for (;;) {
      const claimed = await repository.claim(Date.now(), BATCH, leaseMs);
      for (const { id, tries, message } of claimed) {
        try {
          await gateway.send(message);
        } catch (error) {
          // The message stays stored: logged without its text, which may hold a code or a password.
          log.error(
            { err: error, outbox: id, channel: message.channel },
            'gateway failed; kept for a later try',
          );
          await repository.retryAt(id, Date.now() + Math.min(retryMs * 2 ** (tries - 1), maxRetryMs));
          continue;
        }
        await repository.delivered(id);
      }
      if (claimed.length < BATCH || closed) return;
    }
  }

  function drain(): Promise<void> {
    if (closed) return running ?? Promise.resolve();
    if (!running) {
      running = pass()
        .catch((error) =>
          // A store that is away for a while is no fault to mend here: the next poll tries again.
          storeUnavailable(error)
            ? log.warn({ reason: error.message }, 'outbox drain waits for the store')
            : log.error({ err: error }, 'outbox drain failed; tried again at the next poll'),
        )
        .finally(() => {
          running = undefined;
        });
      return running;
    }
    // The drain under way may have claimed before the latest message was stored: one more follows it.
    queued ??= running.then(() => {
      queued = undefined;
      return drain();
    });
    return queued;
  }

  const poll = setInterval(() => void drain(), pollMs);
  poll.unref();

  return {
    outbox: {
      send(message) {
        // A message that could not be stored fails the request that sent it (its drain never fails).
        const sent = repository.add(message, Date.now()).then(() => drain());
        pending.add(sent);
        sent.then(
          () => pending.delete(sent),
          (error) => {
            pending.delete(sent);
            log.error({ err: error, channel: message.channel }, 'outbox could not store a message');
          },
        );
        return sent;
      },
    },
    drain,
    async settled() {
      await Promise.allSettled(pending);
    },
    async close() {
      closed = true;
      clearInterval(poll);
      await Promise.allSettled(pending);
      await queued;
      await running;
    },
  };
}
