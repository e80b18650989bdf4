/*
 * Checks password hashing and identifiers directly, with no service or database started; scrypt
 * and the random source are the real ones.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth.ts';
import { newId } from './db/ids.ts';

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    const first = await hashPassword('Granite#2026');
    const second = await hashPassword('Granite#2026');
    expect(first).not.toBe(second);
    expect(first).not.toContain('Granite');
    expect(await verifyPassword('Granite#2026', first)).toBe(true);
    expect(await verifyPassword('granite#2026', first)).toBe(false);
    // Text without a $ splits into one part, which is not the scheme 'scrypt', so the answer is
    // false before a key is derived.
    expect(await verifyPassword('Granite#2026', 'plain-text')).toBe(false);
  });
});

describe('identifiers', () => {
  it('are random and URL-safe', () => {
    const ids = new Set(Array.from({ length: 1000 }, newId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });
});
