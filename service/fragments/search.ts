import { calls, html, type SafeHtml } from './html.ts';

/**
 * The names offered while the user types. Each entry's id is the name itself, which the app copies into its
 * name field; the escaping keeps quotes and markup in a name inside the attribute.
 */
export const suggestionsFragment = (names: readonly string[]): SafeHtml =>
  html`<ul class="search-suggestions" aria-label="Customer names">${names.map(
    (name) =>
      html`<li><button type="button" id="${name}" onclick="${calls('set_item')}">${name}</button></li>`,
  )}</ul>`;
