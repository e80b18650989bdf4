// The printable sheet as a text PDF: the words stay searchable and the file stays small, where a picture of the
// page would be neither. Latin text is drawn in the viewer's own Helvetica, so a Latin sheet embeds no font;
// any other script is shaped by HarfBuzz and drawn in a Noto font cut down to the glyphs used. Each line that
// holds shaped text carries the typed text beside it (ActualText), because shaped glyphs alone do not give the
// characters back in their typed order. Loaded only when a sheet is shared.
import { covers, FACES, type Face } from './pdf-faces';
import { subsetFont } from './pdf-font';
import { HELVETICA } from './pdf-helvetica';
import type { Glyph, ShapingFont } from './pdf-shaping';
import { fetchPrintableSheet, type PrintableSheet, parsePrintableSheet, type SheetRow } from './pdf-sheet';

export { parsePrintableSheet };

import { hex4, num, PdfFile, textString } from './pdf-writer';

export type { PrintableSheet } from './pdf-sheet';

type Weight = keyof typeof HELVETICA;

// Windows-1252 beyond Latin-1, by code point: what the standard fonts can draw besides bytes 32-126 and 160-255.
const HIGH_BYTES = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];
const WIN_ANSI = new Map<number, number>();
for (let b = 32; b < 256; b++) if (b < 127 || b >= 160) WIN_ANSI.set(b, b);
HIGH_BYTES.forEach((code, i) => {
  if (code) WIN_ANSI.set(code, 0x80 + i);
});

interface Run {
  /** Undefined for the standard font. */
  face: Face | undefined;
  text: string;
}

// Signs that several scripts share; each is drawn in the font of the script around it.
const SHARED = new Set([0x0951, 0x0952, 0x0964, 0x0965, 0x200c, 0x200d, 0x20b9, 0x25cc]);

/** The font of the first letter of the text that only one font draws: the script the text is written in. */
function scriptOf(text: string): Face | undefined {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (!WIN_ANSI.has(code) && !SHARED.has(code)) return FACES.find((f) => covers(f, code));
  }
  return undefined;
}

/**
 * A word cut where the font that draws it changes; a shared sign or joiner stays with the script before it, or
 * else with the script of the text it is in.
 */
function runsOf(word: string, script: Face | undefined): Run[] {
  const runs: Run[] = [];
  for (const ch of word) {
    const code = ch.codePointAt(0)!;
    const last = runs.at(-1);
    let face: Face | undefined;
    if (!WIN_ANSI.has(code)) {
      if (last?.face && covers(last.face, code)) face = last.face;
      else if (script && covers(script, code)) face = script;
      else face = FACES.find((f) => covers(f, code)) ?? FACES[0]; // it draws the "missing" box
    }
    if (last && last.face === face) last.text += ch;
    else runs.push({ face, text: ch });
  }
  return runs;
}

interface UsedFont {
  resource: string;
  font: ShapingFont;
  /** The glyphs drawn, each with the characters it first stood for (empty for a glyph within a cluster). */
  used: Map<number, string>;
}

interface Piece {
  /** The font's resource name on the page. */
  font: string;
  /** Width at size 1. */
  width: number;
  bytes?: string;
  glyphs?: Glyph[];
  shaping?: ShapingFont;
}

interface Word {
  text: string;
  pieces: Piece[];
  width: number;
  shaped: boolean;
}

interface Line {
  words: Word[];
  width: number;
}

// A unit in brackets, "(sq m)", and a size, "2 x 1.5", stay on one line with themselves.
const tokens = (text: string): string[] => text.match(/\([^()]*\)|\d[\d.]* x \d[\d.]*,?|[^ ]+/g) ?? [];

// In ems: about twenty letters.
const LONGEST_WORD = 12;
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const SPACE = { regular: HELVETICA.regular[0]! / 1000, bold: HELVETICA.bold[0]! / 1000 };

/** What the document's text needs: the fonts, and each word measured once however often it occurs. */
class Typesetter {
  private readonly words = new Map<string, Word>();
  private readonly fonts = new Map<string, UsedFont>();

  constructor(fonts: ShapingFont[]) {
    fonts.forEach(
      (font, i) => void this.fonts.set(font.face.key, { resource: `F${i + 3}`, font, used: new Map() }),
    );
  }

