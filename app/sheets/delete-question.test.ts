/*
 * Pins the exact wording of both delete questions by comparing whole strings, so a changed space
 * or plural fails too.
 */
import { describe, expect, it } from 'vitest';
import { customerQuestion, sheetQuestion } from './delete-question';

/**
 * Carries its own 30 instead of reading KEPT_DAYS, so changing that constant alone fails these
 * tests.
 */
const BACK = ' It can be restored from Recently deleted for 30 days.';

describe('the delete questions', () => {
  it.each([
    ['180', 'Delete Agarwal Stones and their 180 sheets?'],
    ['1', 'Delete Agarwal Stones and their 1 sheet?'],
    ['0', 'Delete Agarwal Stones?'],
    // A count the list did not have still asks about the sheets, without a number.
    ['', 'Delete Agarwal Stones and their sheets?'],
    ['many', 'Delete Agarwal Stones and their sheets?'],
  ])('name the customer and %j sheets', (count, question) => {
    // Number('') is 0, so without the blank check in customerQuestion the '' row would read like
    // the '0' row.
    expect(customerQuestion('Agarwal Stones', count)).toBe(`${question}${BACK}`);
  });

  it('name the sheet by its block number and customer, as far as they are known', () => {
    expect(sheetQuestion('GJ01-778', 'अग्रवाल स्टोन्स')).toBe(
      `Delete the sheet of block GJ01-778 for अग्रवाल स्टोन्स? Its items go with it.${BACK}`,
    );
    // An empty block drops out of the join, leaving ' for Ravi'; with both empty, 'this sheet'
    // takes over.
    expect(sheetQuestion('', 'Ravi')).toBe(`Delete the sheet for Ravi? Its items go with it.${BACK}`);
    expect(sheetQuestion('', '')).toBe(`Delete this sheet? Its items go with it.${BACK}`);
  });
});
