// The name a shared sheet goes out under: what the trader would call it, so that three sheets sent to one buyer
// arrive as three files that say which is which.
import type { PrintableSheet } from './printable-sheet';

/** The name a document is shared under, worked out from the printable sheet it was made from. */
export type DocumentName = (sheet: PrintableSheet) => string;

// Windows refuses these in a name, and "/" is a folder everywhere; control characters are refused or invisible.
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is matched
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

// A long customer name must not push the name past what a file system takes (255 bytes; an Indian letter is
// three), nor hide the date at the end of a file list.
const FIELD_LENGTH = 40;

// The sheet's id is random and never shown, so a few of its characters are enough to tell apart the few sheets
// that share block, customer and date, while the rest of the name stays readable. Always there, so that a
// sheet's file keeps one name however many others come to match it.
const ID_PART = 6;

const clean = (text: string, length: number): string =>
  Array.from(text.replace(/\s+/g, ' ').replace(REFUSED, '-').trim()).slice(0, length).join('').trim();

const field = (sheet: PrintableSheet, label: string): string =>
  sheet.details.find(([name]) => name === label)?.[1] ?? '';

/** "<block number> <customer> <sale date> <id part>.<kind>", each part in the script it was typed in. */
export function sheetFileName(sheet: PrintableSheet, sheetId: string, kind: string): string {
  const parts = [
    ...['Block number', 'Customer', 'Sale date'].map((label) => clean(field(sheet, label), FIELD_LENGTH)),
    clean(sheetId, ID_PART),
  ];
  // Windows drops dots that end a name before its extension is added.
  const stem =
    parts
      .filter(Boolean)
      .join(' ')
      .replace(/[. ]+$/, '') || 'sheet';
  return `${stem}.${kind}`;
}
