import { USERS_LIST_VERSION } from './tables.ts';

// Every user has a list version, a number that every change to what their sheet lists show moves on: a sheet
// added, changed (its items too, through the summary kept with it), deleted, restored or removed for good, and a
// customer renamed, deleted, restored or removed. Deleting and restoring change a row (its `deleted_at`), so the
// triggers on a change move the version for them too.
// The database moves it itself, in the transaction of the change, so that no way of writing can forget it and a
// change made by another service on the same database moves it too. A service may keep a list it has sent while
// the version it was read under stays the same. The product types' names are shown too, but only migrations
// change them; one that does must move every version on.

/** The users whose lists a change of a row moves on, by the kind of change: the row's user, before and after. */
export const LISTS_MOVED = {
  INSERT: 'id = NEW.user_id',
  UPDATE: 'id IN (OLD.user_id, NEW.user_id)',
  DELETE: 'id = OLD.user_id',
} as const;

export const moveListVersion = (change: keyof typeof LISTS_MOVED): string =>
  `UPDATE users SET list_version = list_version + 1 WHERE ${LISTS_MOVED[change]};`;

/** The changes of each table that move a list on: a new customer is in no list until a sheet names it. */
export const LISTED_CHANGES = {
  sheets: ['INSERT', 'UPDATE', 'DELETE'],
  customers: ['UPDATE', 'DELETE'],
} as const;

export const LIST_VERSION_SQL = [
  `ALTER TABLE users ADD COLUMN ${USERS_LIST_VERSION};`,
  ...Object.entries(LISTED_CHANGES).flatMap(([table, changes]) =>
    changes.map(
      (change) =>
        `CREATE TRIGGER ${table}_listed_${change.toLowerCase()} AFTER ${change} ON ${table} BEGIN
          ${moveListVersion(change)}
        END;`,
    ),
  ),
].join('\n');
