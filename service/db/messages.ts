import type { Db } from './database.ts';
import { newId } from './ids.ts';
import { INSERT_MESSAGE, messageValues } from './statements.ts';
import type { ContactMessage, MessageRepository } from './store.ts';

// Messages from the contact form, in SQLite.

export function sqliteMessages(db: Db): MessageRepository {
  const insert = db.prepare(INSERT_MESSAGE);
  // Stored and handed on together: a delivery that fails leaves no half-sent message behind.
  const add = db.transaction((m: ContactMessage, deliver: () => void) => {
    insert.run(...messageValues(newId(), m));
    deliver();
  });
  return {
    async add(message, deliver) {
      add(message, deliver);
    },
  };
}
