/*
 * Checks that the screens found under app link one and the same web app manifest, and that it
 * carries what an installation needs: names, standalone display, a start address within its scope,
 * and icons of the declared sizes. The screen list comes from findScreens, so it is not repeated
 * here. Addresses inside the manifest are resolved against the manifest's own URL, as browsers do.
 */
import { resolve } from 'node:path';
import { findScreens } from '../../scripts/screens';
import { expect, test } from './fixtures';

const screens = findScreens(resolve(import.meta.dirname, '../../app')).map((s) => s.name);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header stores width at byte 16 and height at byte 20, both big-endian. Two values of 192
  // give '192x192', the same form as an icon's sizes entry.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('every screen links the web app manifest, and it makes the app installable', async ({
  page,
  request,
}) => {
  const manifests = new Set<string>();
  for (const screen of screens) {
    const answer = await request.get(`${screen}.html`);
    const html = await answer.text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href, `${screen} links the manifest`).toBeTruthy();
    // Links are made absolute first, so different relative spellings of one address count once in
    // the set.
    manifests.add(new URL(href!, answer.url()).href);
  }
  expect(manifests.size).toBe(1);
  const [manifestUrl] = [...manifests] as [string];

  const answer = await request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'Korvel App', short_name: 'Korvel', display: 'standalone' });

  await page.goto('setting.html');
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest.theme_color).toBe(themeColour);

  const origin = new URL(page.url()).origin;
  const start = new URL(manifest.start_url, manifestUrl);
  const scope = new URL(manifest.scope, manifestUrl);
  expect(start.href).toBe(`${origin}/`);
  expect(start.href.startsWith(scope.href)).toBe(true);
  const launch = await request.get(start.href);
  expect(launch.ok()).toBe(true);

  const purposes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(pngSize(await image.body())).toBe(icon.sizes);
    purposes.push(`${icon.purpose} ${icon.sizes}`);
  }
  // Further icons are allowed, but these three must exist. An icon without a purpose would be
  // recorded as 'undefined 192x192' and not match, so the manifest has to spell out 'any'.
  expect(purposes).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));
});
