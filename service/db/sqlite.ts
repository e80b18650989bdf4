import { sqliteCodes } from './codes.ts';
import { sqliteContent } from './content.ts';
import { sqliteCustomers } from './customers.ts';
import { type Db, openLookups } from './database.ts';
import { sqliteLimits } from './limits.ts';
import { sqliteMessages } from './messages.ts';
import { sqliteOutbox } from './outbox.ts';
import { sqlitePlaces } from './places.ts';
import { saveOnce } from './save-keys.ts';
import { sheetUpdate } from './sheet-items.ts';
import { sheetSummary, sqliteItems, sqliteProducts, sqliteSheets } from './sheets.ts';
import type { Store } from './store.ts';
import { credentialStatements, sqliteCredentials, sqliteUsers } from './users.ts';

/**
 * The data layer over one open SQLite database, every statement prepared here, once. Its methods do their work
 * synchronously, as better-sqlite3 does, and each change of several rows is one transaction within one method.
 */
export function sqliteStore(db: Db): Store {
  const credentials = credentialStatements(db);
  const lookups = db.memory ? undefined : openLookups(db.name);
  const refresh = sheetSummary(db);
  const once = saveOnce(db);
  return {
    users: sqliteUsers(db, credentials),
    credentials: sqliteCredentials(db, credentials, lookups),
    codes: sqliteCodes(db, credentials),
    content: sqliteContent(db),
    products: sqliteProducts(db),
    places: sqlitePlaces(db),
    customers: sqliteCustomers(db, once),
    sheets: sqliteSheets(db, refresh, sheetUpdate(db, refresh, once), once),
    items: sqliteItems(db),
    messages: sqliteMessages(db),
    limits: sqliteLimits(db),
    outbox: sqliteOutbox(db),
    async close() {
      lookups?.close();
      db.close();
    },
  };
}
