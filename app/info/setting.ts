/*
 * Lists the app's secondary entries as a menu and declares the few operations that belong to it
 * alone. Each entry but Home names its operation in data-op; those not declared here, such as faqs
 * or share_header, bear names that the operations shared by every screen register. The start step
 * decides whether the entry for deleted items shows.
 */
import { platform } from '../platform';
import { myappname } from '../shell/config';
import { askConfirm } from '../shell/dialogs';
import { infoHeader } from '../shell/frame';
import { opener } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { isSignedIn } from '../shell/session-store';
import '../shell/menu.css';

// Only the settings menu offers these, so they come with it.
function rate_app_user(): void {
  // The store page opens from the callback alone, so nothing happens before the question is
  // answered.
  askConfirm(
    `If you like to enjoy ${myappname}, Please give a minute to rate and review us. Thanks for your support!`,
    'Rate and Review This App?',
    ['No Thanks', 'Rate It Now'],
    () => platform.storePage.open(),
  );
}

/**
 * On iOS the call is refused and the app stays open, so nothing may rely on the app being gone
 * afterwards.
 */
function exitBtn(): void {
  platform.app.exit();
}

export default defineScreen({
  name: 'setting',
  frame: { header: { title: 'Setting', ...infoHeader } },
  markup: `<h2 class="page-heading">Setting</h2>
<ul class="menu-list">
  <li><button type="button" class="menu-entry" id="home_header">Home</button></li>
  <li id="setting_deleted" hidden><button type="button" class="menu-entry" data-op="recently_deleted">Recently deleted</button></li>
  <li><button type="button" class="menu-entry" data-op="aboutus">About us</button></li>
  <li><button type="button" class="menu-entry" data-op="faqs">FAQ</button></li>
  <li><button type="button" class="menu-entry" data-op="contactus">Contact us</button></li>
  <li><button type="button" class="menu-entry" data-op="terms">Terms and Policy</button></li>
  <li><button type="button" class="menu-entry" data-op="share_header">Share with your friends</button></li>
  <li><button type="button" class="menu-entry" data-op="rate_app_user">Rate Us</button></li>
  <li><button type="button" class="menu-entry" data-op="exitBtn">Exit App</button></li>
</ul>`,
  operations: { rate_app_user, exitBtn, recently_deleted: opener('recently_deleted') },
  // What a trader deleted is theirs alone: the entry is there once someone is signed in.
  start() {
    // The markup starts with the entry hidden, so it cannot flash up before this check. The check
    // runs once per start.
    document.getElementById('setting_deleted')!.hidden = !isSignedIn();
  },
});
