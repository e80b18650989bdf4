// The check of the profile's phone popup, and of the firm's fields on the profile form, made before anything is
// sent. The e-mail popup checks with the one e-mail rule that the service applies too; the firm's fields with
// the GSTIN and mobile rules that it applies.

import { readGstin } from '../../common/gstin';
import { mobileDigits } from '../../common/mobile';
import { BUSINESS_PHONE_MESSAGE } from '../../common/profile';

/** What the popup sends: a number as people write it, as its ten digits; anything else as it was typed. */
export const phoneEntry = (typed: string): string => mobileDigits(typed) ?? typed;

/** Only the length counts: the service says which numbers it takes. */
export const isPhoneEntry = (value: string): boolean => value.length === 10;

/** What is wrong with a firm field's typed value, by the service's own rules; nothing when it passes. */
export function firmFieldProblem(name: string, value: string): string | undefined {
  if (name === 'gstin') {
    const read = readGstin(value);
    return 'problem' in read ? read.problem : undefined;
  }
  if (name === 'businessphone')
    return value.trim() && !mobileDigits(value) ? BUSINESS_PHONE_MESSAGE : undefined;
  return undefined;
}
