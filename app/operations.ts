// The operations that every screen offers, composed at the top of the app so that no lower floor imports an
// area: each page's entry loads this module before its screen. What the fragments of only some screens call is
// composed beside it (operations.sheet-lists.ts) and loaded by those pages; the operations of a single screen
// stay in that screen's declaration.
import { get_first_two_letter } from './shell/initials';
import { opener } from './shell/navigation';
import { type Operations, registerOperations } from './shell/operations';
import { waitingCount } from './shell/outbox-count';
import { share_header } from './shell/share';

// Fragments on any screen may open or share a sheet. The pages that show sheet lists load the sheet operations
// with the page (and they take these names over); any other page fetches them on the first call, so that it
// carries no more than these few lines until a fragment calls one.
type SheetCall = 'vieworder' | 'view_bill' | 'edit_bill' | 'print_bill';
const sheetCall =
  (name: SheetCall) =>
  (control: unknown): void =>
    void import('./operations.sheet-lists')
      .then(({ sheetListOperations }) => sheetListOperations[name](control))
      // As a tap on a control that leads nowhere: the screen stays as it was.
      .catch((error: unknown) => console.warn('The sheet could not be opened:', error));

export const everyScreen: Operations = {
  // Navigation
  home_page: opener('index'),
  myaccount_home: opener('myaccount'),
  orders_home: opener('orders'),
  aboutus: opener('aboutus'),
  contactus: opener('contactus_address'),
  terms: opener('terms'),
  faqs: opener('faq'),
  contact_header: opener('contactus'),
  update_profile: opener('update_profile'),
  cancel_profile: opener('myaccount'),
  // Sharing
  share_header,
  // Helpers for fragments
  // Fetched when a fragment first shows a picture full size.
  showImagePopup: (src: unknown) =>
    void import('./shell/image-popup').then(({ showImagePopup }) => showImagePopup(String(src ?? ''))),
  get_first_two_letter,
  // Sheets
  vieworder: sheetCall('vieworder'),
  view_bill: sheetCall('view_bill'),
  edit_bill: sheetCall('edit_bill'),
  print_bill: sheetCall('print_bill'),
};

registerOperations(everyScreen);

// What was saved on this phone with no network goes out from whichever screen the trader is on; the outbox
// comes only when something waits in it.
if (waitingCount() > 0) void import('./shell/outbox').then(({ keepSending }) => keepSending());
