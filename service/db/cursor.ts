// Where a page of a list ends, handed to the app as an opaque text and read back when it asks for the next
// page. It holds the sort key of the last entry shown, never an offset: sheets added or removed meanwhile
// shift no entry into a second page or out of every page. It is not secret and needs no seal: every query
// that reads it also takes the user, so a cursor of another user's list only marks a place in one's own.

type KeyPart = 'text' | 'integer';

export const encodeCursor = (key: readonly (string | number)[]): string =>
  Buffer.from(JSON.stringify(key)).toString('base64url');

/** The key a cursor holds, when it is one of the given shape; anything else answers nothing. */
export function decodeCursor(cursor: string, shape: readonly KeyPart[]): (string | number)[] | undefined {
  if (!/^[\w-]{1,400}$/.test(cursor)) return undefined;
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(key) || key.length !== shape.length) return undefined;
  const fits = shape.every((part, i) =>
    part === 'text' ? typeof key[i] === 'string' : Number.isSafeInteger(key[i]),
  );
  return fits ? key : undefined;
}
