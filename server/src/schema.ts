// Money is kept in whole cents; sale line prices keep the decimals the till sent.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  currency_symbol TEXT NOT NULL DEFAULT '$',
  business_type_id INTEGER NOT NULL DEFAULT 1,
  default_sales_tax_id INTEGER,
  card_label TEXT NOT NULL DEFAULT '',
  card_charge REAL NOT NULL DEFAULT 0,
  card_fixed_fees TEXT NOT NULL DEFAULT '0.00',
  gratuity_label TEXT NOT NULL DEFAULT '',
  gratuity_percentage REAL NOT NULL DEFAULT 0,
  is_service_staff_required INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS business_locations (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  location_code TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS payment_devices (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  serial_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS registers (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  register_number TEXT NOT NULL,
  payment_device_id INTEGER REFERENCES payment_devices(id),
  is_disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS register_sessions (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  register_id INTEGER NOT NULL REFERENCES registers(id),
  opened_by INTEGER NOT NULL,
  cash_in_hand_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'close')),
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  closed_by INTEGER,
  closing_amount_cents INTEGER
);
-- At most one open session per register.
CREATE UNIQUE INDEX IF NOT EXISTS one_open_session ON register_sessions(register_id) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  username TEXT UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT,
  email TEXT,
  role TEXT NOT NULL,
  password_hash TEXT,
  pin_hash TEXT,
  default_location_id INTEGER REFERENCES business_locations(id),
  default_register_id INTEGER REFERENCES registers(id),
  is_service_staff INTEGER NOT NULL DEFAULT 0,
  is_demo INTEGER NOT NULL DEFAULT 0,
  demo_position INTEGER,
  current_session_id INTEGER REFERENCES register_sessions(id)
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS res_tables (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS taxes (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  title TEXT NOT NULL,
  rate REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  actual_name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  base_unit_id INTEGER REFERENCES units(id),
  base_unit_multiplier REAL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  sku TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('single', 'variable', 'modifier')),
  category_id INTEGER REFERENCES categories(id),
  unit_id INTEGER REFERENCES units(id),
  default_unit_id INTEGER REFERENCES units(id),
  image TEXT,
  custom_field1 TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_sub_units (
  product_id INTEGER NOT NULL REFERENCES products(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  PRIMARY KEY (product_id, unit_id)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  sub_sku TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS product_locations (
  product_id INTEGER NOT NULL REFERENCES products(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  PRIMARY KEY (product_id, location_id)
);
CREATE TABLE IF NOT EXISTS product_modifier_sets (
  product_id INTEGER NOT NULL REFERENCES products(id),
  modifier_set_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (product_id, modifier_set_id)
);
CREATE TABLE IF NOT EXISTS discounts (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('fixed', 'percentage', 'bogo')),
  discount_amount TEXT NOT NULL,
  bg_discount_type TEXT,
  free_variation_id INTEGER REFERENCES variations(id),
  location_id INTEGER REFERENCES business_locations(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  priority INTEGER NOT NULL DEFAULT 0
);
-- Variations a discount covers; for a buy-one-get-one discount, the ones whose purchase earns the free item.
CREATE TABLE IF NOT EXISTS discount_variations (
  discount_id INTEGER NOT NULL REFERENCES discounts(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  PRIMARY KEY (discount_id, variation_id)
);
CREATE TABLE IF NOT EXISTS invoice_counters (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id),
  last_no INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  register_id INTEGER NOT NULL REFERENCES registers(id),
  session_id INTEGER NOT NULL REFERENCES register_sessions(id),
  invoice_no TEXT NOT NULL,
  display_invoice_no TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  contact_id INTEGER REFERENCES contacts(id),
  res_table_id INTEGER REFERENCES res_tables(id),
  res_waiter_id INTEGER REFERENCES users(id),
  tax_id INTEGER REFERENCES taxes(id),
  tax_rate REAL NOT NULL DEFAULT 0,
  discount_type TEXT NOT NULL,
  discount_value TEXT NOT NULL,
  discount_cents INTEGER NOT NULL,
  tips_cents INTEGER NOT NULL,
  gratuity_label TEXT NOT NULL,
  gratuity_percentage REAL NOT NULL,
  gratuity_cents INTEGER NOT NULL,
  total_before_tax_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  final_total_cents INTEGER NOT NULL,
  is_sent_to_kitchen INTEGER NOT NULL DEFAULT 0,
  kitchen_instruction TEXT NOT NULL DEFAULT '',
  is_suspend INTEGER NOT NULL DEFAULT 0,
  payment_preauthorize_response TEXT,
  payment_status TEXT NOT NULL,
  transaction_date TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (business_id, invoice_no)
);
CREATE TABLE IF NOT EXISTS sale_lines (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity REAL NOT NULL,
  entered_quantity REAL NOT NULL,
  sub_unit_id INTEGER REFERENCES units(id),
  multiplier REAL NOT NULL,
  unit_price REAL NOT NULL,
  original_price REAL NOT NULL,
  line_total_cents INTEGER NOT NULL,
  custom_field1 TEXT,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sale_line_modifiers (
  id INTEGER PRIMARY KEY,
  sale_line_id INTEGER NOT NULL REFERENCES sale_lines(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  modifier_set_id INTEGER NOT NULL REFERENCES products(id),
  price REAL NOT NULL,
  qty REAL NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  session_id INTEGER NOT NULL REFERENCES register_sessions(id),
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  paid_on TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id)
);
-- One salt per business for its staff PINs, so a PIN is looked up with one derivation.
CREATE TABLE IF NOT EXISTS pin_salts (
  business_id INTEGER PRIMARY KEY,
  salt TEXT NOT NULL
);
-- Wrong PINs of a business; enough of them in a short time lock PIN checks for a while, or until a manager signs in.
CREATE TABLE IF NOT EXISTS pin_failures (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_by_business ON pin_failures(business_id, failed_at);
CREATE TABLE IF NOT EXISTS pin_lockouts (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id),
  locked_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, key)
);
-- An index for every lookup the service makes, so no answer reads a whole table as the data grows.
CREATE INDEX IF NOT EXISTS users_by_username ON users(username COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS users_by_business ON users(business_id);
CREATE INDEX IF NOT EXISTS users_by_session ON users(current_session_id);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS locations_by_business ON business_locations(business_id);
CREATE INDEX IF NOT EXISTS registers_by_location ON registers(business_id, location_id);
CREATE INDEX IF NOT EXISTS sessions_by_register ON register_sessions(register_id);
CREATE INDEX IF NOT EXISTS contacts_by_business ON contacts(business_id);
CREATE INDEX IF NOT EXISTS tables_by_location ON res_tables(location_id);
CREATE INDEX IF NOT EXISTS taxes_by_business ON taxes(business_id);
CREATE INDEX IF NOT EXISTS categories_by_business ON categories(business_id);
CREATE INDEX IF NOT EXISTS products_by_business ON products(business_id);
CREATE INDEX IF NOT EXISTS variations_by_product ON variations(product_id);
CREATE INDEX IF NOT EXISTS product_locations_by_location ON product_locations(location_id);
CREATE INDEX IF NOT EXISTS discount_variations_by_variation ON discount_variations(variation_id);
CREATE INDEX IF NOT EXISTS discounts_by_business ON discounts(business_id);
CREATE INDEX IF NOT EXISTS sales_by_business ON sales(business_id);
CREATE INDEX IF NOT EXISTS sales_by_session ON sales(session_id);
CREATE INDEX IF NOT EXISTS sale_lines_by_sale ON sale_lines(sale_id);
CREATE INDEX IF NOT EXISTS sale_line_modifiers_by_line ON sale_line_modifiers(sale_line_id);
CREATE INDEX IF NOT EXISTS payments_by_sale ON payments(sale_id);
CREATE INDEX IF NOT EXISTS payments_by_session ON payments(session_id);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at);
`;
