// The one rule for each kind of field that both the app and the service check, so that an address the app lets
// through is one the service takes, and one the service refuses never gets past the app.

import { LIMITS } from './limits.ts';

/** A check of a whole value; shaped like a regular expression's, so either can stand where a rule is tested. */
export interface FieldRule {
  test(value: string): boolean;
}

// Something, one at sign, then labels joined by full stops: at least two, none empty, no white space or second
// at sign anywhere. Letters beyond ASCII pass, as addresses with them are delivered today.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export const EMAIL: FieldRule = {
  test: (value) => value.length <= LIMITS.email && EMAIL_PATTERN.test(value),
};

/** A mobile number: exactly ten digits, nothing around them. */
export const MOBILE: FieldRule = /^\d{10}$/;
