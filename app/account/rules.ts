// The checks of the profile's phone and e-mail popups, made before anything is sent.

/** Only the length counts: the service says which numbers it takes. */
export const isPhoneEntry = (value: string): boolean => value.length === 10;

/** Something, one at sign, then something with a full stop inside it; no white space anywhere. */
export const isEmailEntry = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
