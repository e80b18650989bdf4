import { infoHeader } from '../shell/frame';
import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'setting',
  frame: { header: { title: 'Setting', ...infoHeader } },
  markup: `<h2 class="page-heading">Setting</h2>
<ul class="menu-list">
  <li><button type="button" class="menu-entry" id="home_header">Home</button></li>
  <li><button type="button" class="menu-entry" data-op="aboutus">About us</button></li>
  <li><button type="button" class="menu-entry" data-op="contactus">Contact us</button></li>
  <li><button type="button" class="menu-entry" data-op="terms">Terms and Policy</button></li>
  <li><button type="button" class="menu-entry" data-op="share_header">Share with your friends</button></li>
  <li><button type="button" class="menu-entry" data-op="rate_app_user">Rate Us</button></li>
  <li><button type="button" class="menu-entry" data-op="exitBtn">Exit App</button></li>
</ul>`,
});
