/*
 * Lets the user edit the profile and the firm's details in one form. Start fills the hidden ids,
 * then asks for the state list and the profile record side by side; either may answer first,
 * because the place lists wait for both. The record is written only into fields the user has not
 * touched yet. On submit, setupChecks tests three fields and hands a valid form to send, which
 * posts it and replaces the screen with the profile once it is saved.
 */
import { GSTIN_TYPED_MAX } from '../../common/gstin';
import { LIMITS } from '../../common/limits';
import { showAlert } from '../shell/dialogs';
import { setupChecks } from '../shell/form-checks';
import { formFields } from '../shell/form-fields';
import { infoHeader } from '../shell/frame';
import { redirectScreen } from '../shell/navigation';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import { isDone, messageOf, postEnvelope } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { placeFields, setupPlaceLists } from './places';
import { leaveForLogin, type ProfileRecord, profileFiller, requestProfile } from './profile-record';
import { firmFieldProblem } from './rules';
import './account.css';

/**
 * These must match the option values of the gender list in the markup; the empty string is its
 * "None" entry.
 */
const GENDERS = ['', 'Male', 'Female'];

/** A date picker holds only a real calendar date in year-month-day form. */
const calendarDate = (text: string): string => {
  // The shape is tested first, so a stored "05/11/1990" gives an empty picker instead of a guess
  // at which part is the month.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return '';
  // Read as midnight UTC because toISOString also answers in UTC; local time could move the date
  // by a day and fail the comparison.
  const date = new Date(`${text}T00:00:00Z`);
  // Catches days that do not exist: "2023-02-30" either fails to parse or rolls over to 2 March,
  // and both give an empty string. The NaN test has to come first, since toISOString throws on an
  // invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : '';
};

/**
 * Each callback runs only if its field is still untouched, so a late record cannot overwrite
 * typing. State and city are not handled here; the place lists take them separately.
 */
function prefill(fill: ReturnType<typeof profileFiller>, record: ProfileRecord): void {
  fill('person', (f) => {
    f.value = record.person;
  });
  fill('dob', (f) => {
    f.value = calendarDate(record.dob);
  });
  fill('address', (f) => {
    f.value = record.address;
  });
  fill('zipcode', (f) => {
    // Digits only: "302001" is kept, while "302 001" or "N/A" leaves the field empty.
    f.value = /^\d+$/.test(record.zipcode) ? record.zipcode : '';
  });
  for (const name of ['firmname', 'gstin', 'businessaddress'] as const)
    fill(name, (f) => {
      f.value = record[name];
    });
  fill('businessphone', (f) => {
    f.value = record.businessphone;
  });
  // A value of no entry leaves no choice made; such a form goes without the field and changes nothing.
  fill('gender', (f) => {
    // The filler types each field as an input, but this one is a select, hence the cast;
    // selectedIndex exists only on a select.
    const gender = f as unknown as HTMLSelectElement;
    if (GENDERS.includes(record.gender)) gender.value = record.gender;
    else gender.selectedIndex = -1;
  });
}

function send(form: HTMLFormElement): void {
  const gender = form.elements.namedItem('gender') as HTMLSelectElement;
  // Index -1 is the mark prefill leaves for an unknown stored gender. "None" is index 0 and passes
  // the filter, so a user can still clear the gender on purpose.
  const fields = formFields(form).filter(([name]) => name !== 'gender' || gender.selectedIndex >= 0);
  postEnvelope(
    'updateprofile.php',
    fields,
    (envelope) => {
      // The message is shown for any answer, but the form is left only when the save is done;
      // otherwise it stays with what was typed.
      showAlert(messageOf(envelope));
      // In place of the form, so that Back never reopens a form that is saved.
      if (isDone(envelope)) redirectScreen('profile');
    },
    { loader: true, onFailure: needsNetwork(form, 'saving your profile') },
  );
}

