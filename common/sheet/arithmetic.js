// The figures of a sheet, worked out from the decimal texts that the trader types. Every figure is an exact
// fraction of two BigInts, so no binary rounding creeps in, and only an item's final figures are rounded (half up,
// to 2 decimals): its gross and its net, while its deductions are shown as the one less the other, so that every
// printed line adds up. The sheet total is the sum of the item totals as shown, so a sheet adds up by hand.
//
// The service imports this file, and the sheet form's script carries its text (without the `export` words), so
// the figures the form shows as the trader types are the figures the stored sheet shows later. That is why it
// stays plain JavaScript that imports nothing: its text must run as it stands inside the form.
//
// A measure is digits with at most one decimal point ("12", "12.5", ".5"), spaces around it left out; a comma
// may group the whole part in thousands, Indian or Western ("1,200", "1,20,000", "1,200,000"). Anything else (a
// decimal comma such as "5,5", a sign, an exponent, letters) is unreadable: `measureProblem` says why, and the
// form and the service refuse it. An item whose needed measures are not all given has no figures yet: its total
// stays empty and it adds nothing to the sheet total. Height is needed only for the cubic total units.
// A deduction whose length and width are both empty counts as none; one with only one of them is incomplete.

// Metres in one measuring unit, as a fraction.
export const METRES_PER_LENGTH_UNIT = {
  mm: [1n, 1000n],
  cm: [1n, 100n],
  inch: [254n, 10000n],
  feet: [3048n, 10000n],
};

// Each total unit: metres in its side, and whether it is an area (2) or a volume (3).
export const TOTAL_UNIT_SIDES = {
  sqft: { side: [3048n, 10000n], power: 2 },
  sqm: { side: [1n, 1n], power: 2 },
  cuft: { side: [3048n, 10000n], power: 3 },
  cum: { side: [1n, 1n], power: 3 },
};

const ZERO = [0n, 1n];
const ONE = [1n, 1n];
const DEDUCTIONS = [1, 2, 3, 4];

const own = (table, key) => typeof key === 'string' && Object.hasOwn(table, key);
const blank = (text) => typeof text !== 'string' || text.trim() === '';
const mul = (a, b) => [a[0] * b[0], a[1] * b[1]];
const add = (a, b) => [a[0] * b[1] + b[0] * a[1], a[1] * b[1]];
const sub = (a, b) => [a[0] * b[1] - b[0] * a[1], a[1] * b[1]];

const MEASURE = /^(\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})+,\d{3}|\d*)(?:\.(\d*))?$/;

/** A measure's text as a fraction, or null when it is not a number. */
export function parseMeasure(text) {
  if (typeof text !== 'string') return null;
  const match = MEASURE.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) return null;
  const decimals = match[2] || '';
  return [BigInt(match[1].replace(/,/g, '') + decimals || '0'), 10n ** BigInt(decimals.length)];
}

/** Why a measure's text cannot be read, or null when it is empty or readable. */
export function measureProblem(text) {
  if (blank(text) || parseMeasure(text)) return null;
  const t = text.trim();
  if (/^[-\u2212]/.test(t) && parseMeasure(t.slice(1))) return 'A measure cannot be below 0.';
  const pointed = t.replace(/,(?=\d*$)/, '.');
  if (pointed !== t && parseMeasure(pointed)) {
    return `Write ${pointed} with a point for decimals; a comma only groups thousands, as in 1,200.`;
  }
  return 'Not a number: write digits with one point, as in 12.5.';
}

const MEASURES = ['lengthdata', 'widthdata', 'heightdata'];

/** Hundredths of a fraction, rounded half up (half away from zero for a negative net). */
function hundredths(value) {
  const [n, d] = value;
  const magnitude = ((n < 0n ? -n : n) * 200n + d) / (2n * d);
  return n < 0n ? -magnitude : magnitude;
}

