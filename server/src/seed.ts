/*
 * Fills a database with two demo businesses, and can later reapply the configured password, PIN
 * and business type to the rows already there. Both paths get their credentials from one hashing
 * helper. Seeding writes rows with fixed ids, parents ahead of the rows that name them, and the
 * sample history at the end relies on those same ids for users, registers, tables and variations.
 * That history is not inserted as finished rows: shifts are opened by hand, then sales and the
 * closing go through the service functions, which take the user as reloaded from the database.
 */
import { demoPinFor } from './config';
import { sql } from 'kysely';
import { type DB, insert, insertMany, one, run, stamp } from './db';
import { CATEGORIES, DISCOUNTS, PRODUCTS, UNITS } from './demo-catalogue';
import { hashSecret, pinHash } from './security';
import { pinSaltOf } from './services/auth';
import { closeRegister } from './services/registers';
import { userById } from './services/records';
import { createSale } from './services/sales';

/**
 * `pin` is the starting value from which demoPinFor works out each user's own PIN by position. A
 * `businessTypeId` of 1 also makes service staff required on business 1; other values switch that
 * off.
 */
export type DemoOptions = { password: string; pin: string; businessTypeId: number };

// Demo users. `pin` is the user's place in the PIN sequence of its business; null: cannot sign in.
const USERS = [
  {
    id: 1,
    business: 1,
    username: 'manager',
    first: 'Maria',
    last: 'Lopez',
    role: 'Admin',
    location: 1,
    register: 1,
    staff: 1,
    pin: 0,
  },
  {
    id: 2,
    business: 1,
    username: 'cashier',
    first: 'Sam',
    last: null,
    role: 'Cashier',
    location: null,
    register: null,
    staff: 0,
    pin: 1,
  },
  {
    id: 3,
    business: 1,
    username: 'waiter',
    first: 'Noah',
    last: 'Kim',
    role: 'Waiter',
    location: 2,
    register: null,
    staff: 1,
    pin: 2,
  },
  {
    id: 4,
    business: 1,
    username: null,
    first: 'Liam',
    last: 'Chen',
    role: 'Service staff',
    location: null,
    register: null,
    staff: 1,
    pin: null,
  },
  {
    id: 5,
    business: 2,
    username: 'harbour',
    first: 'Hana',
    last: 'Ito',
    role: 'Admin',
    location: 3,
    register: 6,
    staff: 1,
    pin: 0,
  },
] as const;

/** The demo business's users that can sign in, with their place in the PIN sequence. */
export const DEMO_SIGN_INS = USERS.filter((u) => u.username !== null && u.business === 1).map((u) => ({
  username: u.username as string,
  pinPosition: u.pin as number,
}));

/**
 * Any business row counts, demo or not, so a database that already holds a real business is
 * reported as seeded too.
 */
export async function isSeeded(db: DB): Promise<boolean> {
  return !!(await one(db, sql`SELECT 1 AS found FROM businesses LIMIT 1`));
}

/**
 * Returns hashes only for users with a PIN position, which are ids 1, 2, 3 and 5. The test is
 * against null because position 0 is valid and a truthiness check would drop both admins.
 */
async function credentialHashes(db: DB, opts: DemoOptions) {
  const withLogin = USERS.filter((u) => u.pin !== null);
  const salts = new Map<number, string>();
  // The salt is fetched once per business, before the parallel work below, because colleagues must
  // share it for a PIN lookup to need just one derivation.
  for (const u of withLogin) if (!salts.has(u.business)) salts.set(u.business, await pinSaltOf(db, u.business));
  // Users are hashed side by side, but each one's password and PIN in turn, so at most four scrypt
  // derivations are pending at once. The password is the same for everyone, yet the stored hashes
  // differ because hashSecret draws a new salt each time.
  return Promise.all(
    withLogin.map(async (u) => ({
      id: u.id,
      password: await hashSecret(opts.password),
      pin: await pinHash(demoPinFor(opts.pin, u.pin as number), salts.get(u.business)!),
    })),
  );
}

