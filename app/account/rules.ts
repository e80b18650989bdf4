// The check of the profile's phone popup, made before anything is sent. The e-mail popup checks with the one
// e-mail rule that the service applies too.

/** Only the length counts: the service says which numbers it takes. */
export const isPhoneEntry = (value: string): boolean => value.length === 10;
