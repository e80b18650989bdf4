// The sheet form's own behaviour, sent inside the form as its one script: it shows each item's total and the
// sheet total as the trader types, and adds item rows. It runs after the arithmetic's text in the same function
// scope, so `itemTotal` and `sheetTotal` here are the service's own functions. It reads nothing but the form.

const script = document.currentScript;
const root = script?.closest('.sheet-form') || document.querySelector('.sheet-form:not([data-ready])');
if (root && !root.hasAttribute('data-ready')) {
  root.setAttribute('data-ready', '');
  const withDeductions = root.getAttribute('data-deductions') === '1';
  const rows = root.querySelector('.sheet-rows');
  const template = root.querySelector('template.sheet-row-template');
  const unitLeft = root.querySelector('#unitidleft');
  const unitRight = root.querySelector('#unitidright');
  const totalOut = root.querySelector('.sheet-total-value');

  const itemOf = (row) => {
    const item = {};
    for (const input of row.querySelectorAll('[data-member]'))
      item[input.getAttribute('data-member')] = input.value;
    return item;
  };

  const refresh = () => {
    const left = unitLeft ? unitLeft.value : '';
    const right = unitRight ? unitRight.value : '';
    const items = [];
    for (const row of root.querySelectorAll('.sheet-row')) {
      const item = itemOf(row);
      items.push(item);
      const total = row.querySelector('[data-member="totaldata"]');
      if (total) total.value = itemTotal(item, left, right, withDeductions);
    }
    const sum = sheetTotal(items, left, right, withDeductions);
    const label =
      unitRight && unitRight.selectedIndex >= 0 ? unitRight.options[unitRight.selectedIndex].text : '';
    for (const unit of root.querySelectorAll('.sheet-unit')) unit.textContent = right ? `(${label})` : '';
    if (totalOut) totalOut.textContent = sum ? `${sum} ${label}` : '';
  };

  // A new row takes the next number after the rows added so far; its inputs' ids are the member names followed
  // by that number, which is how the save reads them.
  const addRow = () => {
    if (!rows || !template?.content.firstElementChild) return;
    const number = root.querySelectorAll('.datacount').length + 1;
    const row = template.content.firstElementChild.cloneNode(true);
    row.setAttribute('data-row', String(number));
    for (const input of row.querySelectorAll('[data-member]')) {
      input.id = input.getAttribute('data-member') + number;
    }
    for (const label of row.querySelectorAll('label[data-for]')) {
      label.htmlFor = label.getAttribute('data-for') + number;
    }
    const title = row.querySelector('.sheet-row-title');
    if (title) title.textContent = `Item ${number + 1}`;
    rows.appendChild(row);
    refresh();
    const first = row.querySelector('input:not([readonly])');
    if (first) first.focus();
  };

  root.addEventListener('input', refresh);
  root.addEventListener('change', refresh);
  const addButton = root.querySelector('.sheet-add-row');
  if (addButton) addButton.addEventListener('click', addRow);
  refresh();
}
