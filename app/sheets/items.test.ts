/*
 * Checks how sheet rows in the page become the records sent to the service, for new sheets and for
 * updates of stored ones. Small HTML fragments are built with the ids the readers look up, placed
 * in the document, then gathered and compared. New rows are numbered from 0 and counted by their
 * marks, while stored rows start at 301 and are counted by a hidden field. Member order matters as
 * much as the values, so several cases compare key lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BASIC_MEMBERS, DEDUCTION_MEMBERS } from '../../common/sheet/items';
import { listValue } from '../shell/service';
import { gatherNewItems, readItem, readItems } from './items';
import { gatherSheetUpdate, storedRowNumbers } from './stored-items';

/** A row of inputs under the ids the sheet fragment gives them; `added` rows carry the `datacount` mark. */
function row(n: number, values: Record<string, string> = {}, members: readonly string[] = BASIC_MEMBERS) {
  // Only double quotes need escaping, since they would end the value attribute early; a member
  // without a given value gets an empty input.
  const inputs = members
    .map((m) => `<input id="${m}${n}" value="${(values[m] ?? '').replace(/"/g, '&quot;')}">`)
    .join('');
  // Row 0 belongs to the form and rows from 301 are stored, so neither carries the mark. Rows 0 to
  // 3 thus hold three marks, from which the reader works out four rows.
  return `<div class="row${n > 0 && n < 300 ? ' datacount' : ''}">${inputs}</div>`;
}

/**
 * The order is that of the records: the six basic members, then the eight deductions.
 */
const ALL = [...BASIC_MEMBERS, ...DEDUCTION_MEMBERS];

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('gatherNewItems', () => {
  it.each([
    ['no added row', [0], 1],
    ['three added rows', [0, 1, 2, 3], 4],
  ])('%s reads rows 0 to N in order', (_, rows, count) => {
    // Each code names its own row, so a skipped or swapped row shows up in the comparison.
    document.body.innerHTML = rows.map((n) => row(n, { blockcode: `B${n}` })).join('');
    const items = gatherNewItems(document, false);
    expect(items).toHaveLength(count);
    expect(items.map((i) => i.blockcode)).toEqual(rows.map((n) => `B${n}`));
  });

  it.each([
    ['type 5', 14, true],
    ['any other type', 6, false],
  ])('%s gives records of %i members', (_, members, deductions) => {
    // The fragment shows deduction inputs either way; only the product type decides whether they are read.
    document.body.innerHTML = row(0, {}, ALL) + row(1, {}, ALL);
    const items = gatherNewItems(document, deductions);
    for (const item of items) {
      // Comparing key arrays checks order too: a slice of 6 leaves just the basic members, a slice
      // of 14 takes in the deductions.
      expect(Object.keys(item)).toEqual(ALL.slice(0, members));
    }
  });

  it('leaves out the members whose inputs are missing, and gives {} for a row with none', () => {
    // The bare span counts as one added row, so rows 0 and 1 are read; row 1 finds no input and
    // gives an empty record. An input that exists but is empty still gives an empty string.
    document.body.innerHTML =
      row(0, { blockcode: 'A1', remarks: 'chipped' }, ['blockcode', 'remarks', 'lengthless1']) +
      '<span class="datacount"></span>';
    expect(gatherNewItems(document, true)).toEqual([
      { blockcode: 'A1', remarks: 'chipped', lengthless1: '' },
      {},
    ]);
  });

  it('sends an empty row as a record of empty strings', () => {
    document.body.innerHTML = row(0);
    expect(gatherNewItems(document, false)).toEqual([Object.fromEntries(BASIC_MEMBERS.map((m) => [m, '']))]);
  });

  it('takes each value as the text stands, and the list as compact JSON', () => {
    document.body.innerHTML = row(0, {
      blockcode: ' 07 ',
      lengthdata: '2.50',
      widthdata: '1,2',
      heightdata: '',
      totaldata: '3',
      remarks: 'Śiva "grey" \\ rosé',
    });
    // Comparing the text itself, not parsed objects, pins the member order, the absence of spaces
    // between members, and the escaping. Spaces around 07, the trailing zero of 2.50 and the comma
    // in 1,2 must all survive.
    expect(listValue(gatherNewItems(document, false))).toBe(
      '[{"blockcode":" 07 ","lengthdata":"2.50","widthdata":"1,2","heightdata":"","totaldata":"3","remarks":"Śiva \\"grey\\" \\\\ rosé"}]',
    );
  });

  it('reads choice lists and text areas as well as inputs, and ignores an element without a value', () => {
    // A span has no value property, so widthdata is left out although its id matches and it holds
    // text.
    document.body.innerHTML =
      '<select id="blockcode0"><option>X9</option></select><textarea id="remarks0">two\nlines</textarea><span id="widthdata0">7</span>';
    expect(gatherNewItems(document, false)).toEqual([{ blockcode: 'X9', remarks: 'two\nlines' }]);
  });
});

