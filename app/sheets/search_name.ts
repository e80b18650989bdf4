import { LIMITS } from '../../common/limits';
import { showAlert } from '../shell/dialogs';
import { footer } from '../shell/footer';
import { insertFragment } from '../shell/fragments';
import { infoHeader } from '../shell/frame';
import { defineScreen } from '../shell/screen';
import { postFragment, statusOf } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import {
  dateRange,
  lastSearch,
  MAGNIFIER,
  RESULTS_PLACE,
  restoreDates,
  type SearchForm,
  searchForm,
  signedInFields,
} from './search-form';

// Held once the markup is drawn: a suggested name can be any text, also an id of this screen's own elements,
// so the screen never looks its parts up by id again once the service's entries are in the page.
let nameField: HTMLInputElement;
let list: HTMLElement;
let searchButton: HTMLButtonElement;
let form: SearchForm;

// Suggestion requests are numbered. An answer is dropped when the list already shows a newer one, or when the
// user closed the list after the request went out: a late answer must not bring back names for text the
// field no longer holds, nor pop the list up again over the screen.
let asked = 0;
let dropUpTo = 0;

function hideList(): void {
  list.hidden = true;
  dropUpTo = asked;
}

function suggest(): void {
  const mine = ++asked;
  postFragment(
    'search_popup.php',
    [
      ['keyword', nameField.value],
      ['userid', sessionStore.get('userid')],
    ],
    (answer) => {
      if (mine <= dropUpTo) return;
      if (typeof answer === 'string') insertFragment(list, answer);
      else if (statusOf(answer) === 0)
        list.innerHTML = '<p class="suggestion-none"><strong>No data found.</strong></p>';
      else return;
      dropUpTo = mine;
      list.hidden = false;
    },
  );
}

/** Takes the tapped suggestion's name, exactly as the entry gives it, into the name field. */
function set_item(control: unknown): void {
  if (!(control instanceof Element)) return;
  nameField.value = control.id;
  hideList();
  // The next step is the search itself; the entry that had the focus is gone with the list.
  searchButton.focus();
}

function searchByName(withDates: boolean): void {
  const name = nameField.value;
  if (name === '') {
    showAlert('Please enter customer name.');
    return;
  }
  form.run([
    ['type', withDates ? 'search_name_date' : 'search_name'],
    ['searchname', name],
    ...(withDates ? form.dates() : []),
    ...signedInFields(),
  ]);
}

const entries = (): HTMLElement[] => Array.from(list.querySelectorAll<HTMLElement>('button, a[href]'));

function bindSuggestions(): void {
  // Enter searches and Escape closes the list: neither changes the text, so their release asks for nothing.
  nameField.addEventListener('keyup', (event) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') suggest();
  });
  nameField.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' && !list.hidden && entries()[0]) {
      event.preventDefault();
      entries()[0]!.focus();
    } else if (event.key === 'Escape') {
      hideList();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      hideList();
      searchByName(false);
    }
  });
  list.addEventListener('keydown', (event) => {
    const all = entries();
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      hideList();
      nameField.focus();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = at + (event.key === 'ArrowDown' ? 1 : -1);
      (next < 0 ? nameField : all[Math.min(next, all.length - 1)])?.focus();
    }
  });
  // A tap anywhere but on the name field closes the list; so does moving the focus on past it by keyboard.
  document.addEventListener('click', (event) => {
    if (event.target !== nameField) hideList();
  });
  document.addEventListener('focusin', (event) => {
    const target = event.target as Node;
    if (target !== nameField && !list.contains(target)) hideList();
  });
}

export default defineScreen({
  name: 'search_name',
  frame: { header: { title: 'Search by customer name', ...infoHeader }, footer: footer('none') },
  sessionCheck: true,
  markup: `<div class="name-search">
<label for="searchname" class="visually-hidden">Customer name</label>
<div class="name-row">
<input type="text" id="searchname" name="searchname" placeholder="search customer name" maxlength="${LIMITS.name}" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" aria-controls="suggestion_list">
<button type="button" class="search-button" id="search_name_go" data-op="search_name_data" aria-label="Search by customer name">${MAGNIFIER}</button>
</div>
<div id="suggestion_list" class="suggestion-list" role="region" aria-label="Suggested customer names" hidden></div>
</div>
${dateRange('search_name_date_data')}
${RESULTS_PLACE}`,
  operations: {
    search_name_data: () => searchByName(false),
    search_name_date_data: () => searchByName(true),
    set_item,
  },
  start() {
    nameField = document.getElementById('searchname') as HTMLInputElement;
    list = document.getElementById('suggestion_list')!;
    searchButton = document.getElementById('search_name_go') as HTMLButtonElement;
    form = searchForm('search_name');
    bindSuggestions();
    const last = lastSearch('search_name');
    if (last) {
      nameField.value = last.get('searchname') ?? '';
      restoreDates(last);
      searchByName(last.get('type') === 'search_name_date');
    }
  },
});
