// The sheet's pages: A4 with its margins, filled from the top, a new page begun where the next block does not
// fit; the blocks of text that stand on them above and below the items; and what each page says at its foot.
import { drawLine } from './pdf-text';
import type { Line, Typesetter, Weight } from './pdf-typesetter';
import { num } from './pdf-writer';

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

/** The firm as a letterhead at the top of the first page: its name, its other lines, and a rule below. */
export function firmHead(pages: Pages, type: Typesetter, firm: { name: string; lines: string[] }): void {
  if (!firm.name && !firm.lines.length) return;
  if (firm.name) paragraph(pages, type, firm.name, 'bold', 15);
  for (const line of firm.lines) paragraph(pages, type, line, 'regular', 9.5, '0.27');
  pages.y += 5;
  const y = Pages.flip(pages.y);
  pages.ops.push(`0.5 w 0.6 G ${PAGE.margin} ${num(y)} m ${num(PAGE.margin + CONTENT)} ${num(y)} l S`);
  pages.y += 14;
}

const FOOT = { size: 8, gap: 12 };

/** The words at the foot of page `n` of `count`. */
export const pageLabel = (n: number, count: number): string => `Page ${n} of ${count}`;

/**
 * At the foot of every page, once all are laid out: what the sheet is at the left, so that a page that comes
 * apart from the others still says which sheet it is of, and "Page n of m" at the right.
 */
export function pageFeet(pages: Pages, type: Typesetter, running: string): void {
  const { size } = FOOT;
  const baseline = Pages.flip(PAGE.height - PAGE.margin / 2);
  const count = pages.contents.length;
  pages.contents.forEach((ops, i) => {
    const label = type.lines(pageLabel(i + 1, count), 'regular', size, CONTENT, true)[0]!;
    const labelWidth = label.width * size;
    // A name too long for the room beside the label is cut at the end of its first line.
    const name = running && type.lines(running, 'regular', size, CONTENT - labelWidth - FOOT.gap)[0];
    ops.push('0.27 g');
    if (name) ops.push(drawLine(name, 'regular', size, PAGE.margin, baseline));
    ops.push(drawLine(label, 'regular', size, PAGE.margin + CONTENT - labelWidth, baseline));
  });
}
