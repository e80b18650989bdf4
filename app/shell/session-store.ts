// The Session store: the few text values that one screen hands to the next. It lives in the web view's local
// storage so that it survives restarts; the credential is kept apart, in protected storage (credential.ts).
const PREFIX = 'korvel.session.';

export type SessionKey =
  'userid' | 'comid' | 'deviceid' | 'loginuserid' | 'proid' | 'orderid' | 'cusid' | 'cusname';

/**
 * What belongs to the signed-in user besides the sign-in itself: the sheet and customer last chosen, and the user
 * of a code sign-in. Gone with the sign-in, so that nothing of one user's opens after they leave.
 */
export const CHOICES_OF_USER: readonly SessionKey[] = ['orderid', 'cusid', 'cusname', 'loginuserid'];

export const sessionStore = {
  /** The stored value, or the empty text for a key that was never written or was removed. */
  get(key: SessionKey): string {
    return localStorage.getItem(PREFIX + key) ?? '';
  },
  has(key: SessionKey): boolean {
    return localStorage.getItem(PREFIX + key) !== null;
  },
  set(key: SessionKey, value: string): void {
    localStorage.setItem(PREFIX + key, value);
  },
  remove(...keys: SessionKey[]): void {
    for (const key of keys) localStorage.removeItem(PREFIX + key);
  },
};

// When this phone last changed what the sheet lists and details show: a sheet edited, deleted or restored, a
// customer changed, a waiting entry sent. An answer kept before then may show what is no longer so.
const CHANGED = `${PREFIX}changed`;

export const noteChange = (): void => localStorage.setItem(CHANGED, String(Date.now()));

export const changedAt = (): number => Number(localStorage.getItem(CHANGED)) || 0;

export function isSignedIn(): boolean {
  return sessionStore.get('userid') !== '';
}
