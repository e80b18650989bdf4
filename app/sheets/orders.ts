/*
 * Lists the user's sheets under a heading with an add control. The markup holds only an empty
 * section and a loading line; once the screen starts, `fillPaged` ties the request to that section
 * and fetches the first page. `show_more` later finds the request through the section and repeats
 * it with a cursor.
 */
import { footer } from '../shell/footer';
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { defineScreen } from '../shell/screen';
import { sessionStore } from '../shell/session-store';
import { headingWithAction } from './list-controls';
import { fillPaged } from './paged-list';
import './sheets.css';

export default defineScreen({
  name: 'orders',
  frame: { header: { title: 'Sheet', ...fullHeader }, footer: footer('orders') },
  sessionCheck: true,
  markup: `${headingWithAction('orders_heading', { op: 'add_orders', label: 'Add Sheet' })}
${loadingLine('orders_loading')}
<section id="orders_list" class="sheet-list" aria-labelledby="orders_heading"></section>`,
  start() {
    // The section below is labelled by this heading, so this text also names the list for
    // assistive technology.
    document.getElementById('orders_heading')!.textContent = 'Sheet';
    // 50 sheets at a time: "Show more" at the end asks for the next with the same fields.
    fillPaged(
      'orderlist.php',
      [
        ['type', 'allorder'],
        ['userid', sessionStore.get('userid')],
        ['deviceid', sessionStore.get('deviceid')],
      ],
      'orders_list',
      'orders_loading',
    );
  },
});
