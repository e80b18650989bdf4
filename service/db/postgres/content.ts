/*
 * Answers read-only lookups of settings, page texts, banners, products, states and cities, each
 * with at most one query straight on the pool. Lists come back in a fixed order and are empty when
 * nothing matches, while a lookup of a single entry gives undefined.
 */
import type {
  ContentRepository,
  Place,
  PlaceRepository,
  Product,
  ProductRepository,
  Section,
} from '../store.ts';
import { type Pool, row, rows } from './pool.ts';

// The service's own content, the product types and the places, in PostgreSQL; what a new database starts with
// is in seed/.

export function postgresContent(pool: Pool): ContentRepository {
  return {
    async settings() {
      const all = await rows<{ key: string; value: string }>(pool, 'SELECT key, value FROM settings');
      // One object keyed by setting name, so a caller reads all settings with a single query.
      return Object.fromEntries(all.map((r) => [r.key, r.value]));
    },
    async setting(key) {
      return (await row<{ value: string }>(pool, 'SELECT value FROM settings WHERE key = $1', [key]))?.value;
    },
    async page(name) {
      return rows<Section>(
        pool,
        'SELECT heading, body FROM info_sections WHERE page = $1 ORDER BY position',
        [name],
      );
    },
    async banners() {
      return rows<Section>(pool, 'SELECT heading, body FROM banners WHERE active = 1 ORDER BY id');
    },
  };
}

export function postgresProducts(pool: Pool): ProductRepository {
  return {
    async list() {
      return rows<Product>(
        pool,
        'SELECT proid, proname FROM products WHERE active = 1 ORDER BY position, proid',
      );
    },
    // A product that is no longer active is not found, just like an unknown id, which keeps this
    // in step with `list`.
    async find(proid) {
      return row<Product>(pool, 'SELECT proid, proname FROM products WHERE proid = $1 AND active = 1', [
        proid,
      ]);
    },
  };
}

export function postgresPlaces(pool: Pool): PlaceRepository {
  return {
    async states() {
      return rows<Place>(pool, 'SELECT id, name FROM states ORDER BY position, name');
    },
    // Without a state chosen there are no cities to offer, and no query is sent.
    async cities(stateId) {
      return stateId
        ? rows<Place>(pool, 'SELECT id, name FROM cities WHERE state_id = $1 ORDER BY position, name', [
            stateId,
          ])
        : [];
    },
    async state(id) {
      return id ? row<Place>(pool, 'SELECT id, name FROM states WHERE id = $1', [id]) : undefined;
    },
    // The city must belong to the given state: a valid city id paired with another state gives
    // undefined.
    async city(id, stateId) {
      return id && stateId
        ? row<Place>(pool, 'SELECT id, name FROM cities WHERE id = $1 AND state_id = $2', [id, stateId])
        : undefined;
    },
  };
}
