// The two screens that show the service's sheet form, for a new sheet and for a stored one, differ only in the
// sheet's own identifier, their endpoints and the items lists they send. Everything else lives here once: the
// enclosing form, the check of the six sheet fields, the one-time registration and the save.

import { showAlert } from '../shell/dialogs';
import { setupChecks } from '../shell/form-checks';
import { fullHeader } from '../shell/frame';
import { loadingLine } from '../shell/loader';
import { redirectScreen } from '../shell/navigation';
import { KEPT_ON_PHONE, waitingCount } from '../shell/outbox-count';
import { clearNotSaved, newSaveKey, showNotSaved } from '../shell/save-status';
import { defineScreen, type Screen } from '../shell/screen';
import { type Fields, isDone, messageOf, postEnvelope } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { keepDraft } from './drafts';
import { fillFromService } from './service-place';

export const SHEET_FIELDS = [
  'cusid',
  'colortype',
  'vehiclenumber',
  'saledate',
  'unitidleft',
  'unitidright',
] as const;

const MESSAGES: Record<(typeof SHEET_FIELDS)[number], string> = {
  cusid: 'Please select customer name.',
  colortype: 'Please enter color name.',
  vehiclenumber: 'Please enter block number.',
  saledate: 'Please enter sale date',
  unitidleft: 'Please select  unit.',
  unitidright: 'Please select  unit.',
};

export interface SheetScreen {
  name: 'orderform' | 'update_sheets';
  /** The Session store key that names what the form is for: the product type, or the stored sheet. */
  key: 'proid' | 'orderid';
  /** The header's title. */
  title: string;
  /** The accessible name of the form. */
  label: string;
  formEndpoint: string;
  saveEndpoint: string;
  /** The items lists as request fields, read from the form at the moment of saving. */
  items: () => Fields;
  /** Fills in the form as it arrives, before a draft is put back and before the form's script reads it. */
  prepare?: (place: HTMLElement) => void;
  /** After the service has taken the save, or the device has kept it to send. */
  saved?: () => void;
  /**
   * Kept on the device as it comes, the form for each product type: with no network the trader still enters
   * sheets, which wait on the device to be sent.
   */
  offline?: boolean;
}

const form = () => document.forms.namedItem('addproduct')!;

// What the form does with no service comes only when that happens, or when something already waits.
const offlineCode = () => import('./sheet-offline');

// The form's own fields and the six sheet fields of the fragment inside it, by name, as its checks find them.
const formValue = (name: string): string =>
  (form().elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

export function sheetScreen(screen: SheetScreen): Screen {
  const { name, key } = screen;
  const keys = [key, 'userid', 'deviceid'] as const;

  // Made as the form opens: every save of this visit carries it, so that one sent again is stored once.
  const saveKey = newSaveKey();
  let draft: ReturnType<typeof keepDraft> | undefined;

  function save(): void {
    // The fragment's save control: its submit button.
    const control = form().querySelector('button[type="submit"]');
    clearNotSaved(control);
    const fields: Fields = [
      ['userid', formValue('userid')],
      [key, formValue(key)],
      ['deviceid', formValue('deviceid')],
      ...SHEET_FIELDS.map((field) => [field, formValue(field)] as const),
      ...screen.items(),
      ['savekey', saveKey],
    ];
    postEnvelope(
      screen.saveEndpoint,
      fields,
      (envelope) => {
        showAlert(messageOf(envelope));
        if (!isDone(envelope)) return;
        draft?.clear();
        screen.saved?.();
        // In place of the form, so that Back never reopens a form that is saved.
        redirectScreen('orders');
      },
      {
        loader: true,
        onFailure: (reason?: 'offline' | 'failed') => {
          if (!screen.offline || reason === 'failed') return showNotSaved(control, reason);
          // No service to take it: the device keeps it, with its save key, and sends it when it can.
          void offlineCode()
            .then(({ keepSheet }) => keepSheet(screen.saveEndpoint, fields, form(), draft))
            .then(() => {
              showAlert(KEPT_ON_PHONE);
              draft?.clear();
              screen.saved?.();
              redirectScreen('orders');
            })
            .catch(() => showNotSaved(control));
        },
      },
    );
  }

  let registered = false;

  /** Called by the fragment's save control just before the submission that the same tap causes. */
  function post_send(): void {
    // Registering on every tap would stack the checks, and one tap would then send the sheet several times.
    if (registered) return;
    registered = true;
    // Each of the six must be filled in; the measures are the form's own script's to check.
    setupChecks(form(), {
      names: SHEET_FIELDS,
      problem: (field, value) =>
        value.trim() === '' ? MESSAGES[field as (typeof SHEET_FIELDS)[number]] : undefined,
      onValid: save,
    });
  }

  return defineScreen({
    name,
    frame: { header: { title: screen.title, ...fullHeader } },
    sessionCheck: true,
    markup: `<form name="addproduct" id="addproduct" class="sheet-form" novalidate aria-label="${screen.label}">
${keys.map((k) => `<input type="hidden" name="${k}">`).join('\n')}
${loadingLine(`${name}_loading`)}
<div id="${name}_fields"></div>
</form>`,
    operations: { post_send },
    start() {
      const sheetForm = form();
      for (const k of keys) {
        (sheetForm.elements.namedItem(k) as HTMLInputElement).value = sessionStore.get(k);
      }
      // The form only ever goes to the service through the save routine, never as a page submission.
      sheetForm.addEventListener('submit', (event) => event.preventDefault());
      fillFromService(
        screen.formEndpoint,
        keys.map((k) => [k, formValue(k)] as const),
        `${name}_fields`,
        `${name}_loading`,
        (place) => {
          const ready = () => {
            screen.prepare?.(place);
            draft = keepDraft(name, formValue(key), place);
            draft.restore();
          };
          if (screen.offline && waitingCount() > 0)
            void offlineCode()
              .then(({ offerWaitingCustomers }) => offerWaitingCustomers(place))
              .catch(() => {})
              .then(ready);
          else ready();
        },
        // Kept as the trader starts on it; the home screen keeps the forms not opened yet.
        screen.offline ? { kind: 'sheet-form', id: formValue(key), onFirstEntry: true } : undefined,
      );
    },
  });
}
