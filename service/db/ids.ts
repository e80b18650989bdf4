import { randomBytes } from 'node:crypto';

/** Random, unguessable identifiers for every stored record. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}
