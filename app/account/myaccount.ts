/*
 * Draws the account menu and keeps its name, photo and notification switch in step with the
 * service. The session check's answer goes through showPerson into the markup, so the ids there
 * must match the ones looked up here. In the other direction, a switch turned by the user is
 * posted by the listener that start attaches. Deactivation asks first, then posts, then clears the
 * stored sign-in and opens the login screen.
 */
import { removeCredential } from '../shell/credential';
import { askConfirm } from '../shell/dialogs';
import { footer } from '../shell/footer';
import { logout } from '../shell/logout';
import { opener, openScreen } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { postEnvelope, postFragment } from '../shell/service';
import type { CheckedPerson } from '../shell/session-check';
import { CHOICES_OF_USER, sessionStore } from '../shell/session-store';
import { showCheckedPerson } from './stored-photo';
import '../shell/menu.css';
import './account.css';

/**
 * The request is made inside the confirm callback, so opening the dialog alone changes nothing.
 * userid and deviceid are read when the request is built, before the answer handler removes userid
 * from the store.
 */
function Deactivate_user(): void {
  askConfirm(
    'Deactivate your account will no longer be able to login to your account.?',
    'Deactivate Account?',
    ['Cancel', 'Deactivate'],
    () => {
      // Any answer ends the sign-in here; a request that gets none leaves the user signed in.
      postFragment(
        'deactivate_account.php',
        [
          ['userid', sessionStore.get('userid')],
          ['deviceid', sessionStore.get('deviceid')],
        ],
        () => {
          sessionStore.remove('userid', ...CHOICES_OF_USER);
          // The empty catch turns a failed removal into a normal result, so the login screen opens
          // either way, but not before the removal has settled.
          void removeCredential()
            .catch(() => {})
            .then(() => openScreen('login'));
        },
      );
    },
    { destructive: true },
  );
}

/** The notification switch: the service keeps the choice, and the session check shows it on each visit. */
function change(): void {
  // By the time the browser fires the change event, checked already holds the new state: switching
  // on sends Y in the id field, switching off sends N.
  const toggle = document.getElementById('togBtn') as HTMLInputElement;
  postEnvelope(
    'notification.php',
    [
      ['id', toggle.checked ? 'Y' : 'N'],
      ['userid', sessionStore.get('userid')],
    ],
    () => {},
  );
}

/** The name, the photo and the notification switch, as the session check finds them on each visit. */
export function showPerson(person: CheckedPerson): void {
  showCheckedPerson(person, ['personname', 'personname1']);
  // Only the exact value Y turns the switch on; N or an absent value leaves it off. Setting
  // checked from code fires no change event, so showing the stored choice does not post it back.
  (document.getElementById('togBtn') as HTMLInputElement).checked = person.pushnotify === 'Y';
}

/**
 * The title and sub text go in as markup, not as plain text: the share entry relies on this for
 * the span around its arrow.
 */
const entry = (op: string, title: string, sub: string) =>
  `<li><button type="button" class="menu-entry" data-op="${op}">${title}<span class="entry-sub">${sub}</span></button></li>`;

export default defineScreen({
  name: 'myaccount',
  frame: { header: { title: 'My Account', back: true, menu: true }, footer: footer('account') },
  sessionCheck: true,
  showPerson,
  markup: `<button type="button" class="account-card" data-op="myprofile">
  <img id="profilephoto" class="account-photo" src="img/member.jpg" alt="" width="80" height="80">
  <span id="personname" class="account-name">Name</span>
</button>
<ul class="menu-list">
  <li><button type="button" class="menu-entry" data-op="myprofile"><span id="personname1">Name</span><span class="entry-sub">View and edit profile</span></button></li>
  ${entry('orders_home', 'My Sheet', 'Create sheet information.')}
  ${entry('recently_deleted', 'Recently deleted', 'Restore customers and sheets deleted in the last 30 days')}
  ${entry('changepassword', 'Password: ********', 'Change password')}
  ${entry('share_header', 'Share your profile', '<span aria-hidden="true">⤴</span> Share profile with your friends!')}
  <li><label class="switch-entry"><span>Notifications<span class="entry-sub">Notices about your account and sheets</span></span>
    <input type="checkbox" id="togBtn" role="switch"></label></li>
  ${entry('logout', 'Logout', 'Logout your account?')}
  <li><button type="button" class="menu-entry" data-op="Deactivate_user"><span class="danger-text">Deactivate Account</span><span class="entry-sub">You want to delete your account?</span></button></li>
</ul>`,
  operations: {
    myprofile: opener('profile'),
    changepassword: opener('changepassword'),
    recently_deleted: opener('recently_deleted'),
    Deactivate_user,
    change,
    logout,
  },
  start() {
    document.getElementById('togBtn')!.addEventListener('change', change);
  },
});
