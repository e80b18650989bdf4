// The app's documents: the printable sheet made into a file, the same on the web and in the phone app. This is
// the one way in; the platform's adapters hand the finished file to the device.
//
// The PDF code is large (about 120 KB compressed), so no screen loads it with its page. It is fetched when a
// sheet is first shared, or earlier, once a screen that offers sharing has drawn and the device is idle: then
// the first share costs no more than the next.

import type { DocumentName } from './file-name';
import { fetchPrintableSheet } from './printable-sheet';

export type { DocumentName } from './file-name';

/** What the printable page can be made into: a text PDF, or a spreadsheet file (CSV, UTF-8). */
export type DocumentKind = 'pdf' | 'csv';

type PdfCode = typeof import('./pdf-document');

let loading: Promise<PdfCode> | undefined;
let prepared = false;

/** The PDF code, fetched at the first call; a failed fetch is tried again at the next. */
export function pdfCode(): Promise<PdfCode> {
  loading ??= import('./pdf-document').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The document of the printable sheet at `url`: the PDF, or the much smaller spreadsheet file, as a file under
 * `name`, or under the name worked out from the sheet's own fields.
 */
export async function makeDocument(
  url: string,
  kind: DocumentKind = 'pdf',
  name: string | DocumentName = `sheet.${kind}`,
): Promise<File> {
  // The sheet is fetched while the code is: neither waits for the other.
  const fetching = fetchPrintableSheet(url);
  const making =
    kind === 'csv'
      ? import('./csv').then(async (csv) => csv.sheetCsvFile(await fetching))
      : pdfCode().then(async (code) => code.renderSheet(await fetching));
  const [sheet, blob] = await Promise.all([fetching, making]);
  return new File([blob], typeof name === 'string' ? name : name(sheet), { type: blob.type });
}

interface Connection {
  saveData?: boolean;
}

// The web view of iOS has no idle callback; a short wait lets the screen finish drawing before the fetch.
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
};

/** Whether code may be fetched before it is asked for: not offline, not when the user asked to save data. */
function mayFetchAhead(): boolean {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  return !connection?.saveData && navigator.onLine;
}

/**
 * Fetches the PDF code in the background, once per page, when nothing else is going on. Not while offline, and
 * not when the user asked the device to save data: then it is fetched only when a sheet is shared.
 */
export function preparePdfCode(): void {
  if (prepared) return;
  prepared = true;
  if (!mayFetchAhead()) return;
  whenIdle(() => {
    pdfCode()
      .then((code) => whenIdle(() => void code.warmUp().catch(() => {})))
      .catch(() => {
        // Nothing to tell: sharing fetches it again and reports there if it still fails.
      });
  });
}

/**
 * As `preparePdfCode`, for a screen that shows `texts`: the shaper and the fonts that the text's scripts need are
 * fetched and readied in the background too, each once a page, so that sharing a sheet in those scripts fetches
 * nothing more than the sheet.
 */
export function prepareShaping(texts: string[]): void {
  if (!mayFetchAhead()) return;
  whenIdle(() => {
    pdfCode()
      .then(async (code) => {
        const faces = code.facesFor(texts);
        if (!faces.length) return;
        const fonts = await (await import('./pdf-shaping')).shapingFonts(faces);
        // Each font's shaping run once, so that the first document runs compiled code.
        whenIdle(() => {
          for (const font of fonts) font.shape(texts.join(' ').slice(0, 200));
        });
      })
      .catch(() => {
        // As above: sharing fetches what is missing and reports there.
      });
  });
}
