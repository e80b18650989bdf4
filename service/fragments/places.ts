import { html, type SafeHtml } from './html.ts';

export interface Place {
  id: string;
  name: string;
}

/** The state entries that the app adds after its own "Select State". */
export const stateOptions = (states: Place[]): SafeHtml =>
  html`${states.map((s) => html`<option value="${s.id}">${s.name}</option>`)}`;

/** A whole city list, its first entry included, since the app replaces the list with it. */
export const cityOptions = (cities: Place[], chosen = ''): SafeHtml =>
  html`<option value="">Select City</option>${cities.map(
    (c) => html`<option value="${c.id}"${c.id === chosen ? html` selected` : ''}>${c.name}</option>`,
  )}`;
