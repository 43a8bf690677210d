/*
 * Reads database rows and shapes them into the records the till displays; the queries here are all
 * SELECTs, so no state changes. Catalogue data starts as a joined VariationRow, which the list and
 * detail builders turn into records, adding units, modifier sets and prices as text. Discounts
 * take two paths: one looks up a single variation for display, the other fetches the same choice
 * in bulk for the lines of a sale. Both paths must pick the same discount, because checkPrices
 * compares the till's price with the one it works out from the bulk rows.
 */
import { type RawBuilder, sql } from 'kysely';
import { variationBarcode } from '../barcode';
import { type DB, all, inList, one } from '../db';
import { centsText } from '../money';
import type { BusinessRow, RegisterRow, SessionRow, UserRow } from './types';

// Read models: the records the till reads, built from the tables.

export function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Throws when the id has no row, where the lookups beside it give undefined, so a caller can use
 * the result without a check.
 */
export function businessById(db: DB, id: number): Promise<BusinessRow> {
  return db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The user row only points at a session. The query confirms that the session is still open and is
 * of the user's business, so a pointer left on a closed session gives undefined rather than a
 * stale row.
 */
export async function openSessionOf(db: DB, user: UserRow): Promise<SessionRow | undefined> {
  if (user.current_session_id === null) return undefined;
  return one<SessionRow>(
    db,
    sql`SELECT * FROM register_sessions WHERE id = ${user.current_session_id} AND business_id = ${user.business_id} AND status = 'open'`,
  );
}

/**
 * Both conditions must hold: an id that exists under another business gives undefined, just like
 * an unknown id.
 */
export function registerById(db: DB, businessId: number, id: number): Promise<RegisterRow | undefined> {
  return db
    .selectFrom('registers')
    .selectAll()
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * A user without a default register costs no query. A default register that is not found in the
 * user's business is reported as null, the same as having none.
 */
export async function userDetails(db: DB, user: UserRow) {
  const register =
    user.default_register_id === null ? undefined : await registerById(db, user.business_id, user.default_register_id);
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    role: user.role,
    business_id: user.business_id,
    default_location_id: user.default_location_id,
    // The till compares this with register_number, so it is the same text.
    default_register: register ? register.register_number : null,
  };
}

/**
 * Two different identifiers go out: id is the numeric key, while location_id repeats the text code
 * and must not be used to join on the key.
 */
export function locationRecord(row: { id: number; name: string; location_code: string; city: string }) {
  return {
    id: row.id,
    name: row.name,
    location_code: row.location_code,
    location_id: row.location_code,
    city: row.city,
  };
}

/**
 * Gives null both for a register with no device and for a device id without a row, so callers have
 * one empty value to handle.
 */
export async function paymentDevice(db: DB, deviceId: number | null) {
  if (deviceId === null) return null;
  const row = await db
    .selectFrom('payment_devices')
    .select(['id', 'name', 'serial_no'])
    .where('id', '=', deviceId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * The status is worked out on each call, not stored. Disabled is tested first and wins: a disabled
 * register whose session is still open shows 'Disabled', not 'Open'.
 */
export async function registerRecord(db: DB, reg: RegisterRow) {
  const open = await one(db, sql`SELECT id FROM register_sessions WHERE register_id = ${reg.id} AND status = 'open'`);
  return {
    id: reg.id,
    register_number: reg.register_number,
    location_id: reg.location_id,
    payment_device: await paymentDevice(db, reg.payment_device_id),
    is_disabled: reg.is_disabled,
    current_status: reg.is_disabled ? 'Disabled' : open ? 'Open' : 'Closed',
  };
}

/**
 * Lists the registers of the user's business with who is on each. The session passed in is the
 * user's own: it alone decides is_currently_running, so without one every register gets 0. The
 * queries run register by register, so the cost grows with the number of registers.
 */
export async function assignRegisters(db: DB, user: UserRow, session: SessionRow | undefined) {
  const regs = await all<RegisterRow & { location_name: string }>(
    db,
    sql`SELECT r.*, l.name AS location_name FROM registers r JOIN business_locations l ON l.id = r.location_id
       WHERE r.business_id = ${user.business_id} ORDER BY l.id, r.register_number`,
  );
  const records = [];
  for (const reg of regs) {
    // Finds someone else on the register through the user's current session, leaving out the user
    // asking. If several users share an open session, the lowest id is named. An open session that
    // no other user points at leaves the three name fields null, although current_status still
    // says 'Open'.
    const other = await one<{ id: number; first_name: string; last_name: string | null }>(
      db,
      sql`SELECT u.id, u.first_name, u.last_name FROM users u JOIN register_sessions s ON s.id = u.current_session_id
       WHERE s.register_id = ${reg.id} AND s.status = 'open' AND u.id != ${user.id} ORDER BY u.id LIMIT 1`,
    );
    // Reuses the single-register record so that status and payment device follow the same rules in
    // both places.
    const record = await registerRecord(db, reg);
    records.push({
      id: reg.id,
      register_number: reg.register_number,
      location_id: reg.location_id,
      location_name: reg.location_name,
      is_currently_running: session && session.register_id === reg.id ? 1 : 0,
      is_disabled: reg.is_disabled,
      who_is_on_register: other ? other.id : null,
      w_first_name: other ? other.first_name : null,
      w_last_name: other ? other.last_name : null,
      current_status: record.current_status,
      payment_device: record.payment_device,
    });
  }
  return records;
}

type CategoryRow = { id: number; parent_id: number | null; name: string; logo: string };
type CategoryRecord = {
  id: number;
  name: string;
  logo: string;
  parent_id: number | null;
  sub_categories?: CategoryRecord[];
};

/**
 * Reads the categories once and builds the tree in memory. The filter keeps the query's order, so
 * siblings stay sorted by sort_order and then id at each level. A category whose chain of parents
 * does not lead up to a null parent_id is not in the result.
 */
export async function categoryTree(db: DB, businessId: number): Promise<CategoryRecord[]> {
  const rows = await all<CategoryRow>(
    db,
    sql`SELECT id, parent_id, name, logo FROM categories WHERE business_id = ${businessId} ORDER BY sort_order, id`,
  );
  // Calls itself once per category to collect its children. With rows 1 (no parent), 2 and 3
  // (parent 1) and 4 (parent 2), build(null) returns 1 holding 2 and 3, with 4 under 2.
  const build = (parent: number | null): CategoryRecord[] =>
    rows
      .filter((r) => r.parent_id === parent)
      .map((r) => {
        const children = build(r.id);
        const record: CategoryRecord = { id: r.id, name: r.name, logo: r.logo, parent_id: r.parent_id };
        // A category without children carries no sub_categories field at all.
        if (children.length > 0) record.sub_categories = children;
        return record;
      });
  return build(null);
}

/**
 * The starting id is in the result even when the business has no such category, so the list is not
 * empty.
 */
export async function categoryAndDescendants(db: DB, businessId: number, categoryId: number): Promise<number[]> {
  const rows = await all<{ id: number; parent_id: number | null }>(
    db,
    sql`SELECT id, parent_id FROM categories WHERE business_id = ${businessId}`,
  );
  const ids = [categoryId];
  // The list grows while it is walked: its length is read again on each pass, so children just
  // added are searched for their own children. From [1], with 2 and 3 under 1 and 4 under 2, it
  // becomes [1, 2, 3] and then [1, 2, 3, 4]. The parent links must hold no cycle, since nothing
  // checks whether an id is already listed.
  for (let i = 0; i < ids.length; i++) for (const r of rows) if (r.parent_id === ids[i]) ids.push(r.id);
  return ids;
}

/**
 * The default contact sorts first because is_default is 1 for it, and the same flag marks it as
 * selected.
 */
export async function customersOf(db: DB, businessId: number) {
  const rows = await db
    .selectFrom('contacts')
    .select(['id', 'first_name', 'middle_name', 'last_name', 'mobile', 'is_default'])
    .where('business_id', '=', businessId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((c) => ({ id: c.id, customer: contactName(c), mobile: c.mobile, selected: c.is_default === 1 }));
}

export type ContactRow = {
  id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile: string;
  email: string;
  is_default: number;
};

/**
 * Trims before dropping empty parts, so a middle name of spaces leaves no gap: 'Ann', ' ' and
 * 'Lee' give 'Ann Lee'.
 */
export function contactName(c: { first_name: string; middle_name: string; last_name: string }): string {
  return [c.first_name, c.middle_name, c.last_name]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Takes a null last name as empty, so no trailing space is left. Unlike contactName it does not
 * trim the parts.
 */
export function fullName(u: { first_name: string; last_name: string | null }): string {
  return [u.first_name, u.last_name ?? ''].filter(Boolean).join(' ');
}

// ---- catalogue -------------------------------------------------------------

export type VariationRow = {
  id: number;
  product_id: number;
  name: string;
  sub_sku: string;
  price_cents: number;
  product_name: string;
  sku: string;
  /**
   * Comes from the product, not the variation. 'variable' makes displayName add the variation's
   * name, and 'modifier' keeps the row out of variationsAt.
   */
  type: 'single' | 'variable' | 'modifier';
  category_id: number | null;
  unit_id: number | null;
  default_unit_id: number | null;
  image: string | null;
  custom_field1: string | null;
  business_id: number;
};

/**
 * Stops after the join so that callers can append another JOIN or a WHERE; they rely on the
 * aliases v and p. variationsSoldAt spells out the same columns itself, so a field added to
 * VariationRow has to be added in both queries.
 */
const VARIATION_SELECT = sql`SELECT v.*, p.name AS product_name, p.sku, p.type, p.category_id, p.unit_id, p.default_unit_id,
  p.image, p.custom_field1, p.business_id FROM variations v JOIN products p ON p.id = v.product_id`;

/** Every sellable variation of a business at a location, in one query, in menu order. */
export function variationsAt(db: DB, businessId: number, locationId: number): Promise<VariationRow[]> {
  // The inner join keeps only products listed at the location. Sorting by product id before
  // variation id keeps the variations of one product together even where sort_order ties.
  return all<VariationRow>(
    db,
    sql`${VARIATION_SELECT} JOIN product_locations pl ON pl.product_id = p.id AND pl.location_id = ${locationId}
       WHERE p.business_id = ${businessId} AND p.type != 'modifier' ORDER BY p.sort_order, p.id, v.id`,
  );
}

export function variationRow(db: DB, businessId: number, variationId: number): Promise<VariationRow | undefined> {
  return one<VariationRow>(db, sql`${VARIATION_SELECT} WHERE v.id = ${variationId} AND p.business_id = ${businessId}`);
}

/** Rows of these variations of a business, by id, in one query. */
export async function variationRows(db: DB, businessId: number, ids: number[]): Promise<Map<number, VariationRow>> {
  // Repeated ids are asked for once, and an empty list returns without a query. Ids that are
  // unknown or of another business are simply absent from the map, so callers must expect a
  // missing entry.
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await all<VariationRow>(
    db,
    sql`${VARIATION_SELECT} WHERE v.id IN (${inList(wanted)}) AND p.business_id = ${businessId}`,
  );
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * sold is 1 or 0. A variation not sold at the location still comes back, with 0, so a caller can
 * tell it from one that does not exist.
 */
export type SoldVariation = VariationRow & { sold: number; discount: DiscountRow | undefined };

/**
 * Rows of these variations of a business, by id, each saying whether its product is sold at the location and
 * with the discount the product details offer for it there (activeDiscount); in one query, for a sale's lines
 * and modifiers at once.
 */
export async function variationsSoldAt(
  db: DB,
  businessId: number,
  locationId: number,
  ids: number[],
): Promise<Map<number, SoldVariation>> {
  // Removing duplicates first means no id falls into two batches. 12,000 distinct ids go out as
  // 5000, 5000 and 2000, and an empty list sends nothing.
  const wanted = [...new Set(ids)];
  const found = new Map<number, SoldVariation>();
  // Each discount column gets a prefix so that its id and name do not overwrite the variation's;
  // discount_type therefore becomes discount_discount_type. The fields may be null because the
  // join finds no discount for some variations.
  type Row = VariationRow & { sold: number } & { [K in keyof DiscountRow as `discount_${K}`]: DiscountRow[K] | null };
  // A few thousand ids to a statement: SQLite bounds the values of one.
  for (let i = 0; i < wanted.length; i += 5000) {
    const rows = await all<Row>(
      db,
      sql`SELECT v.*, p.name AS product_name, p.sku, p.type, p.category_id, p.unit_id, p.default_unit_id, p.image,
        p.custom_field1, p.business_id, CASE WHEN pl.product_id IS NULL THEN 0 ELSE 1 END AS sold,
        d.id AS discount_id, d.name AS discount_name, d.discount_type AS discount_discount_type,
        d.discount_amount AS discount_discount_amount, d.bg_discount_type AS discount_bg_discount_type,
        d.free_variation_id AS discount_free_variation_id, d.location_id AS discount_location_id
        FROM variations v JOIN products p ON p.id = v.product_id
        LEFT JOIN product_locations pl ON pl.product_id = p.id AND pl.location_id = ${locationId}
        LEFT JOIN discounts d ON d.id = (${activeDiscountId(businessId, locationId, sql`v.id`)})
        WHERE v.id IN (${inList(wanted.slice(i, i + 5000))}) AND p.business_id = ${businessId}`,
    );
    for (const r of rows) {
      // Takes the prefixed columns off the row, so that v holds just the variation and its sold
      // flag.
      const {
        discount_id: id,
        discount_name: name,
        discount_discount_type: type,
        discount_discount_amount: amount,
        discount_bg_discount_type: bgType,
        discount_free_variation_id: freeId,
        discount_location_id: at,
        ...v
      } = r;
      // The id tells whether a discount was joined. When it is null the other columns are null
      // too; when it is set they come from a real discount, which is what the non-null assertions
      // rest on.
      const discount =
        id === null
          ? undefined
          : {
              id,
              name: name!,
              discount_type: type!,
              discount_amount: amount!,
              bg_discount_type: bgType,
              free_variation_id: freeId,
              location_id: at,
            };
      found.set(r.id, { ...v, discount });
    }
  }
  return found;
}

/**
 * For a sale's lines, in one query: the units of these products (for each, its base unit first, then the bigger
 * units it may be sold in; none for a product without a base unit, as unitsOf), and the modifier sets each of the
 * products in `withModifiers` offers.
 */
export async function unitsAndModifierSets(
  db: DB,
  products: { productId: number; baseUnitId: number | null }[],
  withModifiers: number[],
): Promise<{ units: Map<number, UnitRow[]>; modifierSets: Map<number, Set<number>> }> {
  const withUnits = products.filter((p) => p.baseUnitId !== null);
  // Every product gets an empty list up front, so one without a base unit still has an entry.
  const units = new Map<number, UnitRow[]>(products.map((p) => [p.productId, []]));
  // The sets are created before any row is read, because the loop that fills them expects an entry
  // for each product asked about.
  const modifierSets = new Map<number, Set<number>>(withModifiers.map((id) => [id, new Set()]));
  // Holds up to three SELECTs that are joined by UNION ALL, so they must list the same columns in
  // the same order. The casts give the NULL columns a type that matches their counterparts, and
  // kind tells the rows apart afterwards.
  const parts = [];
  if (withUnits.length > 0)
    parts.push(
      sql`SELECT 'base' AS kind, CAST(NULL AS INTEGER) AS product_id, id, actual_name, short_name, base_unit_id, base_unit_multiplier
          FROM units WHERE id IN (${inList([...new Set(withUnits.map((p) => p.baseUnitId))])})`,
      sql`SELECT 'sub' AS kind, ps.product_id, u.id, u.actual_name, u.short_name, u.base_unit_id, u.base_unit_multiplier
          FROM product_sub_units ps JOIN units u ON u.id = ps.unit_id
          WHERE ps.product_id IN (${inList([...new Set(withUnits.map((p) => p.productId))])})`,
    );
  // In these rows id carries the modifier set's id, not a unit's, and the unit columns are only
  // filler.
  if (withModifiers.length > 0)
    parts.push(
      sql`SELECT 'set' AS kind, product_id, modifier_set_id AS id, NULL AS actual_name, NULL AS short_name,
          CAST(NULL AS INTEGER) AS base_unit_id, CAST(NULL AS DOUBLE PRECISION) AS base_unit_multiplier FROM product_modifier_sets
          WHERE product_id IN (${inList([...new Set(withModifiers)])})`,
    );
  // With nothing to ask there is no statement to build, and the maps go back holding only their
  // empty entries.
  if (parts.length === 0) return { units, modifierSets };
  const rows = await all<UnitRow & { kind: 'base' | 'sub' | 'set'; product_id: number | null }>(
    db,
    sql.join(parts, sql` UNION ALL `),
  );
  // Drops the two helper columns, so callers get the same shape as from unitsOf.
  const unit = ({ kind: _kind, product_id: _product, ...u }: (typeof rows)[number]): UnitRow => u;
  // Base units are keyed by unit id rather than by product, since several products may share one
  // and it is fetched only once.
  const bases = new Map(rows.filter((r) => r.kind === 'base').map((r) => [r.id, unit(r)]));
  for (const p of withUnits) {
    const base = bases.get(p.baseUnitId!);
    // The union has no ORDER BY, so only the base unit's first place is fixed; the bigger units
    // follow in whatever order the database returns them.
    const subs = rows.filter((r) => r.kind === 'sub' && r.product_id === p.productId).map(unit);
    units.set(p.productId, base ? [base, ...subs] : subs);
  }
  for (const r of rows) if (r.kind === 'set') modifierSets.get(r.product_id!)!.add(r.id);
  return { units, modifierSets };
}

export async function soldAt(db: DB, productId: number, locationId: number): Promise<boolean> {
  return !!(await one(
    db,
    sql`SELECT 1 AS found FROM product_locations WHERE product_id = ${productId} AND location_id = ${locationId}`,
  ));
}

/**
 * Only a variable product needs its variation named: product 'Shirt' with variation 'Large' shows
 * as 'Shirt - Large', while a single product shows as 'Shirt'.
 */
function displayName(v: VariationRow): string {
  return v.type === 'variable' ? `${v.product_name} - ${v.name}` : v.product_name;
}

export type UnitRow = {
  id: number;
  actual_name: string;
  short_name: string;
  base_unit_id: number | null;
  base_unit_multiplier: number | null;
};

/** The product's base unit first, then the bigger units it may be sold in. */
export async function unitsOf(db: DB, productId: number, baseUnitId: number | null): Promise<UnitRow[]> {
  // Without a base unit the product has no units at all, even if sub units are recorded for it.
  // unitsAndModifierSets follows the same rule.
  if (baseUnitId === null) return [];
  const base = await db
    .selectFrom('units')
    .select(['id', 'actual_name', 'short_name', 'base_unit_id', 'base_unit_multiplier'])
    .where('id', '=', baseUnitId)
    .executeTakeFirst();
  const subs = await all<UnitRow>(
    db,
    sql`SELECT u.* FROM product_sub_units ps JOIN units u ON u.id = ps.unit_id WHERE ps.product_id = ${productId}
      ORDER BY u.base_unit_multiplier, u.id`,
  );
  return base ? [base, ...subs] : subs;
}

/**
 * A null multiplier goes out as 1, so scaling by it leaves a price unchanged.
 */
export function unitEntry(u: UnitRow) {
  return {
    id: u.id,
    actual_name: u.actual_name,
    short_name: u.short_name,
    base_unit_id: u.base_unit_id,
    base_unit_multiplier: u.base_unit_multiplier ?? 1,
  };
}

/**
 * Here id and variation_id are both the variation's id; product_id is the product's.
 */
export function productListItem(v: VariationRow) {
  const price = centsText(v.price_cents);
  return {
    id: v.id,
    product_id: v.product_id,
    variation_id: v.id,
    name: displayName(v),
    sub_sku: v.sub_sku,
    // Scanned at the till; the SKU stays the readable code on screen.
    barcode: variationBarcode(v.id),
    type: v.type,
    category_id: v.category_id,
    selling_price: price,
    product_image: v.image,
  };
}

export function modifierRecord(v: {
  id: number;
  product_id: number;
  name: string;
  sub_sku: string;
  price_cents: number;
}) {
  const price = centsText(v.price_cents);
  return {
    id: v.id,
    product_id: v.product_id,
    name: v.name,
    sub_sku: v.sub_sku,
    default_sell_price: price,
    sell_price_inc_tax: price,
  };
}

/**
 * A modifier set is itself a product, and its variations are the modifiers to choose from. There
 * is one further query for each set.
 */
export async function modifierSets(db: DB, productId: number) {
  const sets = await all<{ id: number; name: string }>(
    db,
    sql`SELECT p.id, p.name FROM product_modifier_sets m JOIN products p ON p.id = m.modifier_set_id
      WHERE m.product_id = ${productId} ORDER BY p.id`,
  );
  const records = [];
  for (const s of sets) {
    const variations = await db
      .selectFrom('variations')
      .select(['id', 'product_id', 'name', 'sub_sku', 'price_cents'])
      .where('product_id', '=', s.id)
      .orderBy('id')
      .execute();
    records.push({ id: s.id, name: s.name, variations: variations.map(modifierRecord) });
  }
  return records;
}

export async function productDetails(db: DB, v: VariationRow) {
  const units = await unitsOf(db, v.product_id, v.unit_id);
  const price = centsText(v.price_cents);
  // More than one entry means there is a choice of unit. sub_unit_id is then the product's default
  // unit, or its base unit when no default is set.
  const hasSubUnits = units.length > 1;
  const defaultUnit = v.default_unit_id;
  return {
    ...productListItem(v),
    product_name: displayName(v),
    sku: v.sku,
    default_sell_price: price,
    sell_price_inc_tax: price,
    original_price: price,
    unit_id: v.unit_id,
    sub_unit_ids: units.map(unitEntry),
    default_unit_id: defaultUnit,
    // Empty when the product sells in one unit only: the till then does not scale the price.
    sub_unit_id: hasSubUnits ? (defaultUnit ?? v.unit_id) : '',
    product_custom_field1: v.custom_field1,
    enable_stock: 1,
    modifiers: [] as unknown[],
    sub_products: await modifierSets(db, v.product_id),
  };
}

export type DiscountRow = {
  id: number;
  name: string;
  discount_type: string;
  /**
   * Kept as text so that discountAmount can turn it into an exact fraction; a floating-point
   * number could move a price by a cent.
   */
  discount_amount: string;
  /**
   * For a 'bogo' discount, how the free item is priced: checkPrices reads it as 'fixed' or
   * 'percentage', together with discount_amount.
   */
  bg_discount_type: string | null;
  free_variation_id: number | null;
  /**
   * Null means the discount applies at every location of the business.
   */
  location_id: number | null;
};

/** The id of the one discount the product details offer for a variation at a location (a subquery). */
function activeDiscountId(businessId: number, locationId: number, variationId: RawBuilder<unknown> | number) {
  // The highest priority wins and the lowest id breaks a tie: of ids 4 and 7 at the same priority,
  // 4 is taken. variationId may be a column of the outer query, which makes this run for each
  // variation there. The conditions and order must stay equal to those in activeDiscount, or a
  // sale would be checked against another discount than the one shown.
  return sql`SELECT d.id FROM discounts d JOIN discount_variations dv ON dv.discount_id = d.id
    WHERE d.business_id = ${businessId} AND d.is_active = 1 AND (d.location_id IS NULL OR d.location_id = ${locationId})
      AND dv.variation_id = ${variationId}
    ORDER BY d.priority DESC, d.id LIMIT 1`;
}

/** The one discount the product details offer for a variation at a location, if any. */
export function activeDiscount(
  db: DB,
  businessId: number,
  locationId: number,
  variationId: number,
): Promise<DiscountRow | undefined> {
  return one<DiscountRow>(
    db,
    sql`SELECT d.* FROM discounts d JOIN discount_variations dv ON dv.discount_id = d.id
       WHERE d.business_id = ${businessId} AND d.is_active = 1 AND (d.location_id IS NULL OR d.location_id = ${locationId})
         AND dv.variation_id = ${variationId}
       ORDER BY d.priority DESC, d.id LIMIT 1`,
  );
}

/**
 * The meaning of products depends on the type. For 'bogo' it holds the free item in full detail,
 * with the ids that earn it in products_to_bogo; for other types it lists the discounted
 * variations and products_to_bogo is empty.
 */
export async function discountFor(db: DB, businessId: number, locationId: number, variationId: number) {
  const d = await activeDiscount(db, businessId, locationId, variationId);
  if (!d) return null;
  const covered = (
    await all<{ variation_id: number }>(
      db,
      sql`SELECT variation_id FROM discount_variations WHERE discount_id = ${d.id} ORDER BY variation_id`,
    )
  ).map((r) => r.variation_id);
  const base = {
    id: d.id,
    name: d.name,
    discount_type: d.discount_type,
    discount_amount: d.discount_amount,
    location_id: d.location_id,
  };
  if (d.discount_type !== 'bogo') {
    const rows = await variationRows(db, businessId, covered);
    // Walks the covered ids rather than the map so that the list stays in id order, and drops ids
    // with no variation in this business.
    const products = covered
      .map((id) => rows.get(id))
      .filter((v): v is VariationRow => !!v)
      .map((v) => ({ id: v.id, product_id: v.product_id, name: displayName(v), sub_sku: v.sub_sku }));
    return { ...base, bg_discount_type: null, products, products_to_bogo: [] as number[] };
  }
  // A 'bogo' discount with no free variation, or with one not found in this business, still goes
  // out, with an empty products list.
  const free = d.free_variation_id === null ? undefined : await variationRow(db, businessId, d.free_variation_id);
  const products = free
    ? [
        {
          ...(await productDetails(db, free)),
          product: { id: free.product_id, name: displayName(free), sku: free.sub_sku },
        },
      ]
    : [];
  return { ...base, bg_discount_type: d.bg_discount_type, products, products_to_bogo: covered };
}

export function taxesOf(db: DB, businessId: number) {
  return all<{ id: number; title: string; rate: number }>(
    db,
    sql`SELECT id, title, rate FROM taxes WHERE business_id = ${businessId} ORDER BY id`,
  );
}
