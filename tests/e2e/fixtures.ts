import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';

/** What a scripted endpoint answers: an envelope, a fragment, an HTTP error, or no answer at all. */
export type Answer =
  { json: unknown } | { text: string; contentType?: string } | { status: number; text?: string } | 'abort';

export interface SentRequest {
  endpoint: string;
  method: string;
  /** The raw body, exactly as sent. */
  body: string;
  /** Field names and values in the order sent, decoded. */
  fields: [string, string][];
  url: URL;
  headers: Record<string, string>;
}

type Script = Answer | ((request: SentRequest) => Answer);

const DEFAULTS: Record<string, Answer> = {
  'selectcompany.php': { json: { status: 0, message: '' } },
  'home_app_data.php': { text: '' },
};

/**
 * Stands in for the service: every request under /korvel/app/ is answered from a script and recorded.
 * An endpoint without a script answers 404, so an unexpected request shows up as a failure.
 */
export class ScriptedService {
  readonly requests: SentRequest[] = [];
  private readonly scripts = new Map<string, Script>(Object.entries(DEFAULTS));
  private readonly holds = new Map<string, Promise<void>>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route('**/korvel/app/**', (route) => this.answer(route));
  }

  /** Sets what an endpoint answers from now on. */
  on(endpoint: string, script: Script): this {
    this.scripts.set(endpoint, script);
    return this;
  }

  /** Holds back the endpoint's answers until the returned function is called. */
  hold(endpoint: string): () => void {
    let release: () => void = () => {};
    this.holds.set(
      endpoint,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  sent(endpoint: string): SentRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** Waits for the next request to the endpoint, counting those already sent. */
  async next(endpoint: string, count = 1): Promise<SentRequest> {
    await expect
      .poll(() => this.sent(endpoint).length, { message: `requests to ${endpoint}` })
      .toBeGreaterThanOrEqual(count);
    return this.sent(endpoint)[count - 1]!;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const sent = record(request);
    this.requests.push(sent);
    await this.holds.get(sent.endpoint);
    const script = this.scripts.get(sent.endpoint);
    const answer = typeof script === 'function' ? script(sent) : (script ?? { status: 404 });
    if (answer === 'abort') return route.abort('connectionfailed');
    if ('json' in answer)
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer.json) });
    if ('contentType' in answer || !('status' in answer)) {
      return route.fulfill({
        contentType: answer.contentType ?? 'text/html; charset=utf-8',
        body: answer.text,
      });
    }
    return route.fulfill({ status: answer.status, body: answer.text ?? '' });
  }
}

function record(request: Request): SentRequest {
  const url = new URL(request.url());
  const body = request.postData() ?? '';
  return {
    endpoint: url.pathname.replace(/^.*\/korvel\/app\//, ''),
    method: request.method(),
    body,
    fields: [...new URLSearchParams(body)],
    url,
    headers: request.headers(),
  };
}

/** Session store values, written before the first screen loads. */
export async function storeSession(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`korvel.session.${key}`, value);
  }, Object.entries(values));
}

/**
 * A credential in the browser's protected storage, sealed as the app seals it: AES-GCM under a key that the
 * browser keeps in IndexedDB and that script cannot read back.
 */
export async function storeCredential(page: Page, credential: string): Promise<void> {
  await page.evaluate(async (value) => {
    const open = indexedDB.open('korvel-keys', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise((resolve, reject) => {
      const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'protected-storage');
      put.onsuccess = resolve;
      put.onerror = reject;
    });
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
    );
    const bytes = new Uint8Array([...iv, ...sealed]);
    localStorage.setItem('korvel.protected.password', btoa(String.fromCharCode(...bytes)));
  }, credential);
}

/**
 * A device without a network: the app's own files come from the test process (as a phone's web view has them
 * locally), and the platform's network check reports no connection on every document the page loads. The
 * browser's own offline switch is not used, since whether it outlives a navigation differs between Chromium
 * versions. The service's endpoints stay with the scripted service.
 */
export async function serveAppOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.route(
    (url) => !url.pathname.startsWith('/korvel/'),
    async (route) => {
      const answer = await fetch(route.request().url());
      await route.fulfill({
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: Buffer.from(await answer.arrayBuffer()),
      });
    },
  );
}

/** Answers the store's web page locally, and tells the address that the app opened. */
export async function storePageOpened(page: Page, action: () => Promise<void>): Promise<string> {
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  const [popup] = await Promise.all([page.context().waitForEvent('page'), action()]);
  await popup.waitForLoadState('domcontentloaded');
  const url = popup.url();
  await popup.close();
  return url;
}

