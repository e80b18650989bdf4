import { nativeOrWeb } from './native-or-web';
import type { Pdf } from './types';
import { webPdfOnDemand } from './web/pdf-on-demand';

// Apart from the platform object: only the screens that share sheets make documents, so no other page carries
// the way to them.
export const pdf: Pdf = await nativeOrWeb(
  webPdfOnDemand,
  import.meta.env.MODE === 'native' && (() => import('./native/pdf').then((m) => m.nativePdf)),
);
