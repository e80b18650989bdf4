import { countText } from '../../common/counts';
import { LIMITS } from '../../common/limits';
import { paintBadge } from '../shell/badge';
import { myappname } from '../shell/config';
import { askConfirm, showAlert } from '../shell/dialogs';
import { footer } from '../shell/footer';
import { insertFragment } from '../shell/fragments';
import { fullHeader } from '../shell/frame';
import { loadingLine, offerRetry, showLine } from '../shell/loader';
import { openScreen, redirectScreen } from '../shell/navigation';
import type { Operations } from '../shell/operations';
import { KEPT_ON_PHONE, waitingCount } from '../shell/outbox-count';
import { clearNotSaved, newSaveKey, showNotSaved } from '../shell/save-status';
import { defineScreen } from '../shell/screen';
import {
  type Envelope,
  type Fields,
  messageOf,
  postEnvelope,
  postFragment,
  statusOf,
  textOf,
} from '../shell/service';
import { noteChange, sessionStore } from '../shell/session-store';
import { customerQuestion } from './delete-question';
import type { Keeping } from './kept-place';
import { focusAfter, headingWithAction, isLoading, markLoading } from './list-controls';
import './sheets.css';

interface Customer {
  cusid?: unknown;
  cusname?: unknown;
  cusmobile?: unknown;
  total_orders?: unknown;
}

// The first page of the list, for a yard with no network; the code that keeps it comes once it has come.
const CUSTOMERS: Keeping = { kind: 'customers', id: '' };
const kept = () => import('./kept-place');

const signedIn = () =>
  [
    ['userid', sessionStore.get('userid')],
    ['deviceid', sessionStore.get('deviceid')],
  ] as const;

const inputValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

// A name of blanks only would make a customer nobody can tell apart in the list: it counts as empty. What is
// sent is still the name as typed.
const isBlank = (name: string) => name.trim() === '';

// Our own list carries the customer on data attributes (three controls per entry cannot share one id); the
// service's edit popup hands over a control whose id is the customer.
const cusidOf = (control: unknown): string =>
  control instanceof HTMLElement ? (control.dataset.cusid ?? control.id) : '';

// Whatever the service answered, the list is drawn again from what it now holds. Replacing the page keeps
// the back history free of the list as it was before.
const reloadList = () => {
  // A customer's name and sheets stand on the sheet lists too: what the phone kept of them may be out of date.
  noteChange();
  redirectScreen('customer');
};

function afterChange(envelope: Envelope): void {
  showAlert(messageOf(envelope));
  // The sheet forms the device keeps offer the customers as they were: they go, and home asks for them again.
  void import('../shell/device-store')
    .then(({ forgetKind }) => forgetKind('sheet-form'))
    .catch(() => {})
    .then(reloadList);
}

const popup = () => document.getElementById('customer_popup') as HTMLDialogElement;

// One key per opening of a popup: the same save tried again after a failure carries the same key.
let addKey = '';
const editKeys = new Map<string, string>();

function add_category(): void {
  const dialog = popup();
  if (dialog.open) return;
  addKey = newSaveKey();
  dialog.showModal();
}

function create_category(): void {
  const name = inputValue('add_cusname');
  if (isBlank(name)) {
    showAlert('Please enter customer name.');
    return;
  }
  const dialog = popup();
  const submit = dialog.querySelector('button[type="submit"]');
  clearNotSaved(submit);
  // The loader must stand above everything; a modal popup would stay above it. Closing keeps what was typed,
  // and a failed request brings the popup back as it was.
  dialog.close();
  const fields: Fields = [
    ['type', 'addcustomer'],
    ['cusname', name],
    ['mobile', inputValue('add_mobile')],
    ['address', inputValue('add_address')],
    ...signedIn(),
    ['savekey', addKey],
  ];
  postEnvelope('add_customer.php', fields, afterChange, {
    loader: true,
    onFailure: (reason?: 'offline' | 'failed') => {
      if (reason !== 'failed') return keepCustomer(fields, name, dialog, submit);
      dialog.showModal();
      showNotSaved(submit, reason);
    },
  });
}

