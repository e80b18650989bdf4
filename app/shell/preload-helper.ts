// Stands in for Vite's own preload helper (vite.config.ts says why). Before a module that is imported later runs,
// the style sheets it needs are loaded and the modules it imports are preloaded: each once per page, and none
// that the page links already, so that no style sheet comes again later in the cascade than the page put it.
const loading = new Map<string, Promise<unknown>>();

function loadStyle(href: string): Promise<unknown> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loaded = new Promise((resolve, reject) => {
    link.onload = resolve;
    // A style sheet that failed is tried again by the next import that needs it.
    link.onerror = () => {
      link.remove();
      loading.delete(href);
      reject(new Error(`Could not load ${href}`));
    };
  });
  loading.set(href, loaded);
  document.head.append(link);
  return loaded;
}

export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  const linked = new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  return Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, importer).href;
      const pending = loading.get(href);
      if (pending || linked.has(href)) return pending;
      if (href.endsWith('.css')) return loadStyle(href);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
      return undefined;
    }),
  ).then(load);
}