/** Demo users follow the settings on every start, so a changed password or PIN takes effect on an existing database. */
export async function applyDemoSettings(db: DB, opts: DemoOptions) {
  const hashes = await credentialHashes(db, opts);
  // The `is_demo = 1` condition keeps a user who holds one of these ids but is not flagged as demo
  // from having their credentials overwritten.
  for (const h of hashes)
    await run(
      db,
      sql`UPDATE users SET password_hash = ${h.password}, pin_hash = ${h.pin} WHERE id = ${h.id} AND is_demo = 1`,
    );
  // Only business 1 follows the configured type. The service staff rule has to stay the same as in
  // seedDemo, or a restart would change what seeding wrote.
  await run(
    db,
    sql`UPDATE businesses SET business_type_id = ${opts.businessTypeId},
      is_service_staff_required = ${opts.businessTypeId === 1 ? 1 : 0} WHERE id = 1`,
  );
}

export async function seedDemo(db: DB, opts: DemoOptions, now = new Date()) {
  const hashes = await credentialHashes(db, opts);
  // `cols` is split on a comma plus exactly one space, and the values of each row must stand in
  // the same order as the names.
  const put = (table: string, cols: string, ...rows: unknown[][]) => insertMany(db, table, cols.split(', '), rows);
  // The default tax stays null here because the taxes refer to a business and are inserted later;
  // the two updates after them fill it in.
  await put(
    'businesses',
    'id, name, business_type_id, default_sales_tax_id, card_label, card_charge, card_fixed_fees, gratuity_label, gratuity_percentage, is_service_staff_required',
    [
      1,
      'Orvante Demo Cafe',
      opts.businessTypeId,
      null,
      'Card Fee',
      3,
      '0.30',
      'Gratuity',
      10,
      opts.businessTypeId === 1 ? 1 : 0,
    ],
    [2, 'Harbour Books', 2, null, '', 0, '0.00', '', 0, 0],
  );
  await put(
    'business_locations',
    'id, business_id, name, location_code, city',
    [1, 1, 'Main Street', 'BL0001', 'Springfield'],
    [2, 1, 'Riverside', 'BL0002', 'Springfield'],
    [3, 2, 'Harbour Street', 'HB0001', 'Portside'],
  );
  await put(
    'payment_devices',
    'id, business_id, name, serial_no',
    [1, 1, 'Card Reader 1', 'CR-1001'],
    [2, 1, 'Card Reader 2', 'CR-1002'],
  );
  // The sample shifts use registers 1 and 3. Register 5 is the one disabled example.
  await put(
    'registers',
    'id, business_id, location_id, register_number, payment_device_id, is_disabled',
    [1, 1, 1, '101', 1, 0],
    [2, 1, 1, '102', null, 0],
    [3, 1, 2, '201', null, 0],
    [4, 1, 2, '202', 2, 0],
    [5, 1, 2, '203', null, 1],
    [6, 2, 3, 'H1', null, 0],
  );
  await put(
    'taxes',
    'id, business_id, title, rate',
    [1, 1, 'VAT 5%', 5],
    [2, 1, 'Service Tax 8%', 8],
    [3, 1, 'Tax Free', 0],
    [4, 2, 'Sales Tax 7%', 7],
  );
  await run(db, sql`UPDATE businesses SET default_sales_tax_id = 1 WHERE id = 1`);
  await run(db, sql`UPDATE businesses SET default_sales_tax_id = 4 WHERE id = 2`);

  // This order must match the value array in the loop below; moving a name without its value would
  // put data in the wrong column.
  const userCols =
    'id, business_id, username, first_name, last_name, email, role, password_hash, pin_hash, default_location_id, default_register_id, is_service_staff, demo_position, is_demo';
  for (const u of USERS) {
    // Finds nothing for user 4, who has no PIN position, so both hash columns become null.
    const h = hashes.find((x) => x.id === u.id);
    await put('users', userCols, [
      u.id,
      u.business,
      u.username,
      u.first,
      u.last,
      u.username ? `${u.username}@example.com` : null,
      u.role,
      h?.password ?? null,
      h?.pin ?? null,
      u.location,
      u.register,
      u.staff,
      u.pin,
      1,
    ]);
  }

  const created = stamp(now);
  await put(
    'contacts',
    'id, business_id, first_name, middle_name, last_name, mobile, email, is_default, created_at',
    [1, 1, 'Walk-In Customer', '', '', '0000000000', '', 1, created],
    [2, 1, 'Priya', '', 'Shah', '+1 555 0101', 'priya@example.com', 0, created],
    [3, 1, 'Tom', '', "O'Neil", '+1 555 0102', '', 0, created],
    [4, 1, 'Anna-Lena', '', 'Berg', '+1 555 0103', 'anna-lena@example.com', 0, created],
    [5, 1, 'Marcus', 'J', 'Reed', '+1 555 0104', '', 0, created],
    [6, 2, 'Walk-In Customer', '', '', '0000000000', '', 1, created],
  );
  await put(
    'res_tables',
    'id, business_id, location_id, name',
    [1, 1, 1, 'Table 1'],
    [2, 1, 1, 'Table 2'],
    [3, 1, 1, 'Table 3'],
    [4, 1, 1, 'Table 4'],
    [5, 1, 1, 'Patio 1'],
    [6, 1, 1, 'Patio 2'],
    [7, 1, 2, 'Counter'],
    [8, 1, 2, 'Window 1'],
    [9, 1, 2, 'Window 2'],
  );

  // The list index becomes the sort order. Id 12 belongs to business 2, so CATEGORIES must not use
  // it; the same goes for unit 7 below.
  await put(
    'categories',
    'id, business_id, parent_id, name, logo, sort_order',
    ...CATEGORIES.map((c, i) => [c.id, 1, c.parent, c.name, c.logo, i]),
    [12, 2, null, 'Books', 'books.png', 0],
  );
  await put(
    'units',
    'id, business_id, actual_name, short_name, base_unit_id, base_unit_multiplier',
    ...UNITS.map((u) => [u.id, 1, u.actual_name, u.short_name, u.base, u.multiplier]),
    [7, 2, 'Pieces', 'Pc(s)', null, null],
  );

  const productCols =
    'id, business_id, name, sku, type, category_id, unit_id, default_unit_id, image, custom_field1, sort_order';
  for (const [i, p] of PRODUCTS.entries()) {
    await put('products', productCols, [
      p.id,
      1,
      p.name,
      p.sku,
      p.type,
      p.category,
      p.unit,
      p.defaultUnit ?? null,
      p.image,
      p.customField ?? null,
      i,
    ]);
    // A variation with an empty name takes the product's name. Prices are decimal strings turned
    // into whole cents, and the rounding matters: "4.35" times 100 gives 434.99999999999994, which
    // is stored as 435.
    for (const v of p.variations)
      await put('variations', 'id, product_id, name, sub_sku, price_cents', [
        v.id,
        p.id,
        v.name || p.name,
        v.sku,
        Math.round(Number(v.price) * 100),
      ]);
    for (const u of p.subUnits ?? []) await put('product_sub_units', 'product_id, unit_id', [p.id, u]);
    for (const l of p.locations) await put('product_locations', 'product_id, location_id', [p.id, l]);
  }
  // A separate pass after all products are in, so these links do not depend on the order of
  // PRODUCTS.
  for (const p of PRODUCTS)
    for (const m of p.modifierSets ?? []) await put('product_modifier_sets', 'product_id, modifier_set_id', [p.id, m]);
  // The single product of business 2 uses its own category 12, unit 7 and location 3. Its price is
  // given directly in cents, 400 for 4.00.
  await put('products', productCols, [21, 2, 'Notebook A5', 'NB-A5', 'single', 12, 7, null, null, null, 0]);
  await put('variations', 'id, product_id, name, sub_sku, price_cents', [226, 21, 'Notebook A5', 'NB-A5', 400]);
  await put('product_locations', 'product_id, location_id', [21, 3]);

  for (const d of DISCOUNTS) {
    await put(
      'discounts',
      'id, business_id, name, discount_type, discount_amount, bg_discount_type, free_variation_id',
      [d.id, 1, d.name, d.type, d.amount, d.bg, d.free],
    );
    for (const v of d.covers) await put('discount_variations', 'discount_id, variation_id', [d.id, v]);
  }

  // Has to come last, since the sales refer to the users, contacts, tables and products inserted
  // above.
  await seedHistory(db, now);
}

