// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Customer } from '../db/sheets.ts';
import { SHEET_FORM_SCRIPT, sheetForm } from './sheets.ts';

const customers: Customer[] = [
  { cusid: 'c-1', cusname: 'Asha', cusmobile: '', cusaddress: '', total_orders: 0 },
];

// The test environment does not run inserted scripts; the app's insertion does. Running the fragment's own
// script text here exercises exactly what the phone runs.
function showForm(proid: string) {
  document.body.innerHTML = `<form name="addproduct">${sheetForm({ proid, proname: 'Slabs' }, customers).value}</form>`;
  new Function(SHEET_FORM_SCRIPT.value)();
}

const byId = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

function type(id: string, value: string) {
  const input = byId(id);
  input.value = value;
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

const sheetTotalShown = () => document.querySelector('.sheet-total-value')!.textContent;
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
    expect(byId('totaldata0').value).toBe('');
    type('widthless10', '1.5');
    expect(byId('totaldata0').value).toBe('57.00');
    expect(sheetTotalShown()).toBe('57.00 sq ft');
    expect(document.querySelector('label[for="totaldata0"]')!.textContent).toBe('Total (sq ft)');
    type('unitidright', 'sqm');
    expect(byId('totaldata0').value).toBe('5.30');
    expect(sheetTotalShown()).toBe('5.30 sq m');
  });

  it('adds rows numbered 1, 2, ... each with one datacount element, and totals them', () => {
    type('unitidleft', 'inch');
    type('unitidright', 'sqft');
    type('lengthdata0', '24');
    type('widthdata0', '18');
    addRow();
    addRow();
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
    type('unitidleft', 'feet');
    expect(byId('totaldata0').value).toBe('');
    expect(sheetTotalShown()).toBe('');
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
