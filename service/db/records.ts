// The records that the data layer takes and answers, whichever store keeps them.
import type { ItemMember, ItemValues } from '../../common/sheet/items.ts';

export type { ItemMember, ItemValues };

export interface Customer {
  cusid: string;
  cusname: string;
  cusmobile: string;
  cusaddress: string;
  total_orders: number;
}

export interface CustomerFields {
  name: string;
  mobile: string;
  address: string;
}

export interface Product {
  proid: string;
  proname: string;
}

export interface SheetFields {
  customerId: string;
  proid: string;
  colortype: string;
  vehiclenumber: string;
  saledate: string;
  unitidleft: string;
  unitidright: string;
}

export interface SheetRecord {
  orderid: string;
  cusid: string;
  cusname: string;
  proid: string;
  proname: string;
  colortype: string;
  vehiclenumber: string;
  saledate: string;
  unitidleft: string;
  unitidright: string;
  created_at: string;
  person: string;
  /** The number of items and the sum of their totals, as stored with the sheet. */
  item_count: number;
  total: string;
}

export type ItemRecord = Record<ItemMember, string> & { listid: string; position: number };

export interface SheetFilter {
  /** Only the sheets of this customer. */
  customerId?: string;
  /** Only the sheets whose customer's name holds this text, in any letter case; no character is a wildcard. */
  customerName?: string;
  /** Sale dates from and to, both inclusive, as YYYY-MM-DD. */
  saleFrom?: string;
  saleTo?: string;
}

export type StoredItemChange = ItemValues & { listid: string };

export interface SheetChanges {
  fields: Omit<SheetFields, 'proid'>;
  /** Stored items by id; an item that the change leaves empty is removed. */
  changed: StoredItemChange[];
  /** New items, already without empty rows, placed after the stored ones. */
  added: ItemValues[];
}

export type SheetUpdate =
  { ok: true } | { ok: false; reason: 'no-sheet' | 'foreign-item' | 'repeated-item' | 'too-many' };