export default defineScreen({
  name: 'update_profile',
  frame: { header: { title: 'Update Profile', ...infoHeader } },
  sessionCheck: true,
  markup: `<form id="update_form" class="form-card" novalidate>
  <h2 class="page-heading">Information</h2>
  <input type="hidden" name="userid">
  <input type="hidden" name="deviceid">
  <label class="field"><span>Name *</span>
    <input type="text" name="person" id="person" autocomplete="name" maxlength="${LIMITS.name}" required></label>
  <label class="field"><span>Birthday</span>
    <input type="date" name="dob" id="dob" placeholder="DD/MM/YYYY" autocomplete="bday"></label>
  <label class="field"><span>Gender</span>
    <select name="gender" id="gender"><option value="">None</option><option value="Male">Male</option><option value="Female">Female</option></select></label>
  ${placeFields()}
  <label class="field"><span>Address</span>
    <input type="text" name="address" id="address" autocomplete="street-address" maxlength="${LIMITS.address}"></label>
  <label class="field"><span>Pincode</span>
    <input type="text" name="zipcode" id="zipcode" inputmode="numeric" autocomplete="postal-code" maxlength="${LIMITS.pincode}"></label>
  <h2 class="page-heading firm-heading">Your firm</h2>
  <p class="form-note" id="firm_note">Printed at the top of every sheet you share. Each may be left empty.</p>
  <label class="field"><span>Firm name</span>
    <input type="text" name="firmname" id="firmname" autocomplete="section-firm organization" maxlength="${LIMITS.name}" aria-describedby="firm_note"></label>
  <label class="field"><span>GSTIN</span>
    <input type="text" name="gstin" id="gstin" class="gstin" autocomplete="off" autocapitalize="characters" spellcheck="false" placeholder="e.g. 08AAPFU0939F1ZV" maxlength="${GSTIN_TYPED_MAX}"></label>
  <label class="field"><span>Business phone</span>
    <input type="tel" name="businessphone" id="businessphone" autocomplete="section-firm work tel-national" placeholder="10-digit mobile number" maxlength="${LIMITS.mobile}"></label>
  <label class="field"><span>Business address</span>
    <input type="text" name="businessaddress" id="businessaddress" autocomplete="section-firm street-address" maxlength="${LIMITS.address}"></label>
  <button type="submit" class="button primary">Update</button>
</form>`,
  operations: {
    // requestSubmit fires the submit event just as the button does, whereas form.submit() would
    // fire none and bypass its listeners.
    post_send: () => (document.getElementById('update_form') as HTMLFormElement).requestSubmit(),
  },
  start() {
    const form = document.getElementById('update_form') as HTMLFormElement;
    // The ids travel as ordinary form fields, so they have to be filled before the form can be
    // sent.
    (form.elements.namedItem('userid') as HTMLInputElement).value = sessionStore.get('userid');
    (form.elements.namedItem('deviceid') as HTMLInputElement).value = sessionStore.get('deviceid');
    const lists = setupPlaceLists(
      form.elements.namedItem('stateid') as HTMLSelectElement,
      form.elements.namedItem('cityid') as HTMLSelectElement,
    );
    lists.loadStates();
    // Created before the record is requested, because it counts only the input events that happen
    // after it starts listening.
    const fill = profileFiller(form);
    requestProfile((record) => {
      prefill(fill, record);
      lists.prefill(record.state, record.city);
    }, leaveForLogin);
    // The firm's fields are checked by the service's own rules, so that a mistyped GSTIN is told at once and
    // without a connection.
    setupChecks(form, {
      names: ['person', 'gstin', 'businessphone'],
      // A name of spaces alone counts as missing, since it is trimmed first. The two firm fields
      // may be empty and are judged by firmFieldProblem only when something is typed.
      problem: (name, value) =>
        name === 'person'
          ? value.trim()
            ? undefined
            : 'Please enter person name.'
          : firmFieldProblem(name, value),
      onValid: send,
    });
  },
});
