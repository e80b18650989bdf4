import { footer } from '../shell/footer';
import { infoHeader } from '../shell/frame';
import { defineScreen } from '../shell/screen';
import {
  dateRange,
  lastSearch,
  RESULTS_PLACE,
  restoreDates,
  type SearchForm,
  searchForm,
  signedInFields,
} from './search-form';

let form: SearchForm;

/** Searches by the two dates as they are, either or both empty: the service takes an empty one as open. */
function search_date_data(): void {
  form.run([['type', 'search_date'], ...form.dates(), ...signedInFields()]);
}

export default defineScreen({
  name: 'search_date',
  frame: { header: { title: 'Date/Month by Search', ...infoHeader }, footer: footer('none') },
  sessionCheck: true,
  markup: `${dateRange('search_date_data')}
${RESULTS_PLACE}`,
  operations: { search_date_data },
  start() {
    form = searchForm('search_date');
    const last = lastSearch('search_date');
    if (last) {
      restoreDates(last);
      search_date_data();
    }
  },
});
