// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { itemTotal, sheetTotal } from '../../common/sheet/arithmetic.js';
import type { Customer, ItemRecord, SheetRecord } from '../db/sheets.ts';
import { html } from './html.ts';
import { ROWS_PER_GROUP } from './sheet-form.ts';
import { SHEET_FORM_ASSETS } from './sheet-form-asset.ts';
import { updateSheetForm } from './sheet-update.ts';
import { itemRow, SHEET_FORM_SCRIPT, sheetFields, sheetForm, sheetFormShell } from './sheets.ts';
import { fileText } from './style-file.ts';

/**
 * The asset joins this source into the script with the `export` words cut from its line starts, so
 * the check near the end of these tests makes the same cut before it looks for the text.
 */
const ARITHMETIC_SOURCE = fileText('../../common/sheet/arithmetic.js', import.meta.url);

const customers: Customer[] = [
  { cusid: 'c-1', cusname: 'Asha', cusmobile: '', cusaddress: '', total_orders: 0 },
];

// The test environment does not run inserted scripts; the app's insertion does. Running the fragment's own
// script text here exercises exactly what the phone runs.
function showForm(proid: string) {
  // Setting the whole body anew gives each test a form root without `data-ready`. The script skips
  // a root that already has that mark.
  document.body.innerHTML = `<form name="addproduct">${sheetForm({ proid, proname: 'Slabs' }, customers).value}</form>`;
  // A function made this way has no script element of its own, so `document.currentScript` is null
  // and the script finds its form by the selector instead.
  new Function(SHEET_FORM_SCRIPT.value)();
}

/**
 * The cast hides that an id may be absent. Some tests rely on the null that comes back then, as
 * when they check that a row was not added.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

/**
 * An id is the member's name followed by the row's number, so `lengthless10` is `lengthless1` of
 * row 0 and `lengthless1301` is `lengthless1` of row 301.
 */
