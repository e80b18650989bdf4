import Database from 'better-sqlite3';
import { migrations } from './schema.ts';

export type Db = Database.Database;

// SQLite's own lower() and LIKE fold only ASCII letters; names are folded here so that "śiva" finds "Śiva".
export const foldCase = (text: string): string => text.toLowerCase();

/**
 * How long a statement waits for a write lock that another process holds (an operator's `sqlite3` session, say)
 * before it fails and its request is refused for now. The wait holds up the whole process, as every SQLite call
 * does, so it is kept short once the database is open; opening, which may wait on another process's migration,
 * waits longer.
 */
const SERVING_BUSY_MS = 1000;
const OPENING_BUSY_MS = 5000;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // First, so that a process opening the file while another writes it waits rather than fails.
  db.pragma(`busy_timeout = ${OPENING_BUSY_MS}`);
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged commit survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldCase(text) : text,
  );
  migrate(db);
  db.pragma(`busy_timeout = ${SERVING_BUSY_MS}`);
  return db;
}

/** A second connection to a database that `openDatabase` opened, which only reads. */
export function openLookups(file: string): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma(`busy_timeout = ${SERVING_BUSY_MS}`);
  return db;
}

// Each migration runs in a write transaction that first reads how far the schema is: of several processes that
// open one new database at once, the first to write migrates and the others find it done.
function migrate(db: Db): void {
  const step = db.transaction((): boolean => {
    const done = db.pragma('user_version', { simple: true }) as number;
    if (done >= migrations.length) return false;
    migrations[done]!(db);
    db.pragma(`user_version = ${done + 1}`);
    return true;
  });
  while (step.immediate());
}
