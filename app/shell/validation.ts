// The checks of the sign-in, account and contact forms: per field an ordered list of rules, and a message per
// field and rule.

import { EMAIL } from '../../common/fields';
import { type FormValidation, fieldNamed, setupChecks } from './form-checks';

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

export function setupValidation(form: HTMLFormElement, options: ValidationOptions): FormValidation {
  const fieldValue = (name: string) => fieldNamed(form, name)?.value ?? '';
  return setupChecks(form, {
    names: Object.keys(options.rules),
    problem(name, value) {
      const rules = options.rules[name]!;
      const rule = brokenRule(value, rules, fieldValue);
      if (rule === undefined) return undefined;
      const own = options.messages?.[name]?.[rule];
      const fallback =
        rule === 'required' && options.requiredMessage !== undefined ? options.requiredMessage : undefined;
      return own ?? fallback ?? standardMessage(rule, rules);
    },
    onKeyup: options.onKeyup,
    onValid: options.onValid,
  });
}
