import type { Dialect } from './dialect.ts';
import { infoPages, products, serviceSettings } from './seed/content.ts';
import { states } from './seed/places.ts';

// The tables of both stores, written once: each is one or more groups of columns, as the migrations brought them
// in. SQLite's migrations add them one group at a time, PostgreSQL's began with most of them at once; both
// render the same groups. A column's type in braces is one the dialects name apart (dialect.ts), and a line that
// starts with `{postgres}` is a column that only the PostgreSQL store keeps (its `seq`, a folded name).

export const USERS = `
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  person TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  pushnotify TEXT NOT NULL DEFAULT 'Y',
  mphoto TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL`;
export const USERS_PROFILE = `
  category TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'India'`;
export const USERS_PENDING = `
  pending_password_hash TEXT,
  pending_password_expires_at {ms}`;
export const USERS_LIST_VERSION = 'list_version INTEGER NOT NULL DEFAULT 0';
// The trader's firm, as the shared sheets print it at the top; each may be left empty.
export const USERS_FIRM = `
  firm_name TEXT NOT NULL DEFAULT '',
  gstin TEXT NOT NULL DEFAULT '',
  business_phone TEXT NOT NULL DEFAULT '',
  business_address TEXT NOT NULL DEFAULT ''`;
export const CREDENTIALS = `
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL`;
export const CREDENTIALS_USED = `
  last_used_at {ms} NOT NULL DEFAULT 0
  {postgres} seq BIGINT GENERATED ALWAYS AS IDENTITY`;
export const ONE_TIME_CODES = `
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at {ms} NOT NULL,
  tries_left INTEGER NOT NULL`;
export const SETTINGS = `
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL`;
export const INFO_SECTIONS = `
  page TEXT NOT NULL,
  position INTEGER NOT NULL,
  heading TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (page, position)`;
export const BANNERS = `
  id {counter},
  heading TEXT NOT NULL,
  body TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1`;
export const PRODUCTS = `
  proid TEXT PRIMARY KEY,
  proname TEXT NOT NULL,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1`;
export const STATES = `
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL`;
export const CITIES = `
  id TEXT PRIMARY KEY,
  state_id TEXT NOT NULL REFERENCES states(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL`;
export const CONTACT_MESSAGES = `
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  comid TEXT NOT NULL,
  fullname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  emailid TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL`;
export const CUSTOMERS = `
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name {bytewise} NOT NULL,
  {postgres} name_folded TEXT COLLATE "C" NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at {bytewise} NOT NULL
  {postgres} seq BIGINT GENERATED ALWAYS AS IDENTITY`;
export const SHEETS = `
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  proid TEXT NOT NULL REFERENCES products(proid),
  colortype TEXT NOT NULL,
  vehiclenumber TEXT NOT NULL,
  saledate {bytewise} NOT NULL,
  unitidleft TEXT NOT NULL,
  unitidright TEXT NOT NULL,
  item_count INTEGER NOT NULL DEFAULT 0,
  total TEXT NOT NULL DEFAULT '',
  created_at {bytewise} NOT NULL
  {postgres} seq BIGINT GENERATED ALWAYS AS IDENTITY`;
// A deleted customer or sheet stays, hidden from every list, count and search, until it is restored or, some
// days on, removed for good: `deleted_at` is when (milliseconds), empty while it is in use. The sheets of a
// customer deleted whole are deleted with it, marked so that restoring the customer brings back those and no
// sheet deleted on its own before.
export const CUSTOMERS_DELETED = 'deleted_at {ms}';
export const SHEETS_DELETED = `
  deleted_at {ms},
  deleted_with_customer INTEGER NOT NULL DEFAULT 0`;
export const SHEET_ITEMS = `
  id TEXT PRIMARY KEY,
  sheet_id TEXT NOT NULL REFERENCES sheets(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  blockcode TEXT NOT NULL DEFAULT '',
  lengthdata TEXT NOT NULL DEFAULT '',
  widthdata TEXT NOT NULL DEFAULT '',
  heightdata TEXT NOT NULL DEFAULT '',
  totaldata TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  lengthless1 TEXT NOT NULL DEFAULT '',
  widthless1 TEXT NOT NULL DEFAULT '',
  lengthless2 TEXT NOT NULL DEFAULT '',
  widthless2 TEXT NOT NULL DEFAULT '',
  lengthless3 TEXT NOT NULL DEFAULT '',
  widthless3 TEXT NOT NULL DEFAULT '',
  lengthless4 TEXT NOT NULL DEFAULT '',
  widthless4 TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL`;
