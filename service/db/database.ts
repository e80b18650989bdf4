import Database from 'better-sqlite3';
import { migrations } from './schema.ts';

export type Db = Database.Database;

// SQLite's own lower() and LIKE fold only ASCII letters; names are folded here so that "śiva" finds "Śiva".
export const foldCase = (text: string): string => text.toLowerCase();

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // First, so that a process opening the file while another writes it waits rather than fails.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged commit survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldCase(text) : text,
  );
  migrate(db);
  return db;
}

/** A second connection to a database that `openDatabase` opened, which only reads. */
export function openLookups(file: string): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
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
