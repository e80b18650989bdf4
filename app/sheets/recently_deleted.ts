/*
 * Lists the deleted customers and sheets that can still be restored and sends the restore of the
 * one tapped. `load` asks for the list, at the start and again on a retry, and `showDeleted` turns
 * the answer into entries, each worded by `describe`. A confirmed restore takes its entry out of
 * the page without asking for the list again.
 */
import { shownDate } from '../../common/dates';
import { showAlert } from '../shell/dialogs';
import { footer } from '../shell/footer';
import { fullHeader } from '../shell/frame';
import { loadingLine, offerRetry, showLine } from '../shell/loader';
import { defineScreen } from '../shell/screen';
import { type Envelope, isDone, messageOf, postEnvelope, statusOf, textOf } from '../shell/service';
import { noteChange, sessionStore } from '../shell/session-store';
import { KEPT_DAYS } from './delete-question';
import { isLoading, markLoading } from './list-controls';
import './sheets.css';
import './recently-deleted.css';

// The customers and sheets deleted in the last days, as the service lists them, the last deleted first; each
// can be restored with everything it held. A customer's sheets wait within its own entry and come back with it.

interface Deleted {
  /**
   * The fields arrive unchecked, so each is `unknown` until `textOf`, `counted`, `daysLeft` or a
   * comparison deals with it.
   */
  kind?: unknown;
  cusid?: unknown;
  orderid?: unknown;
  cusname?: unknown;
  cusmobile?: unknown;
  sheets?: unknown;
  vehiclenumber?: unknown;
  proname?: unknown;
  saledate?: unknown;
  items?: unknown;
  total?: unknown;
  days_left?: unknown;
}

const NOT_RESTORED = 'It could not be restored. Check the connection and try again.';

/**
 * A function rather than a constant, so that each request, a retry too, reads the session as it
 * stands then.
 */
const signedIn = () =>
  [
    ['userid', sessionStore.get('userid')],
    ['deviceid', sessionStore.get('deviceid')],
  ] as const;

/**
 * 1 gives "1 sheet", 3 gives "3 sheets" and 0 gives "0 sheets". A missing count turns into NaN and
 * gives an empty string, which `describe` leaves out.
 */
const counted = (n: unknown, one: string, many: string): string => {
  const count = Number(n);
  return Number.isFinite(count) ? `${count} ${count === 1 ? one : many}` : '';
};

const daysLeft = (n: unknown): string => {
  const days = Number(n);
  if (!Number.isFinite(days)) return '';
  // 1 and anything below it read as the last day; 2 reads "2 days left to restore".
  return days <= 1 ? 'Last day to restore' : `${days} days left to restore`;
};

/** What the entry shows and how its restore is asked for. */
function describe(entry: Deleted) {
  const name = textOf(entry.cusname);
  // Any other kind, or none, is described as a sheet. Empty parts drop out together with their
  // separator: 3 sheets and an empty mobile number give "Customer · with 3 sheets".
  if (entry.kind === 'customer') {
    const sheets = counted(entry.sheets, 'sheet', 'sheets');
    return {
      title: name,
      line: ['Customer', sheets && `with ${sheets}`, textOf(entry.cusmobile)].filter(Boolean).join(' · '),
      label: `Restore customer ${name}${sheets ? ` with ${sheets}` : ''}`,
      endpoint: 'restore_customer.php',
      field: ['cusid', textOf(entry.cusid)] as const,
    };
  }
  const block = textOf(entry.vehiclenumber);
  // An empty date stays empty, so it never reaches `shownDate` and the filter drops it.
  const sale = textOf(entry.saledate);
  return {
    title: `Sheet of block ${block}`,
    line: [
      name,
      textOf(entry.proname),
      sale && `Sale date ${shownDate(sale)}`,
      counted(entry.items, 'item', 'items'),
      textOf(entry.total),
    ]
      .filter(Boolean)
      .join(' · '),
    label: `Restore the sheet of block ${block} for ${name}`,
    endpoint: 'restore_sheet.php',
    field: ['orderid', textOf(entry.orderid)] as const,
  };
}

