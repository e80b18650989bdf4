/*
 * Creates an account and signs the new user in with it. After the number is tidied and the rules
 * pass, the typed values are posted along with the sign-up kind and the device id. The service's
 * message is shown whatever the outcome, and on success the answer goes through the same
 * completeSignIn as the other sign-in forms, which opens the index screen in place of this one.
 */
import { LIMITS } from '../../common/limits';
import { banner } from '../shell/banner';
import { showAlert } from '../shell/dialogs';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { type Fields, isDone, messageOf, postEnvelope } from '../shell/service';
import { currentDevice } from '../shell/startup';
import { setupValidation } from '../shell/validation';
import { completeSignIn, inputRow, mobileInput, typedValue } from './form';
import { readsMobile } from './mobile-field';

export default defineScreen({
  name: 'register',
  frame: { header: { title: 'Create New Account', back: true }, banner },
  markup: `<form class="signin" id="register_form" novalidate>
  ${inputRow({ name: 'person', placeholder: 'Full Name', autocomplete: 'name', maxlength: LIMITS.name, symbol: 'user' })}
  ${inputRow({ name: 'email', placeholder: 'Email', type: 'text', inputmode: 'email', autocomplete: 'email', maxlength: LIMITS.email, symbol: 'email' })}
  ${inputRow(mobileInput('Mobile Number'))}
  ${inputRow({ name: 'password', placeholder: 'Password', type: 'password', autocomplete: 'new-password', maxlength: LIMITS.password, symbol: 'password' })}
  ${inputRow({ name: 'conpass', placeholder: 'Confirm Password', type: 'password', autocomplete: 'new-password', maxlength: LIMITS.password, symbol: 'password' })}
  <button type="submit" class="button primary">Sign up</button>
  <p class="signin-links"><span>Already have an account? <button type="button" class="link-button" id="login_header">Log In</button></span></p>
</form>`,
  // No signed-in test: a second account can be made while one is signed in, and replaces it.
  start() {
    const form = document.getElementById('register_form') as HTMLFormElement;
    // Added ahead of the form's checks, so a number typed with spaces or a country code is already
    // reduced to ten digits when the length rules and the request read it.
    readsMobile(form);
    // The password must be 6 to 16 characters long; the confirmation needs no such rule, because
    // it has to equal a password that already passed.
    setupValidation(form, {
      rules: {
        person: { required: true },
        email: { required: true, email: true },
        mobile: { required: true, number: true, minlength: 10, maxlength: 10 },
        password: { required: true, minlength: 6, maxlength: 16 },
        conpass: { required: true, equalTo: 'password' },
      },
      messages: {
        person: { required: 'Please enter full name.' },
        email: { required: 'Please enter your valid email address.' },
        mobile: { required: 'Please enter your valid mobile number.' },
        password: { required: 'Please enter password.' },
        conpass: { required: 'Please enter confirm password.', equalTo: 'Confirm password does not match' },
      },
      requiredMessage: '',
      onValid: () => {
        // Built inside onValid, so the values are read after the mobile field has been rewritten
        // and the device id is as fresh as it can be. The const assertions keep each pair a name
        // and value tuple, which a plain map would widen to an array of strings.
        const fields: Fields = [
          ...(['person', 'email', 'mobile', 'password', 'conpass'] as const).map(
            (name) => [name, typedValue(form, name)] as const,
          ),
          ['signup', 'Android'],
          // The device that start-up read on this screen; empty when it has not run yet.
          ['deviceid', currentDevice().uuid],
        ];
        postEnvelope(
          'register.php',
          fields,
          (envelope) => {
            showAlert(messageOf(envelope));
            // From here the new account's user id and credential overwrite those of anyone signed
            // in before. A refused registration stores nothing and leaves the form filled in for
            // correction.
            if (isDone(envelope)) void completeSignIn(envelope, 'index');
          },
          { loader: true, onFailure: needsNetwork(form, 'registering', undefined, () => showAlert('Error')) },
        );
      },
    });
  },
});
