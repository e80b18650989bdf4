import { platform } from '../platform';

// The credential that the service issues at sign-in. It is sent with every request and read from protected
// storage once per screen.
const KEY = 'password';

let cached: Promise<string> | undefined;

export function readCredential(): Promise<string> {
  cached ??= platform.protectedStorage.get(KEY).then(
    (value) => value ?? '',
    () => '',
  );
  return cached;
}

export async function storeCredential(value: string): Promise<void> {
  cached = Promise.resolve(value);
  await platform.protectedStorage.set(KEY, value);
}

export function removeCredential(): Promise<void> {
  cached = Promise.resolve('');
  return platform.protectedStorage.remove(KEY);
}
