// The shared PDF of a 100-item sheet, timed and weighed in the browser against its peer, the raster route: the
// same printable page drawn by html2canvas and put into a PDF as JPEG pages by jsPDF. Then a sheet with a
// Devanagari name in every row, which needs the shaper and a font. Every run is in the same browser and run.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page, Request } from '@playwright/test';
import { ITEM_MEMBERS } from '../../common/sheet/items.ts';
import { listPainted, pdfMade, phone } from './browser.ts';
import { send } from './http.ts';

const require = createRequire(import.meta.url);
const RASTER_CODE = ['html2canvas/dist/html2canvas.min.js', 'jspdf/dist/jspdf.umd.min.js'].map((path) =>
  readFileSync(require.resolve(path), 'utf8'),
);

const NAMES = ['शर्मा मार्बल', 'श्री गणेश स्टोन', 'क्षत्रिय ग्रेनाइट', 'पटेल ब्रदर्स', 'हिन्दुस्तान पत्थर'];

interface Trader {
  id: string;
  mobile: string;
  password: string;
}

export interface PdfBenchOptions {
  browser: Browser;
  base: string;
  port: number;
  trader: Trader;
  /** The buyer of the Devanagari sheet, named in Devanagari. */
  customerId: string;
  latinSheet: string;
  /** The build, whose compressed copies weigh what a page fetches. */
  dist: string;
}

interface RasterPdf {
  addPage(): void;
  addImage(data: string, kind: string, x: number, y: number, width: number, height: number): void;
  output(kind: 'blob'): Blob;
}

