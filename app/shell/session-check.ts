import { readCredential, removeCredential } from './credential';
import type { ScreenName } from './frames';
import { openScreen, redirectScreen } from './navigation';
import { isDone, postEnvelope, recordOf, textOf } from './service';
import { type SessionKey, sessionStore } from './session-store';

/** What the check's answer says of the signed-in person. */
export interface CheckedPerson {
  userid?: unknown;
  person?: unknown;
  mphoto?: unknown;
  pushnotify?: unknown;
}

/**
 * Asks the service whether the stored sign-in still holds; a refusal sends the user to `login`. A screen that
 * shows the person is handed what the answer says of them.
 */
export function runSessionCheck(showPerson?: (person: CheckedPerson) => void): void {
  const userid = sessionStore.get('userid');
  for (const field of document.querySelectorAll<HTMLInputElement>('input[name="userid"]'))
    field.value = userid;
  postEnvelope(
    'checklogin.php',
    (password) => [
      ['type', 'viewlogin'],
      ['userid', userid],
      ['password', password],
      ['deviceid', sessionStore.get('deviceid')],
    ],
    (envelope) => {
      if (!isDone(envelope)) {
        // Only `userid` goes: the next sign-in overwrites the rest.
        sessionStore.remove('userid');
        redirectScreen('login');
        return;
      }
      const record = recordOf<CheckedPerson>(envelope);
      sessionStore.set('userid', textOf(record.userid));
      showPerson?.(record);
    },
  );
}

// The next screen is opened only once the credential is gone, so that its requests cannot still carry it.
// `revoke` gets what the sign-in was, once its keys are gone and before the credential goes.
export async function clearSignIn(
  keys: SessionKey[],
  opens: ScreenName,
  revoke?: (userid: string, credential: Promise<string>) => Promise<void>,
): Promise<void> {
  const userid = sessionStore.get('userid');
  const credential = readCredential();
  sessionStore.remove(...keys);
  await revoke?.(userid, credential);
  await removeCredential().catch(() => {});
  openScreen(opens);
}

/** The controls that clear the sign-in without asking, each with the keys it removes and where it leads. */
export const clearingControls: Record<string, { keys: SessionKey[]; opens: ScreenName }> = {
  login_header: { keys: ['userid'], opens: 'login' },
  login_header_top: { keys: ['userid', 'comid'], opens: 'login' },
  forgotpassword: { keys: ['userid', 'comid'], opens: 'forgotpassword' },
};

export function clearAndOpen(control: string): void {
  const clearing = clearingControls[control];
  if (!clearing) return;
  void clearSignIn(clearing.keys, clearing.opens);
}
