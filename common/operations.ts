// The operations that the service's fragments call by name, from their controls' inline handlers
// (`onclick="view_bill(this)"`) and from their scripts. The names are a contract between the service's markup
// and the app: the service's fragments name their calls from this list, and the app's registry is typed by it,
// so a name spelt differently on one side fails to compile.

export const fragmentOperations = [
  // Sheet lists and detail, which stand on several screens: each is given the tapped control, whose id is the
  // sheet's identifier.
  'vieworder',
  'view_bill',
  'edit_bill',
  'print_bill',
  'share_csv',
  'delete_bill',
  // The control at the end of a page of a list that asks for the next page, given itself: its id is where the
  // page ended.
  'show_more',
  // The sheet forms' save control; each screen that shows a sheet form has its own.
  'post_send',
  // The customer edit popup's save control, given the control whose id is the customer's identifier.
  'update_category',
  // A suggested customer name, given the control whose id is the name.
  'set_item',
  // Helpers that the service's markup may call on any screen.
  'showImagePopup',
  'home_page',
  'myaccount_home',
  'faqs',
  'contact_header',
  'get_first_two_letter',
] as const;

export type FragmentOperationName = (typeof fragmentOperations)[number];
