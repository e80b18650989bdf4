import type Database from 'better-sqlite3';
import { sqlite as d } from './dialect.ts';
import { LIST_VERSION_SQL } from './list-version.ts';
import { banner } from './seed/content.ts';
import {
  addColumns,
  BANNERS,
  CITIES,
  CONTACT_EMAIL,
  CONTACT_MESSAGES,
  CREDENTIALS,
  CREDENTIALS_USED,
  CUSTOMERS,
  createTable,
  deletedColumns,
  INFO_SECTIONS,
  index,
  listedIndexes,
  ONE_TIME_CODES,
  OUTBOX,
  PRODUCTS,
  RATE_HITS,
  SAVE_KEYS,
  SETTINGS,
  SHEET_ITEMS,
  SHEETS,
  STATES,
  startingRows,
  USERS,
  USERS_FIRM,
  USERS_PENDING,
  USERS_PROFILE,
} from './tables.ts';

type Migration = (db: Database.Database) => void;

const insertRows = (db: Database.Database, table: string, names: string, rows: (string | number)[][]) => {
  const insert = db.prepare(`INSERT INTO ${table} (${names}) VALUES (${names.replace(/\w+/g, '?')})`);
  for (const values of rows) insert.run(...values);
};

// Applied in order, once each; `user_version` records how many have run. Add new ones at the end. The tables'
// columns are those of tables.ts, which the PostgreSQL store's migrations render too; what stands here alone is
// what SQLite's history made of them (indexes that later ones replaced).
export const migrations: Migration[] = [
  (db) => {
    db.exec(`
      ${createTable(d, 'users', USERS)}
      ${createTable(d, 'credentials', CREDENTIALS)}
      CREATE INDEX credentials_user ON credentials(user_id);
      ${createTable(d, 'settings', SETTINGS)}
      ${createTable(d, 'info_sections', INFO_SECTIONS)}
      ${createTable(d, 'banners', BANNERS)}
    `);
  },
  (db) => {
    const rows = startingRows();
    insertRows(db, 'settings', 'key, value', rows.settings!);
    insertRows(db, 'info_sections', 'page, position, heading, body', rows.info_sections!);
    db.prepare('INSERT INTO banners (heading, body) VALUES (?, ?)').run(banner.heading, banner.body);
  },
  (db) => {
    db.exec(createTable(d, 'products', PRODUCTS));
    insertRows(db, 'products', 'proid, proname, position', startingRows().products!);
  },
  (db) => {
    // One pending code per user: a new request replaces it. E-mail addresses are unique whatever their
    // letter case, also when a writer stored one without lower-casing it.
    db.exec(`${createTable(d, 'one_time_codes', ONE_TIME_CODES)}\n${index(d, 'users_email_nocase')}`);
  },
  (db) => {
    db.exec(`
      ${addColumns(d, 'users', USERS_PROFILE)}
      ${createTable(d, 'states', STATES)}
      ${createTable(d, 'cities', CITIES)}
      ${index(d, 'cities_state')}
      ${createTable(d, 'contact_messages', CONTACT_MESSAGES)}
    `);
    const rows = startingRows();
    insertRows(db, 'states', 'id, name, position', rows.states!);
    insertRows(db, 'cities', 'id, state_id, name, position', rows.cities!);
    insertRows(db, 'settings', 'key, value', [CONTACT_EMAIL]);
  },
  (db) => {
    // Customers, sheets and items belong to one user; every query names that user. Items keep their own ids so
    // that a sheet's items can be changed and removed one by one, and `position` keeps the order they were
    // entered in. A sheet keeps its item count and total, worked out from its items whenever they change, so
    // that lists of many sheets need not read every item.
    db.exec(`
      ${createTable(d, 'customers', CUSTOMERS)}
      CREATE INDEX customers_user ON customers(user_id, name COLLATE NOCASE);
      ${createTable(d, 'sheets', SHEETS)}
      ${index(d, 'sheets_user')}
      CREATE INDEX sheets_customer ON sheets(customer_id);
      ${createTable(d, 'sheet_items', SHEET_ITEMS)}
      ${index(d, 'sheet_items_sheet')}
    `);
  },
  (db) => {
    // A credential ends after a stretch without use, so it is stamped when used. A recovery's new password waits
    // beside the current one until it is first used or runs out, so that asking for it locks no one out.
    db.exec(`
      ${addColumns(d, 'credentials', CREDENTIALS_USED)}
      ${index(d, 'credentials_user_used')}
      ${addColumns(d, 'users', USERS_PENDING)}
    `);
    // Credentials from before had no stamp: their stretch starts now rather than ending them all at once.
    db.prepare('UPDATE credentials SET last_used_at = ?').run(Date.now());
  },
  (db) => {
    // Lists are read a page at a time, in the order of their sort keys: a customer's sheets newest first, and
    // customers by name then the first added. These take the place of the indexes on the first column alone.
    db.exec(`
      ${index(d, 'sheets_customer_created')}
      DROP INDEX sheets_customer;
      ${index(d, 'customers_user_name')}
      DROP INDEX customers_user;
    `);
  },
  (db) => {
    // The saves a user's app has made, by the kind of save and the key its form sent, with what they answered: a
    // repeat of one, sent again because the first answer was lost on the way, gets the same answer and stores
    // nothing twice.
    db.exec(createTable(d, 'save_keys', SAVE_KEYS));
  },
  (db) => {
    // The hits on the sign-in and sending limits, by the limit and what it counts (a number, an address), so
    // that every process on this database counts alike; a hit older than its window no longer counts.
    db.exec(
      `${createTable(d, 'rate_hits', RATE_HITS)}\n${index(d, 'rate_hits_key')}\n${index(d, 'rate_hits_at')}`,
    );
  },
  (db) => db.exec(LIST_VERSION_SQL),
  (db) => {
    // The messages waiting for the gateway, each due from `available_at` (a claim or a failed try moves it on).
    db.exec(`${createTable(d, 'outbox', OUTBOX)}\n${index(d, 'outbox_due')}`);
  },
  (db) => db.exec(addColumns(d, 'users', USERS_FIRM)),
  (db) => db.exec(deletedColumns(d)),
  (db) => db.exec(listedIndexes(d)),
];
