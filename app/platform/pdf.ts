import type { Pdf } from './types';
import { webPdfOnDemand } from './web/pdf-on-demand';

// Chosen as the platform is (index.ts), but apart from it: only the screens that share sheets make documents, so
// no other page carries the way to them.
async function choosePdf(): Promise<Pdf> {
  if (import.meta.env.MODE === 'native') {
    const [{ onNativeDevice }, { nativePdf }] = await Promise.all([
      import('./native'),
      import('./native/pdf'),
    ]);
    if (onNativeDevice()) return nativePdf;
  }
  return webPdfOnDemand;
}

export const pdf: Pdf = await choosePdf();
