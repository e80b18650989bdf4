import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The web build's offline copy of itself: a worker that keeps every file of the build (pages, scripts, styles,
// fonts, pictures) and answers them from its cache, so that the app opens without a network. The list is the
// build's own, and its version a hash of the files' contents, so a build that changes anything installs anew and
// one that changes nothing leaves the phones' copies alone. The service's answers (everything under /korvel/)
// never pass through it: they hold a user's data, and the service marks them no-store.

const CACHE_PREFIX = 'korvel-app-';

/** The worker for these files of the build, relative to where the worker is served. */
export function workerSource(files: readonly string[], version: string): string {
  return `// Made by the build: the app's files, kept for opening without a network.
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const FILES = ${JSON.stringify(files)};
const base = new URL('./', location).href;
const listed = new Set(FILES.map((file) => base + file));

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Where the browser can be told so, the service's answers go straight to the network, without waking this
  // worker for each request only to pass it on.
  if (event.addRoutes && self.URLPattern)
    event.addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/korvel/*' }) }, source: 'network' }).catch(() => {});
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(${JSON.stringify(CACHE_PREFIX)}) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// Screens load afresh on every move, and a new build takes over at once: the next screen comes from it.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== location.origin || url.pathname.startsWith('/korvel/')) return;
  let key = url.origin + url.pathname;
  if (key === base && request.mode === 'navigate') key += 'index.html';
  if (!listed.has(key)) return;
  event.respondWith(caches.match(key, { cacheName: CACHE }).then((kept) => kept || fetch(request)));
});
`;
}

/** Writes `sw.js` beside the pages, listing every file of the bundle; not in the phone build, which has them. */
export function serviceWorker(): Plugin {
  return {
    name: 'korvel-service-worker',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    // After every other plugin has put its files in the bundle.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).sort();
      const hash = createHash('sha256');
      for (const file of files) {
        const output = bundle[file]!;
        hash.update(file).update('\0');
        hash.update(output.type === 'chunk' ? output.code : output.source).update('\0');
      }
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: workerSource(files, hash.digest('hex').slice(0, 16)),
      });
    },
  };
}
