import type Database from 'better-sqlite3';
import { banner, infoPages, products, serviceSettings } from './content.ts';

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
];
