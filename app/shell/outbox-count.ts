import { sessionStore } from './session-store';

// How many entries of a user wait in the outbox, noted where a screen reads it at once without opening the
// device's database: a screen loads the outbox only when there is something in it.
const COUNT_KEY = 'korvel.outbox.';

export const waitingCount = (userid = sessionStore.get('userid')): number =>
  Number(localStorage.getItem(COUNT_KEY + userid) ?? 0) || 0;

export function noteWaiting(userid: string, count: number): void {
  if (count) localStorage.setItem(COUNT_KEY + userid, String(count));
  else localStorage.removeItem(COUNT_KEY + userid);
}

/** What the trader is told of an entry that the device keeps to send. */
export const KEPT_ON_PHONE = 'Saved on this phone. It will be sent when the network returns.';
