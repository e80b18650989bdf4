/*
 * Renders small sheets from markup to real PDFs and reads their text back with `pdftotext`, which
 * must be installed where the tests run. The fonts come from `node_modules` through a stubbed
 * `fetch`, which notes the addresses asked for, so a test can check both the text and the fonts
 * fetched. The choice of fonts and the cutting down of a font are also tested alone, without
 * making a PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { facesFor, renderSheet } from './pdf-document';
import { loadFont, subsetFont } from './pdf-font';
import { parsePrintableSheet } from './printable-sheet';

const root = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'korvel-pdf-'));

// The fonts as the app's build serves them: here, straight from the packages.
const fetched: string[] = [];
/**
 * Call this before rendering any text that needs a Noto font; `afterEach` takes the stub away
 * again, so one call serves one test.
 */
function serveFontsFromDisk() {
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // Under test the fonts are the packages' own files, named by path or, outside the app's folder, as Vite names them.
    const path = url.replace(/\?.*$/, '');
    return new Response(
      readFileSync(path.startsWith('/@fs/') ? path.slice(4) : join(root, path.replace(/^\//, ''))),
    );
  });
}
// The list is emptied in place because the stub pushes to this same array.
afterEach(() => {
  vi.unstubAllGlobals();
  fetched.length = 0;
});

/**
 * The texts go into the markup unescaped, so they must not hold characters that HTML reads as
 * markup. Each remark becomes a row of its own, with the codes A0, A1 and so on.
 */
const page = (customer: string, remarks: string[]) => `<h1>Sheet BLK-7</h1>
<table class="sheet-details"><tr><th>Customer</th><td>${customer}</td></tr></table>
<table class="sheet-items"><thead><tr><th>Code</th><th class="num">Net (sq m)</th><th>Remarks</th></tr></thead>
<tbody>${remarks.map((r, i) => `<tr><td>A${i}</td><td class="num">1.50</td><td>${r}</td></tr>`).join('')}</tbody></table>`;

/**
 * Goes the whole way from markup to file and back. The random name keeps documents in the shared
 * folder apart, and the `-` makes `pdftotext` write to standard output, where its text is picked
 * up.
 */
async function pdfOf(markup: string): Promise<{ bytes: Buffer; text: string }> {
  const bytes = Buffer.from(await (await renderSheet(parsePrintableSheet(markup))).arrayBuffer());
  const path = join(scratch, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, bytes);
  return { bytes, text: execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }) };
}

describe('the fonts a document needs', () => {
  // An empty list means that the standard Helvetica, with its WinAnsi encoding, can draw the whole
  // text. The danda and the rupee sign belong to no single script, so those cases show that the
  // text around them decides the font.
  it.each([
    ['Latin with Windows symbols', ['Ravi & Sons – “big” €5 ½'], []],
    ['the rupee sign among Latin', ['₹1,200'], ['latin-ext']],
    ['Hindi', ['शर्मा Stones'], ['devanagari']],
    ['a danda after Gujarati stays Gujarati', ['પટેલ।'], ['gujarati']],
    ['a rupee sign after Tamil stays Tamil', ['கல்₹'], ['tamil']],
    [
      'each script its own',
      ['ਪੰਜਾਬ ଓଡ଼ିଆ తెలుగు ಕನ್ನಡ മലയാളം বাংলা'],
      ['gurmukhi', 'oriya', 'telugu', 'kannada', 'malayalam', 'bengali'],
    ],
  ])('%s', (_, texts, keys) => {
    // The order counts too: faces come back in the order the text first needs them, not in the
    // order of `FACES`.
    expect(facesFor(texts).map((f) => f.key)).toEqual(keys);
  });
});

