// The printable sheet as a text PDF: the words stay searchable and the file stays small, where a picture of the
// page would be neither. Loaded only when a sheet is shared.
import { jsPDF } from 'jspdf';
import { autoTable, type CellDef, type RowInput } from 'jspdf-autotable';

export interface PrintableSheet {
  title: string;
  details: [label: string, value: string][];
  items: { head: RowInput[]; body: RowInput[]; foot: RowInput[] };
  note: string;
}

const textOf = (node: Element | null | undefined): string =>
  (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

// Measures and totals line up on the right, as on the printed page.
const NUMERIC = /^[-+]?\d[\d,]*(?:\.\d+)?(?:\s*[a-z.]+(?:\s[a-z.]+)?)?$/i;

const span = (cell: Element, name: string): number => Math.max(1, Number(cell.getAttribute(name)) || 1);

// Read through selectors rather than the table's row collections, which not every DOM implements.
function rowsOf(section: Element | null | undefined): RowInput[] {
  if (!section) return [];
  return Array.from(section.querySelectorAll(':scope > tr'), (row) =>
    Array.from(row.querySelectorAll(':scope > th, :scope > td'), (cell): CellDef => {
      const content = textOf(cell);
      return {
        content,
        colSpan: span(cell, 'colspan'),
        rowSpan: span(cell, 'rowspan'),
        styles: NUMERIC.test(content) ? { halign: 'right' } : {},
      };
    }),
  );
}

export function parsePrintableSheet(markup: string): PrintableSheet {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  const details = page.querySelector('table.sheet-details');
  const items = page.querySelector('table.sheet-items');
  // Anything else (an error page, a sign-in page) must not turn into a document that looks like a sheet.
  if (!details && !items) throw new Error('Not a printable sheet');
  return {
    title: textOf(page.querySelector('h1')),
    details: Array.from(details?.querySelectorAll('tr') ?? [], (row): [string, string] => [
      textOf(row.querySelector('th')),
      textOf(row.querySelector('td')),
    ]),
    items: {
      head: rowsOf(items?.querySelector(':scope > thead')),
      body: Array.from(items?.querySelectorAll(':scope > tbody') ?? []).flatMap((body) => rowsOf(body)),
      foot: rowsOf(items?.querySelector(':scope > tfoot')),
    },
    note: textOf(page.querySelector('p.sheet-note')),
  };
}

const MARGIN = 14;
const SLATE: [number, number, number] = [47, 72, 88];

export function renderSheet(sheet: PrintableSheet): Blob {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true, putOnlyUsedFonts: true });
  doc.setProperties({ title: sheet.title, creator: 'Korvel App' });
  const width = doc.internal.pageSize.getWidth() - 2 * MARGIN;
  let y = MARGIN + 4;
  if (sheet.title) {
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(16);
    const lines = doc.splitTextToSize(sheet.title, width) as string[];
    doc.text(lines, MARGIN, y);
    y += lines.length * 7 + 2;
  }
  const next = () => (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 6;
  if (sheet.details.length) {
    autoTable(doc, {
      startY: y,
      margin: { left: MARGIN, right: MARGIN },
      theme: 'plain',
      body: sheet.details,
      styles: { font: 'helvetica', fontSize: 10, cellPadding: 1.5 },
      columnStyles: { 0: { fontStyle: 'bold', cellWidth: 45 } },
    });
    y = next();
  }
  const { head, body, foot } = sheet.items;
  if (head.length || body.length || foot.length) {
    autoTable(doc, {
      startY: y,
      margin: { left: MARGIN, right: MARGIN },
      theme: 'grid',
      head,
      body,
      foot,
      showHead: 'everyPage',
      showFoot: 'lastPage',
      rowPageBreak: 'avoid',
      styles: { font: 'helvetica', fontSize: 9, cellPadding: 1.5, lineColor: 180, lineWidth: 0.2 },
      headStyles: { fillColor: SLATE, textColor: 255, fontStyle: 'bold' },
      footStyles: { fillColor: [240, 236, 228], textColor: 20, fontStyle: 'bold' },
    });
    y = next();
  }
  if (sheet.note) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    const lines = doc.splitTextToSize(sheet.note, width) as string[];
    if (y + lines.length * 4 > doc.internal.pageSize.getHeight() - MARGIN) {
      doc.addPage();
      y = MARGIN + 4;
    }
    doc.text(lines, MARGIN, y);
  }
  return doc.output('blob');
}

/** Fetches the printable sheet by its address alone, as any PDF maker would, and makes the document. */
export async function sheetPdf(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`Printable sheet answered ${response.status}`);
  return renderSheet(parsePrintableSheet(await response.text()));
}
