import { html, type SafeHtml } from './html.ts';

/** A short fragment in place of one whose request was refused or whose record does not exist. */
export const noticeFragment = (text: string): SafeHtml =>
  html`<p class="service-notice" role="status">${text}</p>`;

export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please log in again.';

export const printNotFound = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="robots" content="noindex"><title>Sheet not found</title></head>
<body><h1>Sheet not found</h1><p>This sheet does not exist or has been deleted.</p></body></html>
`;