describe('a PDF with Indian scripts', () => {
  it('reads back exactly as typed, and fetches only the fonts it needs', async () => {
    serveFontsFromDisk();
    const typed = ['शर्मा Stones', 'श्री क्षत्रिय ₹500', 'கற்கள் ₹1,200', 'ભાવ ₹૫૦૦ ज्ञान'];
    const { text, bytes } = await pdfOf(page(typed[0]!, typed.slice(1)));
    for (const t of typed) expect(text).toContain(t);
    // The rupee signs here stand in Hindi, Tamil and Gujarati texts and are drawn in those fonts,
    // so no Latin font may appear in the list.
    expect(fetched.map((u) => u.replace(/^.*\//, '').replace(/\?.*$/, ''))).toEqual([
      'noto-sans-devanagari-devanagari-400-normal.woff',
      'noto-sans-tamil-tamil-400-normal.woff',
      'noto-sans-gujarati-gujarati-400-normal.woff',
    ]);
    // Three fonts cut down to a few dozen glyphs, not the 170 KB of the whole files.
    expect(bytes.length).toBeLessThan(30_000);
  });
});

describe('every script a trader writes in', () => {
  it.each([
    ['Marathi', 'महाराष्ट्र संगमरवर'],
    ['Bengali', 'শ্রী র্কি পাথর'],
    ['Punjabi', 'ਪੰਜਾਬੀ ਪੱਥਰ'],
    ['Odia', 'ଓଡ଼ିଆ ପଥର'],
    ['Telugu', 'శ్రీనివాస రాళ్ళు'],
    ['Kannada', 'ಕರ್ನಾಟಕ ಕಲ್ಲು'],
    ['Malayalam', 'കേരളം കല്ല്'],
    ['mixed in one field, with symbols', 'Patel पटेल પટેલ பட்டேல் ₹500 α–β €'],
  ])('%s reads back as typed', async (_, typed) => {
    serveFontsFromDisk();
    const { text } = await pdfOf(page(typed, [typed]));
    // The text is on the page twice, as customer and as remark, and splitting at two matches gives
    // three pieces. A single wrong or reordered letter in either place gives fewer.
    expect(text.split(typed)).toHaveLength(3);
  });
});

describe('a word longer than its column', () => {
  it('goes onto as many lines as it needs, and each line reads back as typed', async () => {
    serveFontsFromDisk();
    // There is no space in the word, so a line can end only inside it.
    const word = 'मार्बलग्रेनाइटपत्थरव्यापारीमार्बलग्रेनाइटपत्थरव्यापारीमार्बलग्रेनाइटपत्थरव्यापारी';
    // Three columns of thirty digits take up width and leave little for the remarks.
    const long = '9'.repeat(30);
    const markup = `<table class="sheet-items"><thead><tr><th>A</th><th>B</th><th>C</th><th>Remarks</th></tr></thead>
<tbody><tr>${`<td class="num">${long}</td>`.repeat(3)}<td>${word}</td></tr></tbody></table>`;
    const { text } = await pdfOf(markup);
    const lines = text.split('\n').filter((l) => /[\u0900-\u097f]/.test(l));
    expect(lines.length).toBeGreaterThan(1);
    // Other characters are dropped first, since `pdftotext` may put a neighbouring cell on the
    // same line. Joined again, the pieces must give the word with no letter lost, doubled or moved
    // at a break.
    expect(lines.map((l) => l.replace(/[^\u0900-\u097f]/g, '')).join('')).toBe(word);
    // A number broken over two lines would not match, so this also checks that the digits stay
    // whole.
    expect(text.match(new RegExp(long, 'g'))).toHaveLength(3);
  });
});

describe('a font cut down to its used glyphs', () => {
  it('keeps their outlines and the parts they are built of, at their own ids, and empties the rest', async () => {
    const woff = readFileSync(
      join(
        root,
        'node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
      ),
    );
    const font = await loadFont(new Uint8Array(woff), 'devanagari');
    // A small reader of its own, so that the subset is not checked with the code that wrote it. It
    // returns a function from glyph id to outline bytes, and works on the whole font and the cut
    // one alike.
    const outlines = (sfnt: Uint8Array) => {
      const data = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
      const table = (tag: string) => {
        for (let i = 0; i < data.getUint16(4); i++) {
          const at = 12 + i * 16;
          if (String.fromCharCode(...sfnt.subarray(at, at + 4)) === tag)
            return sfnt.subarray(data.getUint32(at + 8), data.getUint32(at + 8) + data.getUint32(at + 12));
        }
        throw new Error(tag);
      };
      const head = table('head');
      // This field of `head` tells how `loca` stores its offsets: 1 means four bytes each, 0 means
      // two bytes holding half the offset. The subset is written with four whatever the source
      // had, so it must be read per font.
      const long = new DataView(head.buffer, head.byteOffset).getInt16(50) === 1;
      const loca = new DataView(table('loca').buffer, table('loca').byteOffset);
      const glyf = table('glyf');
      // An outline ends where the next glyph's begins, so two equal offsets mean an empty glyph.
      const at = (g: number) => (long ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2);
      return (g: number) => glyf.subarray(at(g), at(g + 1));
    };
    const whole = outlines(font.sfnt);
    const count = font.advances.length;
    // A composite glyph and its parts: the first glyph whose outline is built of others.
    const composite = Array.from({ length: count }, (_, g) => g).find((g) => {
      const body = whole(g);
      // A negative contour count marks a composite. The length is tested first because an empty
      // glyph has no count to read.
      return body.length > 10 && new DataView(body.buffer, body.byteOffset).getInt16(0) < 0;
    })!;
    const built = whole(composite);
    // The ten-byte header is followed by the first part's flags at 10 and its glyph id at 12.
    const part = new DataView(built.buffer, built.byteOffset).getUint16(12);
    // The part is left out on purpose: `subsetFont` has to find it through the composite.
    const used = [3, 17, composite];
    const cut = outlines(subsetFont(font, used));
    // Each outline as it was, padded to four bytes.
    for (const g of [0, ...used, part])
      expect(cut(g).subarray(0, whole(g).length), `glyph ${g}`).toEqual(whole(g));
    const kept = Array.from({ length: count }, (_, g) => g).filter((g) => cut(g).length > 0);
    // At most seven: glyph 0, the three asked for, and room for three parts.
    expect(kept.length).toBeLessThanOrEqual(used.length + 4);
  });
});
