import { myappname } from '../shell/config';
import { askConfirm } from '../shell/dialogs';
import { guardLeaving } from '../shell/navigation';

// What is typed on a sheet form is kept on the device as it is typed, so that a reload, a crash or an app that
// the phone ended in the background loses nothing: opening the same form again brings it back.

const PREFIX = 'korvel.draft.';
// Writing a 500-row sheet on every keystroke would slow the typing; a pause this long is written at once.
const WRITE_AFTER_MS = 300;

interface Draft {
  /** How many rows the trader had added beyond the form's own. */
  added: number;
  /** Each field's value by its element id. */
  values: Record<string, string>;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

// What the trader fills in. Read-only fields hold what the form works out from the others (the totals), which it
// works out again when a draft is put back.
const ENTRY =
  'input[id]:not([type=hidden]):not([type=button]):not([type=submit]):not([readonly]), select[id], textarea[id]:not([readonly])';

const fieldsOf = (place: Element): Field[] => Array.from(place.querySelectorAll<Field>(ENTRY));

// The form's script empties, brings back and adds rows without an event from any field.
const REMOVE_CONTROL = '.sheet-remove-row';
const ROW_CONTROLS = `${REMOVE_CONTROL}, .sheet-add-row`;

const addedRows = (place: Element): number => place.querySelectorAll('.datacount').length;

function read(key: string): Draft | undefined {
  try {
    const draft = JSON.parse(localStorage.getItem(key) ?? 'null') as Draft | null;
    return draft && typeof draft.values === 'object' ? draft : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the sheet form in `place` as a draft under the form's name and the sheet or product type it is for,
 * restores a draft left from before, and asks before the trader leaves with entries not saved.
 */
export function keepDraft(formName: string, id: string, place: Element) {
  const key = `${PREFIX}${formName}.${id}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsaved = false;
  // Reading every field of a 500-row form takes longer than the rest of a write together (about 15 ms on a
  // laptop, four times that on a slow phone), so the fields are read once and the copy is then kept up to date
  // from the events of the field that changed. A tap on a row control drops the copy: the next write reads
  // the whole form again.
  let values: Record<string, string> | undefined;

  const write = () => {
    timer = undefined;
    values ??= Object.fromEntries(fieldsOf(place).map((field) => [field.id, field.value]));
    try {
      localStorage.setItem(key, JSON.stringify({ added: addedRows(place), values } satisfies Draft));
    } catch {
      // A full storage keeps the form working; only the draft is missing.
    }
  };

  const markUnsaved = () => {
    if (!unsaved) {
      unsaved = true;
      guardLeaving((leave) =>
        askConfirm(
          'Your entries on this sheet are not saved yet. Leave it? They stay on this device and come back when you open the sheet again.',
          myappname,
          ['Stay', 'Leave'],
          leave,
        ),
      );
    }
    if (timer === undefined) timer = setTimeout(write, WRITE_AFTER_MS);
  };

  const onEdit = ({ target }: Event) => {
    if (values && target instanceof Element && target.matches(ENTRY))
      values[target.id] = (target as Field).value;
    else values = undefined;
    markUnsaved();
  };

  place.addEventListener('input', onEdit);
  place.addEventListener('change', onEdit);
  place.addEventListener('click', ({ target }) => {
    const control = target instanceof Element && target.closest(ROW_CONTROLS);
    if (!control) return;
    values = undefined;
    // Removing a row (or taking the removal back) is a change not saved like any typed one.
    if (control.matches(REMOVE_CONTROL)) markUnsaved();
  });

  /** The draft is saved: it goes, and leaving asks no more. */
  const clear = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    values = undefined;
    unsaved = false;
    guardLeaving(undefined);
    localStorage.removeItem(key);
  };

  const putBack = (draft: Draft): void => {
    const addRow = place.querySelector<HTMLButtonElement>('.sheet-add-row');
    for (let n = addedRows(place); n < draft.added && addRow; n++) addRow.click();
    for (const field of fieldsOf(place)) {
      const value = draft.values[field.id];
      if (value === undefined || value === field.value) continue;
      field.value = value;
      // The form works out each row's figures from the events its inputs send.
      field.dispatchEvent(
        new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
      );
    }
    const note = document.createElement('p');
    note.className = 'draft-note';
    note.setAttribute('role', 'status');
    const discard = document.createElement('button');
    discard.type = 'button';
    discard.className = 'button secondary retry';
    discard.textContent = 'Discard';
    discard.addEventListener('click', () => {
      clear();
      location.reload();
    });
    note.append('Restored your unsaved entries ', discard);
    place.prepend(note);
  };

  return {
    /** Where the draft is kept: a draft put there is brought back when the form next opens. */
    key,
    /** The whole form as a draft: what the trader typed and how many rows they added. */
    snapshot: (): Draft => ({
      added: addedRows(place),
      values: Object.fromEntries(fieldsOf(place).map((field) => [field.id, field.value])),
    }),
    /**
     * Brings back a draft left from before, with a note that says so and a way to throw it away, once the
     * form's own script has bound the form (it marks it `data-ready`), so that rows can be added again and
     * their figures worked out.
     */
    restore(): void {
      const draft = read(key);
      if (!draft) return;
      const form = place.querySelector('[data-deductions]');
      if (!form || form.hasAttribute('data-ready')) {
        putBack(draft);
        return;
      }
      new MutationObserver((_, watch) => {
        if (!form.hasAttribute('data-ready')) return;
        watch.disconnect();
        putBack(draft);
      }).observe(form, { attributes: true, attributeFilter: ['data-ready'] });
    },
    clear,
  };
}
