import { sql } from 'kysely';
import { type DB, all } from '../../db';
import { Refusal } from '../../envelope';
import {
  type Body,
  type Bounds,
  MONEY,
  QUANTITY,
  SIGNED_MONEY,
  TENDERED,
  asBody,
  boundedUnits,
  MAX_ID,
  parseId,
  parseWhole,
  readBounded,
  readFlag,
  readId,
  readNote,
  readOptionalId,
  readText,
} from '../../input';
import { SCALE, cutTowardZero, MAX_DECIMALS, exactDecimal } from '../../money';
import {
  type DiscountRow,
  type SoldVariation,
  type UnitRow,
  type VariationRow,
  openSessionOf,
  unitsAndModifierSets,
  variationsSoldAt,
} from '../records';
import type { BusinessRow, UserRow } from '../types';

// Reading a sale's body: every field bounded and every id looked up before anything is written.

export const MAX_LINES = 1000;
const MAX_MODIFIERS = 50;
const MODIFIER_QUANTITY: Bounds = { min: 0, max: 100_000, decimals: 0 };

export type ModifierInput = {
  variationId: number;
  setId: number;
  name: string;
  cents: number;
  catalogueCents: number;
  qty: number;
  subSku: string;
};
export type LineInput = {
  variationId: number;
  productId: number;
  name: string;
  /** The quantity × 10^4, in the unit sold. */
  qty4: number;
  subUnitId: number | null;
  multiplier: number;
  unitCents: number;
  basePriceCents: number;
  originalCents: number;
  /** The discount the product details offer for the variation at the sale's location. */
  discount: DiscountRow | undefined;
  customField1: string | null;
  modifiers: ModifierInput[];
  /** The catalogue rows the sale's record shows for the line. */
  shown: { variation: VariationRow; unit: UnitRow | undefined };
};

export type Discount = {
  type: 'fixed' | 'percentage';
  /** Cents for fixed (den 1); for percentage the percent as typed, exactly: num / den. 0 for none. */
  num: bigint;
  den: bigint;
  text: string;
};

export type SaleInput = {
  customerId: number | null;
  serviceStaffId: number | null;
  tableId: number | null;
  discount: Discount;
  taxId: number | null;
  taxRate: number;
  tipCents: number;
  payMode: '' | 'cash' | 'card';
  payCents: number;
  kitchen: boolean;
  instruction: string;
  preauth: boolean;
  lines: LineInput[];
  /** The rows the sale's record shows for what the body names. */
  shown: { customer?: ShownContact; staff?: ShownStaff; table?: ShownTable };
};

export type ShownContact = { id: number; first_name: string; middle_name: string; last_name: string; mobile: string };
export type ShownStaff = { id: number; first_name: string; last_name: string | null };
export type ShownTable = { id: number; name: string };

/** What a sale needs of its business. */
export type SaleBusiness = Pick<
  BusinessRow,
  'business_type_id' | 'gratuity_label' | 'gratuity_percentage' | 'is_service_staff_required'
>;

export type SaleRow = {
  id: number;
  business_id: number;
  location_id: number;
  register_id: number;
  session_id: number;
  invoice_no: string;
  display_invoice_no: string;
  created_by: number;
  contact_id: number | null;
  res_table_id: number | null;
  res_waiter_id: number | null;
  tax_id: number | null;
  tax_rate: number;
  discount_type: string;
  discount_value: string;
  discount_cents: number;
  tips_cents: number;
  gratuity_label: string;
  gratuity_percentage: number;
  gratuity_cents: number;
  total_before_tax_cents: number;
  tax_cents: number;
  final_total_cents: number;
  is_sent_to_kitchen: number;
  kitchen_instruction: string;
  is_suspend: number;
  payment_preauthorize_response: string | null;
  payment_status: string;
  transaction_date: string;
  updated_at: string;
};

/** What a sale's lines name in the catalogue, read in a few queries before the lines are judged one by one. */
type Catalogue = {
  variations: Map<number, SoldVariation>;
  units: Map<number, UnitRow[]>;
  modifierSets: Map<number, Set<number>>;
};

const isObject = (raw: unknown): raw is Body => typeof raw === 'object' && raw !== null && !Array.isArray(raw);