/** Hundredths as text with 2 decimals: 1234n gives "12.34". */
export function formatHundredths(value) {
  const magnitude = value < 0n ? -value : value;
  const digits = magnitude.toString().padStart(3, '0');
  return `${value < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function exactFigures(item, unitLeft, unitRight, withDeductions) {
  if (!own(METRES_PER_LENGTH_UNIT, unitLeft) || !own(TOTAL_UNIT_SIDES, unitRight)) return null;
  const from = METRES_PER_LENGTH_UNIT[unitLeft];
  const to = TOTAL_UNIT_SIDES[unitRight];
  const length = parseMeasure(item.lengthdata);
  const width = parseMeasure(item.widthdata);
  if (!length || !width) return null;
  // A cut-out goes through the whole slab, so in a volume it takes away its area times the height.
  const height = to.power === 3 ? parseMeasure(item.heightdata) : ONE;
  if (!height) return null;
  let deducted = ZERO;
  if (withDeductions) {
    for (const i of DEDUCTIONS) {
      const l = item[`lengthless${i}`];
      const w = item[`widthless${i}`];
      if (blank(l) && blank(w)) continue;
      const dl = parseMeasure(l);
      const dw = parseMeasure(w);
      if (!dl || !dw) return null;
      deducted = add(deducted, mul(mul(dl, dw), height));
    }
  }
  const ratio = [from[0] * to.side[1], from[1] * to.side[0]];
  let factor = ONE;
  for (let i = 0; i < to.power; i++) factor = mul(factor, ratio);
  const gross = mul(mul(mul(length, width), height), factor);
  const deductions = mul(deducted, factor);
  return { gross, deductions, net: sub(gross, deductions) };
}

/**
 * An item's gross, deductions and net in the total unit as texts with 2 decimals: gross and net rounded from
 * the exact figures, deductions their difference. Null while a needed measure or a unit is missing.
 */
export function itemFigures(item, unitLeft, unitRight, withDeductions) {
  const exact = exactFigures(item, unitLeft, unitRight, withDeductions);
  if (!exact) return null;
  const gross = hundredths(exact.gross);
  const net = hundredths(exact.net);
  return {
    gross: formatHundredths(gross),
    deductions: formatHundredths(gross - net),
    net: formatHundredths(net),
  };
}

/**
 * What keeps an item from being saved, as the member to mark and a message, or null: an unreadable measure
 * among those the item needs, or deductions larger than the item.
 */
export function itemProblem(item, unitLeft, unitRight, withDeductions) {
  const area = own(TOTAL_UNIT_SIDES, unitRight) && TOTAL_UNIT_SIDES[unitRight].power === 2;
  const members = area ? MEASURES.slice(0, 2) : MEASURES.slice();
  let last = null;
  if (withDeductions) {
    for (const i of DEDUCTIONS) {
      members.push(`lengthless${i}`, `widthless${i}`);
      if (!blank(item[`lengthless${i}`]) || !blank(item[`widthless${i}`])) last = `widthless${i}`;
    }
  }
  for (const member of members) {
    const message = measureProblem(item[member]);
    if (message) return { member, message };
  }
  const exact = last && exactFigures(item, unitLeft, unitRight, withDeductions);
  return exact && exact.net[0] < 0n
    ? { member: last, message: 'The deductions are larger than the item.' }
    : null;
}

/** The item's total (its net) as the sheet shows it, or the empty text while it cannot be worked out. */
export function itemTotal(item, unitLeft, unitRight, withDeductions) {
  const exact = exactFigures(item, unitLeft, unitRight, withDeductions);
  return exact ? formatHundredths(hundredths(exact.net)) : '';
}

/** The sum of the items' rounded totals; the empty text when the units are not chosen. */
export function sheetTotal(items, unitLeft, unitRight, withDeductions) {
  if (!own(METRES_PER_LENGTH_UNIT, unitLeft) || !own(TOTAL_UNIT_SIDES, unitRight)) return '';
  let sum = 0n;
  for (const item of items) {
    const exact = exactFigures(item, unitLeft, unitRight, withDeductions);
    if (exact) sum += hundredths(exact.net);
  }
  return formatHundredths(sum);
}
