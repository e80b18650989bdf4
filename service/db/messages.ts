import type { Db } from './database.ts';
import { newId } from './ids.ts';
import type { ContactMessage, MessageRepository } from './store.ts';

// Messages from the contact form, in SQLite.

export function sqliteMessages(db: Db): MessageRepository {
  const insert = db.prepare(
    `INSERT INTO contact_messages
       (id, user_id, comid, fullname, mobile, emailid, state, city, address, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stored and handed on together: a delivery that fails leaves no half-sent message behind.
  const add = db.transaction((m: ContactMessage, deliver: () => void) => {
    insert.run(
      newId(),
      m.userId,
      m.comid,
      m.fullname,
      m.mobile,
      m.emailid,
      m.state,
      m.city,
      m.address,
      m.message,
      m.createdAt,
    );
    deliver();
  });
  return {
    async add(message, deliver) {
      add(message, deliver);
    },
  };
}
