/*
 * Lets the user choose between searching by customer name and by date. Each button's `data-op`
 * matches a key in `operations`, whose opener leads to the screen of that name. The screen has no
 * `start` of its own; the only content it fetches is the banner's.
 */
import { banner } from '../shell/banner';
import { footer } from '../shell/footer';
import { infoHeader } from '../shell/frame';
import { opener } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { MAGNIFIER } from './search-form';
import '../shell/menu.css';

/**
 * `operation` must be a key of `operations` below, and both arguments go into the markup as they
 * are, so pass fixed text.
 */
const choice = (operation: string, label: string) =>
  `<li><button type="button" class="menu-entry search-choice" data-op="${operation}">${MAGNIFIER}<span>${label}</span></button></li>`;

export default defineScreen({
  name: 'search_type',
  frame: { header: { title: 'Search', ...infoHeader }, footer: footer('none'), banner },
  sessionCheck: true,
  markup: `<h2 class="page-heading" id="search_type_heading">Choose Search Type</h2>
<ul class="menu-list search-choices" aria-labelledby="search_type_heading">
${choice('search_name', 'Customer Name by Search')}
${choice('search_date', 'Date/Month by Search')}
</ul>`,
  operations: { search_name: opener('search_name'), search_date: opener('search_date') },
});
