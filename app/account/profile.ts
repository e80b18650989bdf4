/*
 * Shows the signed-in user's profile as rows, with popups over them for changing the mobile
 * number, the e-mail address and the photo. On start the record is requested, and fill puts it
 * into both the rows and the popup inputs. A submitted popup is checked, posted and answered
 * through updateAnswer, which writes the value the service returned into its row. A new photo
 * takes another path: it is shown from the device first and then uploaded. The row ids, popup ids
 * and data-op names in the markup are what tie these functions together.
 */
import { EMAIL } from '../../common/fields';
import { LIMITS } from '../../common/limits';
import { shownPhone } from '../../common/profile';
import { camera } from '../platform/camera';
import { myappname } from '../shell/config';
import { askConfirm, showAlert } from '../shell/dialogs';
import { fullHeader } from '../shell/frame';
import { needsNetwork } from '../shell/needs-network';
import { defineScreen } from '../shell/screen';
import {
  type Envelope,
  isDone,
  messageOf,
  postEnvelope,
  postFragment,
  recordOf,
  statusOf,
  textOf,
} from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { postUpload } from '../shell/upload';
import { closeOnEscape, hidePopup, popup, showPopup } from './popup';
import { leaveForLogin, type ProfileRecord, requestProfile } from './profile-record';
import { isPhoneEntry, phoneEntry } from './rules';
import { showCheckedPerson, showStoredPhoto } from './stored-photo';
import './account.css';
import '../shell/menu.css';

/**
 * The cast hides a missing element: an unknown id gives null here and throws at the first property
 * used, so ids in the markup and in these calls have to change together.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const setText = (id: string, text: string) => {
  byId(id).textContent = text;
};

/**
 * An empty mphoto leaves the picture as it is, which on a fresh screen is the placeholder from the
 * markup.
 */
function showPhoto(mphoto: string): void {
  if (mphoto) showStoredPhoto(byId<HTMLImageElement>('profilephoto'), mphoto);
}

/**
 * Takes a record in which each field is already text, so an absent value clears its row instead of
 * printing "undefined". It writes through textContent, so markup characters in a value appear as
 * they are.
 */
function fill(record: ProfileRecord): void {
  setText('personname', record.person);
  setText('profile_person', record.person);
  setText('profile_category', record.category);
  setText('profile_mobile', record.mobile);
  setText('profile_emailid', record.emailid);
  setText('profile_gender', record.gender);
  setText('profile_dob', record.dob);
  // The three parts share one row. With an empty city, "12 Main Road" and "Rajasthan" are joined
  // by two spaces, which the browser draws as one under normal white-space rules.
  setText('profile_address', `${record.address} ${record.cityname} ${record.statename}`);
  setText('profile_country', record.country);
  setText('profile_firmname', record.firmname);
  setText('profile_gstin', record.gstin);
  setText('profile_businessphone', shownPhone(record.businessphone));
  setText('profile_businessaddress', record.businessaddress);
  // The popup inputs get the stored values here, once, when the record arrives. Opening a popup
  // later does not reset them, so an edit that was cancelled is still there the next time.
  byId<HTMLInputElement>('phone').value = record.mobile;
  byId<HTMLInputElement>('emailid').value = record.emailid;
  showPhoto(record.mphoto);
}

/**
 * A function and not a constant, so that the ids are read from the store at each request and not
 * when the module loads.
 */
const signedInFields = (): [string, string][] => [
  ['userid', sessionStore.get('userid')],
  ['deviceid', sessionStore.get('deviceid')],
];

/** The popups' shared answer: 1 shows the stored value and closes, 2 tells why and stays open. */
function updateAnswer(popupId: string, showStored: (record: Record<string, unknown>) => void) {
  // The returned function is the answer handler for one popup; showStored decides which row is
  // written and from which field of the answer. A status other than 1 or 2 shows nothing and
  // leaves the popup open.
  return (envelope: Envelope) => {
    const status = statusOf(envelope);
    if (isDone(envelope)) {
      // The row takes its value from the answer, not from the input, so it shows what the service
      // reports back.
      showStored(recordOf<Record<string, unknown>>(envelope));
      // Closed first, so that the alert hands the focus back to the row that opened the popup, not to a
      // button that is no longer shown.
      hidePopup(popupId);
      showAlert(messageOf(envelope));
    } else if (status === 2) {
      showAlert(messageOf(envelope));
    }
  };
}

