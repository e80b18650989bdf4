// What the controls of the service's sheet lists and a sheet's detail call. Those fragments stand on several
// screens, so their operations are composed here, at the top, and loaded by exactly those screens' pages
// (scripts/screens.ts names them); no other page carries them.

import { platform } from './platform';
import { pdf } from './platform/pdf';
import { sheetOperations } from './sheets/operations';
import { onEveryFragment, whenFragmentHolds } from './shell/fragments';
import { registerOperations } from './shell/operations';

export const sheetListOperations = sheetOperations;

registerOperations(sheetListOperations);

// A list or a sheet's detail that offers a sheet as PDF: the code for that is readied once the screen is idle, so
// that the first share costs what later ones do.
whenFragmentHolds('[onclick^="print_bill("]', () => pdf.prepare());

// Such a list or detail that shows text beyond the Latin letters the viewer's own fonts draw (a buyer's name in
// Devanagari): the shaper and the fonts of those scripts are readied as well, each once.
const SHARED = '[onclick^="print_bill("]';
const BEYOND_LATIN = /[^\s -\u024f\u2000-\u20cf]/u;
onEveryFragment((content) => {
  if (!content.querySelector(SHARED)) return;
  // Text by text, as the sheet's fields are drawn: a Latin word beside a Devanagari one in another field needs
  // no font of ours.
  const texts: string[] = [];
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const text = walker.currentNode.nodeValue ?? '';
    if (BEYOND_LATIN.test(text)) texts.push(text);
  }
  if (texts.length && !platform.network.savesData())
    void import('./documents').then(({ prepareShaping }) => prepareShaping(texts));
});
