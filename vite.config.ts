import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, minifySync, type Plugin } from 'vite';
import { pdfFonts } from './scripts/pdf-fonts.ts';
import { findScreens, pageHtml } from './scripts/screens.ts';
import { serviceWorker } from './scripts/service-worker.ts';
import { SHEET_FORM_ASSETS } from './service/fragments/sheet-form-asset.ts';

const appDir = resolve(import.meta.dirname, 'app');
const imgDir = join(appDir, 'img');

// One page per screen module, generated rather than kept by hand, and the pictures under img/.
function screenPages(): Plugin {
  const screens = findScreens(appDir);
  const byPath = new Map(screens.map((s) => [join(appDir, `${s.name}.html`), s]));
  return {
    name: 'korvel-screen-pages',
    config: () => ({
      build: {
        rollupOptions: {
          input: Object.fromEntries(screens.map((s) => [s.name, join(appDir, `${s.name}.html`)])),
          output: {
            // What nearly every page needs goes in one file, small helpers among it, rather than in a file of
            // their own that nearly every page fetches too: each file costs a request and compresses on its own.
            // Three pages in four: the fragments code, which a few screens do without, stays in; the footer and
            // the banner, which about a third of the screens show, stay out.
            codeSplitting: {
              groups: [{ name: 'screen', minShareCount: Math.ceil(screens.length * 0.75) }],
            },
          },
        },
      },
    }),
    resolveId: (id) => (byPath.has(id) ? id : undefined),
    load: (id) => {
      const screen = byPath.get(id);
      return screen ? pageHtml(screen, screens) : undefined;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '/').split('?')[0]!;
        const screen = byPath.get(join(appDir, url === '/' ? 'index.html' : url.slice(1)));
        if (!screen) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(await server.transformIndexHtml(url, pageHtml(screen, screens)));
      });
    },
    generateBundle() {
      for (const file of readdirSync(imgDir)) {
        this.emitFile({ type: 'asset', fileName: `img/${file}`, source: readFileSync(join(imgDir, file)) });
      }
    },
    // `npm start` rebuilds only when a source is newer than this mark.
    writeBundle(options) {
      if (options.dir) writeFileSync(join(options.dir, '.built'), new Date().toISOString());
    },
  };
}

// The sheet form's script and style, which the service's form loads by these names; the sheet screens load the
// style with the page, so the form never shows unstyled, and fetch the script while the form is on its way.
function sheetFormAssets(): Plugin {
  const { script, style } = SHEET_FORM_ASSETS;
  const sheetPages = new Set(['orderform', 'update_sheets'].map((name) => join(appDir, `${name}.html`)));
  return {
    name: 'korvel-sheet-form-assets',
    transformIndexHtml: (html, { filename }) =>
      sheetPages.has(filename)
        ? html.replace(
            '</head>',
            `<link rel="stylesheet" href="./${style.path}">\n<link rel="preload" as="script" href="./${script.path}">\n</head>`,
          )
        : html,
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = [script, style].find((f) => req.url?.split('?')[0] === `/${f.path}`);
        if (!file) return next();
        res.setHeader('Content-Type', `${file === script ? 'text/javascript' : 'text/css'}; charset=utf-8`);
        res.end(file.text);
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: script.path,
        source: minifySync('sheet-form.js', script.text).code,
      });
      this.emitFile({ type: 'asset', fileName: style.path, source: style.text });
    },
  };
}

// Vite wraps every import() in a helper that fetches the imported module's own imports and style at the same
// time, and puts that helper, near a kilobyte compressed, in a file of its own on every page. The app imports few
// modules later (the image popup, the share panel, the PDF code and the photo scaling) and none of them needs the
// care that helper takes (nonces, a fallback for browsers without modulepreload), so ours
// (app/shell/preload-helper.ts) stands in for it.
const PRELOAD_HELPER = '\0vite/preload-helper.js';

function lightPreloadHelper(): Plugin {
  return {
    name: 'korvel-light-preload-helper',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === PRELOAD_HELPER ? join(appDir, 'shell/preload-helper.ts') : undefined),
  };
}

// The shaper's WebAssembly and the PDF's fonts (TrueType, see scripts/pdf-fonts.ts) shrink by two thirds.
const COMPRESSIBLE = /\.(?:html|js|css|svg|json|webmanifest|wasm|ttf)$/;

// Every text file of the build gets a brotli and a gzip copy beside it, made once here at the strongest levels,
// which would be far too slow per request; the service sends whichever the client accepts. Small pages too:
// made once, a copy costs nothing per request, and a page without one would be compressed on every request.
function compressedCopies(): Plugin {
  return {
    name: 'korvel-compressed-copies',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue;
        const path = join(options.dir, fileName);
        const bytes = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: appDir,
  base: './',
  appType: 'mpa',
  publicDir: false,
  define: { __SERVICE_ORIGIN__: JSON.stringify(process.env.SERVICE_ORIGIN ?? '') },
  plugins: [
    compressedCopies(),
    pdfFonts(),
    screenPages(),
    sheetFormAssets(),
    lightPreloadHelper(),
    serviceWorker(),
  ],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Every web view the app runs in preloads modules itself; without it, a module is fetched when imported.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/korvel': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
});
