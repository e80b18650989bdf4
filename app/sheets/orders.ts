import { footer } from '../shell/footer';
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { waitingCount } from '../shell/outbox-count';
import { defineScreen } from '../shell/screen';
import { sessionStore } from '../shell/session-store';
import type { Keeping } from './kept-place';
import { headingWithAction } from './list-controls';
import { fillPaged } from './paged-list';
import './sheets.css';

const SHEET_LIST: Keeping = { kind: 'sheet-list', id: '' };

// The code for kept answers: in by the time a tap draws this screen in the page that was open, and perhaps not
// yet when this screen's page has just loaded.
let keptNow: typeof import('./kept-place') | undefined;
const keptCode = import('./kept-place').then(
  (code) => (keptNow = code),
  () => undefined,
);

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
    // The first page, for a yard with no network, and drawn at once when the tap drew this screen.
    SHEET_LIST,
    // The details of the sheets listed, as far as the device keeps them, for the one the trader opens next.
    (place) =>
      void keptCode.then((code) =>
        code?.readAhead(
          'sheet-detail',
          [...place.querySelectorAll('[onclick^=view_bill]')].map((entry) => entry.id),
        ),
      ),
    keptNow?.heldFor(SHEET_LIST),
  );
}
