import type Database from 'better-sqlite3';
import { LIST_VERSION_SQL } from './list-version.ts';
import { banner, infoPages, products, serviceSettings } from './seed/content.ts';
import { states } from './seed/places.ts';

type Migration = (db: Database.Database) => void;

// Applied in order, once each; `user_version` records how many have run. Add new ones at the end.
export const migrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        email TEXT UNIQUE,
        person TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        pushnotify TEXT NOT NULL DEFAULT 'Y',
        mphoto TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE TABLE credentials (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX credentials_user ON credentials(user_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;
      CREATE TABLE info_sections (
        page TEXT NOT NULL,
        position INTEGER NOT NULL,
        heading TEXT NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (page, position)
      ) STRICT;
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        heading TEXT NOT NULL,
        body TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      ) STRICT;
    `);
  },
  (db) => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(serviceSettings)) setting.run(key, value);
    const section = db.prepare(
      'INSERT INTO info_sections (page, position, heading, body) VALUES (?, ?, ?, ?)',
    );
    for (const [page, sections] of Object.entries(infoPages)) {
      sections.forEach((s, i) => {
        section.run(page, i + 1, s.heading, s.body);
      });
    }
    db.prepare('INSERT INTO banners (heading, body) VALUES (?, ?)').run(banner.heading, banner.body);
  },
  (db) => {
    db.exec(`
      CREATE TABLE products (
        proid TEXT PRIMARY KEY,
        proname TEXT NOT NULL,
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      ) STRICT;
    `);
    const product = db.prepare('INSERT INTO products (proid, proname, position) VALUES (?, ?, ?)');
    products.forEach((p, i) => {
      product.run(p.proid, p.proname, i + 1);
    });
  },
  (db) => {
    // One pending code per user: a new request replaces it. E-mail addresses are unique whatever their
    // letter case, also when a writer stored one without lower-casing it.
    db.exec(`
      CREATE TABLE one_time_codes (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      ) STRICT;
      CREATE UNIQUE INDEX users_email_nocase ON users(email COLLATE NOCASE);
    `);
  },
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN category TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN gender TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN dob TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN state TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN zipcode TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN country TEXT NOT NULL DEFAULT 'India';
      CREATE TABLE states (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE cities (
        id TEXT PRIMARY KEY,
        state_id TEXT NOT NULL REFERENCES states(id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX cities_state ON cities(state_id, position);
      CREATE TABLE contact_messages (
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
        created_at TEXT NOT NULL
      ) STRICT;
    `);
    const state = db.prepare('INSERT INTO states (id, name, position) VALUES (?, ?, ?)');
    const city = db.prepare('INSERT INTO cities (id, state_id, name, position) VALUES (?, ?, ?, ?)');
    let cityId = 100;
    states.forEach((s, i) => {
      state.run(String(i + 1), s.name, i + 1);
      s.cities.forEach((name, j) => {
        city.run(String(++cityId), String(i + 1), name, j + 1);
      });
    });
    // Where the contact form's messages go; an operator points it at a real mailbox.
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      'contactemail',
      'support@korvel.example',
    );
  },
  (db) => {
    // Customers, sheets and items belong to one user; every query names that user. Items keep their own ids so
    // that a sheet's items can be changed and removed one by one, and `position` keeps the order they were
    // entered in. A sheet keeps its item count and total, worked out from its items whenever they change, so
    // that lists of many sheets need not read every item.
    db.exec(`
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX customers_user ON customers(user_id, name COLLATE NOCASE);
      CREATE TABLE sheets (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        proid TEXT NOT NULL REFERENCES products(proid),
        colortype TEXT NOT NULL,
        vehiclenumber TEXT NOT NULL,
        saledate TEXT NOT NULL,
        unitidleft TEXT NOT NULL,
        unitidright TEXT NOT NULL,
        item_count INTEGER NOT NULL DEFAULT 0,
        total TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX sheets_user ON sheets(user_id, created_at);
      CREATE INDEX sheets_customer ON sheets(customer_id);
      CREATE TABLE sheet_items (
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
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX sheet_items_sheet ON sheet_items(sheet_id, position);
    `);
  },
  (db) => {
    // A credential ends after a stretch without use, so it is stamped when used. A recovery's new password waits
    // beside the current one until it is first used or runs out, so that asking for it locks no one out.
    db.exec(`
      ALTER TABLE credentials ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX credentials_user_used ON credentials(user_id, last_used_at);
      ALTER TABLE users ADD COLUMN pending_password_hash TEXT;
      ALTER TABLE users ADD COLUMN pending_password_expires_at INTEGER;
    `);
    // Credentials from before had no stamp: their stretch starts now rather than ending them all at once.
    db.prepare('UPDATE credentials SET last_used_at = ?').run(Date.now());
  },
  (db) => {
    // Lists are read a page at a time, in the order of their sort keys: a customer's sheets newest first, and
    // customers by name then the first added. These take the place of the indexes on the first column alone.
    db.exec(`
      CREATE INDEX sheets_customer_created ON sheets(customer_id, created_at);
      DROP INDEX sheets_customer;
      CREATE INDEX customers_user_name ON customers(user_id, name COLLATE NOCASE, created_at);
      DROP INDEX customers_user;
    `);
  },
  (db) => {
    // The saves a user's app has made, by the kind of save and the key its form sent, with what they answered: a
    // repeat of one, sent again because the first answer was lost on the way, gets the same answer and stores
    // nothing twice.
    db.exec(`
      CREATE TABLE save_keys (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        operation TEXT NOT NULL,
        save_key TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, operation, save_key)
      ) STRICT;
    `);
  },
  (db) => {
    // The hits on the sign-in and sending limits, by the limit and what it counts (a number, an address), so
    // that every process on this database counts alike; a hit older than its window no longer counts.
    db.exec(`
      CREATE TABLE rate_hits (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX rate_hits_key ON rate_hits(key, at);
      CREATE INDEX rate_hits_at ON rate_hits(at);
    `);
  },
  (db) => db.exec(LIST_VERSION_SQL),
  (db) => {
    // The messages waiting for the gateway, each due from `available_at` (a claim or a failed try moves it on).
    db.exec(`
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        available_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX outbox_due ON outbox(available_at);
    `);
  },
];
