import { insertFragment } from '../shell/fragments';
import { postFragment } from '../shell/service';
import { sessionStore } from '../shell/session-store';

// The State and City lists of the profile form and the contact form: both lists are the service's choice
// entries, inserted as they come.

export interface PlaceLists {
  /** Asks for the state entries, which go after the list's own "Select State". */
  loadStates(): void;
  /**
   * Takes a Profile record's state and city: the city list comes from the service with the city chosen, and
   * the state is chosen as soon as both the record and the state entries are in, in whichever order.
   */
  prefill(state: string, city: string): void;
}

export function setupPlaceLists(stateList: HTMLSelectElement, cityList: HTMLSelectElement): PlaceLists {
  let statesIn = false;
  let wanted: string | undefined;
  let userChose = false;

  const chooseWanted = () => {
    if (!statesIn || wanted === undefined || userChose) return;
    stateList.value = wanted;
    // A state the list does not hold leaves "Select State" chosen rather than no entry at all.
    if (stateList.selectedIndex < 0) stateList.selectedIndex = 0;
  };

  const fillCities = (fragment: unknown) => {
    if (typeof fragment === 'string') insertFragment(cityList, fragment);
  };

  // `change` comes only from the user: choosing the record's state in code sends nothing. Only the answer for
  // the state chosen last may fill the list, or it could offer the cities of another state than the one shown.
  let cityRequests = 0;
  stateList.addEventListener('change', () => {
    userChose = true;
    const request = ++cityRequests;
    postFragment('select_city.php', [['id', stateList.value]], (fragment) => {
      if (request === cityRequests) fillCities(fragment);
    });
  });

  return {
    loadStates() {
      postFragment('getstate.php', [['userid', sessionStore.get('userid')]], (fragment) => {
        if (typeof fragment !== 'string') return;
        insertFragment(stateList, fragment, 'options-after-first');
        statesIn = true;
        chooseWanted();
      });
    },
    prefill(state, city) {
      wanted = state;
      chooseWanted();
      postFragment(
        'select_cityname.php',
        [
          ['id', state],
          ['cityid', city],
        ],
        (fragment) => {
          // Once the user has picked a state, its own city list is the one that counts.
          if (!userChose) fillCities(fragment);
        },
      );
    },
  };
}

/** The two lists as form fields, with the fixed first entry each starts with. */
export const placeFields = (): string => `<label class="field"><span>State Name</span>
  <select name="stateid" id="stateid"><option value="">Select State</option></select></label>
<label class="field"><span>City Name</span>
  <select name="cityid" id="cityid"><option value="">Select City</option></select></label>`;
