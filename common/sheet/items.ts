// The members of a sheet item, in the order in which the app sends them and the service stores them. The app
// reads the inputs under these names, the service checks and stores the same list, and the sheet forms name
// their inputs after it, so a member added here reaches all three.

/** The members that every item has. */
export const BASIC_MEMBERS = [
  'blockcode',
  'lengthdata',
  'widthdata',
  'heightdata',
  'totaldata',
  'remarks',
] as const;

/** Four length-by-width deductions, on items of the one product type that has them. */
export const DEDUCTION_MEMBERS = [
  'lengthless1',
  'widthless1',
  'lengthless2',
  'widthless2',
  'lengthless3',
  'widthless3',
  'lengthless4',
  'widthless4',
] as const;

export const ITEM_MEMBERS = [...BASIC_MEMBERS, ...DEDUCTION_MEMBERS] as const;

export type ItemMember = (typeof ITEM_MEMBERS)[number];
export type ItemValues = Partial<Record<ItemMember, string>>;

/** Sheets of product type 5 carry the deductions. Its id comes as text; "05" and " 5" count as 5. */
export const hasDeductions = (proid: string): boolean => Number(proid) === 5;

/**
 * The stored items of a sheet being updated stand in rows from here up, and the rows the trader adds use the
 * numbers below, so the two never meet.
 */
export const FIRST_STORED_ROW = 301;
