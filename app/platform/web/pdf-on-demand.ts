import type { Pdf } from '../types';
import { savesData } from './save-data';

// The PDF code is large and only sharing needs it, so it is fetched when first asked for; a failed fetch is tried
// again at the next call.
let pdfModule: Promise<typeof import('./pdf')> | undefined;
function loadPdf(): Promise<typeof import('./pdf')> {
  pdfModule ??= import('./pdf').catch((error: unknown) => {
    pdfModule = undefined;
    throw error;
  });
  return pdfModule;
}

export const webPdfOnDemand: Pdf = {
  shareDocument: (url, fileName, kind) =>
    loadPdf().then(({ webPdf }) => webPdf.shareDocument(url, fileName, kind)),
  prepare() {
    // Readying is fetching ahead, which a device saving data does without: the code comes at the first share.
    if (savesData()) return;
    loadPdf().then(
      ({ webPdf }) => webPdf.prepare(),
      () => {
        // Nothing to tell: sharing fetches it again and reports there if it still fails.
      },
    );
  },
};