  word(text: string, weight: Weight, script?: Face): Word {
    const key = `${weight}\u0000${script?.key ?? ''}\u0000${text}`;
    let word = this.words.get(key);
    if (!word) {
      const pieces = runsOf(text, script).map((run) => this.piece(run, weight));
      word = {
        text,
        pieces,
        width: pieces.reduce((sum, p) => sum + p.width, 0),
        shaped: pieces.some((p) => p.glyphs),
      };
      this.words.set(key, word);
    }
    return word;
  }

  private piece(run: Run, weight: Weight): Piece {
    if (!run.face) {
      let bytes = '';
      let width = 0;
      for (const ch of run.text) {
        const b = WIN_ANSI.get(ch.codePointAt(0)!)!;
        bytes += b.toString(16).padStart(2, '0');
        width += HELVETICA[weight][b - 32]!;
      }
      return { font: weight === 'bold' ? 'F2' : 'F1', width: width / 1000, bytes };
    }
    const entry = this.fonts.get(run.face.key)!;
    const glyphs = entry.font.shape(run.text);
    for (const g of glyphs) {
      // The shortest text a glyph stood for is the likeliest to be its own, where a reader needs it.
      const known = entry.used.get(g.id);
      const text = g.text ?? '';
      if (known === undefined || (text && (!known || text.length < known.length))) entry.used.set(g.id, text);
    }
    const width = glyphs.reduce((sum, g) => sum + g.advance, 0) / entry.font.file.unitsPerEm;
    return { font: entry.resource, width, glyphs, shaping: entry.font };
  }

  /** Lines of at most `width` at `size`; a figure never breaks, a long word of text breaks where it must. */
  lines(text: string, weight: Weight, size: number, width: number, keepWhole = false): Line[] {
    const script = scriptOf(text);
    const words = tokens(text).map((w) => this.word(w, weight, script));
    if (keepWhole) return [this.line(words, weight)];
    const lines: Line[] = [];
    let current: Word[] = [];
    for (const word of words.flatMap((w) => this.broken(w, weight, width / size, script))) {
      const next = [...current, word];
      if (current.length && this.line(next, weight).width * size > width) {
        lines.push(this.line(current, weight));
        current = [word];
      } else current = next;
    }
    if (current.length || !lines.length) lines.push(this.line(current, weight));
    return lines;
  }

  /** A word too long for its column, cut between letters, each with its marks. */
  private broken(word: Word, weight: Weight, room: number, script: Face | undefined): Word[] {
    if (word.width <= room || word.text.length < 2) return [word];
    const parts: Word[] = [];
    let part = '';
    for (const { segment } of GRAPHEMES.segment(word.text)) {
      if (part && this.word(part + segment, weight, script).width > room) {
        parts.push(this.word(part, weight, script));
        part = '';
      }
      part += segment;
    }
    parts.push(this.word(part, weight, script));
    return parts;
  }

  line(words: Word[], weight: Weight): Line {
    const gaps = Math.max(0, words.length - 1) * SPACE[weight];
    return { words, width: words.reduce((sum, w) => sum + w.width, 0) + gaps };
  }

  /** The widest unbreakable part of the text at size 1: a whole figure, or its longest word. */
  minWidth(text: string, weight: Weight, keepWhole: boolean): number {
    if (!text) return 0;
    if (keepWhole) return this.lines(text, weight, 1, Infinity, true)[0]!.width;
    const script = scriptOf(text);
    // A word of text longer than this may be cut, so that it does not crowd the figures out.
    return Math.min(LONGEST_WORD, Math.max(...tokens(text).map((w) => this.word(w, weight, script).width)));
  }

  maxWidth(text: string, weight: Weight): number {
    return text ? this.lines(text, weight, 1, Infinity, true)[0]!.width : 0;
  }

