// Mobile numbers as people write them: "98290 12345", "+91 98290 12345", "098290-12345". The app and the
// service read a typed number the same way before the ten-digit rule, and keep only the ten digits, so that a
// number typed one way at registration is found when it is typed another way at login.

import { MOBILE } from './fields.ts';

// The country code or the trunk zero that a number is often dialled with, and nothing else: a number of
// another country is not one this service can send a code to.
const PREFIXED = /^(?:\+91|0)?(\d{10})$/;

/** The ten digits of a typed mobile number, or nothing when what is typed is not one. */
export function mobileDigits(typed: string): string | undefined {
  const digits = PREFIXED.exec(typed.trim().replace(/[\s-]+/g, ''))?.[1];
  return digits !== undefined && MOBILE.test(digits) ? digits : undefined;
}

/**
 * The number to check and keep: its ten digits when it reads as a mobile number, else the text trimmed, which
 * the ten-digit rule then refuses with its own message.
 */
export const readMobile = (typed: string): string => mobileDigits(typed) ?? typed.trim();
