// The sheet form's own behaviour: it shows each item's total and the sheet total as the trader types, and adds
// item rows. It runs after the arithmetic's text in the same function scope, so `itemTotal`, `sheetTotal` and
// `formatHundredths` here are the service's own functions. It reads nothing but the form.
//
// A sheet may hold hundreds of rows, so a keystroke works out its own row only: each row's total is kept in
// hundredths and the sheet total moves by that row's change. Only a change of the units works out every row.

const script = document.currentScript;
const root =
  script?.closest('.sheet-form[data-deductions]') ||
  document.querySelector('.sheet-form[data-deductions]:not([data-ready])');
if (root && !root.hasAttribute('data-ready')) {
  root.setAttribute('data-ready', '');
  const withDeductions = root.getAttribute('data-deductions') === '1';
  const rows = root.querySelector('.sheet-rows');
  const template = root.querySelector('template.sheet-row-template');
  const unitLeft = root.querySelector('#unitidleft');
  const unitRight = root.querySelector('#unitidright');
  const totalOut = root.querySelector('.sheet-total-value');

  // What each row's figures were last worked out from: its inputs, found once, and its total in hundredths
  // (null while it has none). The sum is always the sum of the rows' entries.
  const rowState = new Map();
  let sum = 0n;
  let units = null;

  const stateOf = (row) => {
    let state = rowState.get(row);
    if (!state) {
      const inputs = Array.from(row.querySelectorAll('[data-member]'));
      state = {
        inputs,
        total: inputs.find((input) => input.getAttribute('data-member') === 'totaldata') || null,
        unit: row.querySelector('.sheet-unit'),
        hundredths: null,
      };
      rowState.set(row, state);
    }
    return state;
  };

  // The total as shown is the figure that goes into the sum, so the shown text is read back, exactly.
  const hundredthsOf = (text) => (text ? BigInt(text.replace('.', '')) : null);

  const showSum = () => {
    if (totalOut) totalOut.textContent = units.chosen ? `${formatHundredths(sum)} ${units.label}` : '';
  };

  const workOut = (row) => {
    const state = stateOf(row);
    const item = {};
    for (const input of state.inputs) item[input.getAttribute('data-member')] = input.value;
    const text = itemTotal(item, units.left, units.right, withDeductions);
    if (state.total && state.total.value !== text) state.total.value = text;
    const hundredths = hundredthsOf(text);
    if (state.hundredths !== null) sum -= state.hundredths;
    if (hundredths !== null) sum += hundredths;
    state.hundredths = hundredths;
  };

  const showUnit = (row) => {
    const unit = stateOf(row).unit;
    const text = units.right ? `(${units.label})` : '';
    if (unit && unit.textContent !== text) unit.textContent = text;
  };

  // Selects report a choice both as `input` and as `change`; the rows are worked out again only when a unit
  // has really changed.
  const readUnits = () => {
    const left = unitLeft ? unitLeft.value : '';
    const right = unitRight ? unitRight.value : '';
    if (units && left === units.left && right === units.right) return;
    const label =
      unitRight && unitRight.selectedIndex >= 0 ? unitRight.options[unitRight.selectedIndex].text : '';
    units = { left, right, chosen: sheetTotal([], left, right, withDeductions) !== '', label };
    for (const row of root.querySelectorAll('.sheet-row')) {
      workOut(row);
      showUnit(row);
    }
    showSum();
  };

  const onEdit = (event) => {
    const target = event.target;
    if (target === unitLeft || target === unitRight) return readUnits();
    if (!(target instanceof Element) || !target.hasAttribute('data-member')) return;
    const row = target.closest('.sheet-row');
    if (!row || !root.contains(row)) return;
    workOut(row);
    showSum();
  };

  // Added rows may not reach the numbers of the stored rows that the form may hold above them.
  const lastRow = Number(root.getAttribute('data-last-row')) || Number.POSITIVE_INFINITY;
  const addButton = root.querySelector('.sheet-add-row');
  let added = root.querySelectorAll('.datacount').length;
  let shown = root.querySelectorAll('.sheet-row').length;
  const showFull = () => {
    if (added < lastRow) return;
    if (addButton) addButton.disabled = true;
    const note = root.querySelector('.sheet-rows-full');
    if (note) note.hidden = false;
  };

  // A new row takes the next number after the rows added so far; its inputs' ids are the member names followed
  // by that number, which is how the save reads them. Its title is its place among all the rows shown.
  const addRow = () => {
    if (!rows || !template?.content.firstElementChild) return;
    const number = added + 1;
    if (number > lastRow) return;
    const row = template.content.firstElementChild.cloneNode(true);
    row.setAttribute('data-row', String(number));
    for (const input of row.querySelectorAll('[data-member]')) {
      input.id = input.getAttribute('data-member') + number;
    }
    for (const label of row.querySelectorAll('label[data-for]')) {
      label.htmlFor = label.getAttribute('data-for') + number;
    }
    const title = row.querySelector('.sheet-row-title');
    if (title) title.textContent = `Item ${shown + 1}`;
    rows.appendChild(row);
    added++;
    shown++;
    workOut(row);
    showUnit(row);
    showSum();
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
    const { inputs } = stateOf(row);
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
        inputs.map((input) => input.value),
      );
      for (const input of inputs) input.value = '';
      row.setAttribute('data-removed', '');
      if (button) button.textContent = 'Undo remove';
      if (note)
        note.textContent = `${title ? title.textContent : 'This item'} will be removed when you save.`;
    }
    workOut(row);
    showSum();
  };

  root.addEventListener('input', onEdit);
  root.addEventListener('change', onEdit);
  root.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.sheet-remove-row') : null;
    const row = button ? button.closest('.sheet-row') : null;
    if (row && root.contains(row)) toggleRemoved(row);
  });
  if (addButton) addButton.addEventListener('click', addRow);
  showFull();
  readUnits();
}
