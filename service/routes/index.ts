import { accountRoutes } from './account.ts';
import type { Routes } from './context.ts';
import { customerRoutes } from './customers.ts';
import { deletedRoutes } from './deleted.ts';
import { infoRoutes } from './info.ts';
import { productRoutes } from './products.ts';
import { searchRoutes } from './search.ts';
import { sessionRoutes } from './session.ts';
import { sheetListRoutes } from './sheet-list.ts';
import { sheetsRoutes } from './sheets.ts';
import { shellRoutes } from './shell.ts';
import { updateRoutes } from './update.ts';

/** Every endpoint of the app, one module per app area, all under /korvel/app/. */
export const areas: Routes[] = [
  shellRoutes,
  sessionRoutes,
  productRoutes,
  sheetsRoutes,
  sheetListRoutes,
  customerRoutes,
  deletedRoutes,
  updateRoutes,
  searchRoutes,
  infoRoutes,
  accountRoutes,
];
