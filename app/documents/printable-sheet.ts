// The printable sheet read back as plain text, cell by cell: what both the PDF and the CSV are made of, so that
// every figure in them is the one the service worked out for the detail.

export interface SheetCell {
  text: string;
  /** The figure alone, where the cell shows it with its unit (the total). */
  value: string;
  colSpan: number;
  numeric: boolean;
}

export type SheetRow = SheetCell[];

export interface PrintableSheet {
  /** Who sold the stone, printed above the sheet: the firm's name and its other lines; a sheet may have none. */
  firm?: { name: string; lines: string[] };
  title: string;
  /** What names the sheet on every page (its block number and customer); the title where it is not given. */
  running?: string;
  details: [label: string, value: string][];
  items: { head: SheetRow[]; body: SheetRow[]; foot: SheetRow[] };
  note: string;
}

const textOf = (node: Element | null | undefined): string =>
  (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

// Measures and totals line up on the right, as on the printed page.
const NUMERIC = /^[-+]?\d[\d,]*(?:\.\d+)?(?:\s*[a-z.]+(?:\s[a-z.]+)?)?$/i;

const span = (cell: Element, name: string): number => Math.max(1, Number(cell.getAttribute(name)) || 1);

// Read through selectors rather than the table's row collections, which not every DOM implements.
function rowsOf(section: Element | null | undefined): SheetRow[] {
  if (!section) return [];
  return Array.from(section.querySelectorAll(':scope > tr'), (row) =>
    Array.from(row.querySelectorAll(':scope > th, :scope > td'), (cell): SheetCell => {
      const text = textOf(cell);
      return {
        text,
        value: cell.getAttribute('data-value') ?? text,
        colSpan: span(cell, 'colspan'),
        numeric: cell.classList.contains('num') || NUMERIC.test(text),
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
  const firm = page.querySelector('header.sheet-firm');
  const title = textOf(page.querySelector('h1'));
  return {
    firm: {
      name: textOf(firm?.querySelector('.firm-name')),
      lines: Array.from(firm?.querySelectorAll('.firm-line') ?? [], textOf).filter(Boolean),
    },
    title,
    running: textOf(page.querySelector('head > title')) || title,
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

/** Fetches the printable sheet by its address alone, as any document maker would, and reads it. */
export async function fetchPrintableSheet(url: string): Promise<PrintableSheet> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`Printable sheet answered ${response.status}`);
  return parsePrintableSheet(await response.text());
}
