import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { testDatabaseUrl, testSchema } from '../testing.ts';
import { openDatabase } from './database.ts';
import { openPool } from './postgres/pool.ts';
import { migrate } from './postgres/schema.ts';

// Both stores' migrations, run on a new database each, must leave the same tables, columns and indexes, but for
// what one dialect keeps and the other has no need of, each named here.

interface Schema {
  /** `table.column` → its type as both dialects have it, and whether it may be null. */
  columns: Record<string, string>;
  /** The index's name → its table and columns, in order. */
  indexes: Record<string, string>;
}

const ONLY_POSTGRES = {
  // The number of migrations run, which SQLite keeps in its user_version; photos, which SQLite keeps as files.
  tables: ['schema_version', 'photos'],
  // SQLite's rowid stands in for `seq`, and its fold_case() for the folded name.
  columns: [/\.seq$/, /^customers\.name_folded$/],
};
// The first index on a user's credentials: SQLite's later one, which PostgreSQL began with, starts as it does.
const ONLY_SQLITE = { indexes: ['credentials_user'] };

const looseType = (type: string): string =>
  ({ text: 'text', integer: 'integer', bigint: 'integer', bytea: 'bytes' })[type.toLowerCase()] ?? type;

function sqliteSchema(): Schema {
  const db = openDatabase(':memory:');
  const schema: Schema = { columns: {}, indexes: {} };
  const objects = db
    .prepare<[], { type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  for (const { type, name, tbl_name } of objects) {
    if (type === 'table')
      for (const c of db.pragma(`table_info(${name})`) as {
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }[])
        schema.columns[`${name}.${c.name}`] =
          `${looseType(c.type)} ${c.notnull || c.pk ? 'not null' : 'null'}`;
    if (type === 'index') {
      const keys = (db.pragma(`index_xinfo(${name})`) as { name: string | null; key: number }[])
        .filter((k) => k.key && k.name !== null)
        .map((k) => k.name);
      schema.indexes[name] = `${tbl_name} (${keys.join(', ')})`;
    }
  }
  db.close();
  return schema;
}

async function postgresSchema(url: string): Promise<Schema> {
  const pool = openPool(url);
  try {
    await migrate(pool);
    const schema: Schema = { columns: {}, indexes: {} };
    const columns = await pool.query<{ t: string; c: string; type: string; nullable: string }>(
      `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable
         FROM information_schema.columns WHERE table_schema = current_schema()`,
    );
    for (const { t, c, type, nullable } of columns.rows)
      schema.columns[`${t}.${c}`] = `${looseType(type)} ${nullable === 'YES' ? 'null' : 'not null'}`;
    // The indexes made as such, not those under a primary key or a unique column.
    const indexes = await pool.query<{ name: string; t: string; keys: string[] }>(
      `SELECT i.relname AS name, t.relname AS t,
              array(SELECT pg_get_indexdef(x.indexrelid, k, true) FROM generate_series(1, x.indnkeyatts) k) AS keys
         FROM pg_index x
         JOIN pg_class i ON i.oid = x.indexrelid
         JOIN pg_class t ON t.oid = x.indrelid
        WHERE t.relnamespace = current_schema()::regnamespace
          AND NOT EXISTS (SELECT 1 FROM pg_constraint WHERE conindid = x.indexrelid)`,
    );
    for (const { name, t, keys } of indexes.rows) {
      // lower(name), lower((email COLLATE "C")): the column under the folding.
      const columns = keys.map((k) => k.replace(/COLLATE "C"|lower|[()\s"]/g, '')).filter((k) => k !== 'seq');
      schema.indexes[name] = `${t} (${columns.join(', ')})`;
    }
    return schema;
  } finally {
    await pool.end();
  }
}

it.skipIf(!testDatabaseUrl)('both stores migrate to the same tables, columns and indexes', async () => {
  const pgSchema = await testSchema(`schemas-${randomBytes(8).toString('hex')}`);
  try {
    const onPostgres = await postgresSchema(pgSchema.url);
    const onSqlite = sqliteSchema();
    const shared = (name: string) =>
      !ONLY_POSTGRES.tables.includes(name.split('.')[0]!) && !ONLY_POSTGRES.columns.some((c) => c.test(name));
    const without = (record: Record<string, string>, keep: (name: string) => boolean) =>
      Object.fromEntries(Object.entries(record).filter(([name]) => keep(name)));
    expect(without(onPostgres.columns, shared)).toEqual(onSqlite.columns);
    expect(onPostgres.indexes).toEqual(without(onSqlite.indexes, (n) => !ONLY_SQLITE.indexes.includes(n)));
    // What is set aside is there: a name that went out of use here would hide nothing.
    expect(
      Object.keys(onPostgres.columns)
        .filter((name) => !shared(name))
        .sort(),
    ).toEqual([
      'credentials.seq',
      'customers.name_folded',
      'customers.seq',
      'photos.bytes',
      'photos.name',
      'schema_version.version',
      'sheets.seq',
    ]);
    expect(Object.keys(onSqlite.indexes)).toEqual(expect.arrayContaining(ONLY_SQLITE.indexes));
  } finally {
    await pgSchema.drop();
  }
});
