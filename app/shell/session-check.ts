import { fileurl } from './config';
import { readCredential, removeCredential } from './credential';
import { askConfirm } from './dialogs';
import type { ScreenName } from './frames';
import { openScreen, redirectScreen } from './navigation';
import { isDone, postAndForget, postEnvelope, recordOf, textOf } from './service';
import { type SessionKey, sessionStore } from './session-store';

interface CheckRecord {
  userid?: unknown;
  person?: unknown;
  mphoto?: unknown;
  pushnotify?: unknown;
}

/** Asks the service whether the stored sign-in still holds; a refusal sends the user to `login`. */
export function runSessionCheck(): void {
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
      const record = recordOf<CheckRecord>(envelope);
      sessionStore.set('userid', textOf(record.userid));
      for (const id of ['personname', 'personname1']) {
        const place = document.getElementById(id);
        if (place) place.textContent = textOf(record.person);
      }
      const photo = document.getElementById('profilephoto');
      const mphoto = textOf(record.mphoto);
      if (photo instanceof HTMLImageElement && mphoto) showStoredPhoto(photo, mphoto);
      const toggle = document.getElementById('togBtn');
      if (toggle instanceof HTMLInputElement) toggle.checked = record.pushnotify === 'Y';
    },
  );
}

const PLACEHOLDER = 'img/member.jpg';

/**
 * Shows a stored profile photo 80 by 80; one that cannot be loaded (gone, or no network) shows the placeholder
 * picture instead of the browser's broken-picture text.
 */
export function showStoredPhoto(photo: HTMLImageElement, mphoto: string): void {
  photo.onerror = () => {
    photo.onerror = null;
    photo.src = PLACEHOLDER;
  };
  photo.src = `${fileurl}mphoto/${encodeURIComponent(mphoto)}`;
  photo.width = 80;
  photo.height = 80;
}

// The next screen is opened only once the credential is gone, so that its requests cannot still carry it.
async function clearSignIn(keys: SessionKey[], opens: ScreenName, revoke = false): Promise<void> {
  const userid = sessionStore.get('userid');
  const credential = readCredential();
  sessionStore.remove(...keys);
  if (revoke) {
    // The service is told to end the credential too, so that no copy of it signs in again; the logout goes on
    // whether or not that request ever arrives.
    const token = await credential;
    if (token) {
      postAndForget(
        'logout.php',
        [
          ['userid', userid],
          ['deviceid', sessionStore.get('deviceid')],
        ],
        token,
      );
    }
  }
  await removeCredential().catch(() => {});
  openScreen(opens);
}

export function logout(): void {
  askConfirm('Are you sure you want to logout your account?', 'Confirmation', ['Cancel', 'Ok'], () => {
    void clearSignIn(['userid', 'comid'], 'index', true);
  });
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
