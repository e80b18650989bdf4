// The Noto fonts the PDF can draw with, beside the standard Latin font, and the characters each covers (as the
// font packages give them). A font is fetched only when a document holds one of its characters; in the phone
// build the files are part of the app.

import notoCyrillic from '@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff?sfnt';
import notoGreek from '@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff?sfnt';
import notoLatin from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?sfnt';
import notoLatinExt from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?sfnt';
import NOTO from '@fontsource/noto-sans/unicode.json';
import bengali from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?sfnt';
import bengaliRanges from '@fontsource/noto-sans-bengali/unicode.json';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?sfnt';
import devanagariRanges from '@fontsource/noto-sans-devanagari/unicode.json';
import gujarati from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff?sfnt';
import gujaratiRanges from '@fontsource/noto-sans-gujarati/unicode.json';
import gurmukhi from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff?sfnt';
import gurmukhiRanges from '@fontsource/noto-sans-gurmukhi/unicode.json';
import kannada from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?sfnt';
import kannadaRanges from '@fontsource/noto-sans-kannada/unicode.json';
import malayalam from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?sfnt';
import malayalamRanges from '@fontsource/noto-sans-malayalam/unicode.json';
import oriya from '@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff?sfnt';
import oriyaRanges from '@fontsource/noto-sans-oriya/unicode.json';
import tamil from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?sfnt';
import tamilRanges from '@fontsource/noto-sans-tamil/unicode.json';
import telugu from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff?sfnt';
import teluguRanges from '@fontsource/noto-sans-telugu/unicode.json';

export interface Face {
  key: string;
  url: string;
  ranges: [from: number, to: number][];
}

function face(key: string, url: string, unicodeRange: string): Face {
  const ranges = unicodeRange.split(',').map((part): [number, number] => {
    const [from, to = from] = part.replace(/U\+/g, '').split('-');
    return [Number.parseInt(from!, 16), Number.parseInt(to!, 16)];
  });
  return { key, url, ranges };
}

// Searched in this order for a character that the text around it does not settle, so a rupee sign among Latin
// words is drawn in the Latin design.
export const FACES: readonly Face[] = [
  face('latin', notoLatin, NOTO.latin),
  face('latin-ext', notoLatinExt, NOTO['latin-ext']),
  face('greek', notoGreek, NOTO.greek),
  face('cyrillic', notoCyrillic, NOTO.cyrillic),
  face('devanagari', devanagari, devanagariRanges.devanagari),
  face('bengali', bengali, bengaliRanges.bengali),
  face('gurmukhi', gurmukhi, gurmukhiRanges.gurmukhi),
  face('gujarati', gujarati, gujaratiRanges.gujarati),
  face('oriya', oriya, oriyaRanges.oriya),
  face('tamil', tamil, tamilRanges.tamil),
  face('telugu', telugu, teluguRanges.telugu),
  face('kannada', kannada, kannadaRanges.kannada),
  face('malayalam', malayalam, malayalamRanges.malayalam),
];

export const covers = (face: Face, code: number): boolean =>
  face.ranges.some(([from, to]) => code >= from && code <= to);
