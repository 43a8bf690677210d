/*
 * Defines the database's tables and indexes and brings a database up to the version this code
 * knows. The table texts are built per engine and cut into single statements, and a list of
 * numbered steps holds them together with the later changes. migrate runs the steps a database
 * still lacks and records the version reached in a table of one row. On PostgreSQL the caller
 * should take lockSchema first, in the same transaction, so that nodes starting together do not
 * run the same steps. syncIds belongs after rows have been written with ids of their own.
 */
import { sql } from 'kysely';
import { type DB, type Engine, all, one, run } from './db';

// The tables, in the SQL both engines read. Money is kept in whole cents; sale line prices keep the
// decimals the till sent. Millisecond times are BIGINT; ids are numbered by the database.
function baseSchema(ID: string) {
  // The order of the tables matters: PostgreSQL refuses a REFERENCES to a table that does not
  // exist yet, so each table follows the ones it points to. Columns that would point forward, such
  // as opened_by in register_sessions or default_sales_tax_id in businesses, carry no constraint.
  // IF NOT EXISTS lets this text run over a database that already holds some of the tables. It is
  // the shape of version 1, not the present one: later steps rebuild idempotency_keys and add
  // columns to tokens, so a change belongs in a new step and not here.
  return `
CREATE TABLE IF NOT EXISTS businesses (
  id ${ID},
  name TEXT NOT NULL,
  currency_symbol TEXT NOT NULL DEFAULT '$',
  business_type_id INTEGER NOT NULL DEFAULT 1,
  default_sales_tax_id INTEGER,
  card_label TEXT NOT NULL DEFAULT '',
  card_charge DOUBLE PRECISION NOT NULL DEFAULT 0,
  card_fixed_fees TEXT NOT NULL DEFAULT '0.00',
  gratuity_label TEXT NOT NULL DEFAULT '',
  gratuity_percentage DOUBLE PRECISION NOT NULL DEFAULT 0,
  is_service_staff_required INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS business_locations (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  location_code TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS payment_devices (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  serial_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS registers (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  register_number TEXT NOT NULL,
  payment_device_id INTEGER REFERENCES payment_devices(id),
  is_disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS register_sessions (
  id ${ID},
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
  id ${ID},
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
  id ${ID},
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  created_at TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (
  id ${ID},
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
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS taxes (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  title TEXT NOT NULL,
  rate DOUBLE PRECISION NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS units (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  actual_name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  base_unit_id INTEGER REFERENCES units(id),
  base_unit_multiplier DOUBLE PRECISION
);
CREATE TABLE IF NOT EXISTS products (
  id ${ID},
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
  id ${ID},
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
  id ${ID},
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
  id ${ID},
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
  tax_rate DOUBLE PRECISION NOT NULL DEFAULT 0,
  discount_type TEXT NOT NULL,
  discount_value TEXT NOT NULL,
  discount_cents INTEGER NOT NULL,
  tips_cents INTEGER NOT NULL,
  gratuity_label TEXT NOT NULL,
  gratuity_percentage DOUBLE PRECISION NOT NULL,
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
  id ${ID},
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity DOUBLE PRECISION NOT NULL,
  entered_quantity DOUBLE PRECISION NOT NULL,
  sub_unit_id INTEGER REFERENCES units(id),
  multiplier DOUBLE PRECISION NOT NULL,
  unit_price DOUBLE PRECISION NOT NULL,
  original_price DOUBLE PRECISION NOT NULL,
  line_total_cents INTEGER NOT NULL,
  custom_field1 TEXT,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sale_line_modifiers (
  id ${ID},
  sale_line_id INTEGER NOT NULL REFERENCES sale_lines(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  modifier_set_id INTEGER NOT NULL REFERENCES products(id),
  price DOUBLE PRECISION NOT NULL,
  qty DOUBLE PRECISION NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id ${ID},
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
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  failed_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_by_business ON pin_failures(business_id, failed_at);
CREATE TABLE IF NOT EXISTS pin_lockouts (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id),
  locked_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (business_id, key)
);
-- An index for every lookup the service makes, so no answer reads a whole table as the data grows.
-- Sign-in names match without regard to case.
DROP INDEX IF EXISTS users_by_username;
CREATE INDEX IF NOT EXISTS users_by_login ON users(lower(username));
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
}

// Money given back and moved in or out of a drawer, each kept with the register session it was
// made in. A refund without a sale is a return without a receipt.
function shiftMoneySchema(ID: string) {
  // The columns without NOT NULL carry meaning: sale_id is empty for a return without a receipt,
  // approved_by can be empty where no manager was involved, and used_at can stay empty on a grant
  // that is not spent. A refund has its own session_id apart from the sale's, so money given back
  // in a later session can be counted there. Refund lines need a sale line, so a return without a
  // receipt has none to point to. These tables refer to sales, sale_lines, users and others from
  // the first step, which must therefore exist already.
  return `
CREATE TABLE IF NOT EXISTS refunds (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  register_id INTEGER NOT NULL REFERENCES registers(id),
  session_id INTEGER NOT NULL REFERENCES register_sessions(id),
  sale_id INTEGER REFERENCES sales(id),
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  back_to_stock INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER NOT NULL REFERENCES users(id),
  approved_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refund_lines (
  id ${ID},
  refund_id INTEGER NOT NULL REFERENCES refunds(id),
  sale_line_id INTEGER NOT NULL REFERENCES sale_lines(id),
  qty4 INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refund_tenders (
  id ${ID},
  refund_id INTEGER NOT NULL REFERENCES refunds(id),
  session_id INTEGER NOT NULL REFERENCES register_sessions(id),
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL
);
-- Quantities put back on the shelf, in base units, by location.
CREATE TABLE IF NOT EXISTS stock_returns (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES business_locations(id),
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  quantity DOUBLE PRECISION NOT NULL,
  refund_id INTEGER NOT NULL REFERENCES refunds(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cash_movements (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  session_id INTEGER NOT NULL REFERENCES register_sessions(id),
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  approved_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
-- A manager's yes, given by PIN for one action of one cashier, up to an amount; spent on first use.
CREATE TABLE IF NOT EXISTS approval_grants (
  id ${ID},
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  token_hash TEXT NOT NULL UNIQUE,
  action TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  requested_by INTEGER NOT NULL REFERENCES users(id),
  approved_by INTEGER NOT NULL REFERENCES users(id),
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
-- Amounts above which a refund or a cash out needs a manager; a business without a row has the defaults.
CREATE TABLE IF NOT EXISTS approval_limits (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id),
  refund_cents INTEGER NOT NULL,
  cash_out_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_by_sale ON refunds(sale_id);
CREATE INDEX IF NOT EXISTS refunds_by_session ON refunds(session_id);
CREATE INDEX IF NOT EXISTS refund_lines_by_refund ON refund_lines(refund_id);
CREATE INDEX IF NOT EXISTS refund_lines_by_sale_line ON refund_lines(sale_line_id);
CREATE INDEX IF NOT EXISTS refund_tenders_by_refund ON refund_tenders(refund_id);
CREATE INDEX IF NOT EXISTS refund_tenders_by_session ON refund_tenders(session_id);
CREATE INDEX IF NOT EXISTS stock_returns_by_variation ON stock_returns(variation_id, location_id);
CREATE INDEX IF NOT EXISTS stock_returns_by_refund ON stock_returns(refund_id);
CREATE INDEX IF NOT EXISTS cash_movements_by_session ON cash_movements(session_id);
CREATE INDEX IF NOT EXISTS approval_grants_by_expiry ON approval_grants(expires_at);
`;
}

/** Tables whose id the database numbers; the seed writes some ids itself. */
const NUMBERED = [
  'businesses',
  'business_locations',
  'payment_devices',
  'registers',
  'register_sessions',
  'users',
  'tokens',
  'contacts',
  'res_tables',
  'taxes',
  'categories',
  'units',
  'products',
  'variations',
  'discounts',
  'sales',
  'sale_lines',
  'sale_line_modifiers',
  'payments',
  'pin_failures',
  'refunds',
  'refund_lines',
  'refund_tenders',
  'stock_returns',
  'cash_movements',
  'approval_grants',
] as const;

/**
 * The statements are a function of the engine because the two number their ids with different SQL.
 * Steps that read the same on both simply ignore the argument.
 */
type Migration = { version: number; statements: (engine: Engine) => string[] };

/**
 * Cuts a schema text into statements that can be run one by one. A semicolon ends a statement only
 * when a line break follows, with at most white space between, so one in the middle of a line does
 * not split anything.
 */
function statements(text: string): string[] {
  // The split comes before the comments are removed, so an SQL comment line in the schema texts
  // must not end in a semicolon: it would be cut there as if it were a statement. Only lines that
  // begin with two dashes are dropped; a comment after code on the same line stays in the
  // statement. The piece left after the last semicolon is empty and is filtered out.
  return text
    .split(/;\s*\n/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s !== '');
}

// Each step upgrades a database of the version before it, in place; a step is never changed once released.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    // BY DEFAULT lets an insert bring its own id, which GENERATED ALWAYS would refuse, but such an
    // insert does not move the sequence on; syncIds does that afterwards. In SQLite an INTEGER
    // PRIMARY KEY is the row id itself and is numbered without further words.
    statements: (engine) =>
      statements(
        baseSchema(
          engine === 'postgres' ? 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY',
        ),
      ),
  },
  {
    // A new customer is checked against the sales that name customers; without this it reads them all.
    version: 2,
    // The first step has no index on contact_id, so a new database gets this one here as well, by
    // running the steps in turn.
    statements: () => ['CREATE INDEX IF NOT EXISTS sales_by_contact ON sales(contact_id)'],
  },
  {
    // An Idempotency-Key belongs to the user who sent it and to its endpoint, not to the whole business: a
    // colleague's key is a key of its own. The keys held before this step (a day's worth at most) are let go.
    version: 3,
    // The primary key changes from business and key to user, endpoint and key, so the table is
    // dropped and made again. With the old key, two colleagues sending the same key would have met
    // on one row; now each has a row, and one user may use the same key on two endpoints. Dropping
    // the table drops its index too, which is why the index is created again.
    statements: () => [
      'DROP TABLE IF EXISTS idempotency_keys',
      `CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id),
        endpoint TEXT NOT NULL,
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        response TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, endpoint, key)
      )`,
      'CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at)',
    ],
  },
  {
    // Refunds and returns, cash paid in and out of the drawer, and the manager approvals they may need.
    version: 4,
    // Uses the same id wording per engine as the first step. Both must stay alike, since syncIds
    // treats the tables of both steps in the same way.
    statements: (engine) =>
      statements(
        shiftMoneySchema(
          engine === 'postgres' ? 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY',
        ),
      ),
  },
  {
    // A sign-in ends after a time unused and after a fixed lifetime. Tokens made before are taken as
    // made, and last used, when their old 30 days began.
    version: 5,
    // A NOT NULL column added to a table with rows needs a default, so both start at 0 and the
    // UPDATE then fills them. The number taken off is 30 days in milliseconds (30 × 86,400,000): a
    // token expiring at 1,700,000,000,000 is taken as issued and last used at 1,697,408,000,000.
    // Such values are far beyond INTEGER, hence BIGINT.
    statements: () => [
      'ALTER TABLE tokens ADD COLUMN issued_at BIGINT NOT NULL DEFAULT 0',
      'ALTER TABLE tokens ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0',
      'UPDATE tokens SET issued_at = expires_at - 2592000000, used_at = expires_at - 2592000000',
    ],
  },
  {
    // One invoice series per business location, so the sales of a chain's shops are not all numbered on one row.
    // Invoices numbered before keep their numbers (the business's series, invoice_counters, ends there).
    version: 6,
    // With location_id as the primary key a location has at most one series. The UNIQUE pair keeps
    // two locations of one business from holding the same prefix, while different businesses may
    // share one. The step adds no rows, so a location has no series right after it.
    statements: () => [
      `CREATE TABLE IF NOT EXISTS invoice_series (
        location_id INTEGER PRIMARY KEY REFERENCES business_locations(id),
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        prefix TEXT NOT NULL,
        last_no INTEGER NOT NULL,
        UNIQUE (business_id, prefix)
      )`,
    ],
  },
  {
    // A new sale's key is kept by the statement that stores the sale: its answer, made before, and the ids that
    // statement gave the sale, which complete it.
    version: 7,
    // The column may be null, so the rows already kept need no value, and neither does a key
    // stored without such ids. It builds on the table as step 3 remade it.
    statements: () => ['ALTER TABLE idempotency_keys ADD COLUMN stored_ids TEXT'],
  },
];

/**
 * Taken from the last entry, so the list must stay in ascending order and a new step goes at its
 * end. migrate also runs the steps in list order.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// Any fixed number: nodes starting at once upgrade and seed one after the other.
const SCHEMA_LOCK = 4_207_311;

/** Holds every other node's schema work off until this transaction ends (PostgreSQL; SQLite has one writer). */
export async function lockSchema(trx: DB, engine: Engine) {
  // The lock belongs to the transaction, so PostgreSQL releases it at commit or rollback and there
  // is nothing to unlock. It has to be taken before migrate reads the version: otherwise two nodes
  // could both read 0, run the same steps and both try to insert the version row. Outside a
  // transaction it would be gone as soon as this statement ended.
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx);
}

/**
 * Reads the version recorded by migrate. The schema_version table must exist, since the query
 * fails without it; a table with no row yet counts as version 0.
 */
export async function schemaVersion(db: DB): Promise<number> {
  const row = await one<{ version: number }>(db, sql`SELECT version FROM schema_version WHERE id = 1`);
  return row?.version ?? 0;
}

/**
 * Brings the schema up to `target` (the latest by default) inside the caller's transaction. A database
 * from before the version table holds the first version's tables and is taken as version 0: the first
 * step only adds what it lacks.
 */
export async function migrate(trx: DB, engine: Engine, target = SCHEMA_VERSION): Promise<number> {
  // Created before the version is read, as schemaVersion selects from it. The CHECK on id allows a
  // single row, so there cannot be two recorded versions.
  await sql`CREATE TABLE IF NOT EXISTS schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)`.execute(
    trx,
  );
  const current = await schemaVersion(trx);
  // Compared with the newest known version and not with target. A database at 7 asked for target 5
  // is therefore no error: every step is skipped and it stays at 7, as steps only lead upwards.
  if (current > SCHEMA_VERSION)
    throw new Error(
      `The database has schema version ${current}, newer than this back-office knows (${SCHEMA_VERSION}). Start the newer back-office.`,
    );
  for (const m of MIGRATIONS) {
    // With current 4 and target 6, steps 1 to 4 are already in place, 5 and 6 run, and 7 is left
    // for a later call.
    if (m.version <= current || m.version > target) continue;
    // Run one at a time and in order, since later statements use what earlier ones made, such as
    // an index on a new table. A failure throws and leaves the version unrecorded; undoing the
    // statements already run is up to the caller's transaction.
    for (const statement of m.statements(engine)) await sql.raw(statement).execute(trx);
  }
  // The inner minimum keeps a target above the last step from being recorded as reached: 99
  // becomes 7. The outer maximum keeps a lower target from turning the recorded version back.
  const reached = Math.max(current, Math.min(target, SCHEMA_VERSION));
  // Nothing is written when no step was due. Version 0 is never stored here, so a current of 0
  // means the row is still absent and has to be inserted; otherwise it is updated.
  if (reached !== current)
    await run(
      trx,
      current === 0
        ? sql`INSERT INTO schema_version (id, version) VALUES (1, ${reached})`
        : sql`UPDATE schema_version SET version = ${reached} WHERE id = 1`,
    );
  return reached;
}

/** After rows were written with their own ids, PostgreSQL's numbering carries on above them. */
export async function syncIds(trx: DB, engine: Engine) {
  // SQLite picks the id after the largest one in the table by itself, so there is nothing to move
  // on.
  if (engine !== 'postgres') return;
  // The false makes the next id the given value itself and not the one after it: with a largest id
  // of 12 the next row gets 13, and an empty table starts at 1. Without this, an insert after the
  // seed could draw an id that is already taken. The list names tables of step 4 too, so the
  // schema must have reached at least that version. A new table numbered by the database belongs
  // in the list if rows may be written to it with their own ids.
  for (const table of NUMBERED)
    await all(
      trx,
      sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`,
    );
}
