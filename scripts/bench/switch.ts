// A screen switch, timed from the tap to the frame that shows the next screen's content, beside its anchor: two
// plain HTML pages, one linking to the other, served from loopback in the same run and tapped the same way.
import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phone } from './browser.ts';

/** One switch: the page it starts on, the control tapped there, and what shows the next screen is drawn. */
export interface Switch {
  name: string;
  from: string;
  tap: string;
  shown: string;
  /** Taken by someone not signed in, as the sign-in screens are. */
  signedOut?: boolean;
}

// The next page's content as the two plain pages have it: a heading and a list, styled by the page itself.
const ROWS = Array.from(
  { length: 20 },
  (_, i) => `<li><a href="a.html">Sheet ${i + 1}</a> Black Galaxy</li>`,
);
const plainPage = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font:16px sans-serif;margin:0}h1{background:#2f4858;color:#fff;margin:0;padding:12px}
li{padding:10px;border-bottom:1px solid #ddd}</style></head><body>${body}</body></html>`;
const PLAIN: Record<string, string> = {
  '/a.html': plainPage('A', '<h1>Home</h1><p><a id="next" href="b.html">Sheets</a></p>'),
  '/b.html': plainPage('B', `<h1>Sheets</h1><ul id="rows">${ROWS.join('')}</ul>`),
};

function plainServer(): Promise<{ base: string; server: Server }> {
  const server = createServer((request, response) => {
    const page = PLAIN[new URL(request.url ?? '/', 'http://x').pathname];
    response.writeHead(page ? 200 : 404, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
    response.end(page ?? '');
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({
        base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
        server,
      });
    }),
  );
}

// Every page of the context notes the tap's time and, when asked for a selector, the time of the frame after it
// first matches, both on one clock (the time origin plus the page's own time), so that they compare across pages.
// A message posted from the frame's animation callback is handled after that frame's style, layout and paint.
// The selector is watched for in the page that is tapped too, for a screen drawn in the same document.
function watch(): void {
  const w = window as unknown as { shownAt?: number; watchFor?: (selector: string) => void };
  addEventListener(
    'touchstart',
    (event) => sessionStorage.setItem('bench.tap', String(performance.timeOrigin + event.timeStamp)),
    { capture: true },
  );
  // No named functions in here: the page gets this function's text, without the helpers tsx names them with.
  w.watchFor = (wanted) => {
    const drawn = new MessageChannel();
    drawn.port1.onmessage = () => {
      w.shownAt = performance.timeOrigin + performance.now();
    };
    new MutationObserver((_, observer) => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => drawn.port2.postMessage(0));
    }).observe(document, { childList: true, subtree: true });
  };
  const wanted = sessionStorage.getItem('bench.shown');
  if (wanted) w.watchFor(wanted);
}

async function timed(page: Page, from: string, tap: string, shown: string): Promise<number> {
  await page.goto(from);
  await page.waitForLoadState('networkidle');
  // A page that the last tap drew in its own document left what it watched for in the session's storage, which
  // this page took up as it loaded; that does not count.
  await page.evaluate((selector) => {
    const w = window as unknown as { shownAt?: number; watchFor: (selector: string) => void };
    w.shownAt = undefined;
    sessionStorage.setItem('bench.shown', selector);
    w.watchFor(selector);
  }, shown);
  await page.locator(tap).first().tap();
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, null, {
    timeout: 30_000,
    polling: 20,
  });
  return page.evaluate(
    () => (window as unknown as { shownAt: number }).shownAt - Number(sessionStorage.getItem('bench.tap')),
  );
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface SwitchOptions {
  browser: Browser;
  base: string;
  trader: { mobile: string; password: string };
  switches: Switch[];
  turns?: number;
}

/** The median of each switch over `turns` taps, and of the plain pages' switch taken between them. */
export async function benchSwitches({
  browser,
  base,
  trader,
  switches,
  turns = 7,
}: SwitchOptions): Promise<{ plain: number; screens: Map<string, number> }> {
  const { base: plainBase, server } = await plainServer();
  const contexts: BrowserContext[] = [];
  try {
    const plainPage = await browser.newPage({
      baseURL: plainBase,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    contexts.push(plainPage.context());
    await plainPage.addInitScript(watch);
    const signedIn = await phone(browser, base, trader);
    const signedOut = await phone(browser, base);
    contexts.push(signedIn.context, signedOut.context);
    for (const { page } of [signedIn, signedOut]) await page.addInitScript(watch);
    const plain: number[] = [];
    const screens = new Map<string, number[]>(switches.map((s) => [s.name, []]));
    // Turn by turn, the plain pages and each switch, so that a spell of load elsewhere falls on all alike; the
    // first turn readies the browser's caches and compiled code and is not counted.
    for (let turn = 0; turn <= turns; turn++) {
      const took = await timed(plainPage, 'a.html', '#next', '#rows li');
      if (turn) plain.push(took);
      for (const s of switches) {
        const ms = await timed((s.signedOut ? signedOut : signedIn).page, s.from, s.tap, s.shown);
        if (turn) screens.get(s.name)!.push(ms);
      }
    }
    return {
      plain: median(plain),
      screens: new Map([...screens].map(([name, values]) => [name, median(values)])),
    };
  } finally {
    for (const context of contexts) await context.close();
    server.close();
  }
}

/** The switches the goal speaks of. */
export const SWITCHES: Switch[] = [
  { name: 'index → orders', from: 'index.html', tap: '#footer_orders', shown: '#orders_list li' },
  {
    name: 'orders → detail',
    from: 'orders.html',
    tap: '[onclick^="view_bill("]',
    shown: '#orders_detail > *',
  },
  {
    name: 'login → register',
    from: 'login.html',
    tap: '#register_header',
    shown: '#register_form',
    signedOut: true,
  },
];
