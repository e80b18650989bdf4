import { randomBytes } from 'node:crypto';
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
