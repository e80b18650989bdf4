import { askConfirm } from './dialogs';
import { noteWaiting, waitingCount } from './outbox-count';
import { postAndForget } from './service';
import { clearSignIn } from './session-check';
import { CHOICES_OF_USER, sessionStore } from './session-store';

const AS_ALWAYS = 'Are you sure you want to logout your account?';

// Offered on the account screen only, so it comes with that screen.
export function logout(): void {
  // What waits on the phone goes with the sign-in, so the trader is told first what would be lost.
  const waiting = waitingCount();
  const [question, buttons]: [string, readonly [string, string]] = waiting
    ? [
        `${waiting} ${waiting === 1 ? 'sheet is' : 'sheets are'} not sent yet. Log out and lose them?`,
        ['Cancel', 'Log out'],
      ]
    : [AS_ALWAYS, ['Cancel', 'Ok']];
  askConfirm(
    question,
    'Confirmation',
    buttons,
    () => {
      void clearSignIn(['userid', 'comid', ...CHOICES_OF_USER], 'index', async (userid, credential) => {
        // Nothing the device kept of this user outlives the sign-in.
        await import('./device-store').then(({ forgetUser }) => forgetUser(userid)).catch(() => {});
        noteWaiting(userid, 0);
        // The service is told to end the credential too, so that no copy of it signs in again; the logout goes
        // on whether or not that request ever arrives.
        const token = await credential;
        if (!token) return;
        postAndForget(
          'logout.php',
          [
            ['userid', userid],
            ['deviceid', sessionStore.get('deviceid')],
          ],
          token,
        );
      });
    },
    waiting ? { destructive: true } : undefined,
  );
}