/**
 * The catalogue rows every line and modifier of the body may name, in two queries whatever the count of lines.
 * Nothing is judged here: ids that are not ids are left out, and each line is judged after, in order, as sent.
 */
async function catalogueFor(db: DB, businessId: number, locationId: number, products: unknown[]): Promise<Catalogue> {
  const ids: number[] = [];
  for (const el of products.filter(isObject)) {
    const id = parseId(el.variation_id);
    if (id !== null) ids.push(id);
    if (Array.isArray(el.modifier)) for (const m of el.modifier.slice(0, MAX_MODIFIERS)) ids.push(parseId(m) ?? 0);
  }
  const variations = await variationsSoldAt(
    db,
    businessId,
    locationId,
    ids.filter((id) => id > 0),
  );
  const sold = products
    .filter(isObject)
    .map((el) => variations.get(parseId(el.variation_id) ?? 0))
    .filter((v): v is SoldVariation => !!v && v.type !== 'modifier');
  const withModifiers = products
    .filter((el): el is Body => isObject(el) && Array.isArray(el.modifier) && el.modifier.length > 0)
    .map((el) => variations.get(parseId(el.variation_id) ?? 0)?.product_id)
    .filter((id): id is number => id !== undefined);
  const { units, modifierSets } = await unitsAndModifierSets(
    db,
    sold.map((v) => ({ productId: v.product_id, baseUnitId: v.unit_id })),
    withModifiers,
  );
  return { variations, units, modifierSets };
}

function readLine(catalogue: Catalogue, raw: unknown, index: number): LineInput {
  if (!isObject(raw)) throw new Refusal(`Product ${index + 1} must be an object.`);
  const el = raw;
  const variationId = readId(el, 'variation_id', `Product variation ${String(el.variation_id).trim()} was not found.`);
  const productId = readId(el, 'product_id', `The product id of line ${index + 1} does not match its variation.`);
  const v = catalogue.variations.get(variationId);
  if (!v || v.type === 'modifier') throw new Refusal(`Product variation ${variationId} was not found.`);
  if (v.product_id !== productId)
    throw new Refusal(`The product id of line ${index + 1} does not match its variation.`);
  if (!v.sold) throw new Refusal(`${v.product_name} is not sold at this location.`);

  const qty4 = readBounded(el, 'quantity', QUANTITY, { required: true });
  const unitCents = readBounded(el, 'unit_price', SIGNED_MONEY, { required: true });
  // A priced line whose total cuts to nothing would hand the item over for free.
  if (unitCents > 0 && cutTowardZero(BigInt(unitCents) * BigInt(qty4), BigInt(SCALE)) === 0)
    throw new Refusal(`The quantity of ${v.product_name} is too small: the line would cost $0.00.`);
  // Checked for form only: what is stored is the catalogue's own price, never one the request names.
  readBounded(el, 'original_price', SIGNED_MONEY);

  // The base unit is stored as no sub-unit; the till sends the line's own id when it knows no units.
  const units = catalogue.units.get(v.product_id) ?? [];
  let unit: UnitRow | undefined;
  let multiplier = 1;
  const rawUnit = el.sub_unit_id;
  if (rawUnit !== undefined && rawUnit !== null && rawUnit !== '') {
    const unitId = parseWhole(rawUnit);
    if (unitId === null) throw new Refusal(`The sub unit id of ${v.product_name} must be a whole number.`);
    if (unitId > MAX_ID) throw new Refusal(`${v.product_name} is not sold in unit ${String(rawUnit).trim()}.`);
    const found = units.find((u) => u.id === unitId);
    if (found && found.id !== v.unit_id) {
      unit = found;
      multiplier = found.base_unit_multiplier && found.base_unit_multiplier > 0 ? found.base_unit_multiplier : 1;
    } else if (!found && unitId !== v.id) {
      throw new Refusal(`${v.product_name} is not sold in unit ${unitId}.`);
    }
  }

  const customField1 = readText(el, 'product_custom_field1', { max: 255 }) || null;
  return {
    variationId,
    productId,
    name: v.product_name,
    qty4,
    subUnitId: unit?.id ?? null,
    multiplier,
    unitCents,
    basePriceCents: v.price_cents,
    originalCents: v.price_cents,
    discount: v.discount,
    customField1,
    modifiers: readModifiers(catalogue, v, el),
    shown: { variation: v, unit },
  };
}

