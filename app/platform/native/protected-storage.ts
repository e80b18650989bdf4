import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage, ProtectedWrite } from '../types';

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
  remove: (key) => SecureStorage.removeItem(key),
};

export const nativeProtectedWrite: ProtectedWrite = (key, value) => SecureStorage.setItem(key, value);
