import { footer } from '../shell/footer';
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { waitingCount } from '../shell/outbox-count';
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
<section id="orders_waiting" class="waiting-list" hidden></section>
${loadingLine('orders_loading')}
<section id="orders_list" class="sheet-list" aria-labelledby="orders_heading"></section>`,
  start() {
    document.getElementById('orders_heading')!.textContent = 'Sheet';
    // What was saved on this phone and waits to be sent comes first; as each one reaches the service, the
    // list is asked for again, so that it shows there.
    if (waitingCount() > 0)
      void import('./waiting-sheets').then(({ showWaiting }) =>
        showWaiting(document.getElementById('orders_waiting')!, list),
      );
    list();
  },
});

function list(): void {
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
    // The first page, for a yard with no network.
    { kind: 'sheet-list', id: '' },
  );
}
