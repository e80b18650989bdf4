// Builds the service into plain JavaScript (dist-service/main.js) when its sources are newer than the last build,
// so that `npm start` runs it without a TypeScript loader. Our code is bundled into the one file; the packages
// stay in node_modules, loaded as they are. `node scripts/service-build.js` builds it on its own.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
export const serviceEntry = join(root, 'dist-service', 'main.js');

/** The newest change time under `path`, a file or a folder. */
export function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

/** Whether any of `sources` (paths under the repository) changed after `builtAt`, a change time. */
export function changedSince(sources, builtAt) {
  return sources.map((p) => join(root, p)).some((source) => existsSync(source) && newest(source) > builtAt);
}

// The build's own settings are among its sources: a change to them builds again.
const SOURCES = ['service', 'common', 'package-lock.json', 'scripts/service-build.js'];

export function serviceStale() {
  return changedSince(SOURCES, existsSync(serviceEntry) ? statSync(serviceEntry).mtimeMs : 0);
}

/**
 * A module that finds a file beside itself (`new URL('./x.css', import.meta.url)`) goes on finding it beside its
 * source once bundled: its `import.meta.url` and `import.meta.dirname` become the source's own, relative to
 * the bundle, so that the built service works wherever the repository is.
 */
const besideSources = (outdir) => ({
  name: 'beside-sources',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      if (args.path.includes(`${sep}node_modules${sep}`)) return undefined;
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.')) return { contents: text, loader: 'ts' };
      const from = (path) => JSON.stringify(relative(outdir, path).split(sep).join('/'));
      const url = `new URL(${from(args.path)}, import.meta.url).href`;
      const folder = `__fileURLToPath(new URL(${from(dirname(args.path))}, import.meta.url))`;
      return {
        contents: text.replaceAll('import.meta.url', url).replaceAll('import.meta.dirname', folder),
        loader: 'ts',
      };
    });
  },
});

export async function buildService(outfile = serviceEntry) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(root, 'service', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    banner: { js: "import { fileURLToPath as __fileURLToPath } from 'node:url';" },
    plugins: [besideSources(dirname(outfile))],
    logLevel: 'warning',
    write: false,
  });
  // Written beside and renamed into place, so that a start that runs the last build meanwhile (two instances
  // started at once) never reads half of this one. The map goes first: the bundle's time is the build's.
  mkdirSync(dirname(outfile), { recursive: true });
  const files = [...result.outputFiles].sort(
    (a, b) => Number(b.path.endsWith('.map')) - Number(a.path.endsWith('.map')),
  );
  for (const file of files) {
    const passing = `${file.path}.${process.pid}.tmp`;
    writeFileSync(passing, file.contents);
    renameSync(passing, file.path);
  }
}

export async function buildServiceIfStale() {
  if (serviceStale()) await buildService();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServiceIfStale();
