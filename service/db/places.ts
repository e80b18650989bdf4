import type { Db } from './database.ts';
import { PLACES } from './statements.ts';
import type { Place, PlaceRepository } from './store.ts';

// The states and cities of the profile and the contact form, in SQLite; the list a new database starts with is
// in seed/places.ts.

export function sqlitePlaces(db: Db): PlaceRepository {
  const state = db.prepare<[string], Place>(PLACES.state);
  const city = db.prepare<[string, string], Place>(PLACES.city);
  const states = db.prepare<[], Place>(PLACES.states);
  const cities = db.prepare<[string], Place>(PLACES.cities);
  return {
    async states() {
      return states.all();
    },
    async cities(stateId) {
      return stateId ? cities.all(stateId) : [];
    },
    async state(id) {
      return id ? state.get(id) : undefined;
    },
    async city(id, stateId) {
      return id && stateId ? city.get(id, stateId) : undefined;
    },
  };
}
