/*
 * Describes the database's tables as one runtime object and derives the query builder's row types
 * from it, so a column is written down once and serves both purposes. Each entry is built by a
 * small helper that keeps the column's kind, nullability and default as literal types as well as
 * values. Conditional types then read those literals and work out what a query returns and what an
 * insert may omit. The types vanish when compiled; the object stays and can be walked at run time.
 * Nothing here creates or alters a table, so a change to a column here needs the matching change
 * in the schema.
 */
import type { ColumnType, Generated } from 'kysely';

// The tables as the service reads and writes them today, in one place: the query layer's types come from here,
// and a test checks it against the database that the schema steps make, on both engines, column by column.

type Kind = 'id' | 'integer' | 'bigint' | 'real' | 'text';
/**
 * The three parameters default to their widest types, so a bare Column matches any descriptor and
 * Column<'id'> matches an id column whatever its flags. ColumnOf relies on this when it tests one
 * property and leaves the others open.
 */
type Column<K extends Kind = Kind, N extends boolean = boolean, D extends boolean = boolean> = {
  /**
   * Decides the TypeScript value type through Value, except for 'id', which ColumnOf handles
   * before looking at anything else.
   */
  kind: K;
  /**
   * True adds null to the column's type. It is tested before defaulted, so a column with both
   * flags would be typed as nullable and its default would not show in the type.
   */
  nullable: N;
  /**
   * True means the database fills the column when an insert leaves it out. The default's value is
   * not recorded here, only that there is one.
   */
  defaulted: D;
};

/**
 * The flags are type parameters rather than plain booleans so that a literal true survives into
 * the result's type. A flag left out falls back to false in the type as well as in the value:
 * col('text', { nullable: true }) gives Column<'text', true, false>. If the flags widened to
 * boolean, ColumnOf could no longer tell a required column from an optional one.
 */
function col<K extends Kind, N extends boolean = false, D extends boolean = false>(
  kind: K,
  opts: { nullable?: N; defaulted?: D } = {},
): Column<K, N, D> {
  // The casts are needed because the fallback false is not assignable to a generic N or D. They
  // hold because a flag that is left out also has false as its type parameter's default.
  return { kind, nullable: (opts.nullable ?? false) as N, defaulted: (opts.defaulted ?? false) as D };
}

/**
 * Units and formats sit in the column names and kinds, not in the types. Names ending in _cents
 * are whole cents in integer columns, while sale_lines.unit_price and sale_line_modifiers.price
 * are real. Yes/no columns such as is_suspend are integers, compared with 1 rather than true.
 * Times come in two forms: created_at is text in tokens but bigint in idempotency_keys, so check
 * the table before comparing or writing one. Keys, unique constraints and references have no place
 * in a descriptor, so a column such as sale_id does not say here what it points to.
 */
