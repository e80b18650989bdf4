// How a form's checks run and show, whatever decides that a value is wrong: at submit time every field is
// checked, each message stands beside its field, and the first field in error takes the focus. The sheet forms
// need no more than "this must be filled in", so the rules that the account forms use (validation.ts) build on
// this rather than coming with it.

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function fieldNamed(form: HTMLFormElement, name: string): Field | undefined {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
    ? element
    : undefined;
}

function showMessage(field: Field, message: string | undefined): void {
  const id = `${field.name}-error`;
  let note = document.getElementById(id);
  if (message === undefined) {
    note?.remove();
    field.classList.remove('invalid');
    field.removeAttribute('aria-invalid');
    return;
  }
  if (!note) {
    note = document.createElement('span');
    note.id = id;
    note.className = 'field-error';
    field.after(note);
  }
  note.textContent = message;
  field.classList.add('invalid');
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', id);
}

export interface FormChecks {
  /** The fields checked, in the order they are checked. */
  names: readonly string[];
  /** The message for what is wrong with a field's value, or nothing when it passes. */
  problem: (name: string, value: string) => string | undefined;
  /** Check a field again at each key release once it has been checked. */
  onKeyup?: boolean;
  onValid: (form: HTMLFormElement) => void;
}

export interface FormValidation {
  /** Checks every field, shows the messages, and tells whether the form passed. */
  validate(): boolean;
}

export function setupChecks(form: HTMLFormElement, checks: FormChecks): FormValidation {
  const checked = new Set<string>();

  const checkField = (name: string): boolean => {
    const field = fieldNamed(form, name);
    if (!field) return true;
    checked.add(name);
    const message = checks.problem(name, field.value);
    showMessage(field, message);
    return message === undefined;
  };

  const validate = (): boolean => {
    let firstInvalid: Field | undefined;
    for (const name of checks.names) {
      if (!checkField(name)) firstInvalid ??= fieldNamed(form, name);
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  };

  form.noValidate = true;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (validate()) checks.onValid(form);
  });
  if (checks.onKeyup) {
    form.addEventListener('keyup', (event) => {
      const target = event.target as Field;
      if (target.name && checked.has(target.name) && event.key !== 'Tab') checkField(target.name);
    });
  }
  return { validate };
}
