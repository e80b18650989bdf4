// The sheet form's own behaviour: it shows each item's total and the sheet total as the trader types, marks a
// measure it cannot read beside its field, moves on with Enter, and adds and removes item rows. It runs after the
// arithmetic's text in the same function scope, so `itemTotal`, `itemProblem`, `formatHundredths` and the
// unit tables here are the service's own. It reads nothing but the form.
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
  const leftOutNote = root.querySelector('.sheet-total-note');

  // What each row's figures were last worked out from: its inputs, found once, and its total in hundredths
  // (null while it has none). The sum is always the sum of the rows' entries.
  const rowState = new Map();
  // The rows with a measure that cannot be read: the sum goes on without them, and says so.
  const leftOut = new Set();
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
        count: row.querySelector('.sheet-dcount'),
        marked: null,
        hundredths: null,
      };
      rowState.set(row, state);
    }
    return state;
  };

  // The total as shown is the figure that goes into the sum, so the shown text is read back, exactly.
  const hundredthsOf = (text) => (text ? BigInt(text.replace('.', '')) : null);

  // Each named by the number its title gives it ("Item 17"), in the order of the form.
  const leftOutText = () => {
    const numbers = Array.from(
      leftOut,
      (row) => /\d+$/.exec(row.querySelector('.sheet-row-title')?.textContent)?.[0],
    ).sort((a, b) => a - b);
    const s = numbers.length > 1 ? 's' : '';
    return numbers.length ? `(${numbers.length} row${s} not counted: item${s} ${numbers.join(', ')})` : '';
  };

  const showSum = () => {
    if (totalOut) totalOut.textContent = units.chosen ? `${formatHundredths(sum)} ${units.label}` : '';
    const note = units.chosen ? leftOutText() : '';
    if (leftOutNote && leftOutNote.textContent !== note) leftOutNote.textContent = note;
  };

  // One message per row, beside the field it is about, which is marked for the eye and for screen readers.
  const mark = (state, input, message) => {
    const old = state.marked;
    if (old && old !== input) {
      old.removeAttribute('aria-invalid');
      old.removeAttribute('aria-describedby');
      document.getElementById(`${old.id}-error`)?.remove();
    }
    state.marked = input;
    if (!input) return;
    // The message takes the whole width of the line, under the field's cell.
    let note = document.getElementById(`${input.id}-error`);
    if (!note) {
      note = document.createElement('p');
      note.className = 'sheet-error';
      note.id = `${input.id}-error`;
      input.parentNode.after(note);
      input.setAttribute('aria-invalid', 'true');
      input.setAttribute('aria-describedby', note.id);
    }
    if (note.textContent !== message) note.textContent = message;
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
    const problem = itemProblem(item, units.left, units.right, withDeductions);
    if (problem && hundredths === null) leftOut.add(row);
    else leftOut.delete(row);
    const input = problem && state.inputs.find((i) => i.getAttribute('data-member') === problem.member);
    if (input || state.marked) mark(state, input || null, problem?.message);
    if (state.count) {
      let given = 0;
      for (let i = 1; i <= 4; i++) if (`${item[`lengthless${i}`]}${item[`widthless${i}`]}`.trim()) given++;
      if (state.count.textContent !== String(given)) state.count.textContent = String(given);
    }
  };

  const showUnit = (row) => {
    const unit = stateOf(row).unit;
    const text = units.right ? `(${units.label})` : '';
    if (unit && unit.textContent !== text) unit.textContent = text;
  };

  // Enter goes to the next field that the trader can fill in, never to the save: only Save saves. From a row's
  // last field it goes to the next row's code, and adds that row when there is none, so that a sheet is typed
  // on the phone's keyboard alone. Only when no row can be added does the last field say "done".
  const fillable = (field) =>
    field.type !== 'hidden' &&
    !field.readOnly &&
    !field.disabled &&
    !field.closest('[data-removed], details:not([open])') &&
    !(units.area && field.closest('.sheet-height'));
  const fields = () => Array.from(root.querySelectorAll('input, select'));
  // The last field is almost always in the last group of rows, so the search walks back from there: a draft that
  // adds hundreds of rows one by one must not go through every field for each.
  const lastFillable = (list) => {
    for (let i = list.length; i--; ) if (fillable(list[i])) return list[i];
    return null;
  };
  let last = null;
  const markLast = () => {
    let found = null;
    if (added >= lastRow) {
      for (let group = rows?.lastElementChild; group && !found; group = group.previousElementSibling) {
        found = lastFillable(group.querySelectorAll('input, select'));
      }
      found = found || lastFillable(fields());
    }
    if (last) last.setAttribute('enterkeyhint', 'next');
    last = found;
    if (last) last.setAttribute('enterkeyhint', 'done');
  };
  const onEnter = (event) => {
    const target = event.target;
    if (event.key !== 'Enter' || event.isComposing || !target.matches('input, select')) return;
    event.preventDefault();
    const row = target.closest('.sheet-row');
    // An empty deduction length means no more cut-outs: on to the remarks, past the pairs left empty.
    if (/^lengthless/.test(target.getAttribute('data-member')) && !target.value.trim()) {
      return row.querySelector('[data-member="remarks"]').focus();
    }
    const all = fields();
    let i = all.indexOf(target);
    while (++i < all.length && !fillable(all[i]));
    if (all[i]) all[i].focus();
    else if (row) addRow();
  };

  // The focused field, with its label, is kept clear of the header and of the bar of the total and Save that
  // stand over the form, whether focus came by Enter, by a new row or by opened deductions. Once a frame, after
  // the browser's own scrolling, which knows nothing of the bar.
  const bar = root.querySelector('.sheet-bar');
  let revealing = 0;
  const reveal = () => {
    revealing = 0;
    const field = document.activeElement;
    if (!field || !root.contains(field) || bar?.contains(field)) return;
    root.style.setProperty('--sf-bar', `${bar ? bar.offsetHeight : 0}px`);
    (field.closest('.sheet-field') || field).scrollIntoView({ block: 'nearest' });
  };
  const revealSoon = () => {
    if (!revealing) revealing = requestAnimationFrame(reveal);
  };
  root.addEventListener('focusin', revealSoon);
  // The phone's keyboard comes up after the field has the cursor, and leaves the page less room.
  addEventListener('resize', revealSoon);
  window.visualViewport?.addEventListener('resize', revealSoon);

  // Selects report a choice both as `input` and as `change`; the rows are worked out again only when a unit
  // has really changed.
  const readUnits = () => {
    const left = unitLeft ? unitLeft.value : '';
    const right = unitRight ? unitRight.value : '';
    if (units && left === units.left && right === units.right) return;
    const label =
      unitRight && unitRight.selectedIndex >= 0 ? unitRight.options[unitRight.selectedIndex].text : '';
    const area = own(TOTAL_UNIT_SIDES, right) && TOTAL_UNIT_SIDES[right].power === 2;
    units = {
      left,
      right,
      chosen: own(METRES_PER_LENGTH_UNIT, left) && own(TOTAL_UNIT_SIDES, right),
      label,
      area,
    };
    // Height counts only in a volume: for an area it is out of the way, kept as it was.
    root.toggleAttribute('data-area', area);
    for (const row of root.querySelectorAll('.sheet-row')) {
      workOut(row);
      showUnit(row);
    }
    showSum();
    markLast();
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
    // In groups of 50, as the service groups the rows it sends (ROWS_PER_GROUP): see there why.
    let group = rows.lastElementChild;
    if (group?.className !== 'sheet-row-group' || group.childElementCount >= 50) {
      group = rows.appendChild(document.createElement('div'));
      group.className = 'sheet-row-group';
    }
    group.appendChild(row);
    added++;
    shown++;
    workOut(row);
    showUnit(row);
    showSum();
    showFull();
    markLast();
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
    const removed = row.hasAttribute('data-removed');
    const values = removed ? kept.get(row) || [] : inputs.map((input) => input.value);
    if (!removed) kept.set(row, values);
    inputs.forEach((input, i) => {
      input.value = removed ? (values[i] ?? '') : '';
    });
    row.toggleAttribute('data-removed', !removed);
    if (button) button.textContent = removed ? 'Remove row' : 'Undo remove';
    if (note)
      note.textContent = removed
        ? ''
        : `${title ? title.textContent : 'This item'} will be removed when you save.`;
    workOut(row);
    showSum();
    markLast();
  };

  root.addEventListener('input', onEdit);
  root.addEventListener('change', onEdit);
  root.addEventListener('keydown', onEnter);
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('.sheet-remove-row');
    const row = button ? button.closest('.sheet-row') : null;
    if (row && root.contains(row)) toggleRemoved(row);
    // Opened, the deductions take the cursor to their first field, within the tap, so that the phone's keyboard
    // comes up there.
    const details = target?.closest('summary')?.parentElement;
    if (details?.matches('.sheet-deductions:not([open])')) {
      event.preventDefault();
      details.open = true;
      details.querySelector('input')?.focus();
    }
  });
  if (addButton) addButton.addEventListener('click', addRow);
  showFull();
  readUnits();
}
