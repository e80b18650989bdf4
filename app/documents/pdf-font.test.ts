/*
 * Compares two ways to the same TrueType font: `sfntOfWoff`, which the build runs, and `loadFont`,
 * which unpacks a WOFF itself. Real font files from the packages go through both, and the measures
 * and tables must agree, apart from the `post` table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sfntOfWoff } from '../../scripts/pdf-fonts.ts';
import { loadFont } from './pdf-font';

const files = join(import.meta.dirname, '../../node_modules/@fontsource');

describe('a font made TrueType at build time', () => {
  it.each([
    'noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
    'noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff',
  ])('reads as the WOFF it came from, %s', async (path) => {
    const woff = new Uint8Array(readFileSync(join(files, path)));
    const sfnt = sfntOfWoff(woff);
    const [fromWoff, fromSfnt] = await Promise.all([loadFont(woff, 'f'), loadFont(sfnt, 'f')]);
    // The font bytes are set aside because their `post` tables differ; everything else `loadFont`
    // returns must be equal.
    const { sfnt: _a, ...measures } = fromWoff;
    const { sfnt: _b, ...same } = fromSfnt;
    expect(same).toEqual(measures);
    // Table by table, the same bytes, but the glyph names, which only printing drivers read.
    const tables = (font: Uint8Array) => {
      // The directory starts at byte 12 with 16 bytes per table: the tag first, the offset at 8,
      // the length at 12.
      const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
      return new Map(
        Array.from({ length: data.getUint16(4) }, (_, i) => {
          const at = 12 + i * 16;
          const offset = data.getUint32(at + 8);
          return [
            String.fromCharCode(...font.subarray(at, at + 4)),
            font.subarray(offset, offset + data.getUint32(at + 12)),
          ] as const;
        }),
      );
    };
    const before = tables(fromWoff.sfnt);
    const after = tables(sfnt);
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [name, body] of before) if (name !== 'post') expect(after.get(name), name).toEqual(body);
    // A `post` table of version 3.0 is the 32-byte header alone, with no names after it.
    expect(after.get('post')!.length).toBe(32);
    expect(new DataView(after.get('post')!.buffer, after.get('post')!.byteOffset).getUint32(0)).toBe(0x30000);
  });

  it('refuses what is not a WOFF file', () => {
    expect(() => sfntOfWoff(new Uint8Array(64))).toThrow('Not a WOFF font');
  });
});
