// @vitest-environment-options { "settings": { "disableCSSFileLoading": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './preload-helper';

const IMPORTER = 'http://app.test/assets/screen.js';
const href = (file: string) => `http://app.test/assets/${file}`;

// The links the helper adds are kept here rather than connected, where the test document would try to load them.
let added: HTMLLinkElement[] = [];
const links = () => added.map((link) => `${link.rel} ${link.href.replace(href(''), '')}`);
/**
 * No event arrives by itself for a link that is not connected, so the handler the helper set is
 * called directly; `find` takes the first link with that address.
 */
const fire = (file: string, type: 'load' | 'error') => {
  const link = added.find((l) => l.href === href(file))!;
  (type === 'load' ? link.onload : link.onerror)!.call(link, new Event(type));
};

describe('the preload helper', () => {
  // The helper's map of style sheets lives as long as its module and is not emptied here. Each
  // test therefore uses file names with its own number: a second use of popup-1.css would find the
  // finished promise and add no link.
  beforeEach(() => {
    added = [];
    document.head.replaceChildren();
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...(nodes as HTMLLinkElement[]));
    });
  });

  it('runs the module only once the style sheets it needs have loaded, and preloads its imports', async () => {
    const load = vi.fn(async () => 'module');
    const imported = __vitePreload(load, ['./popup-1.css', './helpers-1.js'], IMPORTER);
    expect(links()).toEqual(['stylesheet popup-1.css', 'modulepreload helpers-1.js']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    fire('popup-1.css', 'load');
    await expect(imported).resolves.toBe('module');
  });

  it('links nothing the page links already, so that no style sheet moves later in the cascade', async () => {
    // The real `append` is put back so that a link added by mistake would land in the head and
    // raise the count above 2.
    vi.mocked(document.head.append).mockRestore();
    document.head.innerHTML = `<link rel="stylesheet" href="${href('screen-2.css')}"><link rel="modulepreload" href="${href('screen-2.js')}">`;
    const load = vi.fn(async () => 'module');
    await expect(__vitePreload(load, ['./screen-2.css', './screen-2.js'], IMPORTER)).resolves.toBe('module');
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });

  it('links a style sheet once for imports made together, and both wait for it', async () => {
    const first = __vitePreload(async () => 1, ['./shared-3.css'], IMPORTER);
    const second = __vitePreload(async () => 2, ['./shared-3.css'], IMPORTER);
    // The first link never reached the document, so the second call can only know of it through
    // the promise kept in the helper's map.
    expect(links()).toEqual(['stylesheet shared-3.css']);
    fire('shared-3.css', 'load');
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  });

  it('fails an import whose style sheet failed, and tries that style sheet again at the next', async () => {
    const load = vi.fn(async () => 'module');
    const failed = __vitePreload(load, ['./pdf-4.css'], IMPORTER);
    fire('pdf-4.css', 'error');
    await expect(failed).rejects.toThrow('pdf-4.css');
    expect(load).not.toHaveBeenCalled();

    // The failed link has the same address and would be found first by `fire`, so the list is
    // emptied before the retry.
    added = [];
    const again = __vitePreload(load, ['./pdf-4.css'], IMPORTER);
    expect(links()).toEqual(['stylesheet pdf-4.css']);
    fire('pdf-4.css', 'load');
    await expect(again).resolves.toBe('module');
  });

  it('runs a module that needs nothing at once', async () => {
    await expect(__vitePreload(async () => 'module', undefined, IMPORTER)).resolves.toBe('module');
    expect(links()).toEqual([]);
  });
});
