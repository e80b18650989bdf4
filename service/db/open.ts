import { join } from 'node:path';
import { type Db, openDatabase } from './database.ts';
import { sqliteWaiting } from './outbox.ts';
import { postgresWaiting } from './postgres/outbox.ts';
import { openPool, SERVING_TIMEOUTS } from './postgres/pool.ts';
import { migrate } from './postgres/schema.ts';
import { postgresStore } from './postgres/store.ts';
import { sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

/** What the operator's endpoints ask of the store, apart from the data the routes read and write. */
export interface StoreProbes {
  /** A trivial query; fails when the store cannot answer one. */
  ping(): Promise<void>;
  /** How many messages wait in the outbox for the gateway. */
  waitingMessages(): Promise<number>;
}

export interface OpenedStore {
  store: Store;
  /** The SQLite database under the store: tests look at what is stored through it. */
  db: Db;
  probes: StoreProbes;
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
  if (databaseUrl) return openPostgres(databaseUrl);
  const db = openDatabase(join(dataDir, 'korvel.sqlite'));
  const ping = db.prepare('SELECT 1 FROM sqlite_master LIMIT 1');
  return {
    store: sqliteStore(db),
    db,
    probes: {
      async ping() {
        ping.get();
      },
      waitingMessages: sqliteWaiting(db),
    },
  };
}

async function openPostgres(url: string): Promise<OpenedStore> {
  // The migration may wait on another instance's for as long as that takes: it runs on a pool without the
  // serving timeouts, closed once it is done.
  const migrating = openPool(url);
  try {
    await migrate(migrating);
  } finally {
    await migrating.end();
  }
  const pool = openPool(url, SERVING_TIMEOUTS);
  return {
    store: postgresStore(pool),
    db: NO_SQLITE,
    probes: {
      async ping() {
        await pool.query('SELECT 1');
      },
      waitingMessages: postgresWaiting(pool),
    },
  };
}
