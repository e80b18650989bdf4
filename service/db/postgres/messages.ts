import { numbered } from '../dialect.ts';
import { newId } from '../ids.ts';
import { INSERT_MESSAGE, messageValues } from '../statements.ts';
import type { MessageRepository } from '../store.ts';
import { type Pool, run, transaction } from './pool.ts';

// Messages from the contact form, in PostgreSQL: stored and handed on together, so that a delivery that fails
// leaves no message behind.

const INSERT = numbered(INSERT_MESSAGE);

export function postgresMessages(pool: Pool): MessageRepository {
  return {
    async add(m, deliver) {
      await transaction(pool, async (sql) => {
        await run(sql, INSERT, messageValues(newId(), m));
        deliver();
      });
    },
  };
}
