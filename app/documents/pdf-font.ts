// The TrueType fonts that the PDF embeds: read as the build ships them (plain TrueType, sent compressed; a WOFF
// file is unpacked first), and cut down to the glyphs a document uses. Glyph ids stay as the shaper gave them (the unused glyphs are left empty), so the document can
// address glyphs by their own ids and no renumbering can go wrong.

export interface FontFile {
  /** The font as a plain TrueType file, which the shaper and the subset read. */
  sfnt: Uint8Array;
  unitsPerEm: number;
  ascent: number;
  descent: number;
  capHeight: number;
  bbox: [number, number, number, number];
  /** Advance widths in font units, by glyph id. */
  advances: Uint16Array;
  name: string;
}

type Tables = Map<string, Uint8Array>;

const tag = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The tables of a WOFF (1.0) file, each inflated where it was packed. */
async function woffTables(woff: Uint8Array): Promise<{ flavor: number; tables: Tables }> {
  const data = view(woff);
  if (tag(woff, 0) !== 'wOFF') throw new Error('Not a WOFF font');
  const count = data.getUint16(12);
  const tables: Tables = new Map();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = data.getUint32(at + 4);
    const packed = data.getUint32(at + 8);
    const size = data.getUint32(at + 12);
    const body = woff.subarray(offset, offset + packed);
    const name = tag(woff, at);
    if (packed < size) pending.push(inflate(body).then((plain) => void tables.set(name, plain)));
    else tables.set(name, body);
  }
  await Promise.all(pending);
  return { flavor: data.getUint32(4), tables };
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const data = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + data.getUint32(i)) >>> 0;
  return sum;
}

/** A TrueType file of the tables, in tag order, each on a four-byte boundary. */
function sfntOf(flavor: number, tables: Tables): Uint8Array {
  const names = [...tables.keys()].sort();
  const count = names.length;
  let size = 12 + count * 16;
  for (const name of names) size += (tables.get(name)!.length + 3) & ~3;
  const out = new Uint8Array(size);
  const data = view(out);
  const power = 2 ** Math.floor(Math.log2(count));
  data.setUint32(0, flavor);
  data.setUint16(4, count);
  data.setUint16(6, power * 16);
  data.setUint16(8, Math.log2(power));
  data.setUint16(10, count * 16 - power * 16);
  let offset = 12 + count * 16;
  names.forEach((name, i) => {
    const body = tables.get(name)!;
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) out[at + k] = name.charCodeAt(k);
    data.setUint32(at + 4, checksum(body));
    data.setUint32(at + 8, offset);
    data.setUint32(at + 12, body.length);
    out.set(body, offset);
    offset += (body.length + 3) & ~3;
  });
  return out;
}

function tablesOf(sfnt: Uint8Array): Tables {
  const data = view(sfnt);
  const tables: Tables = new Map();
  for (let i = 0; i < data.getUint16(4); i++) {
    const at = 12 + i * 16;
    const offset = data.getUint32(at + 8);
    tables.set(tag(sfnt, at), sfnt.subarray(offset, offset + data.getUint32(at + 12)));
  }
  return tables;
}

function required(tables: Tables, name: string): DataView {
  const table = tables.get(name);
  if (!table) throw new Error(`Font without ${name}`);
  return view(table);
}

/** Reads a TrueType or WOFF file into the plain font and the few measures the document needs. */
export async function loadFont(bytes: Uint8Array, name: string): Promise<FontFile> {
  const woff = tag(bytes, 0) === 'wOFF';
  const { flavor, tables } = woff
    ? await woffTables(bytes)
    : { flavor: view(bytes).getUint32(0), tables: tablesOf(bytes) };
  const head = required(tables, 'head');
  const hhea = required(tables, 'hhea');
  const hmtx = required(tables, 'hmtx');
  const glyphs = required(tables, 'maxp').getUint16(4);
  const metrics = hhea.getUint16(34);
  const advances = new Uint16Array(glyphs);
  for (let g = 0; g < glyphs; g++) advances[g] = hmtx.getUint16(4 * Math.min(g, metrics - 1));
  const os2 = tables.get('OS/2');
  const ascent = hhea.getInt16(4);
  return {
    sfnt: woff ? sfntOf(flavor, tables) : bytes,
    unitsPerEm: head.getUint16(18),
    ascent,
    descent: hhea.getInt16(6),
    capHeight: os2 && os2.length >= 90 ? view(os2).getInt16(88) : Math.round(ascent * 0.7),
    bbox: [head.getInt16(36), head.getInt16(38), head.getInt16(40), head.getInt16(42)],
    advances,
    name,
  };
}

// The flags of a composite glyph's parts that say how long each part's record is.
const WORDS = 0x1;
const SCALE = 0x8;
const MORE = 0x20;
const XY_SCALE = 0x40;
const TWO_BY_TWO = 0x80;

/**
 * The font with only the outlines of `used` (and of the glyphs they are built from) and glyph 0; what a PDF
 * viewer needs of it and nothing more: no hinting, no layout tables, no character map.
 */
export function subsetFont(font: FontFile, used: Iterable<number>): Uint8Array {
  const tables = tablesOf(font.sfnt);
  const head = new Uint8Array(tables.get('head')!);
  const long = view(head).getInt16(50) === 1;
  const loca = required(tables, 'loca');
  const glyf = tables.get('glyf')!;
  const count = font.advances.length;
  const offsetOf = (g: number): number => (long ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2);
  const outline = (g: number): Uint8Array => glyf.subarray(offsetOf(g), offsetOf(g + 1));

  const keep = new Set<number>([0]);
  const queue = [...used].filter((g) => g < count);
  while (queue.length) {
    const g = queue.pop()!;
    if (keep.has(g) && g !== 0) continue;
    keep.add(g);
    const body = outline(g);
    if (body.length < 10 || view(body).getInt16(0) >= 0) continue;
    const parts = view(body);
    let at = 10;
    for (;;) {
      const flags = parts.getUint16(at);
      const part = parts.getUint16(at + 2);
      if (!keep.has(part)) queue.push(part);
      at += 4 + (flags & WORDS ? 4 : 2);
      at += flags & SCALE ? 2 : flags & XY_SCALE ? 4 : flags & TWO_BY_TWO ? 8 : 0;
      if (!(flags & MORE)) break;
    }
  }

  let size = 0;
  for (const g of keep) size += (outline(g).length + 3) & ~3;
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array((count + 1) * 4);
  const locaOut = view(newLoca);
  let offset = 0;
  for (let g = 0; g < count; g++) {
    locaOut.setUint32(g * 4, offset);
    if (!keep.has(g)) continue;
    const body = outline(g);
    newGlyf.set(body, offset);
    offset += (body.length + 3) & ~3;
  }
  locaOut.setUint32(count * 4, offset);
  view(head).setInt16(50, 1);
  view(head).setUint32(8, 0);

  const out: Tables = new Map([
    ['head', head],
    ['hhea', tables.get('hhea')!],
    ['maxp', tables.get('maxp')!],
    ['hmtx', tables.get('hmtx')!],
    ['loca', newLoca],
    ['glyf', newGlyf],
  ]);
  return sfntOf(0x00010000, out);
}
