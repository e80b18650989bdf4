/*
 * Renders headed texts as sections or as banners; headings are escaped and bodies split into
 * escaped paragraphs, and an empty list gives empty markup.
 */
import { html, paragraphs, type SafeHtml } from './html.ts';

export interface Section {
  heading: string;
  body: string;
}

export const infoFragment = (sections: Section[]): SafeHtml =>
  html`${sections.map((s) => html`<section><h3>${s.heading}</h3>${paragraphs(s.body)}</section>`)}`;

export const bannerFragment = (banners: Section[]): SafeHtml =>
  html`${banners.map((b) => html`<aside class="service-banner"><h3>${b.heading}</h3>${paragraphs(b.body)}</aside>`)}`;