describe('readItem for stored rows', () => {
  it('puts the leading members first, row by row', () => {
    document.body.innerHTML = [301, 302]
      .map((n) => `<input id="listid${n}" value="L${n}">${row(n, { blockcode: `S${n}` })}`)
      .join('');
    const items = readItems(document, [301, 302], { deductions: false, leading: ['listid'] });
    expect(items.map((i) => Object.keys(i)[0])).toEqual(['listid', 'listid']);
    expect(items.map((i) => [i.listid, i.blockcode])).toEqual([
      ['L301', 'S301'],
      ['L302', 'S302'],
    ]);
    // Stored rows never count as added rows.
    expect(gatherNewItems(document, false)).toEqual([{}]);
  });

  it('does not confuse row 1 with row 12', () => {
    // The lookup must match the whole id: blockcode1 is a prefix of blockcode12, and a looser
    // match would find row 12 here.
    document.body.innerHTML = row(12, { blockcode: 'twelve' });
    expect(readItem(document, 1, { deductions: false })).toEqual({});
    expect(readItem(document, 12, { deductions: false }).blockcode).toBe('twelve');
  });
});

/** Stored rows 301.. as the update fragment holds them, each with its item's id, and the count beside them. */
function storedRows(count: string | null, rows: number[], members: readonly string[] = BASIC_MEMBERS) {
  const total = count === null ? '' : `<input type="hidden" id="total_itemdata" value="${count}">`;
  // Replacing the first ">" puts the hidden id input just inside the row's opening div tag, ahead
  // of the other inputs.
  return (
    total +
    rows
      .map((n) =>
        row(n, { blockcode: `S${n}` }, members).replace(
          '>',
          `><input type="hidden" id="listid${n}" value="L${n}">`,
        ),
      )
      .join('')
  );
}

describe('gatherSheetUpdate', () => {
  it('with T = 3 and no added row reads stored rows 301 to 303, each led by its id, and row 0', () => {
    // Row 304 is in the page on purpose: a count of 3 ends the reading at 303, whatever rows
    // follow.
    document.body.innerHTML = storedRows('3', [301, 302, 303, 304]) + row(0, { blockcode: 'N0' });
    const { stored, added } = gatherSheetUpdate(document, false);
    expect(stored.map((i) => [i.listid, i.blockcode])).toEqual([
      ['L301', 'S301'],
      ['L302', 'S302'],
      ['L303', 'S303'],
    ]);
    for (const item of stored) expect(Object.keys(item)).toEqual(['listid', ...BASIC_MEMBERS]);
    expect(added).toEqual([{ ...Object.fromEntries(BASIC_MEMBERS.map((m) => [m, ''])), blockcode: 'N0' }]);
    expect(added.some((i) => 'listid' in i)).toBe(false);
  });

  it('gives {} for row 0 when the fragment has none, and reads the added rows after it', () => {
    // Two marks give rows 0, 1 and 2. Row 0 keeps its place as an empty record, which is why the
    // first blockcode below is undefined.
    document.body.innerHTML =
      storedRows('1', [301]) + row(1, { blockcode: 'N1' }) + row(2, { blockcode: 'N2' });
    const { stored, added } = gatherSheetUpdate(document, false);
    expect(stored).toHaveLength(1);
    expect(added.map((i) => i.blockcode)).toEqual([undefined, 'N1', 'N2']);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['not a number', 'three'],
    ['zero', '0'],
    ['negative', '-2'],
    ['endless', 'Infinity'],
  ])('reads no stored row when total_itemdata is %s', (_, count) => {
    // Rows 301 and 302 are present, so the empty result comes from the count and not from missing
    // inputs.
    document.body.innerHTML = storedRows(count, [301, 302]) + row(0);
    expect(gatherSheetUpdate(document, false).stored).toEqual([]);
  });

  it('reads no stored row without total_itemdata', () => {
    document.body.innerHTML = storedRows(null, [301]);
    expect(storedRowNumbers(document)).toEqual([]);
  });

  it.each([
    [' 2 ', [301, 302]],
    ['2.9', [301, 302]],
  ])('reads total_itemdata %j as the whole number of stored rows', (count, rows) => {
    // No stored row is in the page, which shows that the numbers come from the count alone: 2.9 is
    // cut to 2 and gives 301 and 302.
    document.body.innerHTML = storedRows(count, []);
    expect(storedRowNumbers(document)).toEqual(rows);
  });

  it('reads the deductions of the rows that have them, in both lists', () => {
    // Row 1 is built without deduction inputs, so its record ends after the basic members even
    // though deductions are asked for.
    document.body.innerHTML = storedRows('1', [301], ALL) + row(0, {}, ALL) + row(1);
    const { stored, added } = gatherSheetUpdate(document, true);
    expect(Object.keys(stored[0]!)).toEqual(['listid', ...ALL]);
    expect(Object.keys(added[0]!)).toEqual(ALL);
    expect(Object.keys(added[1]!)).toEqual([...BASIC_MEMBERS]);
  });
});
