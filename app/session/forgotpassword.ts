import { LIMITS } from '../../common/limits';
import { banner } from '../shell/banner';
import { showAlert } from '../shell/dialogs';
import { formFields } from '../shell/form-fields';
import { openScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, messageOf, postEnvelope } from '../shell/service';
import { setupValidation } from '../shell/validation';
import { inputRow } from './form';
import { readsMobile } from './mobile-field';

export default defineScreen({
  name: 'forgotpassword',
  frame: { header: { title: 'Forgot Password', back: true }, banner },
  markup: `<form class="signin" id="forgot_form" novalidate>
  <h2 class="signin-heading">What's your email id/ mobile number?</h2>
  <fieldset class="choice">
    <legend class="visually-hidden">Send the new password by</legend>
    <label><input type="radio" class="choice-option" name="logintype" value="mobile"><span>Mobile</span></label>
    <label><input type="radio" class="choice-option" name="logintype" value="email" checked><span>Email</span></label>
  </fieldset>
  ${inputRow({ name: 'mobile', placeholder: 'Enter email id/ mobile number', autocomplete: 'username', maxlength: LIMITS.email })}
  <p class="signin-text">A new password will be generated for you and sent to the email id/ mobile number associated with your account, all you have to do is enter your email id/ mobile number.</p>
  <button type="submit" class="button primary">Reset Password</button>
  <p class="signin-links"><button type="button" class="link-button" id="login_header">Login</button></p>
</form>`,
  start() {
    const form = document.getElementById('forgot_form') as HTMLFormElement;
    // The keyboard follows the choice: a number pad for a mobile number, the e-mail keyboard otherwise.
    const text = form.elements.namedItem('mobile') as HTMLInputElement;
    const keyboard = () => {
      text.inputMode = valueOfChoice(form) === 'mobile' ? 'tel' : 'email';
    };
    form.addEventListener('change', keyboard);
    keyboard();
    // What is typed says how to send the password, whichever button was left chosen: the default "Email" with
    // a number typed would look for an address and send nothing. Followed again at submit, before the checks.
    // The keyboard stays as it is: an address may begin with digits, and a number pad has no at sign.
    const follow = () => {
      const kind = kindOf(text.value);
      const option = kind && form.querySelector<HTMLInputElement>(`input[name="logintype"][value="${kind}"]`);
      if (option) option.checked = true;
    };
    text.addEventListener('input', follow);
    form.addEventListener('submit', follow);
    readsMobile(form);
    setupValidation(form, {
      rules: { mobile: { required: true } },
      messages: { mobile: { required: 'Please enter email id/ mobile number.' } },
      onKeyup: true,
      onValid: () =>
        postEnvelope(
          'user_resetpassword.php',
          formFields(form),
          (envelope) => {
            showAlert(messageOf(envelope), 'Password Reset', 'OK');
            if (isDone(envelope)) openScreen('login');
          },
          { loader: true, onFailure: needsNetwork(form, 'resetting the password') },
        ),
    });
  },
});

// Digits, with the spaces, dashes and leading + that numbers are written with, are a mobile number; an at sign
// makes an e-mail address. Anything else leaves the choice as it is.
function kindOf(typed: string): 'mobile' | 'email' | undefined {
  if (typed.includes('@')) return 'email';
  return /^\s*\+?\d[\d\s-]*$/.test(typed) ? 'mobile' : undefined;
}

/**
 * Looks up the checked radio at each call, so the result follows the latest choice; it is empty
 * when none is checked.
 */
function valueOfChoice(form: HTMLFormElement): string {
  return (form.querySelector('input[name="logintype"]:checked') as HTMLInputElement | null)?.value ?? '';
}
