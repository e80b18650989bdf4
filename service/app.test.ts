/*
 * Checks the service from the outside: requests are injected into one running instance and the
 * answers' status, headers and bodies are compared, from settings and information pages to
 * sign-in, faults, screens and photos. All tests share that instance and its database, and some
 * reach into the database directly to set up a state no request here would make. Tests that alter
 * settings or page content put it back themselves, while users they create stay. The order
 * therefore matters: the check for an empty user table has to run before any test that creates a
 * user.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenPolicy } from './app.ts';
import { createUser, postForm, testService } from './testing.ts';

let service: Awaited<ReturnType<typeof testService>>;
let appDir: string;

// The pages are written before the service starts because buildService serves an app folder only
// if it exists at that moment. Their one-word titles let later tests tell which page was answered.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'korvel-app-'));
  writeFileSync(join(appDir, 'index.html'), '<title>home</title>');
  writeFileSync(join(appDir, 'setting.html'), '<title>setting</title>');
  service = await testService({ appDir });
});
// Closing comes first: it shuts the outbox and then the store through the service's onClose hook.
// Only then is the folder it serves from removed.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('a new data folder', () => {
  it("starts with the service's content and no user account", () => {
    // The table name is put into the SQL text because a bound parameter can't stand for an
    // identifier; callers pass fixed names only.
    const count = (table: string) =>
      (service.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('users')).toBe(0);
    expect(count('settings')).toBeGreaterThan(0);
    expect(count('info_sections')).toBeGreaterThan(0);
    expect(count('banners')).toBeGreaterThan(0);
  });

  it('keeps its content once when the service starts again on it', async () => {
    const again = await testService({ dataDir: service.dataDir });
    const sections = (again.app.db.prepare('SELECT count(*) AS n FROM info_sections').get() as { n: number })
      .n;
    await again.close();
    const before = (service.app.db.prepare('SELECT count(*) AS n FROM info_sections').get() as { n: number })
      .n;
    expect(sections).toBe(before);
  });
});

describe('selectcompany.php', () => {
  it('answers the service settings', async () => {
    const answer = await postForm(service.app, 'selectcompany.php', {});
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const { status, record } = answer.json();
    expect(status).toBe(1);
    // Array equality is sensitive to order, so this pins the sequence of the record's fields as
    // well as their names.
    expect(Object.keys(record)).toEqual(['comid', 'myversion', 'myversiontext', 'sharetitle', 'sharetext']);
    expect(record.myversion).toBe('09');
    expect(record.sharetext).not.toBe('');
  });

  it('answers what an operator changed in the database', async () => {
    service.app.db.prepare("UPDATE settings SET value = '10' WHERE key = 'myversion'").run();
    const { record } = (await postForm(service.app, 'selectcompany.php', {})).json();
    // Restored before the assertion, so a failed expectation doesn't leave '10' behind for other
    // tests.
    service.app.db.prepare("UPDATE settings SET value = '09' WHERE key = 'myversion'").run();
    expect(record.myversion).toBe('10');
  });
});

describe('information pages and banner', () => {
  it.each(['aboutus.php', 'faq.php', 'terms.php', 'contactus_address.php'])(
    '%s answers its sections as markup',
    async (endpoint) => {
      const answer = await postForm(service.app, endpoint, {});
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toMatch(/^<section><h3>[^<]+<\/h3><p>/);
    },
  );

  it('escapes markup in stored content and keeps paragraphs and line breaks', async () => {
    // Position 99 marks the row so that the DELETE below finds it again. The body holds both kinds
    // of break: the single newline after "one" must become a br, and the blank line before "Next"
    // must start a second paragraph.
    service.app.db
      .prepare("INSERT INTO info_sections (page, position, heading, body) VALUES ('faq', 99, ?, ?)")
      .run('<img src=x onerror=alert(1)>', 'First & "one"\nsecond line\n\nNext <b>para</b>');
    const body = (await postForm(service.app, 'faq.php', {})).body;
    service.app.db.prepare("DELETE FROM info_sections WHERE page = 'faq' AND position = 99").run();
    expect(body).toContain(
      '<section><h3>&lt;img src=x onerror=alert(1)&gt;</h3><p>First &amp; &quot;one&quot;<br>second line</p><p>Next &lt;b&gt;para&lt;/b&gt;</p></section>',
    );
  });

  it('answers the banner to a GET with the time parameter, never cached', async () => {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/korvel/app/home_app_data.php?_=1766440000000',
    });
    expect(answer.statusCode).toBe(200);
    // The onSend hook adds this header to paths under /korvel/app/ when the route has set no
    // Cache-Control of its own.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toMatch(/^<aside class="service-banner"><h3>/);
  });
});

describe('checklogin.php', () => {
  // The given fields are spread last, so a test can override a default such as the type; the token
  // travels apart from the form fields.
  const check = (fields: Record<string, string>, token?: string) =>
    postForm(
      service.app,
      'checklogin.php',
      { type: 'viewlogin', password: '', deviceid: 'd1', ...fields },
      token,
    );

  it("answers the user's record for the user's own credential, never the password hash", async () => {
    const user = await createUser(service.app, { person: 'Asha <Verma>', mphoto: 'x_1_profile.jpg' });
    const answer = (await check({ userid: user.id }, user.token)).json();
    // The comparison covers the whole answer, so any extra field, a password hash included, would
    // fail it. The name comes back with its angle brackets unescaped, since this is JSON and not
    // markup.
    expect(answer).toEqual({
      status: 1,
      message: '',
      record: { userid: user.id, person: 'Asha <Verma>', mphoto: 'x_1_profile.jpg', pushnotify: 'Y' },
    });
    // The credential is accepted in the password field too, with no token passed.
    expect((await check({ userid: user.id, password: user.token })).json().status).toBe(1);
  });

  it('refuses a missing, unknown, revoked or foreign credential, and an inactive account', async () => {
    const asha = await createUser(service.app);
    const ravi = await createUser(service.app);
    const refused = [
      await check({ userid: asha.id }),
      await check({ userid: asha.id }, 'made-up-token'),
      await check({ userid: asha.id }, ravi.token),
      await check({ userid: '' }, asha.token),
      await check({ userid: asha.id, type: 'viewprofile' }, asha.token),
    ];
    // Done only after Ravi's token has served as the foreign credential above. The token itself
    // isn't revoked, so the inactive account is the reason for this refusal; likewise Asha's
    // credentials are revoked last, because earlier cases need them live.
    service.app.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(ravi.id);
    refused.push(await check({ userid: ravi.id }, ravi.token));
    await service.app.store.credentials.revokeAll(asha.id);
    refused.push(await check({ userid: asha.id }, asha.token));
    // All seven cases must give the same answer, so a caller can't tell which check failed. The
    // refusal shows in the body's status 0, while HTTP still says 200.
    for (const answer of refused) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 0, message: 'Please log in again.' });
    }
  });
});

describe('faults and files', () => {
  it('answers a body it cannot read with a plain refusal and no trace', async () => {
    // Fastify's own JSON parser rejects this body with a 400, and the service's error handler
    // replaces the parser's message with the general text.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/checklogin.php',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: 0, message: 'The request could not be read.' });
  });

  it('serves the launch screen at / and the screens by page name', async () => {
    const root = await service.app.inject('/');
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('home');
    expect(root.headers['cache-control']).toBe('no-cache');
    expect((await service.app.inject('/setting.html')).body).toContain('setting');
    expect((await service.app.inject('/nothing.html')).statusCode).toBe(404);
  });

  it('sends every screen unframeable and under a policy, and no answer to a signed-in user to a cache', async () => {
    // The headers are chosen by the file sent, not the address asked for, so / gets them through
    // index.html.
    for (const url of ['/', '/setting.html']) {
      const { headers } = await service.app.inject(url);
      expect(headers['x-frame-options']).toBe('DENY');
      // The quotes in the eval check below matter: the policy does contain 'wasm-unsafe-eval',
      // which doesn't match because no quote stands directly before "unsafe".
      const policy = String(headers['content-security-policy']);
      for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"])
        expect(policy).toContain(directive);
      // Script is never evaluated from text; only the app's own WebAssembly may be compiled.
      expect(policy).not.toContain("'unsafe-eval'");
    }
    // Called directly because the shared service was started without an app service origin, so its
    // own policy names only 'self' here.
    expect(screenPolicy('https://korvel.example.com')).toContain(
      "connect-src 'self' https://korvel.example.com",
    );
    const user = await createUser(service.app);
    for (const endpoint of ['checklogin.php', 'profile.php', 'orderlist.php', 'customer.php']) {
      const answer = await postForm(
        service.app,
        endpoint,
        { type: endpoint === 'profile.php' ? 'viewprofile' : 'viewlogin', userid: user.id },
        user.token,
      );
      // Only the header is checked, as the hook sets it by path whatever status the body carries.
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  it('serves stored photos and nothing outside their folder', async () => {
    const owner = await createUser(service.app);
    const name = `${owner.id}_${'a'.repeat(32)}_profile.jpg`;
    // The user row and the file are both put in place by hand, so the test needs no upload.
    service.app.db.prepare('UPDATE users SET mphoto = ? WHERE id = ?').run(name, owner.id);
    mkdirSync(join(service.dataDir, 'mphoto'), { recursive: true });
    writeFileSync(join(service.dataDir, 'mphoto', name), 'jpeg');
    expect((await service.app.inject(`/korvel/mphoto/${name}`)).body).toBe('jpeg');
    // The first two addresses try to climb out of the photo folder, with plain and with
    // percent-escaped dots; the third asks for the file above it directly.
    for (const url of [
      '/korvel/mphoto/../korvel.sqlite',
      '/korvel/mphoto/%2e%2e/korvel.sqlite',
      '/korvel/korvel.sqlite',
    ]) {
      expect((await service.app.inject(url)).statusCode).toBe(404);
    }
  });
});
