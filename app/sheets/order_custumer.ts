import { footer } from '../shell/footer';
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { defineScreen } from '../shell/screen';
import { sessionStore } from '../shell/session-store';
import { headingWithAction } from './list-controls';
import { fillPaged } from './paged-list';
import './sheets.css';

/** The title of one customer's sheets: the customer's name, or, with none stored, "Sheets" alone. */
export function customerSheets(): string {
  const name = sessionStore.get('cusname');
  return name ? `${name} Sheet` : 'Sheets';
}

export default defineScreen({
  name: 'order_custumer',
  frame: { header: { title: customerSheets, ...fullHeader }, footer: footer('none') },
  sessionCheck: true,
  markup: `${headingWithAction('customer_sheets_heading', { op: 'add_orders', label: 'Add Sheet' })}
${loadingLine('customer_sheets_loading')}
<section id="customer_sheets" class="sheet-list" aria-labelledby="customer_sheets_heading"></section>`,
  start() {
    // The name is the user's own text: it goes in as text, never as markup.
    document.getElementById('customer_sheets_heading')!.textContent = customerSheets();
    // 50 sheets at a time: "Show more" at the end asks for the next with the same fields.
    fillPaged(
      'orderlist.php',
      [
        ['type', 'allorder_customer'],
        ['cusid', sessionStore.get('cusid')],
        ['userid', sessionStore.get('userid')],
        ['deviceid', sessionStore.get('deviceid')],
      ],
      'customer_sheets',
      'customer_sheets_loading',
    );
  },
});
