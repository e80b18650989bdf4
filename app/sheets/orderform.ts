import { hasDeductions } from '../../common/sheet/items';
import { listValue } from '../shell/service';
import { sessionStore } from '../shell/session-store';
import { gatherNewItems } from './items';
import { sheetScreen } from './sheet-screen';

export default sheetScreen({
  name: 'orderform',
  key: 'proid',
  label: 'New sheet',
  formEndpoint: 'orderform.php',
  saveEndpoint: 'orderform_insert_new.php',
  // A new sheet is of the type chosen on the home screen, read again at each save.
  items: () => [
    ['items_cart', listValue(gatherNewItems(document, hasDeductions(sessionStore.get('proid'))))],
  ],
});
