// The items table: columns as wide as their content allows across the page, a type size at which the figures
// fit side by side, and rows carried over pages with the headings repeated at the top of each.
import { ASCENT, CONTENT, LEADING, PAGE, Pages } from './pdf-pages';
import { drawLine } from './pdf-text';
import type { Typesetter, Weight } from './pdf-typesetter';
import { num } from './pdf-writer';
import type { PrintableSheet, SheetRow } from './printable-sheet';

const PAD = { x: 3, y: 2.5 };
const SLATE = '0.184 0.282 0.345';
const SAND = '0.941 0.925 0.894';

interface Cell {
  text: string;
  span: number;
  numeric: boolean;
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

export function itemsTable(pages: Pages, type: Typesetter, sheet: PrintableSheet): void {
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
        ops.push(drawLine(line, weight, size, left, baseline));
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
