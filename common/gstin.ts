// The GST identification number of a trader's firm, as the profile keeps it and the shared sheets print it. A
// GSTIN is 15 characters: the 2-digit state code, the firm's PAN (5 letters, 4 digits, 1 letter), 1 character
// that counts the registrations under that PAN (1-9, then A-Z), "Z", and a check character over the other 14.
// The check is verified: a GSTIN is copied by hand from a certificate, and one wrong or swapped character
// would otherwise be printed on every sheet the buyer files.

/** What a GSTIN field may hold as typed, spaces included: above 15, so a long one gets the rule's message. */
export const GSTIN_TYPED_MAX = 24;

const FORM = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The check character of a GSTIN's first 14 characters (a Luhn sum in base 36). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = CHARACTERS.indexOf(first14[i]!) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARACTERS[(36 - (sum % 36)) % 36]!;
}

export const GSTIN_FORM_MESSAGE =
  'Please enter the GSTIN as it stands on the certificate: 2 digits of the state, the 10 characters of the PAN, 1 letter or digit, Z and 1 last character, as in 27AAPFU0939F1ZV.';
export const GSTIN_CHECK_MESSAGE =
  "This GSTIN's last character does not match the others: please check it for a typing mistake.";

/**
 * A typed GSTIN read the way people type it (lower case, spaces around or between its groups), as the 15
 * characters to store; the empty text for none; or the message that says why it is not one.
 */
export function readGstin(typed: string): { gstin: string } | { problem: string } {
  const gstin = typed.replace(/\s+/g, '').toUpperCase();
  if (!gstin) return { gstin: '' };
  if (gstin.length !== 15)
    return { problem: `A GSTIN has 15 characters; this one has ${gstin.length}. ${GSTIN_FORM_MESSAGE}` };
  if (!FORM.test(gstin)) return { problem: GSTIN_FORM_MESSAGE };
  if (gstinCheckCharacter(gstin) !== gstin[14]) return { problem: GSTIN_CHECK_MESSAGE };
  return { gstin };
}