function readModifiers(catalogue: Catalogue, line: VariationRow, el: Body): ModifierInput[] {
  if (el.modifier === undefined || el.modifier === null) return [];
  const productName = line.product_name;
  const ids = el.modifier;
  const prices = el.modifier_price;
  const quantities = el.modifier_quantity;
  const sets = el.modifier_set_id;
  if (!Array.isArray(ids) || !Array.isArray(prices) || !Array.isArray(quantities))
    throw new Refusal(`The modifiers of ${productName} must be lists.`);
  if (ids.length > MAX_MODIFIERS) throw new Refusal(`A line may hold at most ${MAX_MODIFIERS} modifiers.`);
  if (
    prices.length !== ids.length ||
    quantities.length !== ids.length ||
    (Array.isArray(sets) && sets.length !== ids.length)
  )
    throw new Refusal(`The modifier lists of ${productName} differ in length.`);
  const allowedSets = catalogue.modifierSets.get(line.product_id) ?? new Set<number>();
  return ids.map((rawId, i) => {
    const id = parseId(rawId);
    const m = id === null ? undefined : catalogue.variations.get(id);
    if (!m || m.type !== 'modifier' || !allowedSets.has(m.product_id))
      throw new Refusal(`Modifier ${String(rawId)} is not offered for ${productName}.`);
    if (Array.isArray(sets) && sets[i] !== undefined && sets[i] !== null && parseId(sets[i]) !== m.product_id)
      throw new Refusal(`Modifier ${m.name} does not belong to the modifier set given.`);
    const cents = boundedUnits(prices[i], `price of modifier ${m.name}`, MONEY);
    // Whole counts: the till starts a modifier at 1 and moves it with its line, never below 0.
    const qty = boundedUnits(quantities[i], `quantity of modifier ${m.name}`, MODIFIER_QUANTITY);
    return {
      variationId: m.id,
      setId: m.product_id,
      name: m.name,
      cents,
      catalogueCents: m.price_cents,
      qty,
      subSku: m.sub_sku,
    };
  });
}

/**
 * The order discount as the till reads its typed field: a number above 0 is a discount; anything else
 * typed (a blank, a word, 0 or less) is none, and is kept as none.
 */
function readDiscount(body: Body): Discount {
  const rawType = body.discount_type;
  if (rawType !== undefined && rawType !== null && rawType !== '' && rawType !== 'fixed' && rawType !== 'percentage')
    throw new Refusal('The discount type must be fixed or percentage.');
  const type = rawType === 'percentage' ? 'percentage' : 'fixed';
  const none = { type, num: BigInt(0), den: BigInt(1), text: '0' } as const;
  const raw = body.discount_amount;
  if (raw === undefined || raw === null) return none;
  if (typeof raw === 'string' && raw.length > 50)
    throw new Refusal('The discount amount may not be longer than 50 characters.');
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal('The discount amount must be a number.');
  const text = typeof raw === 'string' ? raw.trim() : String(raw);
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) && typeof raw === 'string') return none;
  if (!(Number(text) > 0)) return none;
  if (type === 'fixed') {
    // The till takes a fixed discount off cut to the cent ("3.999" takes 3.99 off), and so does the service.
    const cents = boundedUnits(text.replace(/^([+-]?\d*\.\d{2})\d+$/, '$1'), 'discount amount', MONEY);
    return { type, num: BigInt(cents), den: BigInt(1), text };
  }
  // A percentage is taken as typed, however many decimals ("12.345678"); above 100 is refused with the totals.
  const percent = exactDecimal(typeof raw === 'number' ? raw : text);
  if (percent === 'range') throw new Refusal('The discount amount must be at least 0 and at most 100.');
  if (percent === 'decimals') throw new Refusal(`The discount amount may have at most ${MAX_DECIMALS} decimals.`);
  if (typeof percent === 'string') throw new Refusal('The discount amount must be a number.');
  return { type, num: percent.num, den: percent.den, text };
}

/** A reader's value, or the refusal it gave, kept to be judged in its turn. */
type Read<T> = { value: T } | { refusal: Refusal };

