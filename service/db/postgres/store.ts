import type { Store } from '../store.ts';
import { postgresCodes } from './codes.ts';
import { postgresContent, postgresPlaces, postgresProducts } from './content.ts';
import { postgresCustomers } from './customers.ts';
import { postgresLimits } from './limits.ts';
import { postgresMessages } from './messages.ts';
import { postgresOutbox } from './outbox.ts';
import { openPool, type Pool, row, run } from './pool.ts';
import { postgresSaveOnce } from './save-keys.ts';
import { migrate } from './schema.ts';
import { postgresItems, postgresSheets } from './sheets.ts';
import { postgresCredentials, postgresUsers } from './users.ts';

/**
 * The data layer over a PostgreSQL database that several service instances may share: each repository is a
 * function of the pool (add one the same way), and each change of several rows is one transaction.
 */
export function postgresStore(pool: Pool): Store {
  const once = postgresSaveOnce(pool);
  return {
    users: postgresUsers(pool),
    credentials: postgresCredentials(pool),
    codes: postgresCodes(pool),
    content: postgresContent(pool),
    products: postgresProducts(pool),
    places: postgresPlaces(pool),
    customers: postgresCustomers(pool, once),
    sheets: postgresSheets(pool, once),
    items: postgresItems(pool),
    messages: postgresMessages(pool),
    limits: postgresLimits(pool),
    outbox: postgresOutbox(pool),
    photos: {
      async put(name, bytes) {
        await run(
          pool,
          'INSERT INTO photos (name, bytes) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET bytes = $2',
          [name, bytes],
        );
      },
      async get(name) {
        return (await row<{ bytes: Buffer }>(pool, 'SELECT bytes FROM photos WHERE name = $1', [name]))
          ?.bytes;
      },
      async remove(name) {
        await run(pool, 'DELETE FROM photos WHERE name = $1', [name]);
      },
    },
    close: () => pool.end(),
  };
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgresStore(url: string): Promise<{ store: Store; pool: Pool }> {
  const pool = openPool(url);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { store: postgresStore(pool), pool };
}
