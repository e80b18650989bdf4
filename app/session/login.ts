/*
 * Signs a user in with mobile number and password. Someone already signed in is sent on to the
 * index screen before the form is set up. Otherwise the number is tidied, the rules are checked
 * and the request is posted; a successful answer is stored piece by piece and the index screen
 * then replaces this one.
 */
import { LIMITS } from '../../common/limits';
import { banner } from '../shell/banner';
import { showAlert } from '../shell/dialogs';
import { redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, messageOf, postEnvelope, recordOf, statusOf, textOf } from '../shell/service';
import { isSignedIn, sessionStore } from '../shell/session-store';
import { setupValidation } from '../shell/validation';
import { completeSignIn, inputRow, mobileInput, typedValue } from './form';
import { readsMobile } from './mobile-field';

export default defineScreen({
  name: 'login',
  frame: { header: { title: 'Login', back: true }, banner },
  markup: `<form class="signin" id="login_form" novalidate>
  ${inputRow(mobileInput('Mobile Number'))}
  ${inputRow({ name: 'password', placeholder: 'Password', type: 'password', autocomplete: 'current-password', maxlength: LIMITS.password, symbol: 'password' })}
  <button type="button" class="link-button forgot-link" id="forgotpassword">forgot password?</button>
  <button type="submit" class="button primary">Log in</button>
  <p class="signin-links">
    <span>Don't have an account? <button type="button" class="link-button" id="register_header">Register</button></span>
    <button type="button" class="link-button" id="otplogin">Login with phone &amp; OTP</button>
  </p>
</form>`,
  start() {
    // The return matters as much as the redirect: without it the rest of the set-up would still
    // run on a screen that is being left.
    if (isSignedIn()) {
      redirectScreen('index');
      return;
    }
    const form = document.getElementById('login_form') as HTMLFormElement;
    // Has to come before setupValidation so that its submit listener runs first. A number typed as
    // +91 98290 12345 is then 9829012345 when the rules for exactly ten digits see it.
    readsMobile(form);
    setupValidation(form, {
      rules: {
        mobile: { required: true, number: true, minlength: 10, maxlength: 10 },
        password: { required: true, minlength: 6, maxlength: 16 },
      },
      messages: {
        mobile: { required: 'Please enter mobile number' },
        password: { required: 'Please enter password' },
      },
      requiredMessage: '',
      onValid: () =>
        postEnvelope(
          'login.php',
          [
            ['mobile', typedValue(form, 'mobile')],
            ['password', typedValue(form, 'password')],
            ['signup', 'Android'],
            ['deviceid', sessionStore.get('deviceid')],
          ],
          (envelope) => {
            if (isDone(envelope)) {
              // Stored before completeSignIn, which ends by opening the index screen, so the value
              // is there when that screen starts. The user id and the credential are left to
              // completeSignIn.
              sessionStore.set('comid', textOf(recordOf<{ comid: unknown }>(envelope).comid));
              void completeSignIn(envelope, 'index');
            } else if ([0, 2, 3].includes(statusOf(envelope))) {
              showAlert(messageOf(envelope));
            }
          },
          { loader: true, onFailure: needsNetwork(form, 'signing in') },
        ),
    });
  },
});
