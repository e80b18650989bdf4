import { myappname } from '../shell/config';
import { askConfirm, showAlert } from '../shell/dialogs';
import { redirectScreen } from '../shell/navigation';
import { isDone, messageOf, postEnvelope } from '../shell/service';
import { noteChange, sessionStore } from '../shell/session-store';
import { sheetQuestion } from './delete-question';
import { NOT_DELETED } from './list-controls';

/** The "Delete" control of a sheet list entry and of the sheet detail, given the control whose id is the sheet's. */
export function delete_bill(control: unknown): void {
  if (!(control instanceof Element)) return;
  const orderid = control.id;
  const { block = '', cusname = '' } = control instanceof HTMLElement ? control.dataset : {};
  // The detail of a deleted sheet has nothing left to show, and a list reloads to show the sheets that remain;
  // search results lose only the entry, since reloading would lose the search the trader typed.
  const onDetail = control.closest('#orders_detail') !== null;
  const found = control.closest('#search_results li');
  askConfirm(
    sheetQuestion(block, cusname),
    myappname,
    ['Cancel', 'Ok'],
    () => {
      postEnvelope(
        'orders_delete.php',
        [
          ['orderid', orderid],
          ['userid', sessionStore.get('userid')],
          ['deviceid', sessionStore.get('deviceid')],
        ],
        (envelope) => {
          showAlert(messageOf(envelope));
          if (!isDone(envelope)) return;
          noteChange();
          if (onDetail) redirectScreen('orders');
          else if (found) found.remove();
          else location.reload();
        },
        {
          loader: true,
          onFailure: () => showAlert(NOT_DELETED),
        },
      );
    },
    { destructive: true },
  );
}
