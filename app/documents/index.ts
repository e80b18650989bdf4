// The app's documents: the printable sheet made into a file, the same on the web and in the phone app. This is
// the one way in; the platform's adapters hand the finished file to the device.
//
// The PDF code is large (about 120 KB compressed), so no screen loads it with its page. It is fetched when a
// sheet is first shared, or earlier, once a screen that offers sharing has drawn and the device is idle: then
// the first share costs no more than the next.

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

/** The document of the printable sheet at `url`: the PDF, or the much smaller spreadsheet file. */
export async function makeDocument(url: string, kind: DocumentKind = 'pdf'): Promise<Blob> {
  if (kind === 'csv') return (await import('./csv')).sheetCsvFile(url);
  return (await pdfCode()).sheetPdf(url);
}

interface Connection {
  saveData?: boolean;
}

// The web view of iOS has no idle callback; a short wait lets the screen finish drawing before the fetch.
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
};

/**
 * Fetches the PDF code in the background, once per page, when nothing else is going on. Not while offline, and
 * not when the user asked the device to save data: then it is fetched only when a sheet is shared.
 */
export function preparePdfCode(): void {
  if (prepared) return;
  prepared = true;
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  if (connection?.saveData || !navigator.onLine) return;
  whenIdle(() => {
    pdfCode()
      .then((code) => whenIdle(() => void code.warmUp().catch(() => {})))
      .catch(() => {
        // Nothing to tell: sharing fetches it again and reports there if it still fails.
      });
  });
}
