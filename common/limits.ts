import type { ItemMember } from './sheet/items.ts';

// How long each text that a user sends may be. The service refuses a longer one before it stores or searches
// anything, and the app's inputs carry the same numbers as their `maxlength`, so that what an input lets through
// is what the service takes. The bounds are far above anything a trader types; they are there so that no one
// request can make every answer that repeats the text huge.
//
// Lengths count UTF-16 code units, as `maxlength` does in the browser: the letters of Hindi, Gujarati and Tamil
// are one unit each, and a character beyond them (an emoji) counts two on both sides alike. A line break counts
// as one, as a text area counts it, although the app sends it as CR LF.
//
// Where a field also has a rule of its own (a mobile number of 10 digits, a password of 6 to 16 characters), the
// bound here is what its input may hold, set above the rule, so that a value that breaks the rule reaches the
// rule's message instead of being cut short without a word.

export const LIMITS = {
  /** A person's or customer's name, and a name searched for. */
  name: 100,
  mobile: 15,
  email: 254,
  password: 64,
  address: 500,
  pincode: 10,
  colour: 60,
  blockNumber: 60,
  blockCode: 60,
  remarks: 500,
  /** One measure of an item: length, width, height or a deduction's side. */
  measure: 20,
  /**
   * An item's total as the sheet form works it out: room for the largest figure that measures within their
   * bound can give, so that no sheet the form accepts is refused for its total.
   */
  total: 80,
  /** The contact form's message. */
  message: 5000,
  /** The company id that the app keeps from the service's settings and sends back with the contact form. */
  companyId: 40,
} as const;

export type Bound = keyof typeof LIMITS;

/** The bound of each member of a sheet item. */
export const ITEM_BOUNDS = {
  blockcode: 'blockCode',
  lengthdata: 'measure',
  widthdata: 'measure',
  heightdata: 'measure',
  totaldata: 'total',
  remarks: 'remarks',
  lengthless1: 'measure',
  widthless1: 'measure',
  lengthless2: 'measure',
  widthless2: 'measure',
  lengthless3: 'measure',
  widthless3: 'measure',
  lengthless4: 'measure',
  widthless4: 'measure',
} as const satisfies Record<ItemMember, Bound>;

/** A text's length as an input's `maxlength` counts it. */
export function textLength(value: string): number {
  let pairs = 0;
  for (let at = value.indexOf('\r\n'); at !== -1; at = value.indexOf('\r\n', at + 2)) pairs++;
  return value.length - pairs;
}

export const tooLongMessage = (what: string, bound: Bound): string =>
  `${what} is too long (at most ${LIMITS[bound]} characters).`;

/** One field to check: what the message calls it, its value, and its bound. */
export type Checked = readonly [what: string, value: string, bound: Bound];

/** The message for the first field longer than its bound, or nothing when every one fits. */
export function overLimit(fields: readonly Checked[]): string | undefined {
  for (const [what, value, bound] of fields) {
    if (textLength(value) > LIMITS[bound]) return tooLongMessage(what, bound);
  }
  return undefined;
}
