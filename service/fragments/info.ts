import { html, paragraphs, type SafeHtml } from './html.ts';

export interface Section {
  heading: string;
  body: string;
}

export const infoFragment = (sections: Section[]): SafeHtml =>
  html`${sections.map((s) => html`<section><h3>${s.heading}</h3>${paragraphs(s.body)}</section>`)}`;

// A phone number of eight digits or more, as written, with spaces, dashes and a leading +; or an e-mail
// address, without the punctuation of the sentence around it.
const REACHABLE = /(\+?\d(?:[ -]?\d){7,})|([^\s@<>"'&(),;:]+@[^\s@<>"'&(),;:.]+(?:\.[^\s@<>"'&(),;:.]+)+)/g;

/** A line of text whose phone numbers and e-mail addresses can be tapped to call or write. */
export function reachable(line: string): SafeHtml {
  const parts: (string | SafeHtml)[] = [];
  let from = 0;
  for (const match of line.matchAll(REACHABLE)) {
    const [text, phone] = match;
    parts.push(line.slice(from, match.index));
    parts.push(
      phone
        ? html`<a href="tel:${phone.replace(/[ -]/g, '')}">${text}</a>`
        : html`<a href="mailto:${text}">${text}</a>`,
    );
    from = match.index + text.length;
  }
  parts.push(line.slice(from));
  return html`${parts}`;
}

// The contact page is read to call or write to the operator: its numbers and addresses are links.
export const contactFragment = (sections: Section[]): SafeHtml =>
  html`${sections.map(
    (s) =>
      html`<section><h3>${s.heading}</h3>${s.body
        .split(/\r?\n\s*\r?\n/)
        .map((block) => block.trim())
        .filter(Boolean)
        .map(
          (block) =>
            html`<p>${block.split(/\r?\n/).map((line, i) => html`${i ? html`<br>` : ''}${reachable(line)}`)}</p>`,
        )}</section>`,
  )}`;

export const bannerFragment = (banners: Section[]): SafeHtml =>
  html`${banners.map((b) => html`<aside class="service-banner"><h3>${b.heading}</h3>${paragraphs(b.body)}</aside>`)}`;
