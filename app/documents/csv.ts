// The printable sheet as a spreadsheet file: the sheet's details first, then one line per item under the
// table's own headings, then the total. Small, so it is fetched apart from the PDF code.
import type { PrintableSheet, SheetRow } from './printable-sheet';

const PLAIN_NUMBER = /^[-+]?\d+(?:\.\d+)?$/;
// A spreadsheet runs a cell that starts with one of these as a formula; a name typed that way must stay a name.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field, quoted where it must be (RFC 4180) and never read as a formula. */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

// A cell that spans columns keeps the rest of the line under the right headings.
const fieldsOf = (row: SheetRow): string[] =>
  row.flatMap((cell) => [cell.value, ...Array<string>(cell.colSpan - 1).fill('')]);

export function sheetCsv(sheet: PrintableSheet): string {
  const { head, body, foot } = sheet.items;
  const lines: string[][] = [
    ...(sheet.title ? [[sheet.title]] : []),
    ...sheet.details,
    [],
    ...[...head, ...body, ...foot].map(fieldsOf),
  ];
  // The mark tells spreadsheet programs that the file is UTF-8, so Hindi and ₹ open as typed.
  return `\uFEFF${lines.map((fields) => fields.map(csvField).join(',')).join('\r\n')}\r\n`;
}

export function sheetCsvFile(sheet: PrintableSheet): Blob {
  return new Blob([sheetCsv(sheet)], { type: 'text/csv' });
}
