import { hasDeductions } from '../../common/sheet/items';
import { listValue } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { gatherNewItems } from './items';
import { sheetScreen } from './sheet-screen';

// A trader mostly measures one product type in the same units, so a new sheet starts with the units this device
// last saved a sheet of that type with, and with today's date on the device, where the trader stands.
const UNITS_KEY = 'korvel.units.';
const UNIT_FIELDS = ['unitidleft', 'unitidright'] as const;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;

/** Today on this device as a date input gives it, YYYY-MM-DD. */
function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function prepare(): void {
  const date = field('saledate');
  if (date && !date.value) date.value = today();
  let last: string[] = [];
  try {
    last = JSON.parse(localStorage.getItem(UNITS_KEY + sessionStore.get('proid')) ?? '[]');
  } catch {
    // A damaged entry only loses the suggestion.
  }
  UNIT_FIELDS.forEach((id, i) => {
    const select = field(id);
    const value = last[i];
    // Only a unit the form still offers: a value it does not know would leave the choice looking empty.
    if (select instanceof HTMLSelectElement && !select.value && typeof value === 'string' && value) {
      if (Array.from(select.options).some((o) => o.value === value)) select.value = value;
    }
  });
}

function saved(): void {
  try {
    localStorage.setItem(
      UNITS_KEY + sessionStore.get('proid'),
      JSON.stringify(UNIT_FIELDS.map((id) => field(id)?.value ?? '')),
    );
  } catch {
    // A full storage only loses the suggestion.
  }
}

export default sheetScreen({
  name: 'orderform',
  key: 'proid',
  title: 'Create Sheet',
  label: 'New sheet',
  formEndpoint: 'orderform.php',
  saveEndpoint: 'orderform_insert_new.php',
  // A new sheet is of the type chosen on the home screen, read again at each save.
  items: () => [
    ['items_cart', listValue(gatherNewItems(document, hasDeductions(sessionStore.get('proid'))))],
  ],
  prepare,
  saved,
  offline: true,
});
