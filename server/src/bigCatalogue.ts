// A large catalogue on request, so the app's speed with a busy shop's range can be seen
// in the browser: ORVANTE_DEMO_PRODUCTS=20000 adds that many products to the demo
// business, 2,000 of them (or all, when fewer) in one category.
import { sql } from 'kysely';
import { type DB, inTransaction, insertMany, one } from './db';

export const BIG_CATEGORY_SIZE = 2000;
const MAX_PRODUCTS = 100_000;
// Far above the demo catalogue's own ids, so the two never meet.
const FIRST_ID = 100_000;
const PARENT_CATEGORY = 900;
const BIG_CATEGORY = 901;
const REST_CATEGORY = 902;

const ADJECTIVES = ['Classic', 'Organic', 'Spicy', 'Golden', 'Smoky', 'Fresh', 'Crispy', 'Mild', 'Roasted', 'Sweet'];
const NOUNS = [
  'Granola',
  'Olive Oil',
  'Crackers',
  'Salsa',
  'Honey',
  'Pasta',
  'Tea Blend',
  'Coffee Beans',
  'Chutney',
  'Muesli',
];

/** The count asked for in ORVANTE_DEMO_PRODUCTS; 0 when unset. */
export function demoProductCount(env: Record<string, string | undefined> = process.env): number {
  const raw = env.ORVANTE_DEMO_PRODUCTS;
  if (raw === undefined || raw.trim() === '') return 0;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 0 || count > MAX_PRODUCTS)
    throw new Error(`ORVANTE_DEMO_PRODUCTS must be a whole number from 0 to ${MAX_PRODUCTS}.`);
  return count;
}

/** Name, SKU and price of the n-th generated product; the same on every start. */
export function bigProduct(n: number) {
  const name = `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n + 1}`;
  const sku = `WH-${String(n + 1).padStart(5, '0')}`;
  const priceCents = 99 + ((n * 37) % 2400);
  return { name, sku, priceCents };
}

/**
 * Adds the generated products to business 1 at both its locations, once: a database that
 * already holds them (any count) is left as it is. Returns how many were added.
 */
export async function seedBigCatalogue(db: DB, count: number): Promise<number> {
  if (count <= 0) return 0;
  if (await one(db, sql`SELECT 1 AS found FROM categories WHERE id = ${PARENT_CATEGORY}`)) return 0;
  await inTransaction(db, async (db) => {
    await insertMany(
      db,
      'categories',
      ['id', 'business_id', 'parent_id', 'name', 'logo', 'sort_order'],
      [
        [PARENT_CATEGORY, 1, null, 'Warehouse', '', 900],
        [BIG_CATEGORY, 1, PARENT_CATEGORY, 'Warehouse Picks', '', 0],
        [REST_CATEGORY, 1, PARENT_CATEGORY, 'Warehouse Stock', '', 1],
      ],
    );
    const products: unknown[][] = [];
    const variations: unknown[][] = [];
    const locations: unknown[][] = [];
    for (let n = 0; n < count; n += 1) {
      const { name, sku, priceCents } = bigProduct(n);
      const id = FIRST_ID + n;
      products.push([id, 1, name, sku, 'single', n < BIG_CATEGORY_SIZE ? BIG_CATEGORY : REST_CATEGORY, 1, 1000 + n]);
      variations.push([id, id, name, sku, priceCents]);
      locations.push([id, 1], [id, 2]);
    }
    await insertMany(
      db,
      'products',
      ['id', 'business_id', 'name', 'sku', 'type', 'category_id', 'unit_id', 'sort_order'],
      products,
    );
    await insertMany(db, 'variations', ['id', 'product_id', 'name', 'sub_sku', 'price_cents'], variations);
    await insertMany(db, 'product_locations', ['product_id', 'location_id'], locations);
  });
  return count;
}
