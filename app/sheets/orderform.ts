import { sessionStore } from '../session/store';
import { showAlert } from '../shell/dialogs';
import { frames } from '../shell/frames';
import { loadingLine } from '../shell/loader';
import { openScreen } from '../shell/navigation';
import { defineScreen } from '../shell/screen';
import { type Fields, isDone, listValue, messageOf, postEnvelope } from '../shell/service';
import { setupValidation } from '../shell/validation';
import { gatherNewItems, hasDeductions } from './items';
import { fillFromService } from './service-place';
import './sheets.css';

const SHEET_FIELDS = [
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

const form = () => document.forms.namedItem('addproduct')!;

const hidden = (name: 'proid' | 'userid' | 'deviceid'): string =>
  (form().elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

const valueById = (id: string): string => {
  const element = document.getElementById(id);
  return element && 'value' in element && typeof element.value === 'string' ? element.value : '';
};

function save(): void {
  const items = gatherNewItems(document, hasDeductions(sessionStore.get('proid')));
  const fields: Fields = [
    ['userid', hidden('userid')],
    ['proid', hidden('proid')],
    ['deviceid', hidden('deviceid')],
    ...SHEET_FIELDS.map((name) => [name, valueById(name)] as const),
    ['items_cart', listValue(items)],
  ];
  postEnvelope(
    'orderform_insert_new.php',
    fields,
    (envelope) => {
      showAlert(messageOf(envelope));
      if (isDone(envelope)) openScreen('orders');
    },
    { loader: true },
  );
}

let registered = false;

/** Called by the fragment's save control just before the submission that the same tap causes. */
function post_send(): void {
  // Registering on every tap would stack the checks, and one tap would then send the sheet several times.
  if (registered) return;
  registered = true;
  setupValidation(form(), {
    rules: Object.fromEntries(SHEET_FIELDS.map((name) => [name, { required: true }])),
    messages: Object.fromEntries(SHEET_FIELDS.map((name) => [name, { required: MESSAGES[name] }])),
    onValid: save,
  });
}

export default defineScreen({
  name: 'orderform',
  frame: frames.orderform,
  sessionCheck: true,
  markup: `<form name="addproduct" id="addproduct" class="sheet-form" novalidate aria-label="New sheet">
<input type="hidden" name="proid">
<input type="hidden" name="userid">
<input type="hidden" name="deviceid">
${loadingLine('orderform_loading')}
<div id="orderform_fields"></div>
</form>`,
  operations: { post_send },
  start() {
    const sheetForm = form();
    for (const name of ['proid', 'userid', 'deviceid'] as const) {
      (sheetForm.elements.namedItem(name) as HTMLInputElement).value = sessionStore.get(name);
    }
    // The form only ever goes to the service through the save routine, never as a page submission.
    sheetForm.addEventListener('submit', (event) => event.preventDefault());
    fillFromService(
      'orderform.php',
      [
        ['proid', hidden('proid')],
        ['userid', hidden('userid')],
        ['deviceid', hidden('deviceid')],
      ],
      'orderform_fields',
      'orderform_loading',
    );
  },
});