/** Runs the action and expects the app to close: the tab closes, or shows that the app has closed. */
export async function expectAppClosed(page: Page, action: () => Promise<void>): Promise<void> {
  const closed = page.waitForEvent('close').then(() => 'closed');
  await action();
  const notice = page
    .getByRole('heading', { name: 'Korvel App is closed' })
    .waitFor()
    .then(() => 'notice');
  expect(['closed', 'notice']).toContain(await Promise.race([closed, notice]));
}

let clients = 0;

export const test = base.extend<{ service: ScriptedService }>({
  page: async ({ page }, use) => {
    // Each test is a phone of its own to the reference service, which believes the address its proxy names
    // (the runner sets it up so): one run registers more traders than one address may in an hour.
    clients++;
    await page.setExtraHTTPHeaders({
      'X-Forwarded-For': `203.0.113.${(process.pid + clients) % 250}`,
    });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // Whatever the screens' policy blocks fails quietly in the page; it is told here instead.
    const blocked: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.warn(`policy blocked: ${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => {
      if (message.text().startsWith('policy blocked: ')) blocked.push(message.text());
    });
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(blocked, "what the screens' policy blocked").toEqual([]);
  },
  service: async ({ page }, use) => {
    const service = new ScriptedService(page);
    await service.install();
    await use(service);
  },
});

export { expect };

/** The Session store as the app left it, by key. */
export function sessionValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('korvel.session.'))
        .map(([k, v]) => [k.slice('korvel.session.'.length), v]),
    ),
  );
}

/** Whether a credential is sealed in the browser's protected storage. */
export const hasCredential = (page: Page): Promise<boolean> =>
  page.evaluate(() => localStorage.getItem('korvel.protected.password') !== null);

/** The newest message that the reference service's development outbox holds for an address or number. */
export async function lastMessageTo(to: string): Promise<string> {
  const { readFileSync, existsSync } = await import('node:fs');
  const file = `${process.env.E2E_DATA_DIR}/outbox.jsonl`;
  let text = '';
  await expect
    .poll(
      () => {
        const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
        const mine = lines.map((line) => JSON.parse(line)).filter((m: { to: string }) => m.to === to);
        text = mine.at(-1)?.text ?? '';
        return text;
      },
      { message: `a message to ${to}` },
    )
    .not.toBe('');
  return text;
}

/** A mobile number that no other test uses. */
export const freshMobile = (): string =>
  `7${String(Date.now() % 1e6).padStart(6, '0')}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;

/** Registers a new account through the registration screen; the browser ends on the home screen, signed in. */
export async function registerThroughScreen(
  page: Page,
  values: { person?: string; email?: string; mobile?: string; password?: string } = {},
) {
  const account = {
    person: values.person ?? 'Meera Stone Traders',
    mobile: values.mobile ?? freshMobile(),
    password: values.password ?? 'granite42',
    email: '',
  };
  account.email = values.email ?? `meera.${account.mobile}@example.test`;
  await page.goto('register.html');
  await page.getByRole('textbox', { name: 'Full Name' }).fill(account.person);
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  return account;
}

/** The credential and user that the app's requests carry, as the service issued them. */
export function credentialSeen(page: Page): () => { userid: string; token: string } {
  let seen = { userid: '', token: '' };
  page.on('request', (request) => {
    const token = /^Bearer (\S+)$/.exec(request.headers().authorization ?? '')?.[1];
    const userid = new URLSearchParams(request.postData() ?? '').get('userid');
    if (token && userid) seen = { userid, token };
  });
  return () => seen;
}

/** Signs in through the login screen. */
export async function logInThroughScreen(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('login.html');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
}

/**
 * Picks a photo from the library on the profile screen and waits until its upload is answered. The answer is
 * read on its way to the page, since the screen may move on before a response body could be fetched back.
 */
export async function pickPhoto(page: Page): Promise<{ status: number; body: string }> {
  const picture = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#7a5c3e';
    context.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  let answered: (answer: { status: number; body: string }) => void = () => {};
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    answered = resolve;
  });
  await page.route('**/korvel/app/imageupload.php', async (route) => {
    const response = await route.fetch();
    answered({ status: response.status(), body: await response.text() });
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick From Library' }).click();
  await (await chooser).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(picture, 'base64'),
  });
  const result = await answer;
  await page.unroute('**/korvel/app/imageupload.php');
  await expect(page.locator('.loader')).toHaveCount(0);
  return result;
}

/** What a form's save key looks like: 128 random bits in hex. */
export const SAVE_KEY = /^[0-9a-f]{32}$/;
