// Which font draws each character of a text: the viewer's Helvetica whatever its Windows-1252 encoding holds,
// a Noto face for the rest. Text is cut into words, and words into runs, where that font changes.
import { covers, FACES, type Face } from './pdf-faces';

// Windows-1252 beyond Latin-1, by code point: what the standard fonts can draw besides bytes 32-126 and 160-255.
const HIGH_BYTES = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];
/** The standard fonts' byte of each character they can draw. */
export const WIN_ANSI = new Map<number, number>();
for (let b = 32; b < 256; b++) if (b < 127 || b >= 160) WIN_ANSI.set(b, b);
HIGH_BYTES.forEach((code, i) => {
  if (code) WIN_ANSI.set(code, 0x80 + i);
});

export interface Run {
  /** Undefined for the standard font. */
  face: Face | undefined;
  text: string;
}

// Signs that several scripts share; each is drawn in the font of the script around it.
const SHARED = new Set([0x0951, 0x0952, 0x0964, 0x0965, 0x200c, 0x200d, 0x20b9, 0x25cc]);

/** The font of the first letter of the text that only one font draws: the script the text is written in. */
export function scriptOf(text: string): Face | undefined {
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
export function runsOf(word: string, script: Face | undefined): Run[] {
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

// A unit in brackets, "(sq m)", and a size, "2 x 1.5", stay on one line with themselves.
export const tokens = (text: string): string[] => text.match(/\([^()]*\)|\d[\d.]* x \d[\d.]*,?|[^ ]+/g) ?? [];
