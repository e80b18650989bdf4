// Text shaped by HarfBuzz, the engine the browser itself shapes with: conjuncts, reordered vowel signs and marks
// come out as the screen shows them. Fetched, with its fonts, only for a document that has such text.
import { Blob as HbBlob, Buffer as HbBuffer, Face as HbFace, Font as HbFont, shape } from 'harfbuzzjs';
import type { Face } from './pdf-faces';
import { type FontFile, loadFont } from './pdf-font';

export interface Glyph {
  id: number;
  /** In font units, as the shaper placed it. */
  advance: number;
  dx: number;
  dy: number;
  /** On the first glyph of each cluster, the characters the cluster stands for. */
  text?: string;
}

export interface ShapingFont {
  face: Face;
  file: FontFile;
  shape(text: string): Glyph[];
}

const loaded = new Map<string, Promise<ShapingFont>>();

async function load(face: Face): Promise<ShapingFont> {
  const response = await fetch(face.url);
  if (!response.ok) throw new Error(`Font answered ${response.status}`);
  const file = await loadFont(new Uint8Array(await response.arrayBuffer()), face.key);
  const font = new HbFont(new HbFace(new HbBlob(file.sfnt)));
  return {
    face,
    file,
    shape(text) {
      const buffer = new HbBuffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      shape(font, buffer);
      const positions = buffer.getGlyphPositions();
      const infos = buffer.getGlyphInfos();
      // Clusters count UTF-16 units from the start, rising along the text in these left-to-right scripts.
      const starts = [...new Set(infos.map((info) => info.cluster))].sort((a, b) => a - b);
      return infos.map((info, i) => {
        const at = positions[i]!;
        const glyph: Glyph = { id: info.codepoint, advance: at.xAdvance, dx: at.xOffset, dy: at.yOffset };
        if (i === 0 || infos[i - 1]!.cluster !== info.cluster) {
          const next = starts[starts.indexOf(info.cluster) + 1] ?? text.length;
          glyph.text = text.slice(info.cluster, next);
        }
        return glyph;
      });
    },
  };
}

/** The fonts, each fetched once a page; a failed fetch is tried again at the next document. */
export function shapingFonts(faces: Iterable<Face>): Promise<ShapingFont[]> {
  return Promise.all(
    Array.from(faces, (face) => {
      let font = loaded.get(face.key);
      if (!font) {
        font = load(face);
        font.catch(() => loaded.delete(face.key));
        loaded.set(face.key, font);
      }
      return font;
    }),
  );
}
