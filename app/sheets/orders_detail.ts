import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { defineScreen } from '../shell/screen';
import { sessionStore } from '../shell/session-store';
import { drawInSightFirst } from './paged-list';
import { fillFromService } from './service-place';
import './sheets.css';

export default defineScreen({
  name: 'orders_detail',
  frame: { header: { title: 'Sheet', ...fullHeader } },
  sessionCheck: true,
  markup: `<h2 class="page-heading" id="detail_heading">Sheet Information</h2>
${loadingLine('detail_loading')}
<section id="orders_detail" class="sheet-detail" aria-labelledby="detail_heading"></section>`,
  start() {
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
      { kind: 'sheet-detail', id: sessionStore.get('orderid') },
    );
  },
});
