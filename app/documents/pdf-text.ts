// Typeset lines as PDF: the operators that draw them, and the fonts they are drawn in. Each line that holds
// shaped text carries the typed text beside it (ActualText), because shaped glyphs alone do not give the
// characters back in their typed order; the fonts map their glyphs back too, for readers that skip it.
import { subsetFont } from './pdf-font';
import { type Line, type Piece, SPACE, type UsedFont, type Weight } from './pdf-typesetter';
import { hex4, num, type PdfFile, textString } from './pdf-writer';

/** The operators that draw the line with its left end of the baseline at x, y. */
export function drawLine(line: Line, weight: Weight, size: number, x: number, y: number): string {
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

/** The fonts as PDF objects, each with only the glyphs the document drew, as entries of a font resource. */
export async function writeFonts(pdf: PdfFile, fonts: Iterable<UsedFont>): Promise<string> {
  const entries: string[] = [];
  for (const font of fonts) {
    if (!font.used.size) continue;
    entries.push(`/${font.resource} ${await writeFont(pdf, font, entries.length)} 0 R`);
  }
  return entries.join('');
}
