/*
 * Shows the contact form, fills in what the session and the profile already know, and posts it
 * once it validates. Starting the screen sets the hidden ids, asks for the profile and the state
 * list, and hands the send step to the validation, which calls it for a valid form. A reply that
 * counts as done leaves for the index screen; any other reply shows its message and leaves the
 * form standing.
 */
import { LIMITS } from '../../common/limits';
import { placeFields, setupPlaceLists } from '../account/places';
import { profileFiller, requestProfile } from '../account/profile-record';
import { readsMobile } from '../session/mobile-field';
import { showAlert } from '../shell/dialogs';
import { formFields } from '../shell/form-fields';
import { infoHeader } from '../shell/frame';
import { redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, messageOf, postEnvelope } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { setupValidation } from '../shell/validation';
import '../account/account.css';

/**
 * One text for every way the number can fail, so an empty, non-numeric or wrongly sized entry
 * reads the same.
 */
const MOBILE = 'Please enter mobile number.';

function send(form: HTMLFormElement): void {
  // Start-up may have stored the company id since the screen opened.
  const comid = form.elements.namedItem('comid') as HTMLInputElement;
  // Assigns only when the field is still empty, so an id set at the start is kept.
  comid.value ||= sessionStore.get('comid');
  postEnvelope(
    'contactus.php',
    formFields(form),
    (envelope) => {
      // Shown for a refusal as well as a success; only the redirect below depends on the outcome.
      showAlert(messageOf(envelope));
      // In place of the form, so that Back never reopens a form that is sent.
      if (isDone(envelope)) redirectScreen('index');
    },
    { loader: true, onFailure: needsNetwork(form, 'sending your message') },
  );
}

/**
 * Field names tie the parts together: the start step, the rules and the messages look inputs up by
 * the names in this markup. A name such as descraption therefore has to change in all of them at
 * once, and in what the service expects to be posted.
 */
export default defineScreen({
  name: 'contactus',
  frame: { header: { title: 'Contact Us', ...infoHeader } },
  markup: `<form id="contact_form" class="form-card" novalidate>
  <h2 class="page-heading">Contact Form</h2>
  <input type="hidden" name="userid">
  <input type="hidden" name="comid">
  <label class="field"><span>Full Name *</span>
    <input type="text" name="fullname" id="fullname" autocomplete="name" maxlength="${LIMITS.name}"></label>
  <label class="field"><span>Mobile Number *</span>
    <input type="tel" name="mobile" id="mobile" inputmode="numeric" autocomplete="tel-national" maxlength="${LIMITS.mobile}"></label>
  <label class="field"><span>Email ID</span>
    <input type="text" inputmode="email" name="emailid" id="emailid" autocomplete="email" maxlength="${LIMITS.email}"></label>
  ${placeFields()}
  <label class="field"><span>Address</span>
    <input type="text" name="address" id="address" autocomplete="street-address" maxlength="${LIMITS.address}"></label>
  <label class="field"><span>Message *</span>
    <textarea name="descraption" id="descraption" rows="5" maxlength="${LIMITS.message}"></textarea></label>
</form>
<div class="action-bar">
  <button type="submit" form="contact_form" class="button primary">Submit</button>
</div>`,
  operations: {
    // requestSubmit raises the submit event as the button does, whereas a plain submit() would
    // skip it and any handler listening for it.
    post_send: () => (document.getElementById('contact_form') as HTMLFormElement).requestSubmit(),
  },
  start() {
    document.getElementById('app')!.classList.add('has-action-bar');
    const form = document.getElementById('contact_form') as HTMLFormElement;
    readsMobile(form);
    const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    // The hidden ids come from the session, not from the profile, so they are set even when the
    // profile request is refused.
    input('userid').value = sessionStore.get('userid');
    input('comid').value = sessionStore.get('comid');
    // The two selects are not written out in the markup above; they have to come from placeFields
    // under exactly these names.
    const lists = setupPlaceLists(
      form.elements.namedItem('stateid') as HTMLSelectElement,
      form.elements.namedItem('cityid') as HTMLSelectElement,
    );
    const fill = profileFiller(form);
    // Someone who is not signed in is refused a profile and starts with an empty form.
    requestProfile(
      (record) => {
        // Pairs each form field with its record value; the names differ for the full name, which
        // the record holds as person.
        for (const [name, value] of [
          ['fullname', record.person],
          ['emailid', record.emailid],
          ['mobile', record.mobile],
          ['address', record.address],
        ] as const) {
          fill(name, (field) => {
            field.value = value;
          });
        }
        // State and city go through the lists instead of the loop, since they are selects whose
        // options are loaded separately.
        lists.prefill(record.state, record.city);
      },
      () => {},
    );
    // Outside the profile callback, so the states are requested for someone without a profile too.
    lists.loadStates();
    setupValidation(form, {
      rules: {
        fullname: { required: true },
        mobile: { required: true, number: true, minlength: 10, maxlength: 10 },
        emailid: { required: true, email: true },
        descraption: { required: true },
      },
      messages: {
        fullname: { required: 'Please enter full name.' },
        mobile: { required: MOBILE, number: MOBILE, minlength: MOBILE, maxlength: MOBILE },
        descraption: { required: 'Please enter message.' },
      },
      onValid: send,
    });
  },
});
