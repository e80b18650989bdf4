// What the trader sees, measured in Debian's Chromium at a phone's size: the bytes each screen receives, how
// soon the sheet list is painted, how soon a keystroke on a long sheet shows, and how long a PDF takes.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export const launch = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });

/** A phone-sized page, signed in through the login screen when a trader is given. */
export async function phone(
  browser: Browser,
  base: string,
  trader?: { mobile: string; password: string },
  { saveData = false, fresh = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    acceptDownloads: true,
  });
  if (saveData)
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
    );
  // A route of its own turns the browser's cache off, so that every screen counts every file it needs.
  if (fresh) await context.route('**/*', (route) => route.continue());
  const page = await context.newPage();
  if (trader) {
    await page.goto('login.html');
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(trader.mobile);
    await page.getByRole('textbox', { name: 'Password' }).fill(trader.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL(/\/index\.html$/);
  }
  return { context, page };
}

export const setSession = (page: Page, values: Record<string, string>): Promise<void> =>
  page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`korvel.session.${key}`, value);
  }, Object.entries(values));

export interface Received {
  /** The paths of the JavaScript and CSS files the screen loaded. */
  files: string[];
  /** The scripts and styles written inside the fragments the screen received. */
  inline: string[];
}

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi;

/** Opens a screen and gathers the script and style it received, in its files and inside fragments. */
export async function receivedBy(page: Page, screen: string): Promise<Received & { landed: string }> {
  const received: Received = { files: [], inline: [] };
  const pending: Promise<void>[] = [];
  const listener = (response: import('@playwright/test').Response) => {
    const request = response.request();
    const url = new URL(response.url());
    const kind = request.resourceType();
    if (kind === 'script' || kind === 'stylesheet') {
      received.files.push(url.pathname);
    } else if (
      url.pathname.includes('/korvel/app/') &&
      /html/.test(response.headers()['content-type'] ?? '')
    ) {
      pending.push(
        response.text().then(
          (text) => {
            for (const [, , attributes, body] of text.matchAll(INLINE))
              if (!/\bsrc=/.test(attributes!) && body!.trim()) received.inline.push(body!);
          },
          () => {},
        ),
      );
    }
  };
  page.on('response', listener);
  await page.goto(`${screen}.html`);
  await page.waitForLoadState('networkidle');
  page.off('response', listener);
  await Promise.all(pending);
  return { ...received, landed: new URL(page.url()).pathname.replace(/^\/|\.html$/g, '') };
}

/** Milliseconds from the start of navigation to the frame after the orders list first shows a sheet. */
export async function listPainted(page: Page): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { listPainted?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#orders_list li')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.listPainted = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('orders.html');
  await page.waitForFunction(() => (window as unknown as { listPainted?: number }).listPainted, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { listPainted: number }).listPainted);
}

/**
 * Types into a measure of row 250 of the open sheet form, a digit and then a backspace, again and again, and
 * answers for each keystroke the milliseconds from the key event to the frame after the sheet total changed.
 */
/** One keystroke's way to the screen, in milliseconds from the key's own time stamp. */
export interface Keystroke {
  /** Until the frame that shows it has been drawn: its style, layout and paint done. */
  drawn: number;
  /** Of that, the time the page sat idle between the key's work and the start of that frame. */
  waited: number;
}

export async function keystrokes(page: Page, times: number): Promise<Keystroke[]> {
  const input = page.locator('.sheet-row').nth(249).locator('[data-member="lengthdata"]');
  await input.focus();
  await page.evaluate(() => {
    const w = window as unknown as { keyAt: number; shown: { drawn: number; waited: number }[] };
    w.shown = [];
    const total = document.querySelector('.sheet-total-value') ?? document.querySelector('.sheet-form')!;
    document.addEventListener('keydown', (event) => (w.keyAt = event.timeStamp), true);
    // A message posted from the frame's animation callback is handled after that frame's style, layout and
    // paint. The callback's own time stamp will not do for the start of the frame: it can come before the key.
    const drawn = new MessageChannel();
    drawn.port1.onmessage = ({ data }: MessageEvent<{ at: number; changed: number; frame: number }>) =>
      w.shown.push({ drawn: performance.now() - data.at, waited: data.frame - data.changed });
    new MutationObserver(() => {
      const at = w.keyAt;
      const changed = performance.now();
      requestAnimationFrame(() => drawn.port2.postMessage({ at, changed, frame: performance.now() }));
    }).observe(total, { childList: true, characterData: true, subtree: true });
  });
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 2 ? 'Backspace' : '7');
    await page.waitForFunction((n) => (window as unknown as { shown: unknown[] }).shown.length > n, i);
  }
  return page.evaluate(() => (window as unknown as { shown: Keystroke[] }).shown);
}

/** Milliseconds from `print_bill` to the document's hand-over, as the "PDF" control of the sheet does it. */
export async function pdfMade(page: Page, sheetId: string): Promise<number> {
  const download = page.waitForEvent('download');
  const ms = await page.evaluate(
    (id) =>
      new Promise<number>((done) => {
        const click = HTMLAnchorElement.prototype.click;
        const started = performance.now();
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.download) done(performance.now() - started);
          HTMLAnchorElement.prototype.click = click;
          click.call(this);
        };
        const control = Object.assign(document.createElement('button'), { id });
        (window as unknown as { print_bill: (c: Element) => void }).print_bill(control);
      }),
    sheetId,
  );
  await download;
  return ms;
}
