/*
 * Checks the finished PDF by the text that can be read back out of it. Markup built by `sheet` is
 * parsed and rendered, the bytes go to a scratch file, and `pdftotext` turns them into one string
 * a page for the assertions. The `pdftotext` command must therefore be on the path. A test whose
 * text needs more than the standard fonts stubs `fetch` before it renders, and the stub is dropped
 * after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderSheet } from './pdf-document';
import { parsePrintableSheet } from './printable-sheet';

const root = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'korvel-pdf-'));

// The fonts as the build serves them, read from disk: under the project, or (where the packages are linked from
// elsewhere) by the absolute path the dev server gives them.
afterEach(() => vi.unstubAllGlobals());
function serveFontsFromDisk() {
  vi.stubGlobal('fetch', async (url: string) => {
    const path = url.replace(/\?.*$/, '');
    return new Response(readFileSync(path.startsWith('/@fs/') ? path.slice(4) : join(root, path)));
  });
}

async function pages(markup: string): Promise<string[]> {
  const bytes = Buffer.from(await (await renderSheet(parsePrintableSheet(markup))).arrayBuffer());
  const path = join(scratch, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, bytes);
  // `pdftotext` ends each page with a form feed, so the split leaves an empty last entry, which
  // the filter drops.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((p) => p.trim());
}

const sheet = (
  firm: string,
  rows = 3,
) => `<!doctype html><html><head><title>Sheet RJ-42 - पटेल स्टोन्स</title></head>
<body>${firm}<h1>Sheet RJ-42</h1>
<table class="sheet-details"><tr><th>Customer</th><td>पटेल स्टोन्स</td></tr></table>
<table class="sheet-items"><thead><tr><th>Code</th><th class="num">Net (sq m)</th></tr></thead>
<tbody>${Array.from({ length: rows }, (_, i) => `<tr><td>A${i}</td><td class="num">1.50</td></tr>`).join('')}</tbody></table></body></html>`;

describe('the firm at the top of the PDF', () => {
  it.each([
    ['Hindi', 'श्री अग्रवाल मार्बल्स'],
    ['Gujarati', 'શ્રી પટેલ માર્બલ'],
    ['Tamil', 'ஸ்ரீ கிருஷ்ணா கிரானைட்ஸ்'],
  ])('reads back as typed in %s, above the sheet, with its lines', async (_, name) => {
    serveFontsFromDisk();
    const [page] = await pages(
      sheet(`<header class="sheet-firm"><p class="firm-name">${name}</p>
<p class="firm-line">GSTIN: 08AAPFU0939F1ZV</p><p class="firm-line">Phone: 98290 12345</p></header>`),
    );
    const lines = page!
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    expect(lines.slice(0, 4)).toEqual([name, 'GSTIN: 08AAPFU0939F1ZV', 'Phone: 98290 12345', 'Sheet RJ-42']);
  });

  it('names the sheet and numbers the page at the foot of each, in the sheet’s own script', async () => {
    serveFontsFromDisk();
    // A one-line row at size 9 is 9 × 1.25 + 5 = 16.25 points high, so 120 rows take 1950 points
    // where a page has 761.89 between its margins.
    const printed = await pages(sheet('', 120));
    expect(printed.length).toBeGreaterThan(2);
    printed.forEach((page, i) => {
      const foot = page.trimEnd().split('\n').at(-1)!;
      expect(foot).toMatch(new RegExp(`^Sheet RJ-42 - पटेल स्टोन्स\\s+Page ${i + 1} of ${printed.length}$`));
    });
  });

  it('starts with the sheet where the page has no firm', async () => {
    // With the Hindi name replaced in both title and table, the standard fonts can draw all the
    // text, so `fetch` is not stubbed here.
    const [page] = await pages(sheet('').replace(/पटेल स्टोन्स/g, 'Patel'));
    expect(page!.trimStart()).toMatch(/^Sheet RJ-42\n/);
    expect(page).toContain('Page 1 of 1');
  });
});
