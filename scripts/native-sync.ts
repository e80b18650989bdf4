// Builds the app for the phones' web views and copies it, with the plugins' native parts, into android/ and
// ios/. Needs neither the Android SDK nor Xcode: those come in only when a project is built or run.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
// A folder of its own, so that neither `npm start` nor a copy into the phone projects picks up the wrong build.
const dist = join(root, 'dist-native');

if (!process.env.SERVICE_ORIGIN) {
  console.warn(
    'SERVICE_ORIGIN is not set: this build talks to its own web view origin, where no service answers. ' +
      'Set it to the service address (https://...) for a build that is to run on a phone.',
  );
}

await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'native',
  logLevel: 'warn',
  build: { outDir: dist },
});

// The web view opens index.html. Until the home screen is part of the build, a launch page leads to the
// welcome screen, as the reference service does for a browser.
const launch = join(dist, 'index.html');
if (!existsSync(launch)) {
  writeFileSync(
    launch,
    '<!doctype html><meta charset="utf-8"><title>Korvel App</title>' +
      '<script>location.replace("mainpage.html")</script>\n',
  );
}

execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