  /** The operators that draw the line with its left end of the baseline at x, y. */
  draw(line: Line, weight: Weight, size: number, x: number, y: number): string {
    const out: string[] = [];
    let pen = x;
    line.words.forEach((word, i) => {
      if (i) pen += SPACE[weight] * size;
      for (const piece of word.pieces) {
        out.push(`/${piece.font} ${num(size)} Tf`);
        if (piece.bytes !== undefined) out.push(`1 0 0 1 ${num(pen)} ${num(y)} Tm <${piece.bytes}> Tj`);
        else out.push(placed(piece, size, pen, y));
        pen += piece.width * size;
      }
    });
    const text = `BT ${out.join(' ')} ET`;
    if (!line.words.some((w) => w.shaped)) return text;
    const typed = line.words.map((w) => w.text).join(' ');
    return `/Span <</ActualText ${textString(typed)}>> BDC ${text} EMC`;
  }

  /** The fonts as PDF objects, each with only the glyphs the document drew. */
  async writeFonts(pdf: PdfFile): Promise<string> {
    const entries: string[] = [];
    for (const font of this.fonts.values()) {
      if (!font.used.size) continue;
      entries.push(`/${font.resource} ${await writeFont(pdf, font, entries.length)} 0 R`);
    }
    return entries.join('');
  }
}

/** Shaped glyphs at their places: one text run while they follow each other, a new start where one is lifted. */
function placed(piece: Piece, size: number, x: number, y: number): string {
  const { file } = piece.shaping!;
  const scale = size / file.unitsPerEm;
  const out: string[] = [];
  let run: string[] = [];
  let at: { x: number; y: number } | undefined;
  let pen = x;
  const flush = () => {
    if (run.length) out.push(`[${run.join('')}] TJ`);
    run = [];
  };
  for (const g of piece.glyphs!) {
    const gx = pen + g.dx * scale;
    const gy = y + g.dy * scale;
    if (!at || Math.abs(gy - at.y) > 0.001) {
      flush();
      out.push(`1 0 0 1 ${num(gx)} ${num(gy)} Tm`);
      at = { x: gx, y: gy };
    } else if (Math.abs(gx - at.x) > 0.001) {
      run.push(num(((at.x - gx) / size) * 1000));
    }
    run.push(`<${hex4(g.id)}>`);
    at.x = gx + (file.advances[g.id] ?? 0) * scale;
    pen += g.advance * scale;
  }
  flush();
  return out.join(' ');
}

/**
 * Each glyph's characters, for readers that do not take the ActualText; a glyph that a shaper made of several
 * characters gives them all back, one within a cluster gives none.
 */
