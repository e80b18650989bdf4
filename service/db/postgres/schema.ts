import type pg from 'pg';
import { postgres as d } from '../dialect.ts';
import { LISTED_CHANGES, moveListVersion } from '../list-version.ts';
import { banner } from '../seed/content.ts';
import * as T from '../tables.ts';
import { type Pool, withConnection } from './pool.ts';

type Migration = (sql: pg.PoolClient) => Promise<void>;

// Many rows in one statement: a column of values for each of the table's columns named.
const insertRows = (sql: pg.PoolClient, table: string, names: string, rows: (string | number)[][]) =>
  sql.query(
    `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${rows[0]!
      .map((value, i) => `$${i + 1}::${typeof value === 'number' ? 'int' : 'text'}[]`)
      .join(', ')})`,
    rows[0]!.map((_, c) => rows.map((r) => r[c])),
  );

/**
 * Applied in order, once each; `schema_version` records how many have run. Add new ones at the end. The tables'
 * columns are those of tables.ts, which the SQLite store's migrations render too.
 */
export const migrations: Migration[] = [
  async (sql) => {
    await sql.query(`
      ${T.createTable(d, 'users', T.USERS, T.USERS_PROFILE, T.USERS_PENDING)}
      ${T.index(d, 'users_email_nocase')}
      ${T.createTable(d, 'credentials', T.CREDENTIALS, T.CREDENTIALS_USED)}
      ${T.index(d, 'credentials_user_used')}
      ${T.createTable(d, 'one_time_codes', T.ONE_TIME_CODES)}
      ${T.createTable(d, 'settings', T.SETTINGS)}
      ${T.createTable(d, 'info_sections', T.INFO_SECTIONS)}
      ${T.createTable(d, 'banners', T.BANNERS)}
      ${T.createTable(d, 'products', T.PRODUCTS)}
      ${T.createTable(d, 'states', T.STATES)}
      ${T.createTable(d, 'cities', T.CITIES)}
      ${T.index(d, 'cities_state')}
      ${T.createTable(d, 'contact_messages', T.CONTACT_MESSAGES)}
      ${T.createTable(d, 'customers', T.CUSTOMERS)}
      ${T.index(d, 'customers_user_name')}
      ${T.createTable(d, 'sheets', T.SHEETS)}
      ${T.index(d, 'sheets_user')}
      ${T.index(d, 'sheets_customer_created')}
      ${T.createTable(d, 'sheet_items', T.SHEET_ITEMS)}
      ${T.index(d, 'sheet_items_sheet')}
      ${T.createTable(d, 'save_keys', T.SAVE_KEYS)}
    `);
  },
  async (sql) => {
    // What a new database starts with, as the SQLite store's migrations seed it.
    const rows = T.startingRows();
    await insertRows(sql, 'settings', 'key, value', [...rows.settings!, T.CONTACT_EMAIL]);
    await insertRows(sql, 'info_sections', 'page, position, heading, body', rows.info_sections!);
    await sql.query('INSERT INTO banners (heading, body) VALUES ($1, $2)', [banner.heading, banner.body]);
    await insertRows(sql, 'products', 'proid, proname, position', rows.products!);
    await insertRows(sql, 'states', 'id, name, position', rows.states!);
    await insertRows(sql, 'cities', 'id, state_id, name, position', rows.cities!);
  },
  async (sql) => {
    await sql.query(
      `${T.createTable(d, 'rate_hits', T.RATE_HITS)}\n${T.index(d, 'rate_hits_key')}\n${T.index(d, 'rate_hits_at')}`,
    );
  },
  // Photos are kept in the database here, for every instance to find; the SQLite store keeps them as files.
  async (sql) => {
    await sql.query('CREATE TABLE photos (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL)');
  },
  // Every user's list version, which the database itself moves on in the transaction of any change to what the
  // user's sheet lists show, whichever instance makes it (see list-version.ts).
  async (sql) => {
    const triggers = Object.entries(LISTED_CHANGES).map(
      ([table, changes]) => `CREATE TRIGGER ${table}_listed AFTER ${changes.join(' OR ')} ON ${table}
        FOR EACH ROW EXECUTE FUNCTION list_changed();`,
    );
    await sql.query(`
      ALTER TABLE users ADD COLUMN ${T.USERS_LIST_VERSION};
      CREATE FUNCTION list_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          ${moveListVersion('INSERT')}
        ELSIF TG_OP = 'DELETE' THEN
          ${moveListVersion('DELETE')}
        ELSE
          ${moveListVersion('UPDATE')}
        END IF;
        RETURN NULL;
      END $$;
      ${triggers.join('\n')}
    `);
  },
  // The messages waiting for the gateway, as in the SQLite store.
  async (sql) => {
    await sql.query(`${T.createTable(d, 'outbox', T.OUTBOX)}\n${T.index(d, 'outbox_due')}`);
  },
  // The trader's firm, as in the SQLite store.
  async (sql) => {
    await sql.query(T.addColumns(d, 'users', T.USERS_FIRM));
  },
  // Deleted customers and sheets, kept to be restored, as in the SQLite store.
  async (sql) => {
    await sql.query(T.deletedColumns(d));
  },
  async (sql) => {
    await sql.query(T.listedIndexes(d));
  },
];

// The same lock in every instance on one schema: the first to take it migrates, the others wait and then find
// nothing left to do. Instances on other schemas of the database do not wait for it.
const MIGRATION_LOCK = 7_224_117;
const LOCK = 'SELECT pg_advisory_lock($1, hashtext(current_schema()))';
const UNLOCK = 'SELECT pg_advisory_unlock($1, hashtext(current_schema()))';

/** Brings the database's schema up to date; safe to run from several instances starting at once. */
export async function migrate(pool: Pool): Promise<void> {
  await withConnection(pool, async (client) => {
    await client.query(LOCK, [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
      if (!found.rowCount) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      const done = found.rows[0]?.version ?? 0;
      for (let version = done; version < migrations.length; version++) {
        await client.query('BEGIN');
        try {
          await migrations[version]!(client);
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query(UNLOCK, [MIGRATION_LOCK]);
    }
  });
}
