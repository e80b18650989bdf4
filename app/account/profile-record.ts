import type { ProfileRecord } from '../../common/profile';
import { redirectScreen } from '../shell/navigation';
import { isDone, postEnvelope, recordOf, textOf } from '../shell/service';
import { sessionStore } from '../shell/session-store';

export type { ProfileRecord };

const FIELDS: (keyof ProfileRecord)[] = [
  'person',
  'category',
  'mobile',
  'emailid',
  'gender',
  'dob',
  'address',
  'cityname',
  'statename',
  'country',
  'state',
  'city',
  'zipcode',
  'mphoto',
  'firmname',
  'gstin',
  'businessphone',
  'businessaddress',
];

/**
 * Asks for the Profile record. `onRecord` gets it on `status` 1, every field as text (absent or null as
 * empty); `onRefused` runs on any other status. A failed request runs neither.
 */
export function requestProfile(onRecord: (record: ProfileRecord) => void, onRefused: () => void): void {
  postEnvelope(
    'profile.php',
    [
      ['type', 'viewprofile'],
      ['userid', sessionStore.get('userid')],
      ['deviceid', sessionStore.get('deviceid')],
    ],
    (envelope) => {
      if (!isDone(envelope)) {
        onRefused();
        return;
      }
      const raw = recordOf<Record<keyof ProfileRecord, unknown>>(envelope);
      onRecord(
        Object.fromEntries(FIELDS.map((name) => [name, textOf(raw[name])])) as unknown as ProfileRecord,
      );
    },
  );
}

/** A signed-in screen whose profile the service refuses has no sign-in left to show. */
export function leaveForLogin(): void {
  sessionStore.remove('userid');
  redirectScreen('login');
}

/**
 * Fills the form's fields from the profile when it arrives, except those the user has already changed while
 * it was on its way: what was typed is not lost. Set up when the screen starts.
 */
export function profileFiller(
  form: HTMLFormElement,
): (name: string, fill: (field: HTMLInputElement) => void) => void {
  const changed = new Set<string>();
  form.addEventListener('input', (event) => {
    const name = (event.target as HTMLInputElement).name;
    if (name) changed.add(name);
  });
  return (name, fill) => {
    if (!changed.has(name)) fill(form.elements.namedItem(name) as HTMLInputElement);
  };
}
