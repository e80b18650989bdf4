// Form checks at submit time: per field an ordered list of rules, and a message per field and rule.

import { EMAIL } from '../../common/fields';

export type Rule = 'required' | 'number' | 'email' | 'minlength' | 'maxlength' | 'equalTo';

export interface FieldRules {
  required?: boolean;
  number?: boolean;
  email?: boolean;
  minlength?: number;
  maxlength?: number;
  /** The name of the field whose value this one must repeat. */
  equalTo?: string;
}

export type FieldMessages = Partial<Record<Rule, string>>;

export interface ValidationOptions {
  /** Rules by field name, each checked in the order written; the first that fails gives the message. */
  rules: Record<string, FieldRules>;
  messages?: Record<string, FieldMessages>;
  /** Check a field again at each key release once it has been checked. */
  onKeyup?: boolean;
  /** Replaces the standard message for an empty required field. */
  requiredMessage?: string;
  onValid: (form: HTMLFormElement) => void;
}

const NUMBER = /^(?:-?\d+|-?\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

export function standardMessage(rule: Rule, rules: FieldRules): string {
  switch (rule) {
    case 'required':
      return 'This field is required.';
    case 'number':
      return 'Please enter a valid number.';
    case 'email':
      return 'Please enter a valid email address.';
    case 'minlength':
      return `Please enter at least ${rules.minlength} characters.`;
    case 'maxlength':
      return `Please enter no more than ${rules.maxlength} characters.`;
    case 'equalTo':
      return 'Please enter the same value again.';
  }
}

/** The first rule that the value breaks, or nothing. An empty optional field passes every rule. */
export function brokenRule(
  value: string,
  rules: FieldRules,
  fieldValue: (name: string) => string,
): Rule | undefined {
  const empty = value.trim() === '';
  for (const rule of Object.keys(rules) as Rule[]) {
    if (rule === 'required') {
      if (rules.required && empty) return rule;
      continue;
    }
    if (empty) continue;
    switch (rule) {
      case 'number':
        if (rules.number && !NUMBER.test(value)) return rule;
        break;
      case 'email':
        if (rules.email && !EMAIL.test(value)) return rule;
        break;
      case 'minlength':
        if (value.length < (rules.minlength ?? 0)) return rule;
        break;
      case 'maxlength':
        if (value.length > (rules.maxlength ?? Number.POSITIVE_INFINITY)) return rule;
        break;
      case 'equalTo':
        if (rules.equalTo !== undefined && value !== fieldValue(rules.equalTo)) return rule;
        break;
    }
  }
  return undefined;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function fieldNamed(form: HTMLFormElement, name: string): Field | undefined {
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

export interface FormValidation {
  /** Checks every field, shows the messages, and tells whether the form passed. */
  validate(): boolean;
}

export function setupValidation(form: HTMLFormElement, options: ValidationOptions): FormValidation {
  const checked = new Set<string>();
  const fieldValue = (name: string) => fieldNamed(form, name)?.value ?? '';

  const checkField = (name: string): boolean => {
    const field = fieldNamed(form, name);
    const rules = options.rules[name];
    if (!field || !rules) return true;
    checked.add(name);
    const rule = brokenRule(field.value, rules, fieldValue);
    if (rule === undefined) {
      showMessage(field, undefined);
      return true;
    }
    const own = options.messages?.[name]?.[rule];
    const fallback =
      rule === 'required' && options.requiredMessage !== undefined ? options.requiredMessage : undefined;
    showMessage(field, own ?? fallback ?? standardMessage(rule, rules));
    return false;
  };

  const validate = (): boolean => {
    let firstInvalid: Field | undefined;
    for (const name of Object.keys(options.rules)) {
      if (!checkField(name)) firstInvalid ??= fieldNamed(form, name);
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  };

  form.noValidate = true;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (validate()) options.onValid(form);
  });
  if (options.onKeyup) {
    form.addEventListener('keyup', (event) => {
      const target = event.target as Field;
      if (target.name && checked.has(target.name) && event.key !== 'Tab') checkField(target.name);
    });
  }
  return { validate };
}
