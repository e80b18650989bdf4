import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Outcome, pause, sendOnce, startLoad } from './load.testing.ts';
import {
  createUser,
  onPostgres,
  type TestUser,
  testDatabaseUrl,
  testSchema,
  testService,
} from './testing.ts';

// The store going away under load: requests are refused quickly and plainly while it is away, the instance is
// not ready and stays up, serves again by itself once the store is back, and no save it acknowledged is lost or
// stored in part.

type Service = Awaited<ReturnType<typeof testService>>;

const ITEMS = [
  { blockcode: 'B1', lengthdata: '10', widthdata: '2', heightdata: '', totaldata: '20.00', remarks: '' },
  { blockcode: 'B2', lengthdata: '11', widthdata: '2', heightdata: '', totaldata: '22.00', remarks: '' },
  { blockcode: 'B3', lengthdata: '12', widthdata: '2', heightdata: '', totaldata: '24.00', remarks: '' },
];

const saveSheet = (user: TestUser, cusid: string, n: number) => ({
  method: 'POST' as const,
  path: '/korvel/app/orderform_insert_new.php',
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${user.token}`,
  },
  body: new URLSearchParams({
    userid: user.id,
    deviceid: 'd1',
    cusid,
    proid: '5',
    colortype: 'Black',
    vehiclenumber: `V-${n}`,
    saledate: '2025-03-01',
    unitidleft: 'feet',
    unitidright: 'sqft',
    savekey: `outage-${n}`,
    items_cart: JSON.stringify(ITEMS),
  }).toString(),
});

/** The answers a request may get while the store is away or back: served, or refused for now as the app expects. */
function expectAnsweredPlainly(outcomes: Outcome[]) {
  for (const outcome of outcomes) {
    expect(outcome.error).toBeUndefined();
    expect(outcome.doneAt - outcome.sentAt).toBeLessThan(5_000);
    expect([200, 503]).toContain(outcome.status);
    if (outcome.status === 503 && outcome.path.startsWith('/korvel/app/'))
      expect(JSON.parse(outcome.body!)).toEqual({ status: 0, message: expect.stringContaining('try again') });
  }
}

const acknowledged = (outcomes: Outcome[]) =>
  outcomes
    .filter((o) => o.status === 200 && o.path.endsWith('orderform_insert_new.php'))
    .map((o) => JSON.parse(o.body!))
    .filter((answer) => answer.status === 1)
    .map((answer) => answer.record.orderid as string);

/**
 * A TCP proxy between the pool and PostgreSQL that can be cut, as a network or a server that goes away is:
 * `silent` freezes the connections it carries and takes new ones without a word (a partition), `refuse` resets
 * them all (a server down). `restore` drops what the cut left and carries connections again.
 */
async function cuttableProxy(target: URL) {
  const sockets = new Set<Socket>();
  let mode: 'open' | 'silent' | 'refuse' = 'open';
  const pairs = new Set<[Socket, Socket]>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  };
  const server: Server = createServer((client) => {
    keep(client);
    if (mode === 'refuse') return client.resetAndDestroy();
    if (mode === 'silent') return;
    const upstream = connect(Number(target.port), target.hostname);
    keep(upstream);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    cut(how: 'silent' | 'refuse') {
      mode = how;
      for (const [client, upstream] of pairs) {
        if (how === 'refuse') client.resetAndDestroy();
        else {
          client.unpipe(upstream);
          upstream.unpipe(client);
          client.pause();
          upstream.pause();
        }
      }
      pairs.clear();
    },
    restore() {
      for (const socket of sockets) socket.destroy();
      mode = 'open';
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe.runIf(onPostgres)('PostgreSQL going away', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-outage-'));
  // This test's connections carry a name of their own: it ends those, and only those.
  const tag = `korvel-outage-${process.pid}-${Date.now()}`;
  let schema: Awaited<ReturnType<typeof testSchema>>;
  let proxy: Awaited<ReturnType<typeof cuttableProxy>>;
  let service: Service;
  let port: number;
  let user: TestUser;
  let cusid: string;
  let direct: pg.Pool;

  beforeAll(async () => {
    schema = await testSchema(dataDir);
    direct = new pg.Pool({ connectionString: schema.url, max: 2 });
    proxy = await cuttableProxy(new URL(testDatabaseUrl!));
    const url = new URL(schema.url);
    url.host = `127.0.0.1:${proxy.port}`;
    url.searchParams.set('application_name', tag);
    service = await testService({ dataDir, databaseUrl: url.toString() });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    port = (service.app.server.address() as { port: number }).port;
    user = await createUser(service.app);
    cusid = await service.app.store.customers.add(user.id, { name: 'Ravi', mobile: '', address: '' });
  });
  afterAll(async () => {
    await service?.close();
    await proxy?.close();
    await direct?.end();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Probes readiness every 150 ms, as a balancer does, each probe on a connection of its own, until `stop`. */
  const probeReadiness = () => {
    const probes: Promise<Outcome>[] = [];
    const timer = setInterval(() => probes.push(sendOnce(port, { method: 'GET', path: '/readyz' })), 150);
    return {
      async stop(): Promise<Outcome[]> {
        clearInterval(timer);
        return Promise.all(probes);
      },
    };
  };

  /** Waits, up to 10 s from `since`, for a probe and a save to succeed again; answers how long that took. */
  async function servedAgain(since: number, n: number): Promise<number> {
    while (performance.now() - since < 10_000) {
      const ready = await sendOnce(port, { method: 'GET', path: '/readyz' });
      const saved = await sendOnce(port, saveSheet(user, cusid, n));
      if (ready.status === 200 && saved.status === 200 && JSON.parse(saved.body!).status === 1)
        return performance.now() - since;
      await pause(100);
    }
    throw new Error('not served again within 10 s');
  }

  it('refuses plainly while the server ends its connections or cannot be reached, and serves again by itself', async () => {
    let n = 0;
    const load = startLoad(port, 12, () => saveSheet(user, cusid, n++));
    try {
      await pause(300);
      // The server ends this instance's connections, as a restart or `pg_terminate_backend` does.
      const ended = await direct.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [tag],
      );
      expect(ended.rowCount).toBeGreaterThan(0);
      await pause(500);

      for (const [how, ms] of [
        // Longer than a request may take: without its timeouts, a request would wait for the network's return.
        ['silent', 5500],
        ['refuse', 1500],
      ] as const) {
        const probes = probeReadiness();
        const cutAt = performance.now();
        proxy.cut(how);
        await pause(ms);
        const seen = probes.stop();
        // The probes still waiting are answered while the store is away: it comes back once they are.
        const answered = await seen;
        proxy.restore();
        const restoredAt = performance.now();
        // Not ready, from the first probe sent after the cut, for as long as the store is away.
        const late = answered.filter((probe) => probe.sentAt > cutAt);
        expect(late.length).toBeGreaterThan(5);
        expect(late.map((probe) => probe.status)).toEqual(late.map(() => 503));
        expect(await servedAgain(restoredAt, n++)).toBeLessThan(10_000);
      }
      await pause(300);
    } finally {
      await load.stop();
    }

    const outcomes = load.outcomes;
    expectAnsweredPlainly(outcomes);
    expect(outcomes.filter((o) => o.status === 503).length).toBeGreaterThan(0);

    // Every save acknowledged is stored, and no sheet is stored without all its items.
    const saved = acknowledged(outcomes);
    expect(saved.length).toBeGreaterThan(10);
    const { rows } = await direct.query<{ id: string; items: number }>(
      `SELECT s.id, (SELECT count(*) FROM sheet_items i WHERE i.sheet_id = s.id)::int AS items
       FROM sheets s WHERE s.user_id = $1`,
      [user.id],
    );
    const stored = new Map(rows.map((row) => [row.id, row.items]));
    expect(saved.filter((id) => !stored.has(id))).toEqual([]);
    expect(rows.filter((row) => row.items !== ITEMS.length)).toEqual([]);
  }, 40_000);
});

describe.skipIf(onPostgres)(
  'a SQLite file that another process holds locked or that cannot be written',
  () => {
    let service: Service;
    let user: TestUser;
    let cusid: string;
    beforeAll(async () => {
      service = await testService();
      user = await createUser(service.app);
      cusid = await service.app.store.customers.add(user.id, { name: 'Ravi', mobile: '', address: '' });
    });
    afterAll(() => service.close());

    const save = (n: number) => {
      const request = saveSheet(user, cusid, n);
      return service.app.inject({
        method: 'POST',
        url: request.path,
        headers: request.headers,
        payload: request.body,
      });
    };
    const storedItems = () =>
      (
        service.app.db
          .prepare(
            'SELECT count(*) AS n FROM sheet_items i JOIN sheets s ON s.id = i.sheet_id WHERE s.user_id = ?',
          )
          .get(user.id) as { n: number }
      ).n;

    const expectRefusedForNow = (refused: Awaited<ReturnType<typeof save>>) => {
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      expect(refused.json()).toEqual({ status: 0, message: expect.stringContaining('try again') });
    };

    it('refuses a save for now within seconds, stores none of it, and saves once the lock is gone', async () => {
      const other = new Database(join(service.dataDir, 'korvel.sqlite'));
      const before = storedItems();
      try {
        other.exec('BEGIN IMMEDIATE');
        const started = performance.now();
        expectRefusedForNow(await save(1));
        expect(performance.now() - started).toBeLessThan(5_000);
        // Reading goes on meanwhile: the instance can still serve what it has.
        expect((await service.app.inject('/readyz')).statusCode).toBe(200);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      expect(storedItems()).toBe(before);
      expect((await save(1)).json().status).toBe(1);
      expect(storedItems()).toBe(before + ITEMS.length);
    });

    it('refuses a save plainly while the file cannot be written, and saves once it can', async () => {
      const before = storedItems();
      // As on a disk remounted read-only: the file stays open, and every write fails.
      service.app.db.pragma('query_only = ON');
      try {
        expectRefusedForNow(await save(2));
      } finally {
        service.app.db.pragma('query_only = OFF');
      }
      expect(storedItems()).toBe(before);
      expect((await save(2)).json().status).toBe(1);
    });
  },
);
