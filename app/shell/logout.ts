import { askConfirm } from './dialogs';
import { postAndForget } from './service';
import { clearSignIn } from './session-check';
import { CHOICES_OF_USER, sessionStore } from './session-store';

// Offered on the account screen only, so it comes with that screen.
export function logout(): void {
  askConfirm('Are you sure you want to logout your account?', 'Confirmation', ['Cancel', 'Ok'], () => {
    void clearSignIn(['userid', 'comid', ...CHOICES_OF_USER], 'index', async (userid, credential) => {
      // The service is told to end the credential too, so that no copy of it signs in again; the logout goes on
      // whether or not that request ever arrives.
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
  });
}
