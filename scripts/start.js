// `npm start`: builds the app and the service where their sources are newer than their last build, then runs the
// built service in this process. npm runs it with `exec`, so that the signals that stop `npm start` come
// straight here and its exit status is the service's. Plain JavaScript, so that no TypeScript loader starts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServiceIfStale, changedSince, serviceEntry } from './service-build.js';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist');
const stamp = join(appDir, '.built');

// The sheet form's script and style are built from the service's fragment sources.
const APP_SOURCES = [
  'app',
  'common',
  'vite.config.ts',
  'scripts/screens.ts',
  'package-lock.json',
  'service/fragments/sheet-form-asset.ts',
  'service/fragments/sheet-form-script.js',
  'service/fragments/sheet-form.css',
];

// An app served from a folder of the operator's choosing (`APP_DIR`) is theirs to build.
const ownApp = !process.env.APP_DIR || resolve(process.env.APP_DIR) === appDir;
if (ownApp && changedSince(APP_SOURCES, existsSync(stamp) ? statSync(stamp).mtimeMs : 0)) {
  mkdirSync(appDir, { recursive: true });
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
await buildServiceIfStale();
await import(pathToFileURL(serviceEntry).href);
