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

  // Added rows may not reach the numbers of the stored rows that the form may hold above them.
  const lastRow = Number(root.getAttribute('data-last-row')) || Number.POSITIVE_INFINITY;
  const addButton = root.querySelector('.sheet-add-row');
  const showFull = () => {
    if (root.querySelectorAll('.datacount').length < lastRow) return;
    if (addButton) addButton.disabled = true;
    const note = root.querySelector('.sheet-rows-full');
    if (note) note.hidden = false;
  };

  // A new row takes the next number after the rows added so far; its inputs' ids are the member names followed
  // by that number, which is how the save reads them. Its title is its place among all the rows shown.
  const addRow = () => {
    if (!rows || !template?.content.firstElementChild) return;
    const number = root.querySelectorAll('.datacount').length + 1;
    if (number > lastRow) return;
    const place = root.querySelectorAll('.sheet-row').length + 1;
    const row = template.content.firstElementChild.cloneNode(true);
    row.setAttribute('data-row', String(number));
    for (const input of row.querySelectorAll('[data-member]')) {
      input.id = input.getAttribute('data-member') + number;
    }
    for (const label of row.querySelectorAll('label[data-for]')) {
      label.htmlFor = label.getAttribute('data-for') + number;
    }
    const title = row.querySelector('.sheet-row-title');
    if (title) title.textContent = `Item ${place}`;
    rows.appendChild(row);
    refresh();
    showFull();
    const first = row.querySelector('input:not([readonly])');
    if (first) first.focus();
  };

  // Removing empties the row, which is what tells the service to drop a stored item and to skip a new one; the
  // row stays in place so that the numbers of the rows after it do not move. Until the save, it can be undone.
  const kept = new WeakMap();
  const toggleRemoved = (row) => {
    const button = row.querySelector('.sheet-remove-row');
    const note = row.querySelector('.sheet-row-note');
    const inputs = row.querySelectorAll('[data-member]');
    const title = row.querySelector('.sheet-row-title');
    if (row.hasAttribute('data-removed')) {
      const values = kept.get(row) || [];
      inputs.forEach((input, i) => {
        input.value = values[i] ?? '';
      });
      row.removeAttribute('data-removed');
      if (button) button.textContent = 'Remove row';
      if (note) note.textContent = '';
    } else {
      kept.set(
        row,
        Array.from(inputs, (input) => input.value),
      );
      for (const input of inputs) input.value = '';
      row.setAttribute('data-removed', '');
      if (button) button.textContent = 'Undo remove';
      if (note)
        note.textContent = `${title ? title.textContent : 'This item'} will be removed when you save.`;
    }
    refresh();
  };

  root.addEventListener('input', refresh);
  root.addEventListener('change', refresh);
  root.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.sheet-remove-row') : null;
    const row = button ? button.closest('.sheet-row') : null;
    if (row && root.contains(row)) toggleRemoved(row);
  });
  if (addButton) addButton.addEventListener('click', addRow);
  showFull();
  refresh();
}
