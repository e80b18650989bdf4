// What the controls of the service's sheet lists and a sheet's detail call. Those fragments stand on several
// screens, so their operations are composed here, at the top, and loaded by exactly those screens' pages
// (scripts/screens.ts names them); no other page carries them.

import { pdf } from './platform/pdf';
import { sheetOperations } from './sheets/operations';
import { whenFragmentHolds } from './shell/fragments';
import { registerOperations } from './shell/operations';

export const sheetListOperations = sheetOperations;

registerOperations(sheetListOperations);

// A list or a sheet's detail that offers a sheet as PDF: the code for that is readied once the screen is idle, so
// that the first share costs what later ones do.
whenFragmentHolds('[onclick^="print_bill("]', () => pdf.prepare());
