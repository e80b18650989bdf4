// One run of every figure the budget and the load goals speak of, printed as a table with its targets: the
// script and style each screen receives as sent, the sheet list at three sizes, the service's throughput against
// a bare Node server answering the same bytes, a keystroke on a 500-item sheet, and the PDF of a 100-item sheet.
// Everything runs on loopback, on a data folder of its own, and is bounded in time.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { keystrokes, launch, listPainted, phone, receivedBy, setSession } from './bench/browser.ts';
import { type Call, compareLoad, send, startBare, startService } from './bench/http.ts';
import { benchPdf } from './bench/pdf.ts';
import { LIST_SIZES, seed } from './bench/seed.ts';
import { benchStart } from './bench/start.ts';
import { benchStores } from './bench/stores.ts';
import { benchSwitches, SWITCHES } from './bench/switch.ts';

const dist = resolve(import.meta.dirname, '../dist');
const BUDGET_BYTES = 15 * 1024;
const LOAD = { connections: 50, seconds: 5 };
// The throughput ratios swing by a third from one second to the next on a shared machine: the median of nine
// one-second turns is steadier than that of five.
const THROUGHPUT_TURNS = 9;

const scratch = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
const dataDir = join(scratch, 'data');
const failures: string[] = [];

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const quantile = (values: number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
function mark(ok: boolean, what: string): string {
  if (!ok) failures.push(what);
  return ok ? 'pass' : 'FAIL';
}
const row = (cells: (string | number)[], widths: number[]): string =>
  cells.map((c, i) => (i ? String(c).padStart(widths[i]!) : String(c).padEnd(widths[i]!))).join('  ');

console.log('Seeding traders with 100, 1,000 and 10,000 sheets…');
const seeded = await seed(dataDir);

// Before anything else runs on the data folder: `npm start` to its first answer, beside bare Node.
{
  const { ours, bare } = await benchStart(dataDir);
  console.log(
    `\nnpm start to the first answer, on the seeded data folder (median of 5): ${ours.toFixed(0)} ms; bare Node ${bare.toFixed(0)} ms, ` +
      `${(ours / bare).toFixed(1)}×; target ≤ 600 ms: ${mark(ours <= 600, 'npm start within 600 ms')}`,
  );
}
const service = await startService(dataDir);
const base = `http://127.0.0.1:${service.port}/`;
const browser = await launch();

const formCall = (endpoint: string, fields: Record<string, string>, token: string): Call => ({
  method: 'POST',
  path: `/korvel/app/${endpoint}`,
  headers: {
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    authorization: `Bearer ${token}`,
    'accept-encoding': 'gzip, deflate, br',
  },
  body: new URLSearchParams(fields).toString(),
});

try {
  // Bytes per screen. The device saves data here, so that the PDF code, which no screen needs to draw, stays
  // out of the count; it is the one thing fetched on demand.
  const small = seeded.traders.get(LIST_SIZES[0])!;
  const signedIn = await phone(browser, base, small, { saveData: true, fresh: true });
  await setSession(signedIn.page, {
    proid: '5',
    orderid: seeded.pdfSheet,
    cusid: seeded.customer.id,
    cusname: seeded.customer.name,
  });
  const signedOut = await phone(browser, base, undefined, { saveData: true, fresh: true });
  const widths = [22, 10, 10, 9, 7];
  console.log(
    `\nScript and style per screen, as received (files and inside fragments); budget ${kb(BUDGET_BYTES)} as sent (br), gzip beside`,
  );
  console.log(row(['screen', 'gzip', 'as sent', 'of which', ''], widths));
  console.log(row(['', '', '(br)', 'fragment', ''], widths));
  for (const screen of readdirSync(dist)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort()) {
    let got = await receivedBy(signedIn.page, screen);
    if (got.landed !== screen) got = await receivedBy(signedOut.page, screen);
    const inline = got.inline.join('\n');
    const inlineGzip = inline ? gzipSync(inline, { level: 9 }).length : 0;
    const inlineBr = inline
      ? brotliCompressSync(inline, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length
      : 0;
    // Files go as the build's compressed copies: the budget is what is sent, brotli as Chromium receives
    // them; gzip, what a client without brotli gets, stands beside it.
    const files = [...new Set(got.files)].map((path) => join(dist, path));
    const copies = (suffix: string) =>
      files.reduce((sum, file) => sum + statSync(`${file}${suffix}`).size, 0);
    const gzip = copies('.gz') + inlineGzip;
    const sent = copies('.br') + inlineBr;
    const note = got.landed === screen ? '' : ` (opens ${got.landed})`;
    console.log(
      row(
        [screen, kb(gzip), kb(sent), kb(inlineGzip), mark(sent <= BUDGET_BYTES, `${screen} budget`)],
        widths,
      ) + note,
    );
  }
  await signedIn.context.close();
  await signedOut.context.close();

  // The orders list at three sizes.
  console.log(
    '\nThe orders list (service answer as sent, and the orders screen painted from the tap, 390 × 844)',
  );
  const listWidths = [8, 11, 11, 11, 9, 10];
  console.log(row(['sheets', 'service ms', 'on wire', 'painted ms', 'elements', 'target'], listWidths));
  for (const size of LIST_SIZES) {
    const trader = seeded.traders.get(size)!;
    const call = formCall(
      'orderlist.php',
      { type: 'allorder', userid: trader.id, deviceid: 'bench' },
      trader.token,
    );
    await send(service.port, call);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await send(service.port, call));
    const ms = median(answers.map((a) => a.ms));
    const bytes = answers[0]!.body.length;
    const painted: number[] = [];
    let elements = 0;
    for (let i = 0; i < 3; i++) {
      const { context, page } = await phone(browser, base, trader);
      painted.push(await listPainted(page));
      elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      await context.close();
    }
    const paint = median(painted);
    const target =
      size === 10_000
        ? mark(paint <= 300 && bytes < 100 * 1024, '10,000 sheets: painted ≤ 300 ms, < 100 KB')
        : '';
    console.log(
      row(
        [size.toLocaleString('en'), ms.toFixed(1), kb(bytes), paint.toFixed(0), elements, target],
        listWidths,
      ),
    );
  }
  console.log('target: with 10,000 sheets, painted within 300 ms and under 100 KB on the wire');

  // A screen switch against two plain HTML pages, tap to the next screen's content drawn.
  {
    const { plain, screens } = await benchSwitches({ browser, base, trader: small, switches: SWITCHES });
    const worst = Math.max(...screens.values());
    console.log(
      `\nScreen switch, tap to the next screen's content drawn (median of 7 taps each), against two plain HTML pages: ${plain.toFixed(0)} ms`,
    );
    for (const [name, ms] of screens)
      console.log(`  ${name.padEnd(18)} ${ms.toFixed(0).padStart(4)} ms  ${(ms / plain).toFixed(2)}× plain`);
    console.log(
      `worst ${(worst / plain).toFixed(2)}× plain; target ≤ 1.25×: ${mark(worst <= plain * 1.25, 'screen switch within 1.25× plain pages')}`,
    );
  }

  // Throughput against a bare Node server that answers the very same bytes, in the same run.
  const mid = seeded.traders.get(1_000)!;
  const fields = { userid: mid.id, deviceid: 'bench' };
  const loads: [string, Call, number][] = [
    ['products.php', formCall('products.php', fields, mid.token), 0.5],
    [
      'checklogin.php',
      formCall('checklogin.php', { type: 'viewlogin', password: mid.token, ...fields }, mid.token),
      0.5,
    ],
    [
      'orderlist.php (first page, 1,000)',
      formCall('orderlist.php', { type: 'allorder', ...fields }, mid.token),
      0.4,
    ],
  ];
  console.log(
    `\nThroughput, ${LOAD.connections} connections, ${THROUGHPUT_TURNS} s each in one-second turns, against bare Node http answering the same bytes\n(requests per second over all turns; the ratio is the median of the turns' ratios)`,
  );
  const loadWidths = [34, 10, 10, 10, 8, 7, 7, 6];
  console.log(row(['endpoint', 'bytes', 'service/s', 'bare/s', 'ratio', 'errors', 'target', ''], loadWidths));
  for (const [name, call, target] of loads) {
    const answer = await send(service.port, call);
    const bare = await startBare(answer, scratch);
    try {
      const { ours, theirs, ratio } = await compareLoad(
        service.port,
        bare.port,
        call,
        LOAD.connections,
        THROUGHPUT_TURNS,
      );
      const errors = ours.errors + theirs.errors;
      console.log(
        row(
          [
            name,
            answer.body.length,
            ours.requestsPerSecond.toFixed(0),
            theirs.requestsPerSecond.toFixed(0),
            `${(ratio * 100).toFixed(1)}%`,
            errors,
            `≥ ${target * 100}%`,
            mark(ratio >= target && errors === 0, `${name} throughput`),
          ],
          loadWidths,
        ),
      );
    } finally {
      await bare.stop();
    }
  }

  // A keystroke in row 250 of a 500-item sheet.
  {
    const { context, page } = await phone(browser, base, small);
    await setSession(page, { orderid: seeded.bigSheet });
    await page.goto('update_sheets.html');
    await page.locator('.sheet-row').nth(499).waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(300);
    const shown = await keystrokes(page, 20);
    await context.close();
    // What the key costs: its work and the drawing of the frame that shows it, without the wait for that frame
    // to come round, which depends on where in the display's beat the key fell, not on the app.
    const work = shown.map((key) => key.drawn - key.waited);
    const drawn = shown.map((key) => key.drawn);
    const typical = median(work);
    console.log(
      `\nKeystroke to paint, row 250 of a 500-item sheet, over ${shown.length} keys: its work and frame a median ` +
        `${typical.toFixed(1)} ms, 90th percentile ${quantile(work, 0.9).toFixed(1)} ms; target ≤ 16 ms: ` +
        `${mark(typical <= 16, 'keystroke within 16 ms')}\n(until the frame was drawn, waiting for it included: ` +
        `median ${median(drawn).toFixed(1)} ms, 90th percentile ${quantile(drawn, 0.9).toFixed(1)} ms)`,
    );
  }

  // The PDF of a 100-item sheet against the raster route, and of a sheet in Devanagari.
  failures.push(
    ...(await benchPdf({
      browser,
      base,
      port: service.port,
      trader: small,
      customerId: seeded.indicCustomer,
      latinSheet: seeded.pdfSheet,
      dist,
    })),
  );

  // SQLite and PostgreSQL, one instance and two.
  await benchStores({ scratch, ...LOAD, warmup: 1, mark });
} finally {
  await browser.close();
  await service.stop();
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`\n${failures.length} target(s) missed: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery target met.');