export const SAVE_KEYS = `
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  operation TEXT NOT NULL,
  save_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at {ms} NOT NULL,
  PRIMARY KEY (user_id, operation, save_key)`;
export const RATE_HITS = `
  id {identity},
  key TEXT NOT NULL,
  at {ms} NOT NULL`;
export const OUTBOX = `
  id {serial},
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT,
  text TEXT NOT NULL,
  created_at {ms} NOT NULL,
  available_at {ms} NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0`;

/** The group's column definitions in the dialect, one an entry. */
export function columns(d: Dialect, group: string): string[] {
  return group
    .split(/,?\n/)
    .map((line) => line.trim())
    .filter((line) => line && (d.name === 'postgres' || !line.startsWith('{postgres}')))
    .map((line) =>
      line
        .replace(/^\{postgres\} /, '')
        .replace(/\{(\w+)\}/g, (_, type: keyof Dialect['types']) => d.types[type]),
    );
}

export const createTable = (d: Dialect, name: string, ...groups: string[]): string =>
  `CREATE TABLE ${name} (\n  ${groups.flatMap((g) => columns(d, g)).join(',\n  ')}\n)${d.name === 'sqlite' ? ' STRICT' : ''};`;

export const addColumns = (d: Dialect, table: string, group: string): string =>
  columns(d, group)
    .map((column) => `ALTER TABLE ${table} ADD COLUMN ${column};`)
    .join('\n');

// The indexes, by name. Of rows that sort alike, SQLite's indexes keep the rowid order of themselves; the
// PostgreSQL store's name its `seq`.
export function index(d: Dialect, name: string): string {
  const seq = d.name === 'postgres' ? ', seq' : '';
  const on: Record<string, string> = {
    users_email_nocase: `users (${d.nocaseText('email')})`,
    credentials_user_used: 'credentials (user_id, last_used_at)',
    cities_state: 'cities (state_id, position)',
    customers_user_name: `customers (user_id, ${d.nocase('name')}, created_at${seq})`,
    sheets_user: `sheets (user_id, created_at${seq})`,
    sheets_customer_created: `sheets (customer_id, created_at${seq})`,
    sheet_items_sheet: 'sheet_items (sheet_id, position)',
    customers_deleted: 'customers (deleted_at)',
    sheets_deleted: 'sheets (deleted_at)',
    // Every list and count asks for the sheets in use (`deleted_at IS NULL`): with it in the index, the count of
    // a customer's sheets and a page of a list read the index alone, not each sheet's row to see whether it is
    // deleted.
    sheets_user_listed: `sheets (user_id, deleted_at, created_at${seq})`,
    sheets_customer_listed: `sheets (customer_id, deleted_at, created_at${seq})`,
    rate_hits_key: 'rate_hits (key, at)',
    rate_hits_at: 'rate_hits (at)',
    outbox_due: 'outbox (available_at)',
  };
  return `CREATE ${name === 'users_email_nocase' ? 'UNIQUE ' : ''}INDEX ${name} ON ${on[name]};`;
}

/** The columns and indexes of deleted customers and sheets, as both stores' migrations bring them in. */
export const deletedColumns = (d: Dialect): string =>
  [
    addColumns(d, 'customers', CUSTOMERS_DELETED),
    addColumns(d, 'sheets', SHEETS_DELETED),
    index(d, 'customers_deleted'),
    index(d, 'sheets_deleted'),
  ].join('\n');

// Where the contact form's messages go; an operator points it at a real mailbox.
export const CONTACT_EMAIL = ['contactemail', 'support@korvel.example'];

/** What a new database starts with besides the tables: each table's rows, as its columns' values in order. */
export function startingRows(): Record<string, (string | number)[][]> {
  let cityId = 100;
  return {
    settings: Object.entries(serviceSettings),
    info_sections: Object.entries(infoPages).flatMap(([page, list]) =>
      list.map((s, i) => [page, i + 1, s.heading, s.body]),
    ),
    products: products.map((p, i) => [p.proid, p.proname, i + 1]),
    states: states.map((s, i) => [String(i + 1), s.name, i + 1]),
    cities: states.flatMap((s, i) =>
      s.cities.map((name, j) => [String(++cityId), String(i + 1), name, j + 1]),
    ),
  };
}

/** The sheets' indexes with whether each is deleted, in place of those without. */
export const listedIndexes = (d: Dialect): string =>
  [
    index(d, 'sheets_user_listed'),
    index(d, 'sheets_customer_listed'),
    'DROP INDEX sheets_user;',
    'DROP INDEX sheets_customer_created;',
  ].join('\n');
