// What the controls of the service's sheet lists and sheet detail call by name, "Show more" among them. Those fragments show up on
// several screens (all sheets, one customer's sheets, the searches), so these are available everywhere.
import { showAlert } from '../shell/dialogs';
import { openScreen } from '../shell/navigation';
import type { Operations } from '../shell/operations';
import { sessionStore } from '../shell/session-store';
import { NOT_DELETED } from './list-controls';
import { show_more } from './paged-list';
import { share_csv } from './share-csv';
import { print_bill, sheetIdOf } from './share-sheet';

function openSheet(control: unknown, screen: 'orders_detail' | 'update_sheets'): void {
  sessionStore.set('orderid', sheetIdOf(control));
  openScreen(screen);
}

export const sheetOperations = {
  vieworder: (control: unknown) => openSheet(control, 'orders_detail'),
  view_bill: (control: unknown) => openSheet(control, 'orders_detail'),
  edit_bill: (control: unknown) => openSheet(control, 'update_sheets'),
  print_bill,
  share_csv,
  // Deleting is rare beside opening and sharing, so its code comes with the tap; a tap that cannot fetch it says
  // what a delete that reached no service says.
  delete_bill: (control: unknown) =>
    void import('./delete-sheet').then(
      ({ delete_bill }) => delete_bill(control),
      () => showAlert(NOT_DELETED),
    ),
  add_orders: () => openScreen('index'),
  show_more,
} satisfies Operations;
