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
];
