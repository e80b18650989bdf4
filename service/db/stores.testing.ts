import { randomBytes } from 'node:crypto';
import { newCredential } from '../auth.ts';
import { testDatabaseUrl, testSchema } from '../testing.ts';
import { openDatabase } from './database.ts';
import { openPostgresStore } from './postgres/store.ts';
import { sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

// The stores that the data layer's tests run on, one row each: SQLite in memory, and PostgreSQL on a schema of
// its own when a server for tests is named (`TEST_DATABASE_URL`); without one that row is skipped.

export interface StoreUnderTest {
  name: string;
  available: boolean;
  open(): Promise<{ store: Store; close(): Promise<void> }>;
}

export const stores: StoreUnderTest[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const store = sqliteStore(openDatabase(':memory:'));
      return { store, close: () => store.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: Boolean(testDatabaseUrl),
    async open() {
      const schema = await testSchema(`store-${randomBytes(8).toString('hex')}`);
      const { store } = await openPostgresStore(schema.url);
      return {
        store,
        async close() {
          await store.close();
          await schema.drop();
        },
      };
    },
  },
];

/** Registers the traders a test acts for, by id ('u1', 'u2', …), each with a number and address of its own. */
export async function registerTraders(store: Store, ids: readonly string[]): Promise<void> {
  for (const id of ids)
    await store.users.register(
      {
        id,
        mobile: `98765432${id.slice(1)}0`,
        email: `${id}@x.in`,
        person: id,
        passwordHash: 'h',
        createdAt: '',
      },
      newCredential(0).issued,
    );
}
