/*
 * Reads and removes values kept in localStorage as base64, where 12 bytes of IV come before the
 * AES-GCM ciphertext.
 */
import type { ProtectedStorage } from '../types';
import { available, PREFIX, sealingKey } from './key-store';

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const webProtectedStorage: ProtectedStorage = {
  async get(name) {
    const sealed = localStorage.getItem(PREFIX + name);
    if (!sealed || !available()) return undefined;
    try {
      const key = await sealingKey();
      if (!key) return undefined;
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        key,
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Malformed base64, a different key or altered bytes all end here, so callers see the same
      // undefined as for an absent value.
      return undefined;
    }
  },
  async remove(name) {
    localStorage.removeItem(PREFIX + name);
  },
};
