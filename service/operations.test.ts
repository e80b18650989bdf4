/*
 * Drives test services in process, through `inject` and `postForm`, and compares what comes back
 * with exact answers, counter lines and log fields. `watchedService` hands out a service with two
 * arrays that fill while it runs, so a test sends its requests first and reads the arrays
 * afterwards. The metrics tests share one service and one user, and its counters add up from test
 * to test: one more login or unknown path before a scrape shifts an expected total. The log test
 * builds a service of its own, so its list of requests starts empty.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from './outbox/index.ts';
import { createUser, onPostgres, postForm, type TestUser, testService } from './testing.ts';

// What an operator reads off a running instance: its health and readiness, its metrics, and its log, one line
// a request, with nothing in any of them that a request carried.

type Service = Awaited<ReturnType<typeof testService>>;
type Line = Record<string, unknown> & { level: number; msg: string };

/**
 * Pino, the logger behind Fastify, writes levels as numbers, and 30 is its `info`.
 */
const INFO = 30;

/** A service whose log lines at info and above are collected, and whose messages are kept, not delivered. */
async function watchedService(options: Parameters<typeof testService>[0] = {}) {
  const lines: Line[] = [];
  const sent: OutboxMessage[] = [];
  const stream = new Writable({
    // A chunk may hold several lines, and its closing newline leaves an empty piece that `filter`
    // drops before parsing. Each chunk has to end where a line ends, since half a line would make
    // `JSON.parse` throw.
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // `options` is spread last, so a caller's `outbox` replaces the collecting one whole and `sent`
  // then stays empty, as it does in the metrics tests.
  const service = await testService({
    logger: { level: 'info', stream },
    outbox: { send: (message) => void sent.push(message) },
    ...options,
  });
  return { service, lines, sent };
}

const signedInPost = (service: Service, who: TestUser, endpoint: string, fields: Record<string, string>) =>
  postForm(service.app, endpoint, { userid: who.id, deviceid: 'd1', ...fields }, who.token);

describe('health and readiness', () => {
  let service: Service;
  beforeAll(async () => {
    service = await testService();
  });
  afterAll(() => service.close());

  it.each([
    ['/healthz', { status: 'live' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers 200 without a credential, never to be kept by a cache', async (url, body) => {
    const answer = await service.app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(body);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  // The store is taken away by closing the SQLite handle under the running service, which is why
  // this is skipped on PostgreSQL.
  it.skipIf(onPostgres)('is not ready when the store does not answer, and still alive', async () => {
    const broken = await testService();
    try {
      broken.app.db.close();
      const ready = await broken.app.inject('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'store unavailable' });
      expect((await broken.app.inject('/healthz')).statusCode).toBe(200);
    } finally {
      // The database is closed already, so a failure of this second close is swallowed and cannot
      // hide the test's own result.
      await broken.close().catch(() => {});
    }
  });
});

describe('metrics', () => {
  let watched: Awaited<ReturnType<typeof watchedService>>;
  let user: TestUser;
  beforeAll(async () => {
    // One send per target in 60 seconds: the first code asked for a number goes through and the
    // second is refused, which gives the refusal counter its 1.
    watched = await watchedService({
      signInLimits: { sendsPerTarget: { max: 1, ms: 60_000 } },
      // A gateway that is down: the message stays waiting in the outbox.
      outbox: {
        send() {
          throw new Error('gateway down');
        },
      },
    });
    user = await createUser(watched.service.app, { password: 'open sesame' });
  });
  afterAll(() => watched.service.close());

  // The scrape is a request too, but it is counted only once its answer is sent, so its own text
  // doesn't include it.
  const scrape = async () => {
    const answer = await watched.service.app.inject('/metrics');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/plain; version=0.0.4');
    expect(answer.headers['cache-control']).toBe('no-store');
    return answer.body;
  };

  it('counts requests by route name and status, and times them by route name', async () => {
    const { app } = watched.service;
    await postForm(app, 'login.php', { mobile: user.mobile, password: 'open sesame', deviceid: 'd1' });
    // A wrong password is also answered with HTTP 200, the refusal being in the body, so both
    // logins fall under one label set and the count is 2.
    await postForm(app, 'login.php', { mobile: user.mobile, password: 'wrong', deviceid: 'd1' });
    await app.inject(`/korvel/mphoto/${user.id}_0123456789abcdef_profile.jpg`);
    await app.inject(`/korvel/app/orders_detail_print.php?id=${user.id}`);
    // With the missing photo above this makes the two 404s under `none`; its query puts a number
    // in the URL that must not surface as a label.
    await app.inject('/no/such/page?mobile=9876543210');
    const text = await scrape();
    expect(text).toMatch(
      /^korvel_requests_total\{endpoint="\/korvel\/app\/login.php",method="POST",status="200"\} 2$/m,
    );
    expect(text).toMatch(/^korvel_requests_total\{endpoint="none",method="GET",status="404"\} 2$/m);
    expect(text).toMatch(
      /^korvel_request_duration_seconds_count\{endpoint="\/korvel\/app\/orders_detail_print.php"\} 1$/m,
    );
    // Only the bucket's presence is checked, since how many logins finish within 0.1 s depends on
    // the machine.
    expect(text).toMatch(
      /^korvel_request_duration_seconds_bucket\{le="0.1",endpoint="\/korvel\/app\/login.php"\} \d+$/m,
    );
    // Nothing that a request carried is a label.
    for (const carried of [user.id, user.mobile, user.token, 'open sesame', '9876543210', '0123456789abcdef'])
      expect(text).not.toContain(carried);
  });

  it('tells the messages waiting for the gateway and the sign-in refusals by limit', async () => {
    const { app } = watched.service;
    expect((await postForm(app, 'sendotpcode.php', { mobile: user.mobile })).json().status).toBe(1);
    // The refused request stores no message, so the gauge below stays at 1 while the limit's
    // counter goes from 0 to 1.
    expect((await postForm(app, 'sendotpcode.php', { mobile: user.mobile })).json().status).toBe(0);
    const text = await scrape();
    expect(text).toMatch(/^korvel_outbox_waiting_messages 1$/m);
    expect(text).toMatch(/^korvel_sign_in_refusals_total\{limit="sends"\} 1$/m);
    expect(text).not.toContain(user.mobile);
  });

  it("gives the process's own figures: memory and event-loop delay", async () => {
    const text = await scrape();
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds [\d.e-]+$/m);
  });

  it('serves none when turned off', async () => {
    const quiet = await testService({ metrics: false });
    try {
      expect((await quiet.app.inject('/metrics')).statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('the log', () => {
  it('has one line a request at info, with its route, status and time, and no secret in any line', async () => {
    const { service, lines, sent } = await watchedService();
    try {
      const { app } = service;
      const user = await createUser(app, { password: 'first secret' });
      // Grows as the steps below bring new secrets to light; each must be pushed before the log is
      // searched at the end.
      const secrets = ['first secret', user.token];
      const login = await postForm(app, 'login.php', {
        mobile: user.mobile,
        password: 'first secret',
        deviceid: 'd1',
      });
      secrets.push(login.json().record.password);
      await postForm(app, 'sendotpcode.php', { mobile: user.mobile });
      // Reads the code from the newest message, so it must run before anything else is sent.
      const code = /\b(\d{6})\b/.exec(sent.at(-1)!.text)![1]!;
      const verified = await postForm(app, 'otpverify.php', { loginuserid: user.id, verify: code });
      expect(verified.json().status).toBe(1);
      secrets.push(code, verified.json().record.password);
      await signedInPost(service, user, 'changepassword.php', {
        curpass: 'first secret',
        newpass: 'second secret',
        confpass: 'second secret',
      });
      secrets.push('second secret');
      await postForm(app, 'user_resetpassword.php', { logintype: 'mobile', mobile: user.mobile });
      secrets.push(/password is: (\S+)/.exec(sent.at(-1)!.text)![1]!);
      await app.inject(`/korvel/mphoto/${user.id}_0123456789abcdef_profile.jpg`);

      const answered = lines.filter((line) => line.msg === 'answered');
      // The exact list also shows that `createUser` sends no request of its own: the first line is
      // the login.
      expect(answered.map((line) => [line.method, line.endpoint, line.status])).toEqual([
        ['POST', '/korvel/app/login.php', 200],
        ['POST', '/korvel/app/sendotpcode.php', 200],
        ['POST', '/korvel/app/otpverify.php', 200],
        ['POST', '/korvel/app/changepassword.php', 200],
        ['POST', '/korvel/app/user_resetpassword.php', 200],
        // A photo that is not there is answered as no route's.
        ['GET', 'none', 404],
      ]);
      for (const line of answered) {
        expect(line).toMatchObject({ level: INFO, time: expect.any(Number), reqId: expect.any(String) });
        expect(line.ms).toBeTypeOf('number');
      }
      expect(new Set(answered.map((line) => line.reqId)).size).toBe(answered.length);
      // Six is the length of the code, the shortest secret here. A shorter string could turn up in
      // a log line by chance and fail the search below.
      expect(secrets.every((secret) => secret.length >= 6)).toBe(true);
      const log = lines.map((line) => JSON.stringify(line)).join('\n');
      // Searches every collected line, not just the `answered` ones. The added string is from the
      // photo's path, so a logged URL would fail here as well.
      for (const secret of [...secrets, '0123456789abcdef']) expect(log).not.toContain(secret);
    } finally {
      await service.close();
    }
  });
});