/** No service to take the new customer: the device keeps it to send, and the sheet form offers it meanwhile. */
function keepCustomer(fields: Fields, name: string, dialog: HTMLDialogElement, submit: Element | null): void {
  void import('../shell/outbox')
    .then(({ keepSending, putInOutbox }) =>
      putInOutbox({
        kind: 'customer',
        endpoint: 'add_customer.php',
        fields: fields.map(([n, v]) => [n, v]),
        summary: { cusname: name },
      }).then(keepSending),
    )
    .then(() => {
      (document.getElementById('customer_form') as HTMLFormElement).reset();
      showAlert(KEPT_ON_PHONE);
      showWaitingHere();
    })
    .catch(() => {
      dialog.showModal();
      showNotSaved(submit);
    });
}

function showWaitingHere(): void {
  void import('./waiting-sheets').then(({ showWaiting }) =>
    showWaiting(document.getElementById('customer_waiting')!),
  );
}

function edit_category(control: unknown): void {
  const cusid = cusidOf(control);
  const slot = document.getElementById(`showpopup_edit${cusid}`) as HTMLDialogElement | null;
  if (!slot) return;
  slot.replaceChildren();
  editKeys.set(cusid, newSaveKey());
  postFragment(
    'edit_customer_popup.php',
    [['cusid', cusid], ...signedIn()],
    (fragment) => {
      if (typeof fragment !== 'string') return;
      insertFragment(slot, fragment);
      if (!slot.open) slot.show();
      slot.querySelector<HTMLElement>('input, select, textarea, button')?.focus();
    },
    { loader: true },
  );
}

function update_category(control: unknown): void {
  const cusid = cusidOf(control);
  const save = control instanceof Element ? control : null;
  clearNotSaved(save);
  const name = inputValue(`cusname${cusid}`);
  if (isBlank(name)) {
    showAlert('Please enter customer name.');
    return;
  }
  postEnvelope(
    'update_customer.php',
    [
      ['cusid', cusid],
      ['cusname', name],
      ['mobile', inputValue(`mobile${cusid}`)],
      ['address', inputValue(`address${cusid}`)],
      ...signedIn(),
      ['savekey', editKeys.get(cusid) ?? newSaveKey()],
    ],
    afterChange,
    { loader: true, onFailure: (reason) => showNotSaved(save, reason) },
  );
}

function delete_category(control: unknown): void {
  const { cusname = '', sheets = '' } = control instanceof HTMLElement ? control.dataset : {};
  // Any answer may have changed the list, and what it says is told; with no answer nothing changed.
  const done = (answer: string | Envelope) =>
    typeof answer === 'string' ? reloadList() : afterChange(answer);
  const remove = () =>
    postFragment('delete_customer.php', [['cusid', cusidOf(control)], ...signedIn()], done, { loader: true });
  askConfirm(customerQuestion(cusname, sheets), myappname, ['Cancel', 'Ok'], remove, { destructive: true });
}

function view_category(control: unknown): void {
  sessionStore.set('cusid', cusidOf(control));
  sessionStore.set('cusname', control instanceof HTMLElement ? (control.dataset.cusname ?? '') : '');
  openScreen('order_custumer');
}

const OPERATIONS = {
  add_category,
  create_category,
  edit_category,
  update_category,
  delete_category,
  view_category,
} satisfies Operations;

