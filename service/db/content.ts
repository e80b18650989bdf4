/*
 * Reads settings, page sections and banners, and writes nothing. The statements are prepared once
 * per call of sqliteContent and shared by the methods returned, whose synchronous results reach
 * callers as promises.
 */
import type { Db } from './database.ts';
import type { ContentRepository, Section } from './store.ts';

// The service's own content in SQLite; what a new database starts with is in seed/content.ts.

export function sqliteContent(db: Db): ContentRepository {
  const settings = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const page = db.prepare<[string], Section>(
    'SELECT heading, body FROM info_sections WHERE page = ? ORDER BY position',
  );
  const banners = db.prepare<[], Section>('SELECT heading, body FROM banners WHERE active = 1 ORDER BY id');
  return {
    async settings() {
      return Object.fromEntries(settings.all().map((row) => [row.key, row.value]));
    },
    async setting(key) {
      // A key with no row gives undefined, leaving any default to the caller.
      return setting.get(key)?.value;
    },
    async page(name) {
      return page.all(name);
    },
    async banners() {
      return banners.all();
    },
  };
}