export const TABLES = {
  schema_version: {
    id: col('id'),
    version: col('integer'),
  },
  businesses: {
    id: col('id'),
    name: col('text'),
    currency_symbol: col('text', { defaulted: true }),
    business_type_id: col('integer', { defaulted: true }),
    default_sales_tax_id: col('integer', { nullable: true }),
    card_label: col('text', { defaulted: true }),
    card_charge: col('real', { defaulted: true }),
    card_fixed_fees: col('text', { defaulted: true }),
    gratuity_label: col('text', { defaulted: true }),
    gratuity_percentage: col('real', { defaulted: true }),
    is_service_staff_required: col('integer', { defaulted: true }),
  },
  business_locations: {
    id: col('id'),
    business_id: col('integer'),
    name: col('text'),
    location_code: col('text'),
    city: col('text', { defaulted: true }),
  },
  payment_devices: {
    id: col('id'),
    business_id: col('integer'),
    name: col('text'),
    serial_no: col('text'),
  },
  registers: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    register_number: col('text'),
    payment_device_id: col('integer', { nullable: true }),
    is_disabled: col('integer', { defaulted: true }),
  },
  register_sessions: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    register_id: col('integer'),
    opened_by: col('integer'),
    cash_in_hand_cents: col('integer'),
    status: col('text'),
    opened_at: col('text'),
    closed_at: col('text', { nullable: true }),
    closed_by: col('integer', { nullable: true }),
    closing_amount_cents: col('integer', { nullable: true }),
  },
  users: {
    id: col('id'),
    business_id: col('integer'),
    username: col('text', { nullable: true }),
    first_name: col('text'),
    last_name: col('text', { nullable: true }),
    email: col('text', { nullable: true }),
    role: col('text'),
    password_hash: col('text', { nullable: true }),
    pin_hash: col('text', { nullable: true }),
    default_location_id: col('integer', { nullable: true }),
    default_register_id: col('integer', { nullable: true }),
    is_service_staff: col('integer', { defaulted: true }),
    is_demo: col('integer', { defaulted: true }),
    demo_position: col('integer', { nullable: true }),
    current_session_id: col('integer', { nullable: true }),
  },
  tokens: {
    id: col('id'),
    token_hash: col('text'),
    user_id: col('integer'),
    business_id: col('integer'),
    created_at: col('text'),
    expires_at: col('bigint'),
    issued_at: col('bigint', { defaulted: true }),
    used_at: col('bigint', { defaulted: true }),
  },
  contacts: {
    id: col('id'),
    business_id: col('integer'),
    first_name: col('text'),
    middle_name: col('text', { defaulted: true }),
    last_name: col('text', { defaulted: true }),
    mobile: col('text'),
    email: col('text', { defaulted: true }),
    is_default: col('integer', { defaulted: true }),
    created_at: col('text'),
  },
  res_tables: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    name: col('text'),
  },
  taxes: {
    id: col('id'),
    business_id: col('integer'),
    title: col('text'),
    rate: col('real'),
  },
  categories: {
    id: col('id'),
    business_id: col('integer'),
    parent_id: col('integer', { nullable: true }),
    name: col('text'),
    logo: col('text', { defaulted: true }),
    sort_order: col('integer', { defaulted: true }),
  },
  units: {
    id: col('id'),
    business_id: col('integer'),
    actual_name: col('text'),
    short_name: col('text'),
    base_unit_id: col('integer', { nullable: true }),
    base_unit_multiplier: col('real', { nullable: true }),
  },
  products: {
    id: col('id'),
    business_id: col('integer'),
    name: col('text'),
    sku: col('text'),
    type: col('text'),
    category_id: col('integer', { nullable: true }),
    unit_id: col('integer', { nullable: true }),
    default_unit_id: col('integer', { nullable: true }),
    image: col('text', { nullable: true }),
    custom_field1: col('text', { nullable: true }),
    sort_order: col('integer', { defaulted: true }),
  },
  product_sub_units: {
    product_id: col('integer'),
    unit_id: col('integer'),
  },
  variations: {
    id: col('id'),
    product_id: col('integer'),
    name: col('text'),
    sub_sku: col('text'),
    price_cents: col('integer'),
  },
  product_locations: {
    product_id: col('integer'),
    location_id: col('integer'),
  },
  product_modifier_sets: {
    product_id: col('integer'),
    modifier_set_id: col('integer'),
  },
  discounts: {
    id: col('id'),
    business_id: col('integer'),
    name: col('text'),
    discount_type: col('text'),
    discount_amount: col('text'),
    bg_discount_type: col('text', { nullable: true }),
    free_variation_id: col('integer', { nullable: true }),
    location_id: col('integer', { nullable: true }),
    is_active: col('integer', { defaulted: true }),
    priority: col('integer', { defaulted: true }),
  },
  discount_variations: {
    discount_id: col('integer'),
    variation_id: col('integer'),
  },
  invoice_counters: {
    business_id: col('integer'),
    last_no: col('integer'),
  },
  sales: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    register_id: col('integer'),
    session_id: col('integer'),
    invoice_no: col('text'),
    display_invoice_no: col('text'),
    created_by: col('integer'),
    contact_id: col('integer', { nullable: true }),
    res_table_id: col('integer', { nullable: true }),
    res_waiter_id: col('integer', { nullable: true }),
    tax_id: col('integer', { nullable: true }),
    tax_rate: col('real', { defaulted: true }),
    discount_type: col('text'),
    discount_value: col('text'),
    discount_cents: col('integer'),
    tips_cents: col('integer'),
    gratuity_label: col('text'),
    gratuity_percentage: col('real'),
    gratuity_cents: col('integer'),
    total_before_tax_cents: col('integer'),
    tax_cents: col('integer'),
    final_total_cents: col('integer'),
    is_sent_to_kitchen: col('integer', { defaulted: true }),
    kitchen_instruction: col('text', { defaulted: true }),
    is_suspend: col('integer', { defaulted: true }),
    payment_preauthorize_response: col('text', { nullable: true }),
    payment_status: col('text'),
    transaction_date: col('text'),
    updated_at: col('text'),
  },
  sale_lines: {
    id: col('id'),
    sale_id: col('integer'),
    variation_id: col('integer'),
    product_id: col('integer'),
    quantity: col('real'),
    entered_quantity: col('real'),
    sub_unit_id: col('integer', { nullable: true }),
    multiplier: col('real'),
    unit_price: col('real'),
    original_price: col('real'),
    line_total_cents: col('integer'),
    custom_field1: col('text', { nullable: true }),
    sort_order: col('integer'),
  },
  sale_line_modifiers: {
    id: col('id'),
    sale_line_id: col('integer'),
    variation_id: col('integer'),
    modifier_set_id: col('integer'),
    price: col('real'),
    qty: col('real'),
    sort_order: col('integer'),
  },
  payments: {
    id: col('id'),
    sale_id: col('integer'),
    business_id: col('integer'),
    session_id: col('integer'),
    method: col('text'),
    amount_cents: col('integer'),
    paid_on: col('text'),
    created_by: col('integer'),
  },
  pin_salts: {
    business_id: col('integer'),
    salt: col('text'),
  },
  pin_failures: {
    id: col('id'),
    business_id: col('integer'),
    failed_at: col('bigint'),
  },
  pin_lockouts: {
    business_id: col('integer'),
    locked_at: col('bigint'),
  },
  idempotency_keys: {
    user_id: col('integer'),
    endpoint: col('text'),
    key: col('text'),
    request_hash: col('text'),
    response: col('text'),
    created_at: col('bigint'),
    stored_ids: col('text', { nullable: true }),
  },
  refunds: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    register_id: col('integer'),
    session_id: col('integer'),
    sale_id: col('integer', { nullable: true }),
    amount_cents: col('integer'),
    reason: col('text'),
    back_to_stock: col('integer', { defaulted: true }),
    created_by: col('integer'),
    approved_by: col('integer', { nullable: true }),
    created_at: col('text'),
  },
  refund_lines: {
    id: col('id'),
    refund_id: col('integer'),
    sale_line_id: col('integer'),
    qty4: col('integer'),
    amount_cents: col('integer'),
  },
  refund_tenders: {
    id: col('id'),
    refund_id: col('integer'),
    session_id: col('integer'),
    method: col('text'),
    amount_cents: col('integer'),
  },
  stock_returns: {
    id: col('id'),
    business_id: col('integer'),
    location_id: col('integer'),
    variation_id: col('integer'),
    quantity: col('real'),
    refund_id: col('integer'),
    created_at: col('text'),
  },
  cash_movements: {
    id: col('id'),
    business_id: col('integer'),
    session_id: col('integer'),
    direction: col('text'),
    amount_cents: col('integer'),
    reason: col('text'),
    created_by: col('integer'),
    approved_by: col('integer', { nullable: true }),
    created_at: col('text'),
  },
  approval_grants: {
    id: col('id'),
    business_id: col('integer'),
    token_hash: col('text'),
    action: col('text'),
    amount_cents: col('integer'),
    requested_by: col('integer'),
    approved_by: col('integer'),
    expires_at: col('bigint'),
    used_at: col('bigint', { nullable: true }),
  },
  approval_limits: {
    business_id: col('integer'),
    refund_cents: col('integer'),
    cash_out_cents: col('integer'),
  },
  invoice_series: {
    location_id: col('integer'),
    business_id: col('integer'),
    prefix: col('text'),
    last_no: col('integer'),
  },
} as const;

