import type { DB } from '../db';
import { variationBarcode } from '../barcode';
import { centsText } from '../money';
import type { BusinessRow, RegisterRow, SessionRow, UserRow } from './types';

// Read models: the records the till reads, built from the tables.

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function businessById(db: DB, id: number): BusinessRow {
  return db.prepare('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessRow;
}

export function openSessionOf(db: DB, user: UserRow): SessionRow | undefined {
  if (user.current_session_id === null) return undefined;
  return db
    .prepare("SELECT * FROM register_sessions WHERE id = ? AND business_id = ? AND status = 'open'")
    .get(user.current_session_id, user.business_id) as SessionRow | undefined;
}

export function registerById(db: DB, businessId: number, id: number): RegisterRow | undefined {
  return db.prepare('SELECT * FROM registers WHERE id = ? AND business_id = ?').get(id, businessId) as
    RegisterRow | undefined;
}

export function userDetails(db: DB, user: UserRow) {
  const register =
    user.default_register_id === null ? undefined : registerById(db, user.business_id, user.default_register_id);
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

export function locationRecord(row: { id: number; name: string; location_code: string; city: string }) {
  return {
    id: row.id,
    name: row.name,
    location_code: row.location_code,
    location_id: row.location_code,
    city: row.city,
  };
}

export function paymentDevice(db: DB, deviceId: number | null) {
  if (deviceId === null) return null;
  const row = db.prepare('SELECT id, name, serial_no FROM payment_devices WHERE id = ?').get(deviceId) as
    { id: number; name: string; serial_no: string } | undefined;
  return row ?? null;
}

export function registerRecord(db: DB, reg: RegisterRow) {
  const open = db.prepare("SELECT id FROM register_sessions WHERE register_id = ? AND status = 'open'").get(reg.id);
  return {
    id: reg.id,
    register_number: reg.register_number,
    location_id: reg.location_id,
    payment_device: paymentDevice(db, reg.payment_device_id),
    is_disabled: reg.is_disabled,
    current_status: reg.is_disabled ? 'Disabled' : open ? 'Open' : 'Closed',
  };
}

export function assignRegisters(db: DB, user: UserRow, session: SessionRow | undefined) {
  const regs = db
    .prepare(
      `SELECT r.*, l.name AS location_name FROM registers r JOIN business_locations l ON l.id = r.location_id
       WHERE r.business_id = ? ORDER BY l.id, r.register_number`,
    )
    .all(user.business_id) as (RegisterRow & { location_name: string })[];
  const onRegister = db.prepare(
    `SELECT u.id, u.first_name, u.last_name FROM users u JOIN register_sessions s ON s.id = u.current_session_id
     WHERE s.register_id = ? AND s.status = 'open' AND u.id != ? ORDER BY u.id LIMIT 1`,
  );
  return regs.map((reg) => {
    const other = onRegister.get(reg.id, user.id) as
      { id: number; first_name: string; last_name: string | null } | undefined;
    const record = registerRecord(db, reg);
    return {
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
    };
  });
}

type CategoryRow = { id: number; parent_id: number | null; name: string; logo: string };
type CategoryRecord = {
  id: number;
  name: string;
  logo: string;
  parent_id: number | null;
  sub_categories?: CategoryRecord[];
};

export function categoryTree(db: DB, businessId: number): CategoryRecord[] {
  const rows = db
    .prepare('SELECT id, parent_id, name, logo FROM categories WHERE business_id = ? ORDER BY sort_order, id')
    .all(businessId) as CategoryRow[];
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

export function categoryAndDescendants(db: DB, businessId: number, categoryId: number): number[] {
  const rows = db.prepare('SELECT id, parent_id FROM categories WHERE business_id = ?').all(businessId) as {
    id: number;
    parent_id: number | null;
  }[];
  const ids = [categoryId];
  for (let i = 0; i < ids.length; i++) for (const r of rows) if (r.parent_id === ids[i]) ids.push(r.id);
  return ids;
}

export function customersOf(db: DB, businessId: number) {
  const rows = db
    .prepare('SELECT * FROM contacts WHERE business_id = ? ORDER BY is_default DESC, id')
    .all(businessId) as ContactRow[];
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

export function contactName(c: { first_name: string; middle_name: string; last_name: string }): string {
  return [c.first_name, c.middle_name, c.last_name]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' ');
}

export function fullName(u: { first_name: string; last_name: string | null }): string {
  return [u.first_name, u.last_name ?? ''].filter(Boolean).join(' ');
}

// ---- catalogue -------------------------------------------------------------

type VariationRow = {
  id: number;
  product_id: number;
  name: string;
  sub_sku: string;
  price_cents: number;
  product_name: string;
  sku: string;
  type: 'single' | 'variable' | 'modifier';
  category_id: number | null;
  unit_id: number | null;
  default_unit_id: number | null;
  image: string | null;
  custom_field1: string | null;
  business_id: number;
};

const VARIATION_SELECT = `SELECT v.*, p.name AS product_name, p.sku, p.type, p.category_id, p.unit_id, p.default_unit_id,
  p.image, p.custom_field1, p.business_id FROM variations v JOIN products p ON p.id = v.product_id`;

/** Every sellable variation of a business at a location, in one query, in menu order. */
export function variationsAt(db: DB, businessId: number, locationId: number): VariationRow[] {
  return db
    .prepare(
      `${VARIATION_SELECT} JOIN product_locations pl ON pl.product_id = p.id AND pl.location_id = ?
       WHERE p.business_id = ? AND p.type != 'modifier' ORDER BY p.sort_order, p.id, v.id`,
    )
    .all(locationId, businessId) as VariationRow[];
}

export function variationRow(db: DB, businessId: number, variationId: number): VariationRow | undefined {
  return db.prepare(`${VARIATION_SELECT} WHERE v.id = ? AND p.business_id = ?`).get(variationId, businessId) as
    VariationRow | undefined;
}

export function soldAt(db: DB, productId: number, locationId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM product_locations WHERE product_id = ? AND location_id = ?')
    .get(productId, locationId);
}

function displayName(v: VariationRow): string {
  return v.type === 'variable' ? `${v.product_name} - ${v.name}` : v.product_name;
}

type UnitRow = {
  id: number;
  actual_name: string;
  short_name: string;
  base_unit_id: number | null;
  base_unit_multiplier: number | null;
};

/** The product's base unit first, then the bigger units it may be sold in. */
export function unitsOf(db: DB, productId: number, baseUnitId: number | null): UnitRow[] {
  if (baseUnitId === null) return [];
  const base = db.prepare('SELECT * FROM units WHERE id = ?').get(baseUnitId) as UnitRow | undefined;
  const subs = db
    .prepare(
      'SELECT u.* FROM product_sub_units ps JOIN units u ON u.id = ps.unit_id WHERE ps.product_id = ? ORDER BY u.base_unit_multiplier, u.id',
    )
    .all(productId) as UnitRow[];
  return base ? [base, ...subs] : subs;
}

export function unitEntry(u: UnitRow) {
  return {
    id: u.id,
    actual_name: u.actual_name,
    short_name: u.short_name,
    base_unit_id: u.base_unit_id,
    base_unit_multiplier: u.base_unit_multiplier ?? 1,
  };
}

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

export function modifierSets(db: DB, productId: number) {
  const sets = db
    .prepare(
      'SELECT p.id, p.name FROM product_modifier_sets m JOIN products p ON p.id = m.modifier_set_id WHERE m.product_id = ? ORDER BY p.id',
    )
    .all(productId) as { id: number; name: string }[];
  const variations = db.prepare('SELECT * FROM variations WHERE product_id = ? ORDER BY id');
  return sets.map((s) => ({
    id: s.id,
    name: s.name,
    variations: (
      variations.all(s.id) as { id: number; product_id: number; name: string; sub_sku: string; price_cents: number }[]
    ).map(modifierRecord),
  }));
}

export function productDetails(db: DB, v: VariationRow) {
  const units = unitsOf(db, v.product_id, v.unit_id);
  const price = centsText(v.price_cents);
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
    sub_products: modifierSets(db, v.product_id),
  };
}

export type DiscountRow = {
  id: number;
  name: string;
  discount_type: string;
  discount_amount: string;
  bg_discount_type: string | null;
  free_variation_id: number | null;
  location_id: number | null;
};

/** The one discount the product details offer for a variation at a location, if any. */
export function activeDiscount(
  db: DB,
  businessId: number,
  locationId: number,
  variationId: number,
): DiscountRow | undefined {
  return db
    .prepare(
      `SELECT d.* FROM discounts d JOIN discount_variations dv ON dv.discount_id = d.id
       WHERE d.business_id = ? AND d.is_active = 1 AND (d.location_id IS NULL OR d.location_id = ?) AND dv.variation_id = ?
       ORDER BY d.priority DESC, d.id LIMIT 1`,
    )
    .get(businessId, locationId, variationId) as DiscountRow | undefined;
}

export function discountFor(db: DB, businessId: number, locationId: number, variationId: number) {
  const d = activeDiscount(db, businessId, locationId, variationId);
  if (!d) return null;
  const covered = (
    db
      .prepare('SELECT variation_id FROM discount_variations WHERE discount_id = ? ORDER BY variation_id')
      .all(d.id) as {
      variation_id: number;
    }[]
  ).map((r) => r.variation_id);
  const base = {
    id: d.id,
    name: d.name,
    discount_type: d.discount_type,
    discount_amount: d.discount_amount,
    location_id: d.location_id,
  };
  if (d.discount_type !== 'bogo') {
    const products = covered
      .map((id) => variationRow(db, businessId, id))
      .filter((v): v is VariationRow => !!v)
      .map((v) => ({ id: v.id, product_id: v.product_id, name: displayName(v), sub_sku: v.sub_sku }));
    return { ...base, bg_discount_type: null, products, products_to_bogo: [] as number[] };
  }
  const free = d.free_variation_id === null ? undefined : variationRow(db, businessId, d.free_variation_id);
  const products = free
    ? [{ ...productDetails(db, free), product: { id: free.product_id, name: displayName(free), sku: free.sub_sku } }]
    : [];
  return { ...base, bg_discount_type: d.bg_discount_type, products, products_to_bogo: covered };
}

export function taxesOf(db: DB, businessId: number) {
  return db.prepare('SELECT id, title, rate FROM taxes WHERE business_id = ? ORDER BY id').all(businessId) as {
    id: number;
    title: string;
    rate: number;
  }[];
}
