import { join } from 'node:path';
import { type Db, openDatabase } from './database.ts';
import { openPostgresStore } from './postgres/store.ts';
import { sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export interface OpenedStore {
  store: Store;
  /** The SQLite database under the store: tests look at what is stored through it. */
  db: Db;
}

// On PostgreSQL there is no SQLite database to look at: a test that tries is told so, not handed a blank answer.
const refuse = (): never => {
  throw new Error('The store is PostgreSQL: there is no SQLite database to read.');
};
const NO_SQLITE = { prepare: refuse, exec: refuse, pragma: refuse, transaction: refuse } as unknown as Db;

/**
 * The store the service keeps everything in: the PostgreSQL database at `databaseUrl` when one is given (which
 * several instances may share), else SQLite in the data folder. Either way its schema is brought up to date.
 */
export async function openStore(dataDir: string, databaseUrl?: string): Promise<OpenedStore> {
  if (databaseUrl) return { store: (await openPostgresStore(databaseUrl)).store, db: NO_SQLITE };
  const db = openDatabase(join(dataDir, 'korvel.sqlite'));
  return { store: sqliteStore(db), db };
}