function attempt<T>(read: () => T): Read<T> {
  try {
    return { value: read() };
  } catch (err) {
    if (err instanceof Refusal) return { refusal: err };
    throw err;
  }
}

const valueOf = <T>(r: Read<T | null>): T | null => ('value' in r ? r.value : null);

function take<T>(r: Read<T>): T {
  if ('refusal' in r) throw r.refusal;
  return r.value;
}

/** The customer, service staff member, table and tax rate a sale names, of its business, in one query. */
async function namedRecords(db: DB, businessId: number, locationId: number, ids: NamedIds): Promise<Named> {
  // Every branch names its columns: whichever comes first names the rows.
  const parts = [];
  if (ids.customer !== null)
    parts.push(sql`SELECT 'customer' AS kind, id, first_name AS a, middle_name AS b, last_name AS c, mobile AS d,
      CAST(NULL AS DOUBLE PRECISION) AS rate FROM contacts WHERE id = ${ids.customer} AND business_id = ${businessId}`);
  if (ids.staff !== null)
    parts.push(sql`SELECT 'staff' AS kind, id, first_name AS a, NULL AS b, last_name AS c, NULL AS d, CAST(NULL AS DOUBLE PRECISION) AS rate FROM users
      WHERE id = ${ids.staff} AND business_id = ${businessId}`);
  if (ids.table !== null)
    parts.push(sql`SELECT 'table' AS kind, id, name AS a, NULL AS b, NULL AS c, NULL AS d, CAST(NULL AS DOUBLE PRECISION) AS rate FROM res_tables
      WHERE id = ${ids.table} AND business_id = ${businessId} AND location_id = ${locationId}`);
  if (ids.tax !== null)
    parts.push(
      sql`SELECT 'tax' AS kind, id, NULL AS a, NULL AS b, NULL AS c, NULL AS d, rate FROM taxes WHERE id = ${ids.tax} AND business_id = ${businessId}`,
    );
  if (parts.length === 0) return {};
  const rows = await all<{
    kind: 'customer' | 'staff' | 'table' | 'tax';
    id: number;
    a: string;
    b: string;
    c: string | null;
    d: string;
    rate: number;
  }>(db, sql.join(parts, sql` UNION ALL `));
  const row = (kind: string) => rows.find((r) => r.kind === kind);
  const customer = row('customer');
  const staff = row('staff');
  const table = row('table');
  return {
    customer: customer && {
      id: customer.id,
      first_name: customer.a,
      middle_name: customer.b,
      last_name: customer.c!,
      mobile: customer.d,
    },
    staff: staff && { id: staff.id, first_name: staff.a, last_name: staff.c },
    table: table && { id: table.id, name: table.a },
    taxRate: row('tax')?.rate,
  };
}

/** The ids of the records a sale's body names, as far as they are ids; never a refusal (readSale judges them). */
export function namedIds(raw: unknown): NamedIds {
  const body = isObject(raw) ? raw : {};
  const id = (field: string) => valueOf(attempt(() => readOptionalId(body, field)));
  return { customer: id('customer_id'), staff: id('service_staff_id'), table: id('table_id'), tax: id('tax_rate_id') };
}

export type NamedIds = { customer: number | null; staff: number | null; table: number | null; tax: number | null };
export type Named = { customer?: ShownContact; staff?: ShownStaff; table?: ShownTable; taxRate?: number };

/**
 * The sale's body, read and judged. `found` are the records of namedIds(raw) when they were looked up already
 * (with the register session), at `locationId`.
 */
