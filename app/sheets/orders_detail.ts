/*
 * Shows the detail of one sheet, the one whose id was stored as `orderid` before this screen
 * opened. An answer already held for that sheet, if there is one, is handed to `fillFromService`
 * along with the request for a fresh one.
 */
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { defineScreen } from '../shell/screen';
import { sessionStore } from '../shell/session-store';
import type { Keeping } from './kept-place';
import { drawInSightFirst } from './paged-list';
import { fillFromService } from './service-place';
import './sheets.css';

// The code for kept answers: in by the time a tap draws this screen in the page that was open.
let keptNow: typeof import('./kept-place') | undefined;
// If this load fails, `keptNow` stays undefined and the screen starts with no early answer.
import('./kept-place').then(
  (code) => {
    keptNow = code;
  },
  () => {},
);

export default defineScreen({
  name: 'orders_detail',
  frame: { header: { title: 'Sheet', ...fullHeader } },
  sessionCheck: true,
  markup: `<h2 class="page-heading" id="detail_heading">Sheet Information</h2>
${loadingLine('detail_loading')}
<section id="orders_detail" class="sheet-detail" aria-labelledby="detail_heading"></section>`,
  start() {
    const keeping: Keeping = { kind: 'sheet-detail', id: sessionStore.get('orderid') };
    // Comes before the fill: its observer acts on the first change in the place and then stops
    // watching.
    drawInSightFirst(document.getElementById('orders_detail')!);
    fillFromService(
      'orders_detail.php',
      [
        ['orderid', sessionStore.get('orderid')],
        ['userid', sessionStore.get('userid')],
        ['deviceid', sessionStore.get('deviceid')],
      ],
      'orders_detail',
      'detail_loading',
      undefined,
      keeping,
      keptNow?.heldFor(keeping),
    );
  },
});
