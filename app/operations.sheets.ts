// The service's sheet lists and sheet detail stand on several screens, all of them in the sheets area, so only
// that area's pages carry what their controls call.

import { sheetOperations } from './sheets/operations';
import { registerOperations } from './shell/operations';

export const areaOperations = sheetOperations;

registerOperations(areaOperations);