export async function readSale(
  db: DB,
  user: UserRow,
  business: SaleBusiness,
  locationId: number,
  raw: unknown,
  found?: Named,
): Promise<SaleInput> {
  const body = asBody(raw);
  const businessId = user.business_id;

  // The fields that name records are read first and looked up in one query; each is then judged in the order
  // the till fills them in, so the first refusal is the one it has always been.
  const customerRead = attempt(() => readOptionalId(body, 'customer_id', 'The customer was not found.'));
  const staffRead = attempt(() => readOptionalId(body, 'service_staff_id', 'The service staff member was not found.'));
  const tableRead = attempt(() => readOptionalId(body, 'table_id', 'The table was not found at this location.'));
  const discountRead = attempt(() => readDiscount(body));
  const taxRead = attempt(() => readOptionalId(body, 'tax_rate_id', 'The tax rate was not found.'));
  const named =
    found ??
    (await namedRecords(db, businessId, locationId, {
      customer: valueOf(customerRead),
      staff: valueOf(staffRead),
      table: valueOf(tableRead),
      tax: valueOf(taxRead),
    }));

  const customerId = take(customerRead);
  if (customerId !== null && !named.customer) throw new Refusal('The customer was not found.');
  const serviceStaffId = take(staffRead);
  if (serviceStaffId === null && business.is_service_staff_required === 1)
    throw new Refusal('Please choose service staff.');
  if (serviceStaffId !== null && !named.staff) throw new Refusal('The service staff member was not found.');
  const tableId = take(tableRead);
  if (tableId !== null && !named.table) throw new Refusal('The table was not found at this location.');
  const discount = take(discountRead);
  const taxId = take(taxRead);
  if (taxId !== null && named.taxRate === undefined) throw new Refusal('The tax rate was not found.');
  const tipCents = readBounded(body, 'tips_amount', MONEY);

  const kitchen = readFlag(body, 'is_sent_to_kitchen');
  const preauth = readFlag(body, 'is_preauthorize');
  const instruction = readNote(body, 'kitchen_instruction', { max: 1000 });
  const rawMode = body.pay_mode ?? '';
  if (rawMode !== '' && rawMode !== 'cash' && rawMode !== 'card')
    throw new Refusal('The pay mode must be cash or card.');
  const payMode = rawMode as SaleInput['payMode'];
  // A kitchen or suspend submission takes no payment, so a pay amount left over in its body is not read.
  const payCents = kitchen ? 0 : readBounded(body, 'pay_amount', TENDERED);
  if (!kitchen) {
    if (payMode === '') throw new Refusal('The pay mode must be cash or card.');
    if (!(payCents > 0)) throw new Refusal('Please enter the invoice amount.');
  }

  const products = body.products;
  if (!Array.isArray(products)) throw new Refusal('The products field is required.');
  if (products.length === 0) throw new Refusal('Please add items.');
  if (products.length > MAX_LINES)
    throw new Refusal(`A sale may hold at most ${MAX_LINES.toLocaleString('en-US')} lines.`);
  const catalogue = await catalogueFor(db, businessId, locationId, products);
  const lines = products.map((p, i) => readLine(catalogue, p, i));

  return {
    customerId,
    serviceStaffId,
    tableId,
    discount,
    taxId,
    taxRate: named.taxRate ?? 0,
    tipCents,
    payMode,
    payCents,
    kitchen,
    instruction,
    preauth,
    lines,
    shown: { customer: named.customer, staff: named.staff, table: named.table },
  };
}

// "2026-12-31T21:04:05+01:00", "…05.123Z": a time that says which moment it is, never a bare local time.
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
// A device's clock may run a little ahead of the server's.
const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * When the sale was made: now, or the `transaction_date` of a sale the till kept while the
 * back-office did not answer. It may not lie in the future, nor before the register
 * session it is recorded in was opened.
 */
export async function saleTime(db: DB, user: UserRow, body: unknown, now: Date): Promise<Date> {
  const given = body && typeof body === 'object' ? (body as Record<string, unknown>).transaction_date : undefined;
  if (given === undefined || given === null) return now;
  if (typeof given !== 'string' || !ISO_WITH_OFFSET.test(given) || Number.isNaN(Date.parse(given)))
    throw new Refusal('The transaction date must be a date and time with its offset, as 2026-12-31T21:04:05+01:00.');
  const at = new Date(Date.parse(given));
  if (at.getTime() > now.getTime() + CLOCK_SKEW_MS) throw new Refusal('The transaction date is in the future.');
  const session = await openSessionOf(db, user);
  // `opened_at` is the server's local time, as every stored stamp.
  const opened = session ? new Date(session.opened_at.replace(' ', 'T')) : null;
  if (opened && at.getTime() < opened.getTime())
    throw new Refusal('The transaction date is before the register was opened.');
  return at > now ? now : at;
}
