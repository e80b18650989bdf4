import type { FragmentOperationName } from '../../common/operations.ts';

// Markup that the service sends. Every interpolated value is escaped unless it is itself the output of this
// tag, so user data can only ever appear as text.
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const SPECIAL = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most values (names, figures, dates, ids) hold nothing to escape: they are passed on without a copy.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ESCAPES[c]!) : text;
}

function render(value: unknown): string {
  if (typeof value === 'string') return escapeHtml(value);
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) {
    let out = '';
    for (const item of value) out += render(item);
    return out;
  }
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1]!;
  return new SafeHtml(out);
}

/**
 * The inline handler of a control that calls one of the app's operations: given the control itself, or nothing.
 * Only names that the app registers for fragments are accepted, so a misspelt one fails to compile.
 */
export const calls = (operation: FragmentOperationName, given: 'this' | 'nothing' = 'this'): SafeHtml =>
  new SafeHtml(`${operation}(${given === 'this' ? 'this' : ''})`);

/** Text with blank-line paragraphs and single line breaks, as paragraphs of escaped text. */
export function paragraphs(text: string): SafeHtml {
  const blocks = text
    .split(/\r?\n\s*\r?\n/)
    .map((block) => block.trim())
    .filter(Boolean);
  return html`${blocks.map((block) => html`<p>${block.split(/\r?\n/).map((line, i) => (i ? html`<br>${line}` : line))}</p>`)}`;
}
