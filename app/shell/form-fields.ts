import type { Fields } from './service';

// The account and sign-in forms send their inputs as a browser would submit them; the sheet forms read theirs
// by name.

/**
 * The named inputs of a form in document order, buttons left out, with each line break sent as CR LF,
 * as a browser submits a form.
 */
export function formFields(form: HTMLFormElement): Fields {
  const fields: [string, string][] = [];
  for (const element of Array.from(form.elements)) {
    if (
      !(element instanceof HTMLInputElement) &&
      !(element instanceof HTMLSelectElement) &&
      !(element instanceof HTMLTextAreaElement)
    ) {
      continue;
    }
    if (!element.name || element.disabled) continue;
    if (element instanceof HTMLInputElement) {
      if (['button', 'submit', 'reset', 'image', 'file'].includes(element.type)) continue;
      if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    }
    fields.push([element.name, element.value.replace(/\r\n|\r|\n/g, '\r\n')]);
  }
  return fields;
}
