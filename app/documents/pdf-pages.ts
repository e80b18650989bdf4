// The sheet's pages: A4 with its margins, filled from the top, a new page begun where the next block does not
// fit; and the blocks of text that stand on them above and below the items.
import { drawLine } from './pdf-text';
import type { Line, Typesetter, Weight } from './pdf-typesetter';

export const PAGE = { width: 595.28, height: 841.89, margin: 40 };
export const CONTENT = PAGE.width - 2 * PAGE.margin;
export const LEADING = 1.25;
// Where the baseline sits below the top of a line, as a share of the size: Helvetica's ascender.
export const ASCENT = 0.78;

/** The pages' drawing operators, with a new page started whenever the next block does not fit. */
export class Pages {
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

export function paragraph(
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
      drawLine(line, weight, size, PAGE.margin, Pages.flip(pages.y + size * ASCENT)),
    );
    pages.y += lineHeight;
  }
}

/** The sheet's details, a label and its value to a line, the labels in a column of their own. */
export function detailsTable(pages: Pages, type: Typesetter, details: [string, string][]): void {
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
        ops.push(drawLine(line, weight, size, x, Pages.flip(pages.y + i * lineHeight + size * ASCENT)));
      });
    };
    column(labels, 'bold', PAGE.margin);
    column(values, 'regular', PAGE.margin + labelWidth);
    pages.y += height;
  }
  pages.y += 10;
}
