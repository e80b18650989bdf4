/*
 * Second step of signing in by code: the user types the code received by SMS, and it is posted
 * together with the user id that the sendotp screen left in the store. A correct code completes
 * the sign-in and opens the account screen in place of this one; any other answer shows one fixed
 * alert and leaves the form for another try. The countdown beside the form runs independently of
 * the request.
 */
import { showAlert } from '../shell/dialogs';
import { formFields } from '../shell/form-fields';
import { redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, postEnvelope } from '../shell/service';
import { isSignedIn, sessionStore } from '../shell/session-store';
import { setupValidation } from '../shell/validation';
import { startCountdown } from './countdown';
import { completeSignIn, inputRow } from './form';

export default defineScreen({
  name: 'otpverify',
  frame: { header: { title: 'OTP Verification', back: true } },
  markup: `<form class="signin" id="otpverify_form" novalidate>
  <h2 class="signin-heading">Enter OTP code</h2>
  <input type="hidden" name="loginuserid" id="loginuserid">
  ${inputRow({ name: 'verify', placeholder: 'Enter OTP code', type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' })}
  <p class="countdown">Time Left: <span id="time" role="timer" aria-live="off"></span></p>
  <p class="signin-text">You will receive a OTP code through SMS.<br>Incoming carrier charges may apply. We do not spam period.</p>
  <button type="submit" class="button primary">Verify</button>
</form>`,
  start() {
    const form = document.getElementById('otpverify_form') as HTMLFormElement;
    // Puts the id kept by sendotp into the form's hidden field, so that it is posted along with
    // the code and the service can tell whose code it is.
    (document.getElementById('loginuserid') as HTMLInputElement).value = sessionStore.get('loginuserid');
    if (isSignedIn()) {
      redirectScreen('myaccount');
      return;
    }
    const time = document.getElementById('time')!;
    // The load event fires once per page. If the page has already finished loading, a listener
    // added now would never run, so the countdown starts directly.
    if (document.readyState === 'complete') startCountdown(time);
    else window.addEventListener('load', () => startCountdown(time), { once: true });

    setupValidation(form, {
      rules: { verify: { required: true, number: true } },
      messages: { verify: { required: 'Please enter verification code' } },
      requiredMessage: '',
      onValid: () =>
        postEnvelope(
          'otpverify.php',
          formFields(form),
          (envelope) => {
            if (isDone(envelope)) void completeSignIn(envelope, 'myaccount');
            else showAlert('Your OTP code not correct.');
          },
          { loader: true, onFailure: needsNetwork(form, 'checking the code') },
        ),
    });
  },
});
