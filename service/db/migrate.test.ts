/*
 * Opens one new database file from six separate Node processes at once, then opens it again in the
 * test's own process to check that the schema reached its last version.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { migrations } from './schema.ts';

const run = promisify(execFile);

it('migrates a new SQLite database once when several processes open it at the same moment', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-migrate-'));
  const file = join(folder, 'korvel.sqlite');
  const open = `import { openDatabase } from ${JSON.stringify(join(import.meta.dirname, 'database.ts'))};
    openDatabase(${JSON.stringify(file)}).close();`;
  try {
    // Waits for every process even when one fails, so that none is still using the file when the
    // folder is removed.
    const opened = await Promise.allSettled(
      Array.from({ length: 6 }, () =>
        run(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', open]),
      ),
    );
    // A failed process puts its reason into the comparison, so the test output says why it failed.
    expect(opened.map((o) => (o.status === 'rejected' ? String(o.reason) : 'opened'))).toEqual(
      Array(6).fill('opened'),
    );
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.prepare('SELECT COUNT(*) AS n FROM banners').get()).toEqual({ n: 1 });
    db.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 30_000);
