import { shownDate } from '../../common/dates';
import { askConfirm } from '../shell/dialogs';
import { onScreenLeft, openScreen } from '../shell/navigation';
import { discardItem, type OutboxItem, onOutboxChange, sendWaiting, waitingItems } from '../shell/outbox';
import { sessionStore } from '../shell/session-store';
import './waiting-sheets.css';

// The sheets and customers saved on this phone while the service could not be reached, shown above the list
// until they are sent: what they hold, whether the service refused them, and the ways to send, change or drop
// them. Loaded only when something waits.

const ROW_MEMBERS = ['blockcode', 'lengthdata', 'widthdata', 'heightdata', 'totaldata', 'remarks'] as const;
const ROW_HEADS = ['Code', 'Length', 'Width', 'Height', 'Total', 'Remarks'];

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = '') => {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text) made.textContent = text;
  return made;
};

const fieldOf = (item: OutboxItem, name: string) => item.fields.find(([n]) => n === name)?.[1] ?? '';

function button(label: string, onTap: () => void): HTMLButtonElement {
  const made = el('button', 'button secondary', label);
  made.type = 'button';
  made.addEventListener('click', onTap);
  return made;
}

/** The rows as they were typed, from the items list the save carries. */
function rowsOf(item: OutboxItem): HTMLElement {
  const typed = el('details', 'waiting-rows');
  typed.append(el('summary', '', 'What was typed'));
  let rows: Record<string, unknown>[] = [];
  try {
    rows = JSON.parse(fieldOf(item, 'items_cart'));
  } catch {
    // Nothing to show of a list that does not read.
  }
  // A column that no row fills takes no room on a phone's width.
  const shown = ROW_MEMBERS.map((member, n) => [member, ROW_HEADS[n]!] as const).filter(([member]) =>
    rows.some((row) => String(row[member] ?? '') !== ''),
  );
  const table = el('table');
  const head = table.createTHead().insertRow();
  for (const [, heading] of shown) head.append(el('th', '', heading));
  const body = table.createTBody();
  for (const row of rows) {
    const line = body.insertRow();
    for (const [member] of shown) line.insertCell().textContent = String(row[member] ?? '');
  }
  typed.append(table);
  return typed;
}

function entryOf(item: OutboxItem, render: () => void): HTMLLIElement {
  const entry = el('li', 'waiting-entry');
  const sheet = item.kind === 'sheet';
  const head = el('div', 'sheet-entry-head');
  const title = el(
    'h3',
    'sheet-entry-customer',
    sheet ? item.summary.cusname : `New customer: ${item.summary.cusname}`,
  );
  // Each entry's Edit and Discard say which entry they are for to a screen reader.
  title.id = `waiting-${item.localId}`;
  head.append(title);
  if (sheet) head.append(el('span', 'sheet-entry-total', item.summary.total));
  entry.append(head);
  entry.append(
    item.refused
      ? el('p', 'waiting-state refused', `Not sent: ${item.refused}`)
      : el('p', 'waiting-state', 'Waiting to send'),
  );
  if (sheet) {
    const facts = el('dl');
    for (const [term, value] of [
      ['Colour', item.summary.colortype],
      ['Block number', item.summary.vehiclenumber],
      ['Sale date', shownDate(item.summary.saledate ?? '')],
      ['Items', item.summary.rows],
    ])
      facts.append(el('dt', '', term), el('dd', '', value));
    entry.append(facts, rowsOf(item));
  }
  const actions = el('div', 'sheet-entry-actions');
  // Only what the service surely has not stored goes back to the form: one sent without an answer may be
  // stored already, under the save key it carries.
  if (sheet && item.form && item.draftKey && (!item.tried || item.refused))
    actions.append(
      button('Edit', () => {
        const proid = fieldOf(item, 'proid');
        localStorage.setItem(item.draftKey!, JSON.stringify(item.form));
        void discardItem(item.key).then(() => {
          sessionStore.set('proid', proid);
          openScreen('orderform');
        });
      }),
    );
  actions.append(
    button('Discard', () =>
      askConfirm(
        sheet
          ? 'This sheet was not sent. Discard it? It will be lost.'
          : 'This customer was not sent. Discard it? It will be lost.',
        'Discard?',
        ['Cancel', 'Discard'],
        () => void discardItem(item.key).then(render),
        { destructive: true },
      ),
    ),
  );
  for (const control of actions.children) control.setAttribute('aria-describedby', title.id);
  entry.append(actions);
  return entry;
}

const rendered = new WeakMap<HTMLElement, () => Promise<void>>();

/** Shows what waits in `place`, and keeps it up to date as entries are sent; `onSent` runs after each. */
export function showWaiting(place: HTMLElement, onSent?: () => void): void {
  const shown = rendered.get(place);
  if (shown) return void shown();
  const render = async () => {
    const items = await waitingItems();
    place.hidden = items.length === 0;
    if (!items.length) return place.replaceChildren();
    const heading = el('div', 'sheets-heading');
    const title = el('h2', 'page-heading', `Waiting to send (${items.length})`);
    title.id = 'waiting_heading';
    const state = el('p', 'waiting-note');
    state.setAttribute('role', 'status');
    const sendNow = button('Send now', () => {
      sendNow.setAttribute('aria-disabled', 'true');
      state.textContent = 'Sending...';
      void sendWaiting().then((left) => {
        if (left)
          state.textContent = `${left} still waiting: they stay on this phone until the service can be reached.`;
      });
    });
    heading.append(title, sendNow);
    const list = el('ul');
    for (const item of items) list.append(entryOf(item, () => void render()));
    place.setAttribute('aria-labelledby', 'waiting_heading');
    place.replaceChildren(heading, state, list);
  };
  rendered.set(place, render);
  onScreenLeft(
    onOutboxChange(() => {
      void render();
      onSent?.();
    }),
  );
  void render();
}
