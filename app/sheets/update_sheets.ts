import { listValue } from '../shell/service';
import { noteChange } from '../shell/session-store';
import { sheetScreen } from './sheet-screen';
import { gatherSheetUpdate } from './stored-items';

export default sheetScreen({
  name: 'update_sheets',
  key: 'orderid',
  title: 'Update Sheet',
  label: 'Sheet being updated',
  formEndpoint: 'update_sheets.php',
  saveEndpoint: 'update_sheets_insert.php',
  // What the phone kept of this sheet shows it as it was.
  saved: noteChange,
  items() {
    // The stored `proid` is the type last chosen on the home screen, which need not be this sheet's. The
    // fragment of a slab sheet carries the deduction inputs in every row and that of any other sheet in none,
    // so each row is read with the deduction inputs it has.
    const { stored, added } = gatherSheetUpdate(document, true);
    return [
      ['items_cart_update', listValue(stored)],
      ['items_cart', listValue(added)],
    ];
  },
});
