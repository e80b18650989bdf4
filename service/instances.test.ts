/*
 * Runs two complete service instances against one PostgreSQL schema and checks, mostly by acting
 * through one and looking through the other, that they agree on sheets, credentials, sign-in
 * limits, photos, save keys and outgoing messages. The tests share one user, one customer and one
 * list of delivered messages, all set up before the first test. Requests go over real HTTP through
 * `post`, while direct calls on `app.store` and plain `pg` clients inspect rows or set up races
 * that HTTP replies alone would not show. Some tests also cut the database connections, so both
 * instances have to recover before the tests that follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCredential } from './auth.ts';
import type { OutboxMessage } from './outbox/index.ts';
import { newPhotoName, photoFolder, removePhoto, writePhoto } from './photos.ts';
import { createUser, holdNext, type TestUser, testDatabaseUrl, testSchema, testService } from './testing.ts';

// Two service instances on ports of their own and one PostgreSQL database, as behind a load balancer: whatever
// one of them stores or ends, the other sees.

type Service = Awaited<ReturnType<typeof testService>>;

describe.skipIf(!testDatabaseUrl)('two instances on one PostgreSQL database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-instances-'));
  let schema: Awaited<ReturnType<typeof testSchema>>;
  // The instances' connections carry a name of their own, so that ending them leaves other tests' alone.
  const tag = `instances-${process.pid}-${Date.now()}`;
  let databaseUrl: string;
  let one: Service;
  let two: Service;
  const address = new Map<FastifyInstance, string>();
  let user: TestUser;
  let cusid: string;
  // Both instances push into this one list, so a message sent twice shows up whichever instance
  // repeated it; `by` tells which one delivered.
  const delivered: (OutboxMessage & { by: string })[] = [];

  beforeAll(async () => {
    schema = await testSchema(dataDir);
    const url = new URL(schema.url);
    // PostgreSQL reports this name in `pg_stat_activity`, where the tests below pick the
    // connections to end. `schema.url` itself stays without the tag, so an admin client opened
    // from it does not end its own connection.
    url.searchParams.set('application_name', tag);
    databaseUrl = url.toString();
    // Both start at once: the first to take the migration lock migrates, the other waits and finds it done.
    const limits = { failuresPerAccount: { max: 3, ms: 60_000 } };
    const opened = await Promise.all(
      ['one', 'two'].map((name) =>
        testService({
          dataDir: join(dataDir, name),
          databaseUrl,
          signInLimits: limits,
          outbox: { send: (message) => void delivered.push({ by: name, ...message }) },
        }),
      ),
    );
    // `Promise.all` keeps the order of the names, so `one` is the instance with the folder `one`
    // even when the other finishes starting first.
    [one, two] = opened as [Service, Service];
    // Port 0 lets the system pick a free port for each instance; `listen` resolves to the
    // resulting address, which `post` looks up by app. This has to be done before the customer is
    // added below, as that goes over HTTP.
    for (const service of opened)
      address.set(service.app, await service.app.listen({ host: '127.0.0.1', port: 0 }));
    user = await createUser(one.app, { password: 'secret12' });
    cusid = (
      await (await post(one, 'add_customer.php', { type: 'addcustomer', cusname: 'राजेश Stones' })).json()
    ).record.cusid;
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed midway and left some of these unset. The
    // instances close before the schema they use is dropped and the folder is removed.
    await one?.close();
    await two?.close();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends a form to one endpoint of the chosen instance. `who` defaults to the shared user, read
  // at the time of the call; passing null sends neither ids nor a bearer token, as a sign-in
  // needs. `fields` are spread last, so a caller can override `userid` or `deviceid`.
  function post(
    through: Service,
    endpoint: string,
    fields: Record<string, string>,
    who: TestUser | null = user,
  ) {
    const body = new URLSearchParams(who ? { userid: who.id, deviceid: 'dev-1', ...fields } : fields);
    return fetch(`${address.get(through.app)}/korvel/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(who ? { authorization: `Bearer ${who.token}` } : {}),
      },
      body,
    });
  }

  const item = (blockcode: string) => ({
    blockcode,
    lengthdata: '10',
    widthdata: '6',
    heightdata: '2',
    remarks: '',
  });
  // A function and not a constant, because `cusid` is only known once `beforeAll` has run. `extra`
  // replaces or adds fields, such as a `savekey`.
  const sheet = (extra: Record<string, string> = {}) => ({
    proid: '1',
    cusid,
    colortype: 'Black Galaxy',
    vehiclenumber: 'RJ-42',
    saledate: '2026-03-01',
    unitidleft: 'feet',
    unitidright: 'cuft',
    items_cart: JSON.stringify([item('B1')]),
    ...extra,
  });

  it('lists and edits through the one a sheet saved through the other', async () => {
    const saved = await (await post(one, 'orderform_insert_new.php', sheet())).json();
    expect(saved.status).toBe(1);
    const { orderid } = saved.record;
    expect(await (await post(two, 'orderlist.php', { type: 'allorder' })).text()).toContain(orderid);

    // The sheet was saved with B1; this edit brings B2 as a new item and an empty list of updated
    // ones, so B1 stays and the count read back below is 1 + 1 = 2.
    const edited = await post(two, 'update_sheets_insert.php', {
      orderid,
      ...sheet({ colortype: 'Kashmir White', items_cart: JSON.stringify([item('B2')]) }),
      items_cart_update: '[]',
    });
    expect((await edited.json()).status).toBe(1);
    const found = await one.app.store.sheets.find(user.id, orderid);
    expect(found).toMatchObject({ colortype: 'Kashmir White', item_count: 2 });
  });

  it('refuses on the one a credential ended on the other', async () => {
    const other = await createUser(two.app);
    const signedIn = async (through: Service) =>
      (await (await post(through, 'profile.php', { type: 'viewprofile' }, other)).json()).status;
    // The credential is used through `one` before it is ended, so an acceptance that `one` merely
    // remembered would show up as a 1 after the logout.
    expect(await signedIn(one)).toBe(1);
    expect((await (await post(two, 'logout.php', {}, other)).json()).status).toBe(1);
    expect(await signedIn(one)).toBe(0);
  });

  it('counts failed sign-ins made through both', async () => {
    // The limit is 3 failures per account. Two go through `one` and one through `two`, so neither
    // instance reaches 3 by its own count, and the right password is answered with 3 only if the
    // failures are added up. Later sign-ins as `user` can be refused for the same reason, so tests
    // that need one create their own account.
    const tries = [one, two, one].map((through) =>
      post(
        through,
        'login.php',
        { mobile: user.mobile, password: 'wrong!', signup: 'Android', deviceid: 'd1' },
        null,
      ),
    );
    for (const reply of await Promise.all(tries)) expect((await reply.json()).status).toBe(0);
    const right = await post(
      two,
      'login.php',
      { mobile: user.mobile, password: 'secret12', signup: 'Android', deviceid: 'd1' },
      null,
    );
    expect((await right.json()).status).toBe(3);
  });

  it('serves through the one a photo stored through the other', async () => {
    const name = newPhotoName(user.id);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('photo')]);
    await writePhoto(photoFolder(one.dataDir), name, jpeg);
    // The argument is awaited first: the store names the new photo, already written, before the
    // file of the one it replaced is removed.
    await removePhoto(
      photoFolder(one.dataDir),
      user.id,
      await one.app.store.users.replacePhoto(user.id, name),
    );
    const served = await fetch(`${address.get(two.app)}/korvel/mphoto/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    // Once replaced, the earlier photo is served by neither.
    await removePhoto(photoFolder(two.dataDir), user.id, await two.app.store.users.replacePhoto(user.id, ''));
    expect((await fetch(`${address.get(one.app)}/korvel/mphoto/${name}`)).status).toBe(404);
  });

  it('goes on when the database ends its connections, as on a restart', async () => {
    const admin = new pg.Client({ connectionString: schema.url });
    await admin.connect();
    try {
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [tag],
      );
      // Without this check the test would pass even if the tag matched no connection and nothing
      // had been cut.
      expect(ended.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await new Promise((r) => setTimeout(r, 100));
    // A query that met a connection just ended may fail; the next ones find new connections.
    await post(one, 'customer.php', {}).catch(() => undefined);
    expect((await (await post(one, 'customer.php', {})).json()).status).toBe(1);
  });

  async function credentialsOf(userId: string): Promise<number> {
    const admin = new pg.Client({ connectionString: schema.url });
    await admin.connect();
    try {
      const counted = await admin.query('SELECT COUNT(*) AS n FROM credentials WHERE user_id = $1', [userId]);
      // `pg` returns a `COUNT(*)` as a string, since it is a 64-bit integer.
      return Number(counted.rows[0].n);
    } finally {
      await admin.end();
    }
  }

  it('keeps at most ten credentials of a user however many sign-ins the two issue at once', async () => {
    const busy = await createUser(one.app);
    for (let burst = 0; burst < 20; burst++) {
      // The 50 credentials of a burst share one instant, 25 issued through each instance, so their
      // times cannot tell them apart; adding `burst` moves the next burst on even within the same
      // millisecond.
      const at = Date.now() + burst;
      await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          (n % 2 ? two : one).app.store.credentials.issue(busy.id, newCredential(at).issued),
        ),
      );
      expect(await credentialsOf(busy.id)).toBeLessThanOrEqual(10);
    }
  });

  it('refuses a sign-in on the one whose password was changed through the other while it was checked', async () => {
    const owner = await createUser(one.app, { password: 'secret12' });
    const held = holdNext(one.app.store.credentials, 'issue');
    const signIn = post(
      one,
      'login.php',
      { mobile: owner.mobile, password: 'secret12', signup: 'Android', deviceid: 'd1' },
      null,
    );
    // The sign-in must have got as far as `issue` before the password changes. Otherwise the
    // change could land first and the sign-in would fail merely for a wrong password, leaving the
    // race untested.
    await held.reached;
    const changed = await post(
      two,
      'changepassword.php',
      { curpass: 'secret12', newpass: 'Basalt#99', confpass: 'Basalt#99' },
      owner,
    );
    expect((await changed.json()).status).toBe(1);
    held.release();
    expect((await (await signIn).json()).status).toBe(0);
    // Counted in the table, because a refused reply alone would not show whether the sign-in had
    // still left a credential behind.
    expect(await credentialsOf(owner.id)).toBe(1);
  });

  it('lives through the database ending its connections under load, and serves again', async () => {
    const until = Date.now() + 1500;
    const statuses: number[] = [];
    // Loops 0 to 3 save and 4 to 7 list, with odd numbers going to `two`, so each instance gets
    // two of either kind.
    const load = Array.from({ length: 8 }, async (_, n) => {
      while (Date.now() < until) {
        // Saves hold a connection across several statements, where an ended connection has no query to fail.
        const reply = await (n < 4
          ? post(n % 2 ? two : one, 'orderform_insert_new.php', sheet())
          : post(n % 2 ? two : one, 'orderlist.php', { type: 'allorder' })
        ).catch(() => null);
        // 0 stands for a fetch that got no reply at all, which keeps a dropped socket apart from
        // an error status.
        statuses.push(reply?.status ?? 0);
        await reply?.arrayBuffer();
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    const admin = new pg.Client({ connectionString: schema.url });
    await admin.connect();
    try {
      // The cuts fall roughly 300, 500 and 700 ms into the 1500 ms of load, which leaves time
      // afterwards for requests to succeed again.
      for (let round = 0; round < 3; round++) {
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [tag],
        );
        await new Promise((r) => setTimeout(r, 200));
      }
    } finally {
      await admin.end();
    }
    await Promise.all(load);
    // Requests that met a connection as it ended fail as any failed request does, never with a dropped socket.
    expect(statuses.filter((status) => status === 0)).toEqual([]);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
    for (const through of [one, two])
      expect((await (await post(through, 'customer.php', {})).json()).status).toBe(1);
  });

  it('stores one sheet for a save key sent to both at once', async () => {
    // Earlier tests have saved sheets for the same user, so only the growth by one can be checked,
    // not a fixed total.
    const before = (await one.app.store.sheets.list(user.id)).length;
    const replies = await Promise.all(
      [one, two, one, two].map(async (through) =>
        (await post(through, 'orderform_insert_new.php', sheet({ savekey: 'both-at-once' }))).json(),
      ),
    );
    expect(new Set(replies.map((r) => r.record.orderid)).size).toBe(1);
    expect(await two.app.store.sheets.list(user.id)).toHaveLength(before + 1);
  });

  it('delivers a message sent through either exactly once, while both drain the outbox', async () => {
    const users = await Promise.all([1, 2, 3, 4, 5, 6].map(() => createUser(one.app)));
    // Users at even positions ask through `one` and the others through `two`, three each.
    const replies = await Promise.all(
      users.map((who, n) => post(n % 2 ? two : one, 'sendotpcode.php', { mobile: who.mobile }, null)),
    );
    for (const reply of replies) expect((await reply.json()).status).toBe(1);
    // Past both instances' next polls, which must find nothing left to deliver again.
    await new Promise((r) => setTimeout(r, 1500));
    for (const who of users) {
      // Filtered by recipient, since the list is shared by the whole suite; either instance may
      // have made the delivery.
      const codes = delivered.filter((m) => m.to === who.mobile);
      expect(codes).toHaveLength(1);
      expect(codes[0]!.text).toMatch(/login code is \d{6}/);
    }
  });
});