function type(id: string, value: string) {
  const input = byId(id);
  input.value = value;
  // Setting `value` from code fires no event, so the event is sent by hand. It must bubble,
  // because the form listens on its root and not on each field.
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

const sheetTotalShown = () => document.querySelector('.sheet-total-value')!.textContent;
const leftOutShown = () => document.querySelector('.sheet-total-note')!.textContent;
/**
 * A click on a disabled button does nothing, so once the form is full this helper leaves the rows
 * as they are.
 */
const addRow = () => (document.querySelector('.sheet-add-row') as HTMLButtonElement).click();

describe('the sheet form in the page', () => {
  beforeEach(() => showForm('5'));

  it('shows the item total and the sheet total as the measures are typed', () => {
    type('unitidleft', 'feet');
    type('unitidright', 'sqft');
    type('lengthdata0', '10');
    expect(byId('totaldata0').value).toBe('');
    type('widthdata0', '6');
    expect(byId('totaldata0').value).toBe('60.00');
    type('lengthless10', '2');
    // Half a deduction pair takes the total away rather than being ignored: the 60.00 goes blank
    // until the width is given, and then 60 - 2 x 1.5 leaves 57.00.
    expect(byId('totaldata0').value).toBe('');
    type('widthless10', '1.5');
    expect(byId('totaldata0').value).toBe('57.00');
    expect(sheetTotalShown()).toBe('57.00 sq ft');
    expect(document.querySelector('label[for="totaldata0"]')!.textContent).toBe('Total (sq ft)');
    type('unitidright', 'sqm');
    // The measures are converted before rounding: 57 sq ft is about 5.295 sq m, shown as 5.30.
    expect(byId('totaldata0').value).toBe('5.30');
    expect(sheetTotalShown()).toBe('5.30 sq m');
  });

  it('says which rows the total leaves out while a measure cannot be read, until each is put right', () => {
    type('unitidleft', 'feet');
    type('unitidright', 'sqft');
    type('lengthdata0', '10');
    type('widthdata0', '6');
    addRow();
    // The comma makes this measure unreadable, so the row is left out and named. Row numbers start
    // at 0 and titles at 1, which is why row 1 is reported as item 2.
    type('lengthdata1', '5,5');
    type('widthdata1', '2');
    // Half typed is not left out: it is not finished yet.
    addRow();
    type('lengthdata2', '3');
    expect(sheetTotalShown()).toBe('60.00 sq ft');
    expect(leftOutShown()).toBe('(1 row not counted: item 2)');
    addRow();
    type('lengthdata3', '1');
    type('widthdata3', 'x');
    expect(leftOutShown()).toBe('(2 rows not counted: items 2, 4)');
    type('lengthdata1', '5.5');
    // Once readable, row 1 adds 5.5 x 2 = 11.00 to the 60.00 of row 0. Rows 2 and 3 still add
    // nothing.
    expect(sheetTotalShown()).toBe('71.00 sq ft');
    expect(leftOutShown()).toBe('(1 row not counted: item 4)');
    // A removed row is out of the sheet, not left out of its total.
    (document.querySelector('.sheet-row[data-row="3"] .sheet-remove-row') as HTMLButtonElement).click();
    expect(leftOutShown()).toBe('');
    // Read out as the total is.
    expect(document.querySelector('.sheet-total-note')!.getAttribute('aria-live')).toBe('polite');
  });

  it('adds rows numbered 1, 2, ... each with one datacount element, and totals them', () => {
    type('unitidleft', 'inch');
    type('unitidright', 'sqft');
    type('lengthdata0', '24');
    type('widthdata0', '18');
    addRow();
    addRow();
    // Row 0 has no `datacount` element, so three rows on the page give a count of two. The script
    // takes its starting count of added rows from these elements, and the next row's number
    // follows from it.
    expect(document.querySelectorAll('.datacount')).toHaveLength(2);
    for (const row of [1, 2]) {
      for (const member of [
        'blockcode',
        'lengthdata',
        'widthdata',
        'heightdata',
        'totaldata',
        'remarks',
        'widthless4',
      ]) {
        const input = byId(`${member}${row}`);
        expect(input, `${member}${row}`).not.toBeNull();
        // A nested `datacount` would be counted as a row of its own and push the numbers of later
        // rows out of step.
        expect(input.closest('.datacount')!.querySelectorAll('.datacount')).toHaveLength(0);
        expect(document.querySelector(`label[for="${member}${row}"]`)).not.toBeNull();
      }
    }
    expect(document.activeElement).toBe(byId('blockcode2'));
    expect(byId('blockcode0').closest('.datacount')).toBeNull();
    type('lengthdata2', '12');
    type('widthdata2', '12');
    expect(byId('totaldata2').value).toBe('1.00');
    expect(byId('totaldata1').value).toBe('');
    // Row 0 is 24 x 18 = 432 square inches, or 3.00 sq ft, and row 2 adds 1.00. The empty row 1
    // has a blank total and does not disturb the sum.
    expect(sheetTotalShown()).toBe('4.00 sq ft');
  });

  it('needs the height for a volume', () => {
    type('unitidleft', 'feet');
    type('unitidright', 'cuft');
    type('lengthdata0', '2');
    type('widthdata0', '3');
    expect(byId('totaldata0').value).toBe('');
    type('heightdata0', '1.5');
    expect(byId('totaldata0').value).toBe('9.00');
  });

  it('shows no total until both units are chosen', () => {
    type('lengthdata0', '2');
    type('widthdata0', '3');
    // The measures come first here, so choosing a unit has to work out rows that are already
    // filled. With only the left unit chosen there is still nothing to show.
    type('unitidleft', 'feet');
    expect(byId('totaldata0').value).toBe('');
    expect(sheetTotalShown()).toBe('');
  });
});

/**
 * The field is focused first so that, if Enter moves nowhere, the focused id is still this field's
 * own. The event is cancelable because the form stops the key's default action.
 */
const enter = (id: string) => {
  const field = byId(id);
  field.focus();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
};
const focusedId = () => document.activeElement?.id;

describe('Enter in the sheet form', () => {
  beforeEach(() => {
    showForm('5');
    type('unitidleft', 'feet');
    type('unitidright', 'sqft');
  });

  // The columns are the case's name, the field Enter is pressed in, a step to run first, the field
  // that must then have focus, and how many added rows must exist. In the fourth case the one
  // added row comes from the first step, not from Enter.
  it.each<[string, string, () => void, string, number]>([
    ['the last unit', 'unitidright', () => {}, 'blockcode0', 0],
    ['the width, deductions closed', 'widthdata0', () => {}, 'remarks0', 0],
    ["the last row's remarks, adding a row", 'remarks0', () => {}, 'blockcode1', 1],
    ['remarks with a row after them', 'remarks0', addRow, 'blockcode1', 1],
    ['a deduction length typed', 'lengthless10', () => type('lengthless10', '1'), 'widthless10', 0],
    [
      'an empty deduction length, past the empty pairs',
      'lengthless20',
      () => type('lengthless10', '1'),
      'remarks0',
      0,
    ],
  ])('from %s goes on to the next field', (_, from, before, to, added) => {
    before();
    // Fields inside closed deductions are passed over. Left closed, Enter in `lengthless10` would
    // go to `remarks0` instead of `widthless10`.
    if (from.startsWith('lengthless')) (byId(from).closest('details') as HTMLDetailsElement).open = true;
    enter(from);
    expect(focusedId()).toBe(to);
    expect(document.querySelectorAll('.datacount')).toHaveLength(added);
  });

  it('skips a removed row and the height of an area, and never saves', () => {
    let submitted = 0;
    document.forms[0]!.addEventListener('submit', (event) => {
      submitted++;
      event.preventDefault();
    });
    addRow();
    addRow();
    // The removed row stays in the page with its number, so Enter has to step over its fields to
    // reach row 2.
    removeControl(1).click();
    enter('remarks0');
    expect(focusedId()).toBe('blockcode2');
    enter('lengthdata2');
    expect(focusedId()).toBe('widthdata2');
    expect(submitted).toBe(0);
  });
});

describe('the sheet form of a type without deductions', () => {
  it('leaves deductions out of its rows and totals', () => {
    showForm('1');
    addRow();
    expect(document.querySelector('[data-member^="lengthless"]')).toBeNull();
    type('unitidleft', 'cm');
    type('unitidright', 'sqm');
    type('lengthdata1', '250');
    type('widthdata1', '120');
    expect(byId('totaldata1').value).toBe('3.00');
  });
});

/**
 * The six common members start blank and `values` overrides them, while `listid` and `position`
 * are set last and win. Deduction members exist only when a caller gives them, which the cast
 * allows.
 */
const stored = (listid: string, values: Partial<ItemRecord>, position: number): ItemRecord =>
  ({
    ...Object.fromEntries(
      ['blockcode', 'lengthdata', 'widthdata', 'heightdata', 'totaldata', 'remarks'].map((m) => [m, '']),
    ),
    ...values,
    listid,
    position,
  }) as ItemRecord;

function showUpdateForm() {
  const sheet = {
    orderid: 's-1',
    cusid: 'c-1',
    proid: '1',
    proname: 'Granite',
    colortype: 'Grey',
    vehiclenumber: 'B-7',
    saledate: '2025-03-01',
    unitidleft: 'cm',
    unitidright: 'sqm',
  } as SheetRecord;
  const items = [
    stored('L1', { blockcode: 'S1', lengthdata: '200', widthdata: '100' }, 0),
    stored('L2', { blockcode: 'S2', lengthdata: '100', widthdata: '100' }, 1),
  ];
  document.body.innerHTML = `<form name="addproduct">${updateSheetForm(sheet, items, customers).value}</form>`;
  // The test environment does not honour `selected` in parsed markup as a browser does; the choices are set
  // here to what the markup says.
  for (const select of document.querySelectorAll('select')) {
    // This must come before the script runs, since the script reads both units at its start to
    // work out the stored rows. A select with no marked option is set to the empty choice.
    select.value = select.querySelector('option[selected]')?.getAttribute('value') ?? '';
  }
  new Function(SHEET_FORM_SCRIPT.value)();
}

const removeControl = (row: number) =>
  byId(`blockcode${row}`).closest('.sheet-row')!.querySelector('.sheet-remove-row') as HTMLButtonElement;

describe('the update form in the page', () => {
  beforeEach(showUpdateForm);

  it('totals the stored rows, and numbers added rows from 1 after them', () => {
    expect(byId('totaldata301').value).toBe('2.00');
    expect(sheetTotalShown()).toBe('3.00 sq m');
    // Titles count places and ids do not: after the stored rows 301 and 302 the blank row 0 is
    // Item 3, and the first added row has number 1 but title Item 4.
    expect(byId('blockcode0').closest('.sheet-row')!.querySelector('legend')!.textContent).toBe('Item 3');
    addRow();
    expect(byId('blockcode1').closest('.datacount')).not.toBeNull();
    expect(byId('blockcode1').closest('.sheet-row')!.querySelector('legend')!.textContent).toBe('Item 4');
    expect(document.querySelectorAll('.datacount')).toHaveLength(1);
  });

  it('"Remove row" empties the row and says so, and "Undo remove" brings the values back', () => {
    removeControl(301).click();
    const row = byId('blockcode301').closest('.sheet-row')!;
    for (const member of ['blockcode', 'lengthdata', 'widthdata', 'totaldata'])
      expect(byId(`${member}301`).value, member).toBe('');
    expect(row.hasAttribute('data-removed')).toBe(true);
    expect(row.querySelector('[role="status"]')!.textContent).toBe('Item 1 will be removed when you save.');
    // The row's stored id outlives the emptying, so the save can still tell which item was
    // removed.
    expect(byId('listid301').value).toBe('L1');
    expect(sheetTotalShown()).toBe('1.00 sq m');
    expect(removeControl(301).textContent).toBe('Undo remove');

    removeControl(301).click();
    // The code and length come back from the values kept at removal, and the total is worked out
    // again from them: 200 x 100 cm is 2.00 sq m.
    expect([byId('blockcode301').value, byId('lengthdata301').value, byId('totaldata301').value]).toEqual([
      'S1',
      '200',
      '2.00',
    ]);
    expect(row.hasAttribute('data-removed')).toBe(false);
    expect(row.querySelector('[role="status"]')!.textContent).toBe('');
    expect(sheetTotalShown()).toBe('3.00 sq m');
  });

  it('lets an added row be removed too', () => {
    addRow();
    type('blockcode1', 'wrong');
    removeControl(1).click();
    expect(byId('blockcode1').value).toBe('');
    // The emptied row still counts, so a row added after it would get number 2 and no number is
    // used twice.
    expect(document.querySelectorAll('.datacount')).toHaveLength(1);
  });
});

describe('a form that limits the rows the trader adds', () => {
  it('adds rows up to the last number and then says no more can be added', () => {
    document.body.innerHTML = `<form name="addproduct">${
      sheetFormShell(false, sheetFields(customers), [itemRow(0, false)], html``, { lastRow: 2 }).value
    }</form>`;
    new Function(SHEET_FORM_SCRIPT.value)();
    const add = document.querySelector('.sheet-add-row') as HTMLButtonElement;
    const full = document.querySelector('.sheet-rows-full') as HTMLElement;
    addRow();
    expect([add.disabled, full.hidden]).toEqual([false, true]);
    addRow();
    // The third click goes past the limit of 2 and must change nothing.
    addRow();
    expect(document.querySelectorAll('.datacount')).toHaveLength(2);
    expect(byId('blockcode3')).toBeNull();
    expect([add.disabled, full.hidden]).toEqual([true, false]);
    // With no row to add, Enter on the last field stays there, and the phone's key says so.
    expect(byId('remarks2').getAttribute('enterkeyhint')).toBe('done');
    // The script says "done" only once the last allowed row is in, so `remarks1` was never marked,
    // even while its row was the last one.
    expect(byId('remarks1').getAttribute('enterkeyhint')).toBe('next');
    enter('remarks2');
    expect(focusedId()).toBe('remarks2');
  });
});

describe('the form and its script and style', () => {
  it('loads them from the app by a path beside its pages, and carries neither inline', () => {
    const form = sheetForm({ proid: '5', proname: 'Slabs' }, customers).value;
    const { script, style } = SHEET_FORM_ASSETS;
    // Comparing the whole list proves that there is exactly one script tag and that it has no
    // attribute but `src`.
    expect(form.match(/<script\b[^>]*>/g)).toEqual([`<script src="${script.path}">`]);
    expect(form).toContain(`<link rel="stylesheet" href="${style.path}">`);
    expect(form).not.toMatch(/<style|itemTotal/);
    for (const { path } of [script, style])
      expect(path).toMatch(/^assets\/sheet-form-[0-9a-f]{12}\.(js|css)$/);
    // The arithmetic that the form loads is the service's own.
    expect(script.text).toContain(ARITHMETIC_SOURCE.replace(/^export /gm, ''));
  });
});

// A form of many stored rows, kept worked out a row at a time: after every edit, each row and the sheet total
// must be what the service's arithmetic makes of all the rows as they stand.
describe('typing in a large update form', () => {
  // With the blank row 0 this makes 121 rows: two full groups and a third of 21, which leaves room
  // to test both filling a group and starting one.
  const COUNT = 120;
  const sheet = {
    orderid: 's-9',
    cusid: 'c-1',
    proid: '5',
    proname: 'Slabs',
    colortype: 'Grey',
  } as SheetRecord;
  // Lengths differ from row to row and every third row, from the first, has a 10 x 5 deduction, so
  // a total put in the wrong row shows up. The height plays no part in an area but is needed when
  // a test changes to a volume.
  const values = (i: number) => ({
    blockcode: `B${i}`,
    lengthdata: String(100 + i),
    widthdata: `${50 + (i % 7)}.5`,
    heightdata: '2',
    lengthless1: i % 3 ? '' : '10',
    widthless1: i % 3 ? '' : '5',
  });

  beforeEach(() => {
    const items = Array.from({ length: COUNT }, (_, i) => stored(`L${i}`, values(i), i));
    document.body.innerHTML = `<form name="addproduct">${updateSheetForm({ ...sheet, unitidleft: 'cm', unitidright: 'sqm' }, items, customers).value}</form>`;
    for (const select of document.querySelectorAll('select')) {
      select.value = select.querySelector('option[selected]')?.getAttribute('value') ?? '';
    }
    new Function(SHEET_FORM_SCRIPT.value)();
  });

  const rowsNow = () =>
    Array.from(document.querySelectorAll('.sheet-row'), (row) =>
      Object.fromEntries(
        Array.from(row.querySelectorAll<HTMLInputElement>('[data-member]'), (i) => [
          i.dataset.member,
          i.value,
        ]),
      ),
    );

  // The script keeps a running sum that moves by one row's change. Here the sum is made afresh
  // from all the rows, so any drift between the two fails the test.
  function expectWorkedOut(left: string, right: string, label: string) {
    const rows = rowsNow();
    expect(rows.map((r) => r.totaldata)).toEqual(rows.map((r) => itemTotal(r, left, right, true)));
    expect(sheetTotalShown()).toBe(`${sheetTotal(rows, left, right, true)} ${label}`);
  }

  it('holds its rows in groups of 50 in row order, and puts the rows added in the last group, then in new ones', () => {
    // Every direct child is listed, not only groups, so a row placed outside a group would show up
    // by its class.
    const groups = () =>
      Array.from(document.querySelectorAll('.sheet-rows > *'), (g) => [g.className, g.children.length]);
    expect(groups()).toEqual([
      ['sheet-row-group', ROWS_PER_GROUP],
      ['sheet-row-group', ROWS_PER_GROUP],
      ['sheet-row-group', COUNT + 1 - 2 * ROWS_PER_GROUP],
    ]);
    for (let i = 0; i < 30; i++) addRow();
    // The script groups as the service does: 151 rows in groups of the service's size.
    const all = COUNT + 1 + 30;
    // The 30 new rows first fill the third group from 21 to 50 and the last one opens a fourth,
    // giving 50, 50, 50 and 1.
    expect(groups().map(([, size]) => size)).toEqual(
      Array.from({ length: Math.ceil(all / ROWS_PER_GROUP) }, (_, i) =>
        Math.min(ROWS_PER_GROUP, all - i * ROWS_PER_GROUP),
      ),
    );
    const order = Array.from(document.querySelectorAll('.sheet-row'), (row) =>
      Number(row.getAttribute('data-row')),
    );
    expect(order).toEqual([
      ...Array.from({ length: COUNT }, (_, i) => 301 + i),
      0,
      ...Array.from({ length: 30 }, (_, i) => i + 1),
    ]);
  });

  it.each<[string, [string, string][]]>([
    ['a digit typed', [['lengthdata305', '1050']]],
    ['a digit deleted', [['lengthdata305', '10']]],
    [
      'a measure emptied, then typed again',
      [
        ['widthdata340', ''],
        ['widthdata340', '7.25'],
      ],
    ],
    ['a text that is no number', [['lengthdata301', '1,5']]],
    [
      'a deduction larger than the slab',
      [
        ['lengthless1301', '900'],
        ['widthless1301', '900'],
      ],
    ],
    ['half a deduction', [['lengthless1420', '3']]],
    [
      'several rows in turn',
      [
        ['lengthdata302', '1'],
        ['widthdata399', '0.005'],
        ['lengthdata302', ''],
      ],
    ],
    [
      'the new row',
      [
        ['lengthdata0', '33'],
        ['widthdata0', '3'],
      ],
    ],
  ])('%s', (_case, edits) => {
    const before = sheetTotalShown();
    for (const [id, value] of edits) type(id, value);
    expectWorkedOut('cm', 'sqm', 'sq m');
    // Without this, an edit that never reached the form would pass, since the old totals agree
    // with the old rows.
    expect(sheetTotalShown()).not.toBe(before);
  });

  it('works out every row again when a unit changes, and a removed row leaves the total', () => {
    type('lengthdata310', '77');
    type('unitidleft', 'inch');
    type('unitidright', 'cuft');
    expectWorkedOut('inch', 'cuft', 'cu ft');
    expect(document.querySelector('label[for="totaldata400"]')!.textContent).toBe('Total (cu ft)');
    removeControl(303).click();
    // The removed row's inputs are empty, so the fresh sum leaves it out just as the running one
    // must.
    expectWorkedOut('inch', 'cuft', 'cu ft');
    removeControl(303).click();
    addRow();
    type('lengthdata1', '12');
    type('widthdata1', '12');
    type('heightdata1', '12');
    expectWorkedOut('inch', 'cuft', 'cu ft');
    expect(byId('totaldata1').value).toBe('1.00');
    // Clearing one unit blanks each row's total as well as the sheet's, so no figure stays from
    // the unit before.
    type('unitidright', '');
    expect(sheetTotalShown()).toBe('');
    expect(byId('totaldata1').value).toBe('');
  });
});
