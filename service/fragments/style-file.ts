import { readFileSync } from 'node:fs';
import { SafeHtml } from './html.ts';

/**
 * The text of a file beside the module at `base` (its `import.meta.url`). The address is put together here, as
 * Vite rewrites a literal `new URL('./file', import.meta.url)` into an asset address when it runs the tests.
 */
export const fileText = (name: string, base: string): string => readFileSync(new URL(name, base), 'utf8');

/**
 * A fragment's style sheet, read once when its module loads and sent without comments and layout white space:
 * it travels inside every fragment that uses it, so its bytes count against the screen's budget.
 */
export const styleFile = (name: string, base: string): SafeHtml =>
  new SafeHtml(compactCss(fileText(name, base)));

// Only white space that cannot matter goes: around braces, semicolons, commas, slashes and child combinators,
// and after a colon. A space between two words (a descendant selector, "1px solid") stays, as one space.
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>/])\s*/g, '$1')
    .replace(/:\s+/g, ':')
    .replace(/;}/g, '}')
    .trim();
}
