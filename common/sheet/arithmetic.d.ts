// Types of arithmetic.js, which stays plain JavaScript because the sheet form's script carries its text.

/** The members of an item that the arithmetic reads; absent members count as empty. */
export type ItemMeasures = { readonly [member: string]: unknown };

export interface ItemFigures {
  gross: string;
  deductions: string;
  net: string;
}

export declare const METRES_PER_LENGTH_UNIT: Record<'mm' | 'cm' | 'inch' | 'feet', [bigint, bigint]>;
export declare const TOTAL_UNIT_SIDES: Record<
  'sqft' | 'sqm' | 'cuft' | 'cum',
  { side: [bigint, bigint]; power: 2 | 3 }
>;
export declare function parseMeasure(text: unknown): [bigint, bigint] | null;
export declare function measureProblem(text: unknown): string | null;
export declare function itemProblem(
  item: ItemMeasures,
  unitLeft: string,
  unitRight: string,
  withDeductions: boolean,
): { member: string; message: string } | null;
export declare function formatHundredths(value: bigint): string;
export declare function itemFigures(
  item: ItemMeasures,
  unitLeft: string,
  unitRight: string,
  withDeductions: boolean,
): ItemFigures | null;
export declare function itemTotal(
  item: ItemMeasures,
  unitLeft: string,
  unitRight: string,
  withDeductions: boolean,
): string;
export declare function sheetTotal(
  items: readonly ItemMeasures[],
  unitLeft: string,
  unitRight: string,
  withDeductions: boolean,
): string;
