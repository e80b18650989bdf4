/*
 * Runs the same outbox tests against each store available. A test opens a store, puts one or two
 * queues on it and sends through a fake gateway that records or refuses messages; what is still
 * stored is then read by claiming directly from the store.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../outbox/index.ts';
import { storedOutbox } from '../outbox/queue.ts';
import type { Store } from './store.ts';
import { stores } from './stores.testing.ts';

const quiet = { error() {} } as unknown as FastifyBaseLogger;
const code = (n: number): OutboxMessage => ({ channel: 'sms', to: `98765${n}`, text: `code ${n}` });

describe.each(stores.filter((s) => s.available))('the outbox on $name', (under) => {
  const closing: (() => Promise<void>)[] = [];
  // Closes in reverse order, so a queue stops before the store it reads from, and empties the list
  // for the next test.
  afterEach(async () => {
    for (const close of closing.splice(0).reverse()) await close();
  });

  async function open(): Promise<Store> {
    const opened = await under.open();
    closing.push(opened.close);
    return opened.store;
  }

  // With a minute between polls, the tests move messages themselves through `settled` and `drain`.
  function queue(store: Store, send: (message: OutboxMessage) => void, retryMs = 0) {
    const outbox = storedOutbox(store.outbox, { send }, quiet, { pollMs: 60_000, retryMs });
    closing.push(outbox.close);
    return outbox;
  }

  // Claims as of an hour ahead, so that messages leased or waiting for a retry within that hour
  // are found too, not only those due now.
  const nothingLeft = async (store: Store) =>
    expect(await store.outbox.claim(Date.now() + 3_600_000, 100, 1)).toEqual([]);

  it('delivers a message with its subject, in the order sent, and keeps none once delivered', async () => {
    const store = await open();
    const delivered: OutboxMessage[] = [];
    const outbox = queue(store, (m) => void delivered.push(m));
    const email = {
      channel: 'email',
      to: 'मीना@example.test',
      subject: 'नया पासवर्ड',
      text: 'Pass#1',
    } as const;
    outbox.outbox.send(code(1));
    outbox.outbox.send(email);
    await outbox.settled();
    expect(delivered).toEqual([code(1), email]);
    await nothingLeft(store);
  });

  it('keeps a message that the gateway refused for a later try, and not sooner than it is due', async () => {
    const store = await open();
    const delivered: OutboxMessage[] = [];
    let down = true;
    const send = (m: OutboxMessage) => {
      if (down) throw new Error('gateway down');
      delivered.push(m);
    };
    // The refused message falls due again in an hour, so the drain below must leave it alone
    // although the gateway is back.
    const later = queue(store, send, 3_600_000);
    later.outbox.send(code(2));
    await later.settled();
    down = false;
    await later.drain();
    expect(delivered).toEqual([]);

    // A retry delay of 0 makes the refused code 3 due again at once, while code 2 stays out of
    // reach of the same drain.
    const soon = queue(store, send, 0);
    down = true;
    soon.outbox.send(code(3));
    await soon.settled();
    down = false;
    await soon.drain();
    expect(delivered).toEqual([code(3)]);
    // The first is still stored, due in an hour.
    expect((await store.outbox.claim(Date.now() + 3_600_001, 10, 1)).map((c) => c.message)).toEqual([
      code(2),
    ]);
  });

  it('delivers each message once when two drains run at once', async () => {
    const store = await open();
    const delivered: string[] = [];
    const [a, b] = [
      queue(store, (m) => void delivered.push(m.text)),
      queue(store, (m) => void delivered.push(m.text)),
    ];
    // Added straight to the store and not through `send`, so that all 60 are waiting when the
    // drains start.
    for (let n = 0; n < 60; n++) await store.outbox.add(code(n), Date.now());
    await Promise.all([a!.drain(), b!.drain(), a!.drain(), b!.drain()]);
    // The two queues may interleave, so both sides are sorted; a message delivered twice would
    // make the list longer than 60.
    expect(delivered.sort()).toEqual(Array.from({ length: 60 }, (_, n) => `code ${n}`).sort());
    await nothingLeft(store);
  });
});
