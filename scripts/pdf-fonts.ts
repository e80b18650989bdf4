import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The fonts the PDF draws with, made at build time into the plain TrueType files that the shaper and the PDF
// read, to be sent brotli-compressed like every other file of the build. The browser then has nothing to unpack:
// the network layer undoes the compression. A WOFF2 file would be some 15% smaller on the wire, but reading it in
// the browser takes a brotli decoder of our own (not every web view has one to offer), whose dictionary alone is
// larger than what it saves on all the fonts together.

const tag = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));

// The glyph names (`post` of version 2) are for printing drivers and font tools; version 3 leaves them out.
function withoutGlyphNames(post: Uint8Array): Uint8Array {
  const out = new Uint8Array(post.subarray(0, 32));
  new DataView(out.buffer).setUint32(0, 0x00030000);
  return out;
}

/** The TrueType file inside a WOFF (1.0) file: its tables inflated, in tag order, each on four bytes. */
export function sfntOfWoff(woff: Uint8Array): Uint8Array {
  const data = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (tag(woff, 0) !== 'wOFF') throw new Error('Not a WOFF font');
  const tables: [string, Uint8Array][] = [];
  for (let i = 0; i < data.getUint16(12); i++) {
    const at = 44 + i * 20;
    const offset = data.getUint32(at + 4);
    const packed = data.getUint32(at + 8);
    const body = woff.subarray(offset, offset + packed);
    const name = tag(woff, at);
    const plain = packed < data.getUint32(at + 12) ? new Uint8Array(inflateSync(body)) : body;
    tables.push([name, name === 'post' && plain.length > 32 ? withoutGlyphNames(plain) : plain]);
  }
  tables.sort(([a], [b]) => (a < b ? -1 : 1));
  const count = tables.length;
  let size = 12 + count * 16;
  for (const [, body] of tables) size += (body.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  view.setUint32(0, data.getUint32(4));
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, count * 16 - power * 16);
  let offset = 12 + count * 16;
  tables.forEach(([name, body], i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) out[at + k] = name.charCodeAt(k);
    const padded = new Uint8Array((body.length + 3) & ~3);
    padded.set(body);
    const words = new DataView(padded.buffer);
    let sum = 0;
    for (let w = 0; w < padded.length; w += 4) sum = (sum + words.getUint32(w)) >>> 0;
    view.setUint32(at + 4, sum);
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, body.length);
    out.set(body, offset);
    offset += padded.length;
  });
  return out;
}

const SUFFIX = '?sfnt';
const PREFIX = '\0sfnt:';
const DEV_PATH = '/@pdf-font/';

/** `import url from 'font.woff?sfnt'`: the address of the font as a TrueType file of the build. */
export function pdfFonts(): Plugin {
  const served = new Map<string, string>();
  let serving = false;
  return {
    name: 'korvel-pdf-fonts',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return undefined;
      const woff = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return woff ? PREFIX + woff.id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const path = id.slice(PREFIX.length);
      const name = basename(path).replace(/\.woff$/, '.ttf');
      if (serving) {
        served.set(name, path);
        return `export default ${JSON.stringify(DEV_PATH + name)};`;
      }
      const ref = this.emitFile({ type: 'asset', name, source: sfntOfWoff(readFileSync(path)) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0] ?? '';
        const path = url.startsWith(DEV_PATH) ? served.get(url.slice(DEV_PATH.length)) : undefined;
        if (!path) return next();
        res.setHeader('Content-Type', 'font/ttf');
        res.end(sfntOfWoff(readFileSync(path)));
      });
    },
  };
}
