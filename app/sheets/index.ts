import { platform } from '../platform';
import { paintBadge } from '../shell/badge';
import { banner } from '../shell/banner';
import { footer } from '../shell/footer';
import { whenIdle } from '../shell/idle';
import { loadingLine, offerRetry, showLine } from '../shell/loader';
import { openScreen } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { type Envelope, postEnvelope, postFragment, statusOf, textOf } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import type { Keeping } from './kept-place';
import './home.css';

interface Product {
  proid?: unknown;
  proname?: unknown;
}

function productEntry(product: Product): HTMLLIElement {
  const name = textOf(product.proname);
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'product-entry';
  // The id travels on the element itself: select_product reads it back from the control, so the
  // button must carry proid unchanged.
  button.id = textOf(product.proid);
  button.addEventListener('click', () => select_product(button));
  const badge = document.createElement('span');
  badge.className = 'letter-badge';
  badge.setAttribute('aria-hidden', 'true');
  paintBadge(badge);
  // Only the first character shows, so "granite" gives "G"; an empty name leaves the badge empty.
  badge.textContent = name.charAt(0).toUpperCase();
  const label = document.createElement('strong');
  label.textContent = name;
  button.append(badge, label);
  item.append(button);
  return item;
}

/** Remembers the tapped product type for the sheet form, and opens it. */
function select_product(control: Element): void {
  sessionStore.set('proid', control.id);
  openScreen('orderform');
}

// The product types, for choosing one with no network; the code that keeps them comes once they have come.
const PRODUCTS: Keeping = { kind: 'products', id: '' };
const kept = () => import('./kept-place');

/**
 * The sheet form of each product type, kept on the device once the screen is idle, so that a sheet can be
 * entered in a yard with no network on any type, not only on those opened before. Only the forms the device does
 * not hold yet are asked for, and nothing when the device asks to save data.
 */
function keepForms(products: Product[]): void {
  if (platform.network.savesData()) return;
  whenIdle(() => {
    void kept().then(async ({ isKept, keepAnswer }) => {
      for (const product of products) {
        const proid = textOf(product.proid);
        const form: Keeping = { kind: 'sheet-form', id: proid };
        if (!proid || (await isKept(form))) continue;
        postFragment(
          'orderform.php',
          [
            ['proid', proid],
            ['userid', sessionStore.get('userid')],
            ['deviceid', sessionStore.get('deviceid')],
          ],
          (fragment) => {
            if (typeof fragment === 'string') keepAnswer(form, fragment);
          },
        );
      }
    });
  });
}

export default defineScreen({
  name: 'index',
  frame: {
    header: { title: 'Korvel App', logo: true, search: true, user: true, menu: true },
    footer: footer('home'),
    banner,
  },
  sessionCheck: true,
  markup: `<h2 class="page-heading">Choose Product Type</h2>
${loadingLine('product_loading', true)}
<ul class="product-list" id="product_list" aria-label="Product types"></ul>`,
  operations: { select_product },
  start() {
    const list = document.getElementById('product_list')!;
    const load = () => {
      showLine('product_loading', true);
      postEnvelope(
        'products.php',
        [['userid', sessionStore.get('userid')]],
        (envelope) => {
          showLine('product_loading', false);
          if (statusOf(envelope) === 1)
            void kept().then(({ keepAnswer }) => keepAnswer(PRODUCTS, JSON.stringify(envelope)));
          show(envelope);
        },
        {
          onFailure: () => {
            offerRetry('product_loading', load);
            void kept().then(({ showKept }) =>
              showKept(PRODUCTS, 'product_loading', (text) => show(JSON.parse(text))),
            );
          },
        },
      );
    };
    const show = (envelope: Envelope) => {
      list.replaceChildren();
      if (statusOf(envelope) === 0) {
        const none = document.createElement('li');
        none.className = 'empty-text';
        none.textContent = 'There are no product.';
        list.append(none);
        return;
      }
      const products = Array.isArray(envelope.record) ? (envelope.record as Product[]) : [];
      list.append(...products.map(productEntry));
      keepForms(products);
    };
    load();
    // The sheet list as the device keeps it, for the Sheets tab to show at once. A device saving data fetches
    // the list's code only at the tap, which then waits for it anyway.
    if (!platform.network.savesData())
      whenIdle(() => void kept().then(({ readAhead }) => readAhead('sheet-list', [''])));
  },
});
