import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from '../types';

// Keychain on iOS, a Keystore-sealed store on Android. Items stay on this device: they are not synchronised
// to other devices of the same account.
export const nativeProtectedStorage: ProtectedStorage = {
  async get(key) {
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
