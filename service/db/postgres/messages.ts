import { newId } from '../ids.ts';
import type { MessageRepository } from '../store.ts';
import { type Pool, run, transaction } from './pool.ts';

// Messages from the contact form, in PostgreSQL: stored and handed on together, so that a delivery that fails
// leaves no message behind.

export function postgresMessages(pool: Pool): MessageRepository {
  return {
    async add(m, deliver) {
      await transaction(pool, async (sql) => {
        await run(
          sql,
          `INSERT INTO contact_messages
             (id, user_id, comid, fullname, mobile, emailid, state, city, address, message, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [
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
          ],
        );
        deliver();
      });
    },
  };
}
