// What a delete asks before it goes ahead: what is deleted, by the names the trader knows it by, and that it can
// still be brought back. The service keeps what is deleted for this many days (Recently deleted).
export const KEPT_DAYS = 30;

const WAY_BACK = `It can be restored from Recently deleted for ${KEPT_DAYS} days.`;

/**
 * "Delete Agarwal Stones and their 180 sheets?", with one sheet or none said as one would say it; `count` is the
 * number as the list shows it, and one that is no number leaves the number out.
 */
export function customerQuestion(name: string, count: string): string {
  const sheets = count.trim() === '' ? Number.NaN : Number(count);
  const what =
    !Number.isInteger(sheets) || sheets < 0
      ? ' and their sheets'
      : sheets === 0
        ? ''
        : ` and their ${sheets} ${sheets === 1 ? 'sheet' : 'sheets'}`;
  return `Delete ${name}${what}? ${WAY_BACK}`;
}

/** "Delete the sheet of block GJ01-778 for Agarwal Stones?", as far as the control tells the sheet. */
export function sheetQuestion(block: string, customer: string): string {
  const of = [block && ` of block ${block}`, customer && ` for ${customer}`].join('');
  return `Delete ${of ? `the sheet${of}` : 'this sheet'}? Its items go with it. ${WAY_BACK}`;
}
