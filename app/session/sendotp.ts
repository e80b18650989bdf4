/*
 * First step of signing in by code: asks for a mobile number and has the service send a code to
 * it. A successful answer carries a user id, which is kept for the otpverify screen that opens
 * next. Nobody is signed in yet at the end of this step.
 */
import { banner } from '../shell/banner';
import { showAlert } from '../shell/dialogs';
import { formFields } from '../shell/form-fields';
import { openScreen, redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, postEnvelope, recordOf, textOf } from '../shell/service';
import { isSignedIn, sessionStore } from '../shell/session-store';
import { setupValidation } from '../shell/validation';
import { inputRow, mobileInput } from './form';
import { readsMobile } from './mobile-field';

export default defineScreen({
  name: 'sendotp',
  frame: { header: { title: 'Login with OTP', back: true }, banner },
  markup: `<form class="signin" id="sendotp_form" novalidate>
  <h2 class="signin-heading">Enter Your Mobile Number</h2>
  <p class="signin-text">You will receive a OTP Code through SMS.<br>Carrier changes may apply. We do not spam period.</p>
  ${inputRow(mobileInput('Enter mobile number'))}
  <button type="submit" class="button primary">Send OTP</button>
  <p class="signin-links"><button type="button" class="link-button" id="login_header">Login</button></p>
</form>`,
  start() {
    if (isSignedIn()) {
      redirectScreen('index');
      return;
    }
    const form = document.getElementById('sendotp_form') as HTMLFormElement;
    // Comes before the checks, so 98290 12345 is judged and sent as 9829012345.
    readsMobile(form);
    setupValidation(form, {
      rules: { mobile: { required: true, number: true, minlength: 10, maxlength: 10 } },
      messages: { mobile: { required: 'Please enter mobile number' } },
      requiredMessage: '',
      onValid: () =>
        postEnvelope(
          'sendotpcode.php',
          formFields(form),
          (envelope) => {
            if (isDone(envelope)) {
              // Stored before otpverify opens, because that screen reads it as it starts. The key
              // is loginuserid, not userid, since the number is not yet proven; userid is set by
              // completeSignIn once the code is accepted.
              sessionStore.set('loginuserid', textOf(recordOf<{ userid: unknown }>(envelope).userid));
              // An ordinary step forward: back returns here to ask for a new code.
              openScreen('otpverify');
            } else {
              // Each answer that is not done gets this same text; the service's own message is not
              // shown.
              showAlert('This mobile number not registered. Please type valid mobile number.');
            }
          },
          { loader: true, onFailure: needsNetwork(form, 'sending the code') },
        ),
    });
  },
});
