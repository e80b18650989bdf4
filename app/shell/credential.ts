import { platform } from '../platform';

// The credential that the service issues at sign-in. It is sent with every request and read from protected
// storage once per screen; the screens that sign in store it (store-credential.ts).
export const CREDENTIAL_KEY = 'password';

let cached: Promise<string> | undefined;

export function readCredential(): Promise<string> {
  cached ??= platform.protectedStorage.get(CREDENTIAL_KEY).then(
    (value) => value ?? '',
    () => '',
  );
  return cached;
}

/** The credential this page holds from now on, as one just stored. */
export function holdCredential(value: string): void {
  cached = Promise.resolve(value);
}

export function removeCredential(): Promise<void> {
  cached = Promise.resolve('');
  return platform.protectedStorage.remove(CREDENTIAL_KEY);
}