function update_phone(): void {
  // Normalised before the length check: "+91 98765 43210" is 15 characters as typed but becomes
  // "9876543210", which passes. Checking the raw text would refuse it.
  const phone = phoneEntry(byId<HTMLInputElement>('phone').value);
  if (!isPhoneEntry(phone)) {
    showAlert('Please type vaild phone number.', myappname, 'OK');
    // Returning here keeps the popup open with the entry still in it, ready to be corrected.
    return;
  }
  postEnvelope(
    'phone_update.php',
    [['phone', phone], ...signedInFields()],
    updateAnswer('phone_popup', (record) => setText('profile_mobile', textOf(record.phonenumber))),
    { loader: true, onFailure: needsNetwork(byId('phone_form'), 'changing the number') },
  );
}

function update_email(): void {
  // The address is tested and sent exactly as typed, with no trimming in between, so the value
  // that passed the test is the value the service gets.
  const emailid = byId<HTMLInputElement>('emailid').value;
  if (!EMAIL.test(emailid)) {
    showAlert('Please type vaild email address.', myappname, 'OK');
    return;
  }
  postEnvelope(
    'email_update.php',
    [['emailid', emailid], ...signedInFields()],
    updateAnswer('email_popup', (record) => setText('profile_emailid', textOf(record.emailid))),
    { loader: true, onFailure: needsNetwork(byId('email_form'), 'changing the e-mail address') },
  );
}

/**
 * The object URL of the picture last chosen, or undefined before the first one. It is kept at
 * module level so that the next upload can release it; at most one such URL is held at a time.
 */
let shownPicture: string | undefined;

/**
 * Also handed to needsNetwork as a callback with the same picture. Each run releases the previous
 * URL, makes a new one and builds a new file name, so running it again for one picture is fine.
 */
function upload(picture: Blob): void {
  // The picture shows at once from the device; it stays until the screen is next loaded, whatever the upload does.
  if (shownPicture) URL.revokeObjectURL(shownPicture);
  // An object URL keeps its picture in memory until it is revoked or the page goes away, which is
  // why the old one is released before this replaces it.
  shownPicture = URL.createObjectURL(picture);
  byId<HTMLImageElement>('profilephoto').src = shownPicture;
  // Read once, so that the userid field and the file name agree. User 42 at time 1700000000000
  // gives "42_1700000000000_profile.jpg"; the time keeps a later photo from reusing the name. That
  // name goes out twice, on the file part and as a field of its own.
  const userid = sessionStore.get('userid');
  const filename = `${userid}_${Date.now()}_profile.jpg`;
  postUpload(
    'imageupload.php',
    [
      ['imagefile', picture, filename],
      ['userid', userid],
      ['filename', filename],
      ['deviceid', sessionStore.get('deviceid')],
      ['mediatype', 'photo'],
    ],
    () => {},
    {
      loader: true,
      onFailure: needsNetwork(
        byId('personname'),
        'changing the photo',
        () => upload(picture),
        () => showAlert('Photo capture not working.'),
      ),
    },
  );
}

/**
 * Both photo buttons come here. The popup closes before the camera or library opens, so focus is
 * already back on its opener when the picture arrives.
 */
function pickFrom(source: 'camera' | 'library'): void {
  hidePopup('photo_popup');
  camera.takePhoto(source).then(
    (picture) => {
      // A missing picture is a cancelled choice: nothing is shown or sent, and the current photo
      // stays.
      if (picture) upload(picture);
    },
    () => {
      // The camera failed: as when the user cancels, nothing happens.
    },
  );
}

/**
 * The answer reloads the whole page instead of patching the picture. That also drops the shown
 * object URL and the open popup, and the record is then requested afresh.
 */
function deletePic(): void {
  askConfirm('Are you sure you want to delete profile picture?', myappname, ['Cancel', 'Ok'], () => {
    postFragment('delete_profile_photo.php', signedInFields(), () => location.reload(), { loader: true });
  });
}

/**
 * The id gets the prefix "profile_", so row('Email:', 'emailid', 'edit_email') makes the span that
 * setText('profile_emailid', …) fills. Without an op the row is a plain div and cannot be pressed,
 * as with the name.
 */
const row = (label: string, id: string, op?: string) => {
  const inner = `<span class="label">${label}</span><span class="value" id="profile_${id}"></span>`;
  return op
    ? `<li><button type="button" class="profile-row" data-op="${op}">${inner}</button></li>`
    : `<li><div class="profile-row">${inner}</div></li>`;
};

const CAMERA_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9Zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z"/></svg>';

