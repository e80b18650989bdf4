// Text set in lines: each word shaped and measured once, however often it occurs, and lines broken to the
// width they are given. What the lines are drawn with is pdf-text.ts.
import type { Face } from './pdf-faces';
import { HELVETICA } from './pdf-helvetica';
import { type Run, runsOf, scriptOf, tokens, WIN_ANSI } from './pdf-runs';
import type { Glyph, ShapingFont } from './pdf-shaping';

export type Weight = keyof typeof HELVETICA;

/** A font beside the standard ones, as the document uses it. */
export interface UsedFont {
  resource: string;
  font: ShapingFont;
  /** The glyphs drawn, each with the characters it first stood for (empty for a glyph within a cluster). */
  used: Map<number, string>;
}

export interface Piece {
  /** The font's resource name on the page. */
  font: string;
  /** Width at size 1. */
  width: number;
  bytes?: string;
  glyphs?: Glyph[];
  shaping?: ShapingFont;
}

export interface Word {
  text: string;
  pieces: Piece[];
  width: number;
  shaped: boolean;
}

export interface Line {
  words: Word[];
  width: number;
}

// In ems: about twenty letters.
const LONGEST_WORD = 12;
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The gap between words, at size 1. */
export const SPACE = { regular: HELVETICA.regular[0]! / 1000, bold: HELVETICA.bold[0]! / 1000 };

/** What the document's text needs: the fonts, and each word measured once however often it occurs. */
export class Typesetter {
  private readonly words = new Map<string, Word>();
  private readonly byFace = new Map<string, UsedFont>();

  constructor(fonts: ShapingFont[]) {
    fonts.forEach(
      (font, i) => void this.byFace.set(font.face.key, { resource: `F${i + 3}`, font, used: new Map() }),
    );
  }

  /** The fonts besides the standard ones, in the order of their resource names. */
  get fonts(): Iterable<UsedFont> {
    return this.byFace.values();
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
    const entry = this.byFace.get(run.face.key)!;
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
}
