// Every user has a list version, a number that every change to what their sheet lists show moves on: a sheet
// added, changed (its items too, through the summary kept with it) or removed, and a customer renamed or removed.
// The database moves it itself, in the transaction of the change, so that no way of writing can forget it and a
// change made by another service on the same database moves it too. A service may keep a list it has sent while
// the version it was read under stays the same. The product types' names are shown too, but only migrations
// change them; one that does must move every version on.
export const LIST_VERSION_SQL = `
  ALTER TABLE users ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER sheets_listed_insert AFTER INSERT ON sheets BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER sheets_listed_update AFTER UPDATE ON sheets BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
  END;
  CREATE TRIGGER sheets_listed_delete AFTER DELETE ON sheets BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id = OLD.user_id;
  END;
  CREATE TRIGGER customers_listed_update AFTER UPDATE ON customers BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
  END;
  CREATE TRIGGER customers_listed_delete AFTER DELETE ON customers BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id = OLD.user_id;
  END;
`;
