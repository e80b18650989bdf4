import { join } from 'node:path';
import { type Db, openDatabase } from './database.ts';
import { sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export interface OpenedStore {
  store: Store;
  /** The SQLite database under the store: tests look at what is stored through it. */
  db: Db;
}

/** The store the service keeps everything in: SQLite in the data folder. */
export async function openStore(dataDir: string): Promise<OpenedStore> {
  const db = openDatabase(join(dataDir, 'korvel.sqlite'));
  return { store: sqliteStore(db), db };
}
