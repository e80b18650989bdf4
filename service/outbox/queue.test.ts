import { afterAll, beforeAll, expect, it } from 'vitest';
import { createUser, testService } from '../testing.ts';
import type { OutboxMessage } from './index.ts';

// The answer to a request that sends a message waits for that message, and only for it: a slow gateway holds
// back the answers of the requests that sent through it, not those of everyone else.

let service: Awaited<ReturnType<typeof testService>>;
const delivered: OutboxMessage[] = [];
let release = () => {};
let held: Promise<void> = Promise.resolve();
let address: string;

beforeAll(async () => {
  service = await testService({
    outbox: {
      async send(message) {
        await held;
        delivered.push(message);
      },
    },
  });
  address = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

// Over the network, as a phone sends it: its body is read apart from the request's start.
const post = (endpoint: string, fields: Record<string, string>) =>
  fetch(`${address}/korvel/app/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });

it('answers a send once the gateway took the message, and others meanwhile', async () => {
  const user = await createUser(service.app);
  held = new Promise((r) => {
    release = r;
  });
  let answered = false;
  const sending = post('sendotpcode.php', { mobile: user.mobile }).then((reply) => {
    answered = true;
    return reply.json();
  });
  const other = await post('login.php', {
    mobile: user.mobile,
    password: 'not it',
    signup: 'Android',
    deviceid: 'd1',
  });
  expect((await other.json()).status).toBe(0);
  expect(answered).toBe(false);
  release();
  expect((await sending).status).toBe(1);
  expect(delivered.map((m) => m.to)).toEqual([user.mobile]);
});

it('answers a fault, not "sent", when the message could not be stored', async () => {
  const user = await createUser(service.app);
  const { outbox } = service.app.store;
  const add = outbox.add;
  outbox.add = async () => {
    throw new Error('disk full');
  };
  try {
    const reply = await post('sendotpcode.php', { mobile: user.mobile });
    expect(reply.status).toBe(500);
    expect((await reply.json()).message).toBe('Something went wrong. Please try again.');
  } finally {
    outbox.add = add;
  }
});
