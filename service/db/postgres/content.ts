/*
 * Answers settings, page sections, banners, product types and places from PostgreSQL, each with a
 * single query on the pool. Settings, sections and banners have their SQL written in place, while
 * products and places run shared statements that go through `numberedAll` once, when the module
 * loads. Lookups of one row answer undefined when nothing matches.
 */
import { numberedAll } from '../dialect.ts';
import { PLACES, PRODUCTS } from '../statements.ts';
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
      // Rows ('a', '1') and ('b', '2') become { a: '1', b: '2' }.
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

const PRODUCT = numberedAll(PRODUCTS);
const PLACE = numberedAll(PLACES);

export function postgresProducts(pool: Pool): ProductRepository {
  return {
    list: () => rows<Product>(pool, PRODUCT.list),
    find: (proid) => row<Product>(pool, PRODUCT.find, [proid]),
  };
}

export function postgresPlaces(pool: Pool): PlaceRepository {
  return {
    states: () => rows<Place>(pool, PLACE.states),
    // An empty state id answers an empty list without a query.
    cities: async (stateId) => (stateId ? rows<Place>(pool, PLACE.cities, [stateId]) : []),
    state: async (id) => (id ? row<Place>(pool, PLACE.state, [id]) : undefined),
    // With either id empty the answer is undefined, again without a query.
    city: async (id, stateId) => (id && stateId ? row<Place>(pool, PLACE.city, [id, stateId]) : undefined),
  };
}
