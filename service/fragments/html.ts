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

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]!;
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1]!;
  });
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
