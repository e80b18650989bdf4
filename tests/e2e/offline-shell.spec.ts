/*
 * Runs the built app against a service process that each test can stop and start, to see what the
 * service worker and the phone's own storage carry while nothing answers. Each test gets a new
 * process, data directory and browser context from the hooks, which share them through module
 * variables. A test first visits with the network so that the worker takes control, then stops the
 * service, acts, and in most cases starts it again on the same port. After each test the hooks
 * also check that the page threw nothing and that no answer of the service came out of the worker.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { registerThroughScreen } from './fixtures';
import { addCustomerThroughScreen, saveBlockSheet } from './journey-steps';

// The network really gone: a service of this test's own, stopped mid-test, so that the browser meets a refused
// connection, as a phone does when its data moves nothing. The shared service of the other tests stays up.

const root = resolve(import.meta.dirname, '../..');
const OFFLINE = 'Offline: sheets you save are kept on this phone and sent when the network returns.';

/**
 * Port 0 lets the system choose a free port. The number is handed over only after the probe has
 * closed, so that the service can bind it.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

/**
 * The port and the data directory stay the same for the object's whole life. A restart therefore
 * comes back at the same origin, where the browser's worker, caches and storage still apply, and
 * with the records stored before the stop.
 */
class OwnService {
  private child: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'korvel-offline-'));
  constructor(
    readonly port: number,
    public appDir = join(root, 'dist'),
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(): Promise<void> {
    this.child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        APP_DIR: this.appDir,
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    // Spawning returns before the service listens. A refused fetch counts as status 0, so the poll
    // goes on until the page is served or 30 seconds have passed.
    await expect
      .poll(
        () =>
          fetch(`${this.base}setting.html`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 30_000 },
      )
      .toBe(200);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
    await new Promise((done) => {
      child.once('exit', done);
      child.kill('SIGTERM');
    });
    // Refused, not merely slow.
    await expect
      .poll(() =>
        fetch(`${this.base}setting.html`).then(
          () => 'up',
          () => 'refused',
        ),
      )
      .toBe('refused');
  }
}

let service: OwnService;
let context: BrowserContext;
let page: Page;
/**
 * Neither this list nor the next is cleared between tests: an entry fails the test that left it,
 * and Playwright starts a fresh worker process after a failure.
 */
const errors: Error[] = [];
/** The service's answers that reached the page from the worker rather than from the network. */
const fromWorker: string[] = [];

