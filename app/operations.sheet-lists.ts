// What the controls of the service's sheet lists and a sheet's detail call. Those fragments stand on several
// screens, so their operations are composed here, at the top, and loaded by exactly those screens' pages
// (scripts/screens.ts names them); no other page carries them.

import { sheetOperations } from './sheets/operations';
import { registerOperations } from './shell/operations';

export const sheetListOperations = sheetOperations;

registerOperations(sheetListOperations);