function toUnicode(used: Map<number, string>): string {
  const pairs = [...used]
    .filter(([, text]) => text)
    .map(([g, text]) => `<${hex4(g)}> ${textString(text).replace('<FEFF', '<')}`);
  const blocks: string[] = [];
  for (let i = 0; i < pairs.length; i += 100) {
    const block = pairs.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo <</Registry (Adobe) /Ordering (UCS) /Supplement 0>> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    ...blocks,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
}

async function writeFont(pdf: PdfFile, { font, used }: UsedFont, index: number): Promise<number> {
  const { file } = font;
  const per = 1000 / file.unitsPerEm;
  const subsetTag = `KORV${String.fromCharCode(65 + (Math.floor(index / 26) % 26), 65 + (index % 26))}`;
  const name = `${subsetTag}+NotoSans-${file.name.replace(/[^A-Za-z0-9]/g, '')}`;
  const program = await pdf.addStream('', subsetFont(file, used.keys()));
  const unicode = await pdf.addStream('', toUnicode(used));
  const [x0, y0, x1, y1] = file.bbox.map((v) => num(v * per));
  const descriptor = pdf.add(
    `<</Type/FontDescriptor/FontName/${name}/Flags 4/FontBBox[${x0} ${y0} ${x1} ${y1}]/ItalicAngle 0` +
      `/Ascent ${num(file.ascent * per)}/Descent ${num(file.descent * per)}/CapHeight ${num(file.capHeight * per)}` +
      `/StemV 80/FontFile2 ${program} 0 R>>`,
  );
  const widths = [...used.keys()]
    .sort((a, b) => a - b)
    .map((g) => `${g}[${num((file.advances[g] ?? 0) * per)}]`)
    .join(' ');
  const cid = pdf.add(
    `<</Type/Font/Subtype/CIDFontType2/BaseFont/${name}/CIDSystemInfo<</Registry(Adobe)/Ordering(Identity)/Supplement 0>>` +
      `/FontDescriptor ${descriptor} 0 R/CIDToGIDMap/Identity/DW 0/W[${widths}]>>`,
  );
  return pdf.add(
    `<</Type/Font/Subtype/Type0/BaseFont/${name}/Encoding/Identity-H/DescendantFonts[${cid} 0 R]/ToUnicode ${unicode} 0 R>>`,
  );
}

const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const CONTENT = PAGE.width - 2 * PAGE.margin;
const PAD = { x: 3, y: 2.5 };
const LEADING = 1.25;
// Where the baseline sits below the top of a line, as a share of the size: Helvetica's ascender.
const ASCENT = 0.78;
const SLATE = '0.184 0.282 0.345';
const SAND = '0.941 0.925 0.894';

interface Cell {
  text: string;
  span: number;
  numeric: boolean;
}

/** The pages' drawing operators, with a new page started whenever the next block does not fit. */
class Pages {
  readonly contents: string[][] = [[]];
  /** Distance from the top of the page. */
  y = PAGE.margin;

  get ops(): string[] {
    return this.contents.at(-1)!;
  }

  room(height: number): boolean {
    return this.y + height <= PAGE.height - PAGE.margin;
  }

  newPage(): void {
    this.contents.push([]);
    this.y = PAGE.margin;
  }

  /** The PDF's y of a distance from the top. */
  static flip(top: number): number {
    return PAGE.height - top;
  }
}

const cellsOf = (row: SheetRow): Cell[] =>
  row.map((cell) => ({ text: cell.text, span: cell.colSpan, numeric: cell.numeric }));

/** Column widths that fill the page: every column as wide as its content where that fits, else shared out. */
function columnWidths(min: number[], max: number[], room: number): number[] {
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  if (sum(max) <= room) return max.map((w) => w + ((room - sum(max)) * w) / sum(max));
  const slack = max.map((w, i) => w - min[i]!);
  return min.map((w, i) => w + ((room - sum(min)) * slack[i]!) / (sum(slack) || 1));
}

function itemsTable(pages: Pages, type: Typesetter, sheet: PrintableSheet): void {
  const head = sheet.items.head.map(cellsOf);
  const body = sheet.items.body.map(cellsOf);
  const foot = sheet.items.foot.map(cellsOf);
  const count = Math.max(0, ...[...head, ...body, ...foot].map((r) => r.reduce((n, c) => n + c.span, 0)));
  if (!count) return;
  const weightOf = (section: Cell[][]): Weight => (section === body ? 'regular' : 'bold');
  // Sizes of each column at size 1, from the cells that sit in one column.
  const min = Array<number>(count).fill(0);
  const max = Array<number>(count).fill(0);
  for (const section of [head, body, foot]) {
    for (const row of section) {
      let column = 0;
      for (const cell of row) {
        if (cell.span === 1 && column < count) {
          const keep = cell.numeric && section !== head;
          const least = type.minWidth(cell.text, weightOf(section), keep);
          min[column] = Math.max(min[column]!, least);
          // A heading may take two lines sooner than the items' texts do.
          const most = section === head ? least : type.maxWidth(cell.text, weightOf(section));
          max[column] = Math.max(max[column]!, most);
        }
        column += cell.span;
      }
    }
  }
  // A smaller size where the figures would not fit side by side at the usual one: they are never broken.
  const padding = count * 2 * PAD.x;
  let size = 9;
  while (size > 5 && min.reduce((a, b) => a + b, 0) * size + padding > CONTENT) size -= 0.5;
  const widths = columnWidths(
    min.map((w) => w * size + 2 * PAD.x),
    max.map((w) => w * size + 2 * PAD.x),
    CONTENT,
  );
  const lineHeight = size * LEADING;

  const layout = (row: Cell[], weight: Weight, keepFigures: boolean) => {
    let column = 0;
    const cells = row.map((cell) => {
      const width = widths.slice(column, column + cell.span).reduce((a, b) => a + b, 0);
      const x = PAGE.margin + widths.slice(0, column).reduce((a, b) => a + b, 0);
      column += cell.span;
      const lines = type.lines(cell.text, weight, size, width - 2 * PAD.x, keepFigures && cell.numeric);
      return { cell, x, width, lines };
    });
    const height = Math.max(1, ...cells.map((c) => c.lines.length)) * lineHeight + 2 * PAD.y;
    return { cells, height };
  };

  const drawRow = (row: ReturnType<typeof layout>, weight: Weight, fill?: string, light = false) => {
    const top = pages.y;
    const ops = pages.ops;
    const bottom = Pages.flip(top + row.height);
    if (fill)
      ops.push(`${fill} rg ${num(PAGE.margin)} ${num(bottom)} ${num(CONTENT)} ${num(row.height)} re f`);
    ops.push(light ? '1 g' : '0.07 g');
    for (const { cell, x, width, lines } of row.cells) {
      ops.push(`${num(x)} ${num(bottom)} ${num(width)} ${num(row.height)} re S`);
      lines.forEach((line, i) => {
        const baseline = Pages.flip(top + PAD.y + i * lineHeight + (lineHeight - size) / 2 + size * ASCENT);
        const left = cell.numeric ? x + width - PAD.x - line.width * size : x + PAD.x;
        ops.push(type.draw(line, weight, size, left, baseline));
      });
    }
    pages.y += row.height;
  };

  const heads = head.map((r) => layout(r, 'bold', false));
  const drawHead = () => {
    pages.ops.push('0.5 w 0.7 G');
    for (const row of heads) drawRow(row, 'bold', SLATE, true);
  };
  const headHeight = heads.reduce((h, r) => h + r.height, 0);
  if (!pages.room(headHeight + lineHeight * 2)) pages.newPage();
  drawHead();
  for (const row of body) {
    const laid = layout(row, 'regular', true);
    if (!pages.room(laid.height)) {
      pages.newPage();
      drawHead();
    }
    drawRow(laid, 'regular');
  }
  for (const row of foot) {
    const laid = layout(row, 'bold', true);
    if (!pages.room(laid.height)) {
      pages.newPage();
      drawHead();
    }
    drawRow(laid, 'bold', SAND);
  }
  pages.y += 14;
}

function paragraph(
  pages: Pages,
  type: Typesetter,
  text: string,
  weight: Weight,
  size: number,
  gray = '0.07',
): void {
  const lineHeight = size * LEADING;
  for (const line of type.lines(text, weight, size, CONTENT)) {
    if (!pages.room(lineHeight)) pages.newPage();
    pages.ops.push(
      `${gray} g`,
      type.draw(line, weight, size, PAGE.margin, Pages.flip(pages.y + size * ASCENT)),
    );
    pages.y += lineHeight;
  }
}

function detailsTable(pages: Pages, type: Typesetter, details: [string, string][]): void {
  const size = 10;
  const lineHeight = size * LEADING;
  const labelWidth = Math.min(
    CONTENT / 3,
    Math.max(0, ...details.map(([label]) => type.maxWidth(label, 'bold'))) * size + 12,
  );
  for (const [label, value] of details) {
    const labels = type.lines(label, 'bold', size, labelWidth - 12);
    const values = type.lines(value, 'regular', size, CONTENT - labelWidth);
    const height = Math.max(labels.length, values.length) * lineHeight + 3;
    if (!pages.room(height)) pages.newPage();
    const ops = pages.ops;
    ops.push('0.07 g');
    const column = (lines: Line[], weight: Weight, x: number) => {
      lines.forEach((line, i) => {
        ops.push(type.draw(line, weight, size, x, Pages.flip(pages.y + i * lineHeight + size * ASCENT)));
      });
    };
    column(labels, 'bold', PAGE.margin);
    column(values, 'regular', PAGE.margin + labelWidth);
    pages.y += height;
  }
  pages.y += 10;
}

/** Every text of the sheet with the weight it is drawn in, so that the fonts it needs are known first. */
function textsOf(sheet: PrintableSheet): [string, Weight][] {
  const { head, body, foot } = sheet.items;
  return [
    [sheet.title, 'bold'],
    ...sheet.details.flatMap(([label, value]): [string, Weight][] => [
      [label, 'bold'],
      [value, 'regular'],
    ]),
    ...head.flat().map((c): [string, Weight] => [c.text, 'bold']),
    ...body.flat().map((c): [string, Weight] => [c.text, 'regular']),
    ...foot.flat().map((c): [string, Weight] => [c.text, 'bold']),
    [sheet.note, 'regular'],
  ];
}

/** The fonts besides the standard ones that the sheet's characters need; none for a Latin sheet. */
export function facesFor(texts: string[]): Face[] {
  const needed = new Set<Face>();
  for (const text of texts)
    for (const word of tokens(text))
      for (const run of runsOf(word, scriptOf(text))) if (run.face) needed.add(run.face);
  return [...needed];
}

export async function renderSheet(sheet: PrintableSheet): Promise<Blob> {
  const texts = textsOf(sheet);
  const faces = facesFor(texts.map(([text]) => text));
  // The shaper and its fonts come only with a sheet that needs them.
  const fonts = faces.length ? await (await import('./pdf-shaping')).shapingFonts(faces) : [];
  const type = new Typesetter(fonts);
  const pages = new Pages();
  if (sheet.title) {
    paragraph(pages, type, sheet.title, 'bold', 16);
    pages.y += 6;
  }
  if (sheet.details.length) detailsTable(pages, type, sheet.details);
  itemsTable(pages, type, sheet);
  if (sheet.note) paragraph(pages, type, sheet.note, 'regular', 8.5, '0.27');

  const pdf = new PdfFile();
  const catalog = pdf.reserve();
  const tree = pdf.reserve();
  const helvetica = pdf.add('<</Type/Font/Subtype/Type1/BaseFont/Helvetica/Encoding/WinAnsiEncoding>>');
  const bold = pdf.add('<</Type/Font/Subtype/Type1/BaseFont/Helvetica-Bold/Encoding/WinAnsiEncoding>>');
  const resources = pdf.add(`<</Font<</F1 ${helvetica} 0 R/F2 ${bold} 0 R${await type.writeFonts(pdf)}>>>>`);
  const kids: number[] = [];
  for (const ops of pages.contents) {
    const content = await pdf.addStream('', ops.join('\n'));
    kids.push(
      pdf.add(
        `<</Type/Page/Parent ${tree} 0 R/MediaBox[0 0 ${PAGE.width} ${PAGE.height}]/Resources ${resources} 0 R/Contents ${content} 0 R>>`,
      ),
    );
  }
  pdf.put(tree, `<</Type/Pages/Kids[${kids.map((k) => `${k} 0 R`).join(' ')}]/Count ${kids.length}>>`);
  pdf.put(catalog, `<</Type/Catalog/Pages ${tree} 0 R/Lang(en)>>`);
  const info = pdf.add(`<</Title ${textString(sheet.title)}/Creator(Korvel App)/Producer(Korvel App)>>`);
  return pdf.save(catalog, info);
}

// A sheet of the usual shape, made up, for the warm-up below.
const cells = (tag: string, texts: string[]) => texts.map((t) => `<${tag}>${t}</${tag}>`).join('');
const SAMPLE = `<h1>Sheet</h1><table class="sheet-details"><tr><th>Customer</th><td>Sample &amp; Sons</td></tr></table>
<table class="sheet-items"><thead><tr>${cells('th', ['Code', 'Length (cm)', 'Width (cm)', 'Height (cm)', 'Deduction sizes', 'Gross (sq m)', 'Deductions (sq m)', 'Net (sq m)', 'Remarks'])}</tr></thead>
<tbody>${Array.from({ length: 60 }, (_, i) => `<tr>${cells('td', [`S${i}`, `${250 + i}`, '120.5', '', '10 x 5', '3.00', '0.01', '2.99', i % 7 ? '' : 'edge chipped'])}</tr>`).join('')}</tbody>
<tfoot><tr><th colspan="7">Total</th><td data-value="179.40">179.40 sq m</td><td></td></tr></tfoot></table>
<p class="sheet-note">Sample.</p>`;

/**
 * Makes a small document and throws it away, while the device is idle: the code it runs is then compiled, so
 * the first real share is as quick as the next.
 */
export async function warmUp(): Promise<void> {
  await renderSheet(parsePrintableSheet(SAMPLE));
}

/** Fetches the printable sheet by its address alone, as any PDF maker would, and makes the document. */
export async function sheetPdf(url: string): Promise<Blob> {
  return renderSheet(await fetchPrintableSheet(url));
}