/** Yesterday's closed shift and a shift running today, so the lists and summaries have something to show. */
async function seedHistory(db: DB, now: Date) {
  // Gives a wall-clock time in the server's time zone. setDate rolls over month ends, so one day
  // before 1 March is the last day of February.
  const at = (daysAgo: number, h: number, m: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  };
  // Besides adding the session, this points the user's current_session_id at it. `cents` is the
  // opening cash, so 15000 means 150.00.
  const openSession = async (registerId: number, locationId: number, userId: number, cents: number, when: Date) => {
    const id = await insert(db, 'register_sessions', {
      business_id: 1,
      location_id: locationId,
      register_id: registerId,
      opened_by: userId,
      cash_in_hand_cents: cents,
      status: 'open',
      opened_at: stamp(when),
    });
    await run(db, sql`UPDATE users SET current_session_id = ${id} WHERE id = ${userId}`);
  };
  // `extra` is spread last, so it can override any default as well as add modifier or sub-unit
  // fields.
  const line = (
    variation: number,
    product: number,
    quantity: number,
    unitPrice: string,
    extra: Record<string, unknown> = {},
  ) => ({
    product_type: 'single',
    unit_price: unitPrice,
    product_id: product,
    variation_id: variation,
    quantity,
    original_price: unitPrice,
    ...extra,
  });
  // Defaults describe an unpaid order for contact 1 with tax 1 and no table. `products` has no
  // default, so each caller passes it.
  const order = (extra: Record<string, unknown>) => ({
    customer_id: 1,
    service_staff_id: 1,
    table_id: null,
    discount_type: 'fixed',
    discount_amount: '0',
    tax_rate_id: 1,
    tips_amount: '0.00',
    pay_amount: '',
    pay_mode: '',
    is_sent_to_kitchen: '0',
    kitchen_instruction: '',
    is_preauthorize: '0',
    ...extra,
  });
  // The user is read again for every sale, so the session id that openSession has just stored is
  // on the object given to createSale.
  const sell = async (userId: number, body: unknown, when: Date) =>
    createSale(db, (await userById(db, userId))!, body, when);

  await openSession(1, 1, 1, 15000, at(1, 8, 30));
  // The modifier fields are parallel arrays: index 0 of each describes modifier 220, priced 0.80,
  // with quantity 2, from set 19.
  await sell(
    1,
    order({
      customer_id: 2,
      tips_amount: '1.00',
      pay_mode: 'cash',
      pay_amount: '50.00',
      products: [
        line(201, 1, 2, '2.50', {
          modifier: [220],
          modifier_price: ['0.80'],
          modifier_quantity: [2],
          modifier_set_id: [19],
        }),
        line(209, 8, 1, '1.90'),
      ],
    }),
    at(1, 9, 5),
  );
  await sell(
    1,
    order({
      customer_id: 3,
      table_id: 2,
      pay_mode: 'card',
      pay_amount: '10.00',
      products: [
        line(212, 11, 1, '9.90', {
          modifier: [223],
          modifier_price: ['1.00'],
          modifier_quantity: [1],
          modifier_set_id: [20],
        }),
        line(214, 13, 1, '0.00'),
      ],
    }),
    at(1, 12, 40),
  );
  // Preauthorized, so payment mode and amount stay empty. The first line sells one sub-unit of 12
  // base units at 30.00, which is 2.50 per base unit.
  await sell(
    1,
    order({
      customer_id: 4,
      table_id: 5,
      service_staff_id: 3,
      is_sent_to_kitchen: '1',
      is_preauthorize: '1',
      kitchen_instruction: 'No ice in the drinks, please',
      products: [line(218, 17, 1, '30.00', { sub_unit_id: 3, base_unit_multiplier: '12' }), line(202, 2, 2, '3.80')],
    }),
    at(1, 17, 5),
  );
  // Comes after the 17:05 sale, so all three sales fall inside the 08:30 to 18:00 shift.
  await closeRegister(db, (await userById(db, 1))!, { closing_amount: 0 }, at(1, 18, 0));

  // Counts back from `now` instead of using a fixed hour, so these times are never in the future.
  // With `now` at 14:00, the shift opens at 12:00 and the sale is at 13:00.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
  // This session is not closed afterwards, which leaves user 3 with a running shift on register 3.
  await openSession(3, 2, 3, 10000, hoursAgo(2));
  await sell(
    3,
    order({
      customer_id: 1,
      service_staff_id: 3,
      table_id: 7,
      tax_rate_id: 2,
      is_sent_to_kitchen: '1',
      products: [line(207, 7, 1, '5.20'), line(219, 18, 6, '1.25', { sub_unit_id: 4 })],
    }),
    hoursAgo(1),
  );
}
