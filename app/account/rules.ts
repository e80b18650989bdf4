// The check of the profile's phone popup, made before anything is sent. The e-mail popup checks with the one
// e-mail rule that the service applies too.

import { mobileDigits } from '../../common/mobile';

/** What the popup sends: a number as people write it, as its ten digits; anything else as it was typed. */
export const phoneEntry = (typed: string): string => mobileDigits(typed) ?? typed;

/** Only the length counts: the service says which numbers it takes. */
export const isPhoneEntry = (value: string): boolean => value.length === 10;
