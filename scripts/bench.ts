// Measures what the budget speaks of: the JavaScript and CSS that each screen loads (gzip), and how fast the
// reference service answers its most frequent requests.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { testService } from '../service/testing.ts';

const dist = resolve(import.meta.dirname, '../dist');
const BUDGET = 15 * 1024;

function assetsOf(page: string): Set<string> {
  const html = readFileSync(join(dist, page), 'utf8');
  const found = new Set<string>();
  for (const [, href] of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) found.add(href!);
  // Static imports between chunks are preloaded by the page, so the list above is complete for first load.
  return found;
}

let over = 0;
console.log('screen                 JS+CSS gzip');
for (const page of readdirSync(dist)
  .filter((f) => f.endsWith('.html'))
  .sort()) {
  const bytes = [...assetsOf(page)].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    0,
  );
  if (bytes > BUDGET) over++;
  console.log(
    `${page.replace('.html', '').padEnd(22)} ${(bytes / 1024).toFixed(1).padStart(6)} KB${bytes > BUDGET ? '  OVER BUDGET' : ''}`,
  );
}

const service = await testService();
for (const [name, request] of [
  ['selectcompany.php', { method: 'POST' as const, url: '/korvel/app/selectcompany.php' }],
  ['aboutus.php', { method: 'POST' as const, url: '/korvel/app/aboutus.php' }],
  ['home_app_data.php', { method: 'GET' as const, url: '/korvel/app/home_app_data.php?_=1' }],
] as const) {
  const runs = 2000;
  for (let i = 0; i < 200; i++) await service.app.inject(request);
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await service.app.inject(request);
  const micros = Number(process.hrtime.bigint() - started) / 1000 / runs;
  console.log(
    `${name.padEnd(22)} ${micros.toFixed(0).padStart(6)} µs per request (in process, ${runs} runs)`,
  );
}
await service.close();
if (over) {
  console.error(`${over} screen(s) over the ${BUDGET / 1024} KB budget`);
  process.exit(1);
}