export default defineScreen({
  name: 'profile',
  frame: { header: { title: 'My Profile', ...fullHeader } },
  sessionCheck: true,
  // The name under the photo, from whichever of the session check and the record answers later.
  showPerson: (person) => showCheckedPerson(person, ['personname']),
  markup: `<div class="photo-box">
  <div class="photo-frame">
    <img id="profilephoto" class="account-photo" src="img/member.jpg" alt="Profile photo" width="80" height="80">
    <button type="button" id="pickphoto" class="photo-pick" aria-label="Change profile photo" aria-haspopup="dialog">${CAMERA_ICON}</button>
  </div>
  <span id="personname" class="account-name"></span>
</div>
<ul class="menu-list profile-rows">
  ${row('Name:', 'person')}
  ${row('Profession:', 'category', 'update_profile')}
  ${row('Mobile:', 'mobile', 'edit_phone')}
  ${row('Email:', 'emailid', 'edit_email')}
  ${row('Gender:', 'gender', 'update_profile')}
  ${row('Birthday:', 'dob', 'update_profile')}
  ${row('Address:', 'address', 'update_profile')}
  ${row('Country:', 'country', 'update_profile')}
  ${row('Firm:', 'firmname', 'update_profile')}
  ${row('GSTIN:', 'gstin', 'update_profile')}
  ${row('Business phone:', 'businessphone', 'update_profile')}
  ${row('Business address:', 'businessaddress', 'update_profile')}
</ul>
<div class="action-bar">
  <button type="button" class="button secondary" data-op="cancel_profile">Cancel</button>
  <button type="button" class="button primary" data-op="update_profile">Update</button>
</div>
${popup(
  'phone_popup',
  'Enter Phone Number',
  `<form id="phone_form" novalidate>
    <input type="tel" id="phone" name="phone" placeholder="Phone number" maxlength="${LIMITS.mobile}" autocomplete="tel-national" aria-labelledby="phone_popup_heading">
    <div class="popup-buttons">
      <button type="button" class="button secondary" data-op="cancel_phone">Cancel</button>
      <button type="submit" class="button primary">Update</button>
    </div>
  </form>`,
)}
${popup(
  'email_popup',
  'Enter Email Address',
  `<form id="email_form" novalidate>
    <input type="text" inputmode="email" id="emailid" name="emailid" placeholder="email address" maxlength="${LIMITS.email}" autocomplete="email" aria-labelledby="email_popup_heading">
    <div class="popup-buttons">
      <button type="button" class="button secondary" data-op="cancel_email">Cancel</button>
      <button type="submit" class="button primary">Edit Profile</button>
    </div>
  </form>`,
)}
${popup(
  'photo_popup',
  'Select Your Photo Option',
  `<button type="button" class="button primary" data-op="takePic">Take Profile Picture</button>
  <button type="button" class="button secondary" data-op="browsePic">Pick From Library</button>
  <button type="button" class="button secondary danger-text" data-op="deletePic">Delete Profile Picture</button>
  <button type="button" class="button secondary" data-op="pickphoto_close">Cancel</button>`,
  true,
)}`,
  operations: {
    edit_phone: () => showPopup('phone_popup'),
    // Cancel only hides the popup; the typed text is neither cleared nor set back to the stored
    // number.
    cancel_phone: () => hidePopup('phone_popup'),
    update_phone,
    edit_email: () => showPopup('email_popup'),
    cancel_email: () => hidePopup('email_popup'),
    update_email,
    pickphoto: () => showPopup('photo_popup'),
    pickphoto_close: () => hidePopup('photo_popup'),
    takePic: () => pickFrom('camera'),
    browsePic: () => pickFrom('library'),
    deletePic,
  },
  start() {
    document.getElementById('app')!.classList.add('has-action-bar');
    // The camera button has an id but no data-op, so it gets its own click listener here.
    byId('pickphoto').addEventListener('click', () => showPopup('photo_popup'));
    for (const id of ['phone_popup', 'email_popup', 'photo_popup']) closeOnEscape(id);
    // Listening for submit covers both the Update button and the Enter key. Without preventDefault
    // the browser would submit the form itself and load the page again.
    byId('phone_form').addEventListener('submit', (event) => {
      event.preventDefault();
      update_phone();
    });
    byId('email_form').addEventListener('submit', (event) => {
      event.preventDefault();
      update_email();
    });
    // Asked for last, once the listeners are in place. A refused profile clears the stored userid
    // and goes to login, while a failed request runs neither callback and the rows stay empty.
    requestProfile(fill, leaveForLogin);
  },
});
