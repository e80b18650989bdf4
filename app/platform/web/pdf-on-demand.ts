import type { Pdf } from '../types';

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
    loadPdf().then(
      ({ webPdf }) => webPdf.prepare(),
      () => {
        // Nothing to tell: sharing fetches it again and reports there if it still fails.
      },
    );
  },
};
