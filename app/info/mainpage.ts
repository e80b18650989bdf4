/*
 * Declares the welcome screen; on start, a visitor who is already signed in is sent on to the
 * index screen instead of staying here.
 */
import { banner, bannerArea } from '../shell/banner';
import { redirectScreen } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { isSignedIn } from '../shell/session-store';
import './info.css';

export default defineScreen({
  name: 'mainpage',
  frame: { banner },
  // A function rather than a fixed string, so bannerArea() runs when the markup is built, not when
  // this module loads.
  markup: () => `<div class="welcome">
  <h1 class="welcome-heading">Welcome to Korvel App</h1>
  <img class="welcome-logo" src="img/logo_home.png" alt="Korvel App" width="240" height="200">
  ${bannerArea()}
  <img class="welcome-seal" src="img/seel.png" alt="" width="120" height="120">
  <button type="button" class="button primary" id="processstart">Get Register Account</button>
</div>`,
  start() {
    if (isSignedIn()) redirectScreen('index');
  },
});
