// The repositories of a user's customers, sheets and items, as the routes see them (store.ts composes the store).

import type {
  Customer,
  CustomerFields,
  ItemRecord,
  ItemValues,
  SheetChanges,
  SheetFields,
  SheetFilter,
  SheetRecord,
  SheetUpdate,
} from './records.ts';

/** Which page of a list: the first, or the one after the cursor that the page before answered. */
export interface PageRequest {
  after?: string;
  limit: number;
}

/**
 * One page of a list, and where it stands in the whole: `total` entries in all, `shown` of them up to the end of
 * this page, and `next`, the cursor of the page after it, when there are more.
 */
export interface Page<T> {
  entries: T[];
  total: number;
  shown: number;
  next?: string;
}

// Every method below takes the user it acts for: a record of another user is never found, changed or removed.
// A deleted customer or sheet is found only by the methods of Recently deleted (`deleted`, `restore`): to every
// other it is as unknown as an id never used, until it is restored or `purge` removes it for good.

/** A deleted customer, with the number of sheets deleted with it; `deleted_at` in milliseconds. */
export interface DeletedCustomer {
  cusid: string;
  cusname: string;
  cusmobile: string;
  sheet_count: number;
  deleted_at: number;
}

/** A sheet deleted on its own; `deleted_at` in milliseconds. */
export type DeletedSheet = SheetRecord & { deleted_at: number };

/** What restoring a sheet did: a sheet whose customer is deleted too waits for the customer to come back. */
export type SheetRestore =
  | { ok: true }
  | { ok: false; reason: 'no-sheet' }
  | { ok: false; reason: 'customer-deleted'; cusname: string };

export interface CustomerRepository {
  /** The user's customers by name, each with the number of its sheets. */
  list(userId: string): Promise<Customer[]>;
  /** One page of the same list; nothing when `after` is not a cursor that a page of customers answered. */
  page(userId: string, request: PageRequest): Promise<Page<Customer> | undefined>;
  find(userId: string, customerId: string): Promise<Customer | undefined>;
  /** The user's distinct customer names that hold the text in any letter case, those that begin with it first. */
  namesMatching(userId: string, text: string, limit: number): Promise<string[]>;
  /** Answers the new customer's id; a repeat of a save key answers the first save's id and adds nothing. */
  add(userId: string, values: CustomerFields, saveKey?: string): Promise<string>;
  /** False when the user has no such customer; a repeat of a save key changes nothing again. */
  update(userId: string, customerId: string, values: CustomerFields, saveKey?: string): Promise<boolean>;
  /** Deletes the customer at `at` with its sheets in use, all or nothing; false when there was no such customer. */
  remove(userId: string, customerId: string, at?: number): Promise<boolean>;
  /** The customers deleted from `since` on, the last deleted first. */
  deleted(userId: string, since: number): Promise<DeletedCustomer[]>;
  /**
   * Brings back a customer deleted from `since` on, with the sheets deleted with it (not those deleted on their
   * own before): its name and how many sheets came back, or nothing when there was no such customer.
   */
  restore(
    userId: string,
    customerId: string,
    since: number,
  ): Promise<{ cusname: string; sheets: number } | undefined>;
  /** Removes for good, of every user, the customers deleted before `before`, with their sheets and items. */
  purge(before: number): Promise<void>;
}

export interface SheetRepository {
  /** The user's sheets, newest first. */
  list(userId: string, filter?: SheetFilter): Promise<SheetRecord[]>;
  /** One page of the same list; nothing when `after` is not a cursor that a page of sheets answered. */
  page(userId: string, filter: SheetFilter, request: PageRequest): Promise<Page<SheetRecord> | undefined>;
  find(userId: string, sheetId: string): Promise<SheetRecord | undefined>;
  /** A sheet of any active account, by its id alone, which cannot be guessed: for the printable sheet. */
  findShared(sheetId: string): Promise<SheetRecord | undefined>;
  /**
   * Stores the sheet with its items, in the order given, all or nothing; answers the new sheet's id. A repeat of
   * a save key answers the first save's id and stores nothing.
   */
  insert(userId: string, sheet: SheetFields, items: ItemValues[], saveKey?: string): Promise<string>;
  /**
   * Changes the sheet, its stored items by their ids and its new items, all or nothing. A repeat of a save key
   * that went through answers as the first did and changes nothing again.
   */
  update(userId: string, sheetId: string, changes: SheetChanges, saveKey?: string): Promise<SheetUpdate>;
  /** Deletes the sheet at `at`, items and all; false when the user has no such sheet in use. */
  remove(userId: string, sheetId: string, at?: number): Promise<boolean>;
  /** The sheets deleted on their own from `since` on, the last deleted first. */
  deleted(userId: string, since: number): Promise<DeletedSheet[]>;
  /** Brings back a sheet deleted on its own from `since` on, with its items. */
  restore(userId: string, sheetId: string, since: number): Promise<SheetRestore>;
  /** Removes for good, of every user, the sheets deleted before `before`, with their items. */
  purge(before: number): Promise<void>;
}

export interface ItemRepository {
  /** The items of the given sheets, in their order, by sheet id. */
  ofSheets(sheetIds: readonly string[]): Promise<Map<string, ItemRecord[]>>;
}
