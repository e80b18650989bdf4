// Builds the app when its sources are newer than the last build, then starts the reference service with it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const stamp = join(root, 'dist', '.built');

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// The sheet form's script and style are built from the service's fragment sources.
const sources = [
  'app',
  'common',
  'vite.config.ts',
  'scripts/screens.ts',
  'package-lock.json',
  'service/fragments/sheet-form-asset.ts',
  'service/fragments/sheet-form-script.js',
  'service/fragments/sheet-form.css',
].map((p) => join(root, p));
const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
if (sources.some((source) => existsSync(source) && newest(source) > builtAt)) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

await import('../service/main.ts');
