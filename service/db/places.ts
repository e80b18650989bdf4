import type { Db } from './database.ts';
import type { Place, PlaceRepository } from './store.ts';

// The states and cities of the profile and the contact form, in SQLite; the list a new database starts with is
// in seed/places.ts.

export function sqlitePlaces(db: Db): PlaceRepository {
  const state = db.prepare<[string], Place>('SELECT id, name FROM states WHERE id = ?');
  const city = db.prepare<[string, string], Place>(
    'SELECT id, name FROM cities WHERE id = ? AND state_id = ?',
  );
  const states = db.prepare<[], Place>('SELECT id, name FROM states ORDER BY position, name');
  const cities = db.prepare<[string], Place>(
    'SELECT id, name FROM cities WHERE state_id = ? ORDER BY position, name',
  );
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
