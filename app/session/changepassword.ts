/*
 * Lets a signed-in user replace the password. The form's rules run first; a valid form is posted,
 * and the answer brings back the user id and password, which are stored again before the account
 * screen takes this one's place. If the service refuses, its message is shown and the form stays
 * open with what was typed.
 */
import { LIMITS } from '../../common/limits';
import { showAlert } from '../shell/dialogs';
import { footer } from '../shell/footer';
import { formFields } from '../shell/form-fields';
import { infoHeader } from '../shell/frame';
import { redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, messageOf, postEnvelope, recordOf, textOf } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { storeCredential } from '../shell/store-credential';
import { setupValidation } from '../shell/validation';
import { inputRow } from './form';

/**
 * The name becomes the field's id as well as its key in the request, and the text serves as both
 * visible label and placeholder.
 */
const passwordRow = (name: string, text: string, autocomplete: string) =>
  inputRow({
    name,
    placeholder: text,
    label: text,
    type: 'password',
    autocomplete,
    maxlength: LIMITS.password,
  });

export default defineScreen({
  name: 'changepassword',
  frame: { header: { title: 'Change password', ...infoHeader }, footer: footer('none') },
  sessionCheck: true,
  markup: `<form class="signin" id="change_form" novalidate>
  <input type="hidden" name="userid">
  ${passwordRow('curpass', 'Current Password', 'current-password')}
  ${passwordRow('newpass', 'New Password', 'new-password')}
  ${passwordRow('confpass', 'Confirm Password', 'new-password')}
  <button type="submit" class="button primary">Submit</button>
</form>`,
  start() {
    const form = document.getElementById('change_form') as HTMLFormElement;
    // The first two fields need at least six characters, so abc12 is stopped here and abc123 goes
    // on. The confirmation has no length rule of its own: equalTo names the field it must match,
    // and that field already carries one.
    setupValidation(form, {
      rules: {
        curpass: { required: true, minlength: 6 },
        newpass: { required: true, minlength: 6 },
        confpass: { required: true, equalTo: 'newpass' },
      },
      messages: {
        curpass: { required: 'Please enter current password' },
        newpass: { required: 'Please enter new password' },
        confpass: { equalTo: 'Confirm password does not match' },
      },
      requiredMessage: '',
      onValid: () =>
        postEnvelope(
          'changepassword.php',
          formFields(form),
          async (envelope) => {
            // Returns before anything is stored, so a refused change leaves the saved user id and
            // credential as they were.
            if (!isDone(envelope)) {
              showAlert(messageOf(envelope));
              return;
            }
            const record = recordOf<{ userid: unknown; password: unknown }>(envelope);
            sessionStore.set('userid', textOf(record.userid));
            // Awaited so that the new credential is stored before the redirect; the next screen
            // could otherwise start with the old one.
            await storeCredential(textOf(record.password));
            showAlert(messageOf(envelope));
            // In place of the form, so that Back never reopens a form that is saved.
            redirectScreen('myaccount');
          },
          { loader: true, onFailure: needsNetwork(form, 'changing the password') },
        ),
    });
  },
});