function entryOf(customer: Customer, index: number): HTMLLIElement {
  const cusid = textOf(customer.cusid);
  const name = textOf(customer.cusname);
  const entry = document.createElement('li');
  entry.className = 'customer-entry';
  entry.innerHTML = `<div class="customer-card">
<span class="letter-badge" aria-hidden="true"></span>
<div class="customer-text"><strong class="customer-name"></strong><span class="customer-line"></span></div>
</div>
<div class="customer-actions">
<button type="button" class="button secondary" data-action="edit_category">Edit</button>
<button type="button" class="button secondary danger" data-action="delete_category">Delete</button>
<button type="button" class="button primary" data-action="view_category">View Sheet</button>
</div>
<dialog class="edit-slot"></dialog>`;
  const badge = entry.querySelector<HTMLElement>('.letter-badge')!;
  badge.textContent = (Array.from(name)[0] ?? '').toUpperCase();
  paintBadge(badge);
  const nameId = `customer_name_${index}`;
  const nameText = entry.querySelector('.customer-name')!;
  nameText.id = nameId;
  nameText.textContent = name;
  entry.querySelector('.customer-line')!.textContent =
    `Mobile: ${textOf(customer.cusmobile)}, Sheets: ${textOf(customer.total_orders)}`;
  for (const button of entry.querySelectorAll<HTMLButtonElement>('[data-action]')) {
    button.dataset.cusid = cusid;
    button.dataset.cusname = name;
    button.dataset.sheets = textOf(customer.total_orders);
    button.setAttribute('aria-describedby', nameId);
    const operation = OPERATIONS[button.dataset.action as keyof typeof OPERATIONS];
    button.addEventListener('click', () => operation(button));
  }
  const slot = entry.querySelector<HTMLDialogElement>('.edit-slot')!;
  slot.id = `showpopup_edit${cusid}`;
  slot.setAttribute('aria-labelledby', nameId);
  const closeSlot = () => {
    slot.close();
    entry.querySelector<HTMLButtonElement>('[data-action="edit_category"]')!.focus();
  };
  // A popup in the page's flow does not close on Escape by itself, as a modal one does.
  slot.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeSlot();
  });
  // The service's popup closes by removing itself, which drops the focus to the top of the page and leaves
  // an empty popup behind; the click still reaches the slot after the popup's own handler has run.
  slot.addEventListener('click', () => {
    if (!slot.querySelector('input, select, textarea, button')) closeSlot();
  });
  return entry;
}

// Read once, as the screen opens: every later page is asked for with the very fields of the first.
let listFields: Fields = [];

const recordsOf = (envelope: Envelope): Customer[] =>
  (Array.isArray(envelope.record) ? envelope.record : []).map((customer) => customer ?? {});

/**
 * The end of the list as far as it has come: how many of how many are shown and, while the service has more,
 * the control that asks for the next page with the cursor it gave (`next`) as `after`.
 */
function listEnd(
  list: HTMLUListElement,
  envelope: Envelope & { total?: unknown; next?: unknown },
): HTMLElement | undefined {
  const total = typeof envelope.total === 'number' ? envelope.total : Number.NaN;
  const next = typeof envelope.next === 'string' && envelope.next ? envelope.next : undefined;
  if (!Number.isFinite(total) && !next) return undefined;
  const end = Object.assign(document.createElement('div'), { className: 'list-more' });
  if (Number.isFinite(total)) {
    const count = Object.assign(document.createElement('p'), { className: 'list-count' });
    count.textContent = countText(list.children.length, total, next !== undefined, ['customer', 'customers']);
    end.append(count);
  }
  if (next) {
    const more = Object.assign(document.createElement('button'), {
      type: 'button',
      className: 'button secondary list-more-button',
      textContent: 'Show more',
    });
    more.addEventListener('click', () => showMore(list, end, more, next));
    end.append(more);
  }
  return end;
}