test.beforeEach(async ({ browser }) => {
  service = new OwnService(await freePort());
  await service.start();
  context = await browser.newContext({ baseURL: service.base, viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  page.on('response', (response) => {
    // Pages and assets may come from the worker; only paths under `/korvel/` are recorded, as
    // those are the service's answers.
    if (response.fromServiceWorker() && new URL(response.url()).pathname.startsWith('/korvel/'))
      fromWorker.push(response.url());
  });
});

test.afterEach(async () => {
  // The context closes before its service goes, and the data directory is removed once the process
  // has ended. The two checks stand last so that a failing one does not skip the cleanup.
  await context.close();
  await service.stop();
  rmSync(service.dataDir, { recursive: true, force: true });
  expect(errors, 'uncaught errors in the page').toEqual([]);
  expect(fromWorker, "the service's answers served by the worker").toEqual([]);
});

/** Opens the app once with the network, and waits until the worker keeps its files and answers this page. */
async function openOnce(): Promise<void> {
  await page.goto('setting.html');
  await page.evaluate(async () => {
    // `ready` means that a worker is active, not that it controls this page: a page loaded before
    // the worker existed has no controller until the worker claims it. Without the second wait, a
    // test could stop the service while the page still depends on the network.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
  });
}

const line = () => page.locator('.offline-line');

test('opened once, the app opens without the service, says it is offline, and recovers when it returns', async () => {
  await openOnce();
  await expect(line()).toHaveText('');
  await service.stop();

  for (const screen of ['index', 'setting', 'login']) {
    // The query differs from the address of the kept file, so this also shows that a page is found
    // whatever its query.
    await page.goto(`${screen}.html?from=${screen}`);
    await expect(line()).toHaveText(OFFLINE);
    await expect(page.getByRole('status').filter({ hasText: 'Offline:' })).toBeVisible();
  }
  await expect(page).toHaveURL(/\/login\.html/);
  // The line stands above the form, below the header, and nothing covers the form.
  const header = (await page.locator('header').boundingBox())!;
  const lineBox = (await line().boundingBox())!;
  const form = (await page.locator('#login_form').boundingBox())!;
  // A box ends at y plus height: a header at 0 with height 50 needs the line at 50 or lower, and
  // the form is measured against the line in the same way.
  expect(lineBox.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(form.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  await page.screenshot({ path: test.info().outputPath('login-offline.png') });

  // Signing in cannot work without the service: it says so beside the button, and offers to try again.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9812345678');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret12');
  await page.getByRole('button', { name: 'Log in' }).click();
  const note = page.getByRole('alert').filter({ hasText: 'No network' });
  await expect(note).toHaveText('No network: signing in needs the network. Try again');
  await page.screenshot({ path: test.info().outputPath('login-no-network.png') });

  await service.start();
  // The service is up before the retry, and the wait is set before the click so that the request
  // cannot be missed. Its body shows that the number typed earlier is sent again.
  const login = page.waitForRequest((request) => request.url().endsWith('/korvel/app/login.php'));
  await note.getByRole('button', { name: 'Try again' }).click();
  expect((await login).postData()).toContain('mobile=9812345678');
  // The service answers (no such account): the network is back, and the line and the note go.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(line()).toHaveText('');
  await expect(note).toHaveCount(0);
});

test("the worker keeps the app's files and none of the service's answers", async () => {
  await openOnce();
  // Walks every cache of the origin and keeps only the pathnames, so hosts and queries play no
  // part in the checks below.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  // Every screen's page, whichever screens the build has.
  const pages = readdirSync(join(root, 'dist')).filter((file) => file.endsWith('.html'));
  // Guards the next check, which would pass for an empty build because an empty list is contained
  // in anything.
  expect(pages.length).toBeGreaterThan(20);
  expect(kept).toEqual(expect.arrayContaining(pages.map((file) => `/${file}`)));
  for (const file of ['/index.html', '/orderform.html', '/login.html', '/img/loading.gif'])
    expect(kept).toContain(file);
  expect(kept.some((path) => /^\/assets\/manifest-[\w-]+\.webmanifest$/.test(path))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/korvel/'))).toEqual([]);
  // The compressed copies that lie beside the build's files are not to take up room in the cache.
  expect(kept.filter((path) => /\.(?:br|gz)$/.test(path))).toEqual([]);
  expect(kept.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
  // The PDF's fonts and its shaper, so that a sheet in any script can be shared with no network.
  expect(kept.some((path) => path.endsWith('.ttf'))).toBe(true);
  expect(kept.some((path) => path.endsWith('.wasm'))).toBe(true);
});

test('a new build served takes over: the next screen comes from it, and the old copy is gone', async () => {
  // The new worker fetches the whole build into its cache, twice over: slow on a busy machine.
  test.setTimeout(90_000);
  const build = mkdtempSync(join(tmpdir(), 'korvel-build-'));
  try {
    cpSync(join(root, 'dist'), build, { recursive: true });
    // The copy is served in place of `dist`, so the edits below leave the build of the other tests
    // alone. The restart is needed because the directory is given to the process when it starts.
    service.appDir = build;
    await service.stop();
    await service.start();
    await openOnce();
    const before = await page.evaluate(() => caches.keys());
    // One cache under another name is the starting point; without it, finding the new name later
    // would not prove a change.
    expect(before).toHaveLength(1);
    expect(before).not.toContain('korvel-app-next');

    // The next build: another page text and, since the files changed, another version.
    const setting = join(build, 'setting.html');
    writeFileSync(
      setting,
      readFileSync(setting, 'utf8').replace('</head>', '<meta name="build" content="next">\n</head>'),
    );
    // The compressed copies still hold the old text, and serving one would hide the edit.
    rmSync(`${setting}.br`);
    rmSync(`${setting}.gz`);
    const worker = join(build, 'sw.js');
    // A browser installs a new worker when the script's bytes differ. The changed cache name does
    // that and also tells the two builds apart.
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/korvel-app-\w+/, 'korvel-app-next'));
    rmSync(`${worker}.br`);
    rmSync(`${worker}.gz`);

    await page.goto('aboutus.html');
    // Equality with a single name waits for both halves of the takeover: the new cache exists and
    // the old one is deleted.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['korvel-app-next']);
    // With the service stopped first, the new page text can only come from the worker's cache.
    await service.stop();
    await page.goto('setting.html');
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(line()).toHaveText(OFFLINE);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});

test('with the service stopped, sheets and a new customer wait on the phone, and arrive once each when it starts again', async () => {
  test.setTimeout(90_000);
  const KEPT = 'Saved on this phone. It will be sent when the network returns.';
  const done = async () => {
    await expect(page.getByRole('alertdialog')).toContainText(KEPT);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Done' }).click();
  };
  const sheet = async (customer: string, block: string, rows: [string, string, string][]) => {
    await saveBlockSheet(page, customer, block, rows);
    await done();
  };

  // One visit with the network: an account, a customer, home (which keeps every form), the list.
  let forms = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/orderform.php')) forms++;
  });
  await registerThroughScreen(page, { person: 'Quarry Yard' });
  await addCustomerThroughScreen(page, 'Ravi Stones');
  // Counting starts afresh here, so form requests made during registration and customer entry do
  // not count towards the five.
  forms = 0;
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect.poll(() => forms).toBe(5);
  await page.goto('orders.html');
  await expect(page.locator('#orders_list')).toContainText('No sheets yet.');
  // The worker must control the page before the stop, or the next `goto` would meet a refused
  // connection.
  await openOnce();

  await service.stop();
  await page.goto('index.html');
  await expect(line()).toHaveText(OFFLINE);
  await sheet('Ravi Stones', 'Y-1', [
    ['10', '6', '2'],
    ['3', '3', '3'],
  ]);
  await sheet('Ravi Stones', 'Y-2', [['4', '4', '4']]);
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  const popup = page.getByRole('dialog', { name: 'Create Customer' });
  await popup.getByLabel('Customer Name:').fill('முருகன் Granites');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await done();
  // The customer has no record at the service yet, so the sheet picks it by the label that the
  // phone gives a waiting customer.
  await sheet('முருகன் Granites (not sent yet)', 'Y-3', [['5', '4', '1']]);

  await page.reload();
  const waiting = page.locator('#orders_waiting');
  // Three sheets and one customer make four. The reload before it shows that they are stored and
  // not merely held by the page.
  await expect(waiting).toContainText('Waiting to send (4)');
  await expect(line()).toHaveText(OFFLINE);

  await service.start();
  await waiting.getByRole('button', { name: 'Send now' }).click();
  await expect(waiting).toBeHidden();
  // The customer is sent too but is not a sheet, so four waiting entries become three in the list.
  await expect(page.locator('.list-more')).toHaveText('3 sheets');
  const entries = page.locator('#orders_list li');
  await expect(entries.filter({ hasText: 'முருகன் Granites' })).toHaveCount(1);
  await expect(entries.filter({ hasText: 'Y-1' })).toContainText('2 items');
  await expect(entries.filter({ hasText: 'Y-2' })).toContainText('1 item');
  // Every row as typed: the detail of the first.
  await entries.filter({ hasText: 'Y-1' }).getByRole('button', { name: 'View' }).click();
  // Row codes are the block's name and the row's number, so both rows of Y-1 must appear.
  for (const code of ['Y-1-1', 'Y-1-2']) await expect(page.locator('#orders_detail')).toContainText(code);
  // Opening the list again would show a fourth sheet if anything had been sent twice.
  await page.goto('orders.html');
  await expect(page.locator('.list-more')).toHaveText('3 sheets');
});
