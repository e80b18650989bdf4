/**
 * A random key for one visit of a form, sent with each of its saves: a save sent again after its answer was
 * lost carries the same key, and the service stores it once. getRandomValues, unlike randomUUID, works on a page
 * that is not a secure one.
 */
export function newSaveKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}