function showMore(list: HTMLUListElement, end: HTMLElement, more: HTMLButtonElement, after: string): void {
  if (isLoading(more)) return;
  const restore = markLoading(more);
  postEnvelope(
    'customer.php',
    [...listFields, ['after', after]],
    (envelope) => {
      if (statusOf(envelope) !== 1) {
        restore();
        showAlert(messageOf(envelope));
        return;
      }
      const hadFocus = document.activeElement === more;
      const from = list.children.length;
      const entries = recordsOf(envelope).map((customer, i) => entryOf(customer, from + i));
      list.append(...entries);
      const newEnd = listEnd(list, envelope);
      if (newEnd) end.replaceWith(newEnd);
      else end.remove();
      focusAfter(hadFocus, entries[0]);
    },
    { onFailure: restore },
  );
}

function showCustomers(envelope: Envelope): void {
  showLine('customer_loading', false);
  const place = document.getElementById('customer_list')!;
  if (statusOf(envelope) === 0) {
    const note = Object.assign(document.createElement('p'), { className: 'notice-box' });
    note.textContent = 'There are no customers.';
    place.replaceChildren(note);
    return;
  }
  const list = document.createElement('ul');
  list.className = 'customer-list';
  list.append(...recordsOf(envelope).map((customer, index) => entryOf(customer, index)));
  const end = listEnd(list, envelope);
  place.replaceChildren(list, ...(end ? [end] : []));
}

export default defineScreen({
  name: 'customer',
  frame: { header: { title: 'Customer List', ...fullHeader }, footer: footer('customer') },
  sessionCheck: true,
  markup: `${headingWithAction('customer_heading', { op: 'add_category', label: 'Add Customer' })}
<section id="customer_waiting" class="waiting-list" hidden></section>
${loadingLine('customer_loading')}
<section id="customer_list" aria-labelledby="customer_heading"></section>
<dialog id="customer_popup" class="dialog sheet-dialog" aria-labelledby="customer_popup_title">
<form id="customer_form" class="popup-form">
<h2 id="customer_popup_title">Create Customer</h2>
<label for="add_cusname">Customer Name:</label>
<input id="add_cusname" type="text" placeholder="Type customer name" autocomplete="off" autocapitalize="words" maxlength="${LIMITS.name}">
<label for="add_mobile">Mobile Number:</label>
<input id="add_mobile" type="tel" inputmode="tel" placeholder="Type mobile number" autocomplete="off" maxlength="${LIMITS.mobile}">
<label for="add_address">Address:</label>
<input id="add_address" type="text" placeholder="Type address" autocomplete="off" maxlength="${LIMITS.address}">
<div class="dialog-buttons"><button type="button" id="customer_popup_cancel">Cancel</button><button type="submit">Submit</button></div>
</form>
</dialog>`,
  operations: OPERATIONS,
  start() {
    document.getElementById('customer_heading')!.textContent = 'All Customer';
    const customerForm = document.getElementById('customer_form') as HTMLFormElement;
    customerForm.addEventListener('submit', (event) => {
      event.preventDefault();
      create_category();
    });
    // Enter in a field would send the form with the mobile and address still to be typed: it goes on to the
    // next field, and from the last to the button, so that only the button saves.
    customerForm.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      const controls = [...customerForm.querySelectorAll<HTMLElement>('input, button[type="submit"]')];
      controls[controls.indexOf(event.target) + 1]?.focus();
    });
    document.getElementById('customer_popup_cancel')!.addEventListener('click', () => popup().close());
    listFields = [['type', 'allcustomer'], ...signedIn()];
    const load = () => {
      showLine('customer_loading', true);
      postEnvelope(
        'customer.php',
        listFields,
        (envelope) => {
          showCustomers(envelope);
          void kept().then(({ keepAnswer }) => keepAnswer(CUSTOMERS, JSON.stringify(envelope)));
        },
        {
          onFailure: () => {
            offerRetry('customer_loading', load);
            void kept().then(({ showKept }) =>
              showKept(CUSTOMERS, 'customer_loading', (text) => showCustomers(JSON.parse(text))),
            );
          },
        },
      );
    };
    load();
    if (waitingCount() > 0) showWaitingHere();
  },
});