/**
 * Every kind but text becomes number, bigint included, so tokens.expires_at is typed number and
 * not JavaScript's bigint. This is a compile-time claim that converts nothing: the value must
 * already arrive as a number, and whole numbers are exact only up to 2^53 - 1.
 */
type Value<K> = K extends 'text' ? string : number;

/** A column's type for Kysely: numbered ids and columns with a default may be left out of an insert. */
type ColumnOf<C> =
  C extends Column<'id'>
    ? Generated<number>
    : C extends Column<infer K, true>
      ? Value<K> | null
      : C extends Column<infer K, false, true>
        ? ColumnType<Value<K>, Value<K> | undefined, Value<K>>
        : C extends Column<infer K>
          ? Value<K>
          : never;

/**
 * Maps each table and column through ColumnOf; -readonly takes off the modifier that "as const"
 * put on, so the row types have ordinary writable properties. In sales, id becomes
 * Generated<number>, contact_id number | null, invoice_no string, and tax_rate a number that an
 * insert may omit. Renaming a column in TABLES therefore breaks builder calls such as
 * selectFrom('sales') with where at compile time, but not raw sql templates, whose column names
 * are plain text and must be searched for by hand.
 */
export type Database = {
  [T in keyof typeof TABLES]: { -readonly [C in keyof (typeof TABLES)[T]]: ColumnOf<(typeof TABLES)[T][C]> };
};