interface Made {
  ms: number;
  bytes: number;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Our document, shared as the "PDF" control does it, and the size of the file it hands over. */
async function ours(page: Page, sheetId: string): Promise<Made> {
  const download = page.waitForEvent('download');
  const ms = await pdfMade(page, sheetId);
  return { ms, bytes: statSync((await (await download).path())!).size };
}

/**
 * What the page fetches from now on until `stop` is called, in bytes as sent: the build's files by their brotli
 * copies, as the service sends them to Chromium (and whether a worker's cache answered or not), the service's
 * answers as they came.
 */
function weighFetches(page: Page, dist: string): { stop(): Promise<{ bytes: number; files: string[] }> } {
  const requests: Request[] = [];
  const listener = (request: Request) => void requests.push(request);
  page.on('request', listener);
  return {
    async stop() {
      page.off('request', listener);
      let bytes = 0;
      const files: string[] = [];
      for (const request of requests) {
        const path = new URL(request.url()).pathname;
        const copy = join(dist, `${path}.br`);
        const file = join(dist, path);
        if (existsSync(copy)) bytes += statSync(copy).size;
        else if (path.startsWith('/assets/') && existsSync(file)) bytes += statSync(file).size;
        else bytes += (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
        files.push(path.replace(/^.*\//, ''));
      }
      return { bytes, files };
    },
  };
}

/** The raster peer on the same printable page; the first call also starts its code, as a first share would. */
async function raster(page: Page, url: string, code?: string[]): Promise<Made> {
  return page.evaluate(
    async ({ url, code }) => {
      const started = performance.now();
      for (const text of code ?? []) {
        const script = document.createElement('script');
        script.textContent = text;
        document.head.append(script);
      }
      const w = window as unknown as {
        html2canvas: (e: HTMLElement, o: object) => Promise<HTMLCanvasElement>;
        jspdf: { jsPDF: new (o: object) => RasterPdf };
      };
      const markup = await (await fetch(url, { credentials: 'omit', cache: 'no-store' })).text();
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:794px;height:1123px;border:0';
      const loaded = new Promise((done) => (frame.onload = done));
      frame.srcdoc = markup;
      document.body.append(frame);
      await loaded;
      const canvas = await w.html2canvas(frame.contentDocument!.body, { scale: 2, logging: false });
      const pdf = new w.jspdf.jsPDF({ unit: 'pt', format: 'a4', compress: true });
      const [pageWidth, pageHeight] = [595.28, 841.89];
      const perPoint = canvas.width / pageWidth;
      const slice = Math.floor(pageHeight * perPoint);
      for (let y = 0; y < canvas.height; y += slice) {
        const part = document.createElement('canvas');
        part.width = canvas.width;
        part.height = Math.min(slice, canvas.height - y);
        part.getContext('2d')!.drawImage(canvas, 0, -y);
        if (y) pdf.addPage();
        pdf.addImage(part.toDataURL('image/jpeg', 0.85), 'JPEG', 0, 0, pageWidth, part.height / perPoint);
      }
      const bytes = pdf.output('blob').size;
      frame.remove();
      return { ms: performance.now() - started, bytes };
    },
    { url, code },
  );
}

/** A 100-item sheet whose every row names its buyer in Devanagari, saved as the form saves it. */
async function devanagariSheet({ port, trader, customerId }: PdfBenchOptions): Promise<string> {
  const items = Array.from({ length: 100 }, (_, n) => {
    const item: Record<string, string> = Object.fromEntries(ITEM_MEMBERS.map((m) => [m, '']));
    return {
      ...item,
      blockcode: `S${n + 1}`,
      lengthdata: String(250 + (n % 40)),
      widthdata: String(120 + (n % 25)),
      remarks: `${NAMES[n % NAMES.length]} ${n + 1}`,
    };
  });
  // Signed in afresh: every page of the benchmark signs this trader in, and past ten sign-ins the oldest
  // credential, the seeded one among them, is let go.
  const signIn = await send(port, {
    method: 'POST',
    path: '/korvel/app/login.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ mobile: trader.mobile, password: trader.password }).toString(),
  });
  const token = JSON.parse(signIn.body.toString('utf8'))?.record?.password;
  if (!token) throw new Error(`The trader could not sign in: ${signIn.status}`);
  const answer = await send(port, {
    method: 'POST',
    path: '/korvel/app/orderform_insert_new.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: `Bearer ${token}`,
    },
    body: new URLSearchParams({
      userid: trader.id,
      deviceid: 'bench',
      cusid: customerId,
      proid: '5',
      colortype: 'काला ग्रेनाइट',
      vehiclenumber: 'DEV-100',
      saledate: '2025-03-14',
      unitidleft: 'cm',
      unitidright: 'sqm',
      items_cart: JSON.stringify(items),
    }).toString(),
  });
  const orderid = JSON.parse(answer.body.toString('utf8'))?.record?.orderid;
  if (!orderid) throw new Error(`The Devanagari sheet was not saved: ${answer.status}`);
  return orderid;
}

/** Runs the comparison, prints it with its targets, and answers the targets missed. */
export async function benchPdf(options: PdfBenchOptions): Promise<string[]> {
  const { browser, base, trader, latinSheet } = options;
  const failures: string[] = [];
  const mark = (ok: boolean, what: string): string => {
    if (!ok) failures.push(what);
    return ok ? 'pass' : 'FAIL';
  };
  const printable = (id: string) => `${base}korvel/app/orders_detail_print.php?id=${encodeURIComponent(id)}`;

  // Ours: the first share once the code was readied after the list, and when it is fetched at the tap. A page has
  // one first share only, and one sample is at the mercy of whatever else the machine does in that moment: the
  // first share is the median of three pages', each page adding two later shares to the later ones.
  const firsts: Made[] = [];
  const later: Made[] = [];
  for (let pageNo = 0; pageNo < 3; pageNo++) {
    const ready = await phone(browser, base, trader);
    const fetched = ready.page.waitForResponse(/\/assets\/pdf-document-[^/]+\.js$/, { timeout: 15_000 });
    await listPainted(ready.page);
    await fetched;
    await ready.page.waitForTimeout(500);
    firsts.push(await ours(ready.page, latinSheet));
    for (let i = 0; i < 2; i++) later.push(await ours(ready.page, latinSheet));
    await ready.context.close();
  }
  const first = { ms: median(firsts.map((m) => m.ms)), bytes: firsts[0]!.bytes };
  const cold = await phone(browser, base, trader, { saveData: true });
  await listPainted(cold.page);
  const atTap = await ours(cold.page, latinSheet);
  await cold.context.close();

  // The raster peer, in a page of its own on the same screen.
  const peer = await phone(browser, base, trader);
  await listPainted(peer.page);
  const rasterFirst = await raster(peer.page, printable(latinSheet), RASTER_CODE);
  const rasterLater: Made[] = [];
  for (let i = 0; i < 3; i++) rasterLater.push(await raster(peer.page, printable(latinSheet)));
  await peer.context.close();

  const warm = median(later.map((m) => m.ms));
  const rasterWarm = median(rasterLater.map((m) => m.ms));
  const widths = [34, 10, 10, 10, 10];
  const row = (cells: (string | number)[]) =>
    cells.map((c, i) => (i ? String(c).padStart(widths[i]!) : String(c).padEnd(widths[i]!))).join('  ');
  console.log('\nPDF of a 100-item Latin sheet, against the raster route (html2canvas + jsPDF, JPEG)');
  console.log(row(['', 'first ms', 'later ms', 'size', '']));
  console.log(
    row(['text PDF (code readied), 3 pages', first.ms.toFixed(0), warm.toFixed(0), kb(first.bytes), '']),
  );
  console.log(row(['text PDF (code fetched at the tap)', atTap.ms.toFixed(0), '', '', '']));
  console.log(row(['raster', rasterFirst.ms.toFixed(0), rasterWarm.toFixed(0), kb(rasterFirst.bytes), '']));
  const faster = rasterFirst.ms / first.ms;
  const fasterWarm = rasterWarm / warm;
  const smaller = rasterFirst.bytes / first.bytes;
  console.log(
    `raster / text: ${faster.toFixed(1)}× first, ${fasterWarm.toFixed(1)}× later, ${smaller.toFixed(0)}× the size; ` +
      `targets ≥ 10×, ≥ 10×, ≥ 20×: ${mark(faster >= 10 && fasterWarm >= 10 && smaller >= 20, 'PDF against raster')}`,
  );
  console.log(
    `first / later ${(first.ms / warm).toFixed(2)}; target ≤ 1.25: ` +
      mark(first.ms <= warm * 1.25, 'first PDF as fast as later'),
  );

  // Devanagari in every row and in the buyer's name, which the list shows: once it has, the shaper and the font
  // are fetched in the background, and the first share fetches only the sheet. The median of three pages' first
  // shares, as for the Latin sheet; then the same with nothing readied (the device saving data), and the peer.
  const devanagari = await devanagariSheet(options);
  const shapedFirsts: Made[] = [];
  const shapedLater: Made[] = [];
  const atTapBytes: number[] = [];
  for (let pageNo = 0; pageNo < 3; pageNo++) {
    const fresh = await phone(browser, base, trader);
    const readied = Promise.all(
      [/\/assets\/harfbuzz-[^/]+\.wasm$/, /\/assets\/noto-sans-devanagari-[^/]+\.ttf$/].map((url) =>
        fresh.page.waitForResponse(url, { timeout: 15_000 }),
      ),
    );
    await listPainted(fresh.page);
    await readied;
    await fresh.page.waitForTimeout(500);
    const weighing = weighFetches(fresh.page, options.dist);
    shapedFirsts.push(await ours(fresh.page, devanagari));
    atTapBytes.push((await weighing.stop()).bytes);
    for (let i = 0; i < 2; i++) shapedLater.push(await ours(fresh.page, devanagari));
    await fresh.context.close();
  }
  const shapedFirst = { ms: median(shapedFirsts.map((m) => m.ms)), bytes: shapedFirsts[0]!.bytes };
  const shapedWarm = median(shapedLater.map((m) => m.ms));
  const shapedAtTap = Math.max(...atTapBytes);

  const saving = await phone(browser, base, trader, { saveData: true });
  await listPainted(saving.page);
  const coldWeighing = weighFetches(saving.page, options.dist);
  const shapedCold = await ours(saving.page, devanagari);
  const coldFetched = await coldWeighing.stop();
  await saving.context.close();

  const indicPeer = await phone(browser, base, trader);
  await listPainted(indicPeer.page);
  const indicRaster = await raster(indicPeer.page, printable(devanagari), RASTER_CODE);
  const indicRasterLater: Made[] = [];
  for (let i = 0; i < 3; i++) indicRasterLater.push(await raster(indicPeer.page, printable(devanagari)));
  await indicPeer.context.close();
  const indicRasterWarm = median(indicRasterLater.map((m) => m.ms));

  const shapedFaster = indicRaster.ms / shapedFirst.ms;
  console.log(
    '\nPDF of a 100-item sheet with a Devanagari name in every row and a buyer named in Devanagari, against the raster route',
  );
  console.log(row(['', 'first ms', 'later ms', 'size', 'at the tap']));
  console.log(
    row([
      'text PDF (shaper readied), 3 pages',
      shapedFirst.ms.toFixed(0),
      shapedWarm.toFixed(0),
      kb(shapedFirst.bytes),
      kb(shapedAtTap),
    ]),
  );
  console.log(
    row(['text PDF (device saving data)', shapedCold.ms.toFixed(0), '', '', kb(coldFetched.bytes)]),
  );
  console.log(
    row(['raster', indicRaster.ms.toFixed(0), indicRasterWarm.toFixed(0), kb(indicRaster.bytes), '']),
  );
  console.log(
    `raster / text: ${shapedFaster.toFixed(1)}× first, ${(indicRasterWarm / shapedWarm).toFixed(1)}× later; ` +
      `fetched at the tap ${kb(shapedAtTap)}; targets ≥ 10× first, ≤ 150 KB at the tap, later ≤ 200 ms, < 200 KB: ` +
      mark(
        shapedFaster >= 10 &&
          shapedAtTap <= 150 * 1024 &&
          shapedWarm <= 200 &&
          shapedFirst.bytes < 200 * 1024,
        'Devanagari PDF against raster, fetched at the tap, time and size',
      ),
  );
  console.log(`(fetched at the tap with nothing readied: ${coldFetched.files.join(', ')})`);
  return failures;
}
