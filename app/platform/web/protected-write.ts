/*
 * Encrypts a value with AES-GCM and stores it in localStorage as base64. The key is looked up
 * first and made only when none exists.
 */
import type { ProtectedWrite } from '../types';
import { addKey, available, keepKey, PREFIX, readKey, sealingKey, withKeyStore } from './key-store';

// The first value stored on this device makes the key.
async function keyForSealing(): Promise<CryptoKey> {
  const existing = await sealingKey();
  if (existing) return existing;
  const key = await withKeyStore(async (db) => {
    // The false makes the key non-extractable: it can encrypt and decrypt, but its raw bytes
    // cannot be exported.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page may have stored a key first; that key then wins.
    try {
      await addKey(db, made);
      return made;
    } catch {
      return (await readKey(db))!;
    }
  });
  keepKey(key);
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export const webProtectedWrite: ProtectedWrite = async (name, value) => {
  if (!available()) return;
  // Each write needs a new IV, because AES-GCM breaks down when one repeats under the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await keyForSealing(),
      new TextEncoder().encode(value),
    ),
  );
  // A 5-byte value seals to 21 bytes with its 16-byte tag, so 33 are stored.
  const bytes = new Uint8Array(12 + sealed.length);
  bytes.set(iv);
  bytes.set(sealed, 12);
  localStorage.setItem(PREFIX + name, toBase64(bytes));
};