function entryOf(entry: Deleted, index: number): HTMLLIElement {
  const shown = describe(entry);
  const item = document.createElement('li');
  item.className = 'deleted-entry';
  // Only fixed markup is parsed here. The names and other values go in below as text or as an
  // attribute, so a name holding a tag shows as typed.
  item.innerHTML = `<div class="deleted-text"><strong class="deleted-title"></strong>
<span class="deleted-line"></span><span class="deleted-days"></span></div>
<button type="button" class="button primary deleted-restore">Restore</button>`;
  const title = item.querySelector('.deleted-title')!;
  title.id = `deleted_${index}`;
  title.textContent = shown.title;
  item.querySelector('.deleted-line')!.textContent = shown.line;
  item.querySelector('.deleted-days')!.textContent = daysLeft(entry.days_left);
  const button = item.querySelector<HTMLButtonElement>('.deleted-restore')!;
  // All the buttons read "Restore", so the label says which customer or sheet each one brings
  // back.
  button.setAttribute('aria-label', shown.label);
  button.addEventListener('click', () => restore(item, button, shown.endpoint, shown.field));
  return item;
}

function restore(
  item: HTMLLIElement,
  button: HTMLButtonElement,
  endpoint: string,
  field: readonly [string, string],
): void {
  // `markLoading` sets only `aria-disabled`, so the button still receives clicks; without this
  // check a second tap would send the restore twice.
  if (isLoading(button)) return;
  const back = markLoading(button);
  postEnvelope(
    endpoint,
    [field, ...signedIn()],
    (envelope) => {
      // A refusal leaves the entry in the list with its button working again.
      if (!isDone(envelope)) {
        back();
        showAlert(messageOf(envelope));
        return;
      }
      noteChange();
      // The sheet forms the phone keeps offer the customers as they were; home asks for them afresh.
      void import('../shell/device-store').then(({ forgetKind }) => forgetKind('sheet-form')).catch(() => {});
      // Neighbour and list are looked up before `remove()`, since a removed item has neither. The
      // last entry has no next one, so the focus goes to the one before it; with no entry left, it
      // goes to the heading, which its `tabindex` lets take the focus.
      const next = item.nextElementSibling ?? item.previousElementSibling;
      const list = item.parentElement;
      item.remove();
      if (list && !list.children.length) showNothing(`Nothing was deleted in the last ${KEPT_DAYS} days.`);
      // Where the focus goes back to once the message is closed.
      (next?.querySelector<HTMLElement>('button') ?? document.getElementById('deleted_heading'))?.focus();
      showAlert(messageOf(envelope));
    },
    {
      loader: true,
      onFailure: () => {
        back();
        showAlert(NOT_RESTORED);
      },
    },
  );
}

/**
 * The message may be the service's own, so it is set as text. It replaces whatever the place held.
 */
function showNothing(message: string): void {
  const note = Object.assign(document.createElement('p'), { className: 'notice-box' });
  note.textContent = message;
  document.getElementById('deleted_list')!.replaceChildren(note);
}

function showDeleted(envelope: Envelope): void {
  showLine('deleted_loading', false);
  // A record that is not an array counts as an empty list, and the notice then prefers the
  // service's message to the fixed one.
  const record = Array.isArray(envelope.record) ? (envelope.record as Deleted[]) : [];
  if (statusOf(envelope) !== 1 || !record.length) {
    showNothing(messageOf(envelope) || `Nothing was deleted in the last ${KEPT_DAYS} days.`);
    return;
  }
  const list = Object.assign(document.createElement('ul'), { className: 'deleted-list' });
  // A null record is drawn as an empty entry, where reading its fields would throw and leave the
  // whole list undrawn.
  list.append(...record.map((entry, i) => entryOf(entry ?? {}, i)));
  document.getElementById('deleted_list')!.replaceChildren(list);
}

/**
 * Passes itself as the retry, so another try shows the loading line again and sends a new request.
 */
function load(): void {
  showLine('deleted_loading', true);
  postEnvelope('recently_deleted.php', signedIn(), showDeleted, {
    onFailure: () => offerRetry('deleted_loading', load),
  });
}

export default defineScreen({
  name: 'recently_deleted',
  frame: { header: { title: 'Recently deleted', ...fullHeader }, footer: footer('none') },
  sessionCheck: true,
  markup: `<h2 class="page-heading" id="deleted_heading" tabindex="-1">Recently deleted</h2>
<p class="deleted-note">Deleted customers and sheets wait here for ${KEPT_DAYS} days. Restore one to bring it back with everything it held; a customer comes back with its sheets.</p>
${loadingLine('deleted_loading')}
<section id="deleted_list" aria-labelledby="deleted_heading"></section>`,
  start: load,
});
