/*
 * Turns a till's request into a stored sale and turns stored sales back into the records the till
 * shows. A body is read and checked into a SaleInput, and settle then checks its prices, works out
 * the totals, splits the payment and writes the rows, for a new sale and an update alike. Creating
 * and updating run in one transaction that holds the open register session, and a new sale gets
 * its invoice number as the last write. Amounts are integer cents and quantities integers times
 * 10^4 while figures are computed; bad input ends in a Refusal. saleRecords builds the replies for
 * saving, editing and listing from the tables, so they show what was stored.
 */
import { sql } from 'kysely';
import { type DB, all, inTransaction, inList, insert, insertMany, one, run, sharedLock, stamp } from '../db';
import { Refusal } from '../envelope';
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
  MONEY_CAP,
  parseId,
  parseWhole,
  readBounded,
  readFlag,
  readId,
  readNote,
  readOptionalId,
  readText,
} from '../input';
import {
  SCALE,
  centsText,
  cutTowardZero,
  decimalText,
  MAX_DECIMALS,
  exactDecimal,
  perBasePrice,
  roundHalfUp,
  scaled,
} from '../money';
import { randomBytes } from 'node:crypto';
import { type StoredPrices, checkPrices } from './pricing';
import {
  businessById,
  contactName,
  openSessionOf,
  paymentDevice,
  registerById,
  soldAt,
  unitsOf,
  variationRow,
  variationRows,
} from './records';
import type { SessionRow, UserRow } from './types';

// A long grocery shop or a big party's order; the body of a full sale stays well inside the body limit.
export const MAX_LINES = 1000;
/**
 * Counted per line, before the modifiers are looked up, so one line cannot ask for an unbounded id
 * list.
 */
const MAX_MODIFIERS = 50;
/**
 * Zero is accepted: such a modifier adds nothing to the subtotal but is still stored with its
 * line.
 */
const MODIFIER_QUANTITY: Bounds = { min: 0, max: 100_000, decimals: 0 };

/**
 * One checked modifier of a line. setId is the product id of the modifier's own variation, because
 * a modifier set is itself a product.
 */
type ModifierInput = {
  variationId: number;
  setId: number;
  name: string;
  cents: number;
  /**
   * The catalogue's price, carried beside the requested one in `cents`. Only `cents` enters the
   * totals and the stored row.
   */
  catalogueCents: number;
  /**
   * A count of its own, not multiplied by the line's quantity: 2 burgers with qty 2 of cheese cost
   * two cheeses, not four.
   */
  qty: number;
};
type LineInput = {
  variationId: number;
  productId: number;
  name: string;
  /** The quantity × 10^4, in the unit sold. */
  qty4: number;
  /**
   * Null means the base unit, and multiplier is then 1.
   */
  subUnitId: number | null;
  /**
   * Base units in one unit sold; the stored quantity is the entered quantity times this.
   */
  multiplier: number;
  /**
   * Price of one unit as sold, not of one base unit, since it is multiplied by qty4 directly. It
   * may be negative.
   */
  unitCents: number;
  basePriceCents: number;
  /**
   * Starts equal to basePriceCents but serves another end: this one is stored on the line, while
   * basePriceCents goes to checkPrices.
   */
  originalCents: number;
  customField1: string | null;
  modifiers: ModifierInput[];
};

/**
 * A discount in exact form. The amount is a fraction of two integers, so a typed percentage
 * suffers no rounding before it meets the subtotal: 12.5 percent can be held as 125 / 10.
 */
type Discount = {
  type: 'fixed' | 'percentage';
  /** Cents for fixed (den 1); for percentage the percent as typed, exactly: num / den. 0 for none. */
  num: bigint;
  den: bigint;
  /**
   * The entered text, trimmed, stored as discount_value and handed back by editSale. It can differ
   * from num: "3.999" stays here while num is 399.
   */
  text: string;
};

type SaleInput = {
  customerId: number | null;
  serviceStaffId: number | null;
  tableId: number | null;
  discount: Discount;
  taxId: number | null;
  tipCents: number;
  /**
   * Empty is possible only together with `kitchen`; readSale refuses it for a sale that takes
   * payment.
   */
  payMode: '' | 'cash' | 'card';
  /**
   * What the customer hands over, which may exceed what is due; settle splits it into payment and
   * change. Zero for a kitchen submission.
   */
  payCents: number;
  /**
   * Set for both kitchen and suspend submissions. Which of the two it becomes depends on the
   * business type, decided in settle.
   */
  kitchen: boolean;
  instruction: string;
  preauth: boolean;
  lines: LineInput[];
};

/**
 * A row of `sales`. Tax rate, gratuity label and gratuity percentage are copies taken when the
 * sale was last settled, so records built from the row do not follow later changes to the tax or
 * business settings.
 */
type SaleRow = {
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
  /**
   * The discount as entered; discount_cents holds the money it came to.
   */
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
  /**
   * JSON text, parsed again in saleRecords. Null until a pre-authorization is stored.
   */
  payment_preauthorize_response: string | null;
  payment_status: string;
  transaction_date: string;
  updated_at: string;
};

/**
 * The keys must match the strings paymentStatus returns. saleRecords looks a badge up by the
 * stored status and reads its colours at once, so a status without an entry here would throw.
 */
export const PAYMENT_BADGES: Record<string, { bg_color: string; font_color: string }> = {
  Paid: { bg_color: '#218838', font_color: '#FFFFFF' },
  Partial: { bg_color: '#F0AD4E', font_color: '#212529' },
  Due: { bg_color: '#DC3545', font_color: '#FFFFFF' },
};

// ---- reading the request ----------------------------------------------------

async function readLine(
  db: DB,
  businessId: number,
  locationId: number,
  raw: unknown,
  index: number,
): Promise<LineInput> {
  // An array is also an object to typeof, hence the separate test. Messages count lines from 1, so
  // index 0 is reported as product 1.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Refusal(`Product ${index + 1} must be an object.`);
  const el = raw as Body;
  const variationId = readId(el, 'variation_id', `Product variation ${String(el.variation_id).trim()} was not found.`);
  const productId = readId(el, 'product_id', `The product id of line ${index + 1} does not match its variation.`);
  // Looked up within the user's business, so another business's variation counts as not found. A
  // modifier is refused here because it can be sold only through a line's modifier lists.
  const v = await variationRow(db, businessId, variationId);
  if (!v || v.type === 'modifier') throw new Refusal(`Product variation ${variationId} was not found.`);
  if (v.product_id !== productId)
    throw new Refusal(`The product id of line ${index + 1} does not match its variation.`);
  if (!(await soldAt(db, v.product_id, locationId)))
    throw new Refusal(`${v.product_name} is not sold at this location.`);

  const qty4 = readBounded(el, 'quantity', QUANTITY, { required: true });
  // Negative prices are accepted and skip the zero-cost test that follows. An example of that
  // test: 50 cents times quantity 0.01 is 50 × 100 / 10000 = 0.5, cut to 0, so the line is
  // refused.
  const unitCents = readBounded(el, 'unit_price', SIGNED_MONEY, { required: true });
  // A priced line whose total cuts to nothing would hand the item over for free.
  if (unitCents > 0 && cutTowardZero(BigInt(unitCents) * BigInt(qty4), BigInt(SCALE)) === 0)
    throw new Refusal(`The quantity of ${v.product_name} is too small: the line would cost $0.00.`);
  // Checked for form only: what is stored is the catalogue's own price, never one the request names.
  readBounded(el, 'original_price', SIGNED_MONEY);

  // The base unit is stored as no sub-unit; the till sends the line's own id when it knows no units.
  const units = await unitsOf(db, v.product_id, v.unit_id);
  let subUnitId: number | null = null;
  let multiplier = 1;
  const rawUnit = el.sub_unit_id;
  // Without a unit in the request, the line keeps the defaults set above: the base unit with
  // multiplier 1.
  if (rawUnit !== undefined && rawUnit !== null && rawUnit !== '') {
    const unitId = parseWhole(rawUnit);
    if (unitId === null) throw new Refusal(`The sub unit id of ${v.product_name} must be a whole number.`);
    // An id beyond the largest one allowed cannot name a unit, so it gets the same kind of refusal
    // as an unknown unit.
    if (unitId > MAX_ID) throw new Refusal(`${v.product_name} is not sold in unit ${String(rawUnit).trim()}.`);
    const unit = units.find((u) => u.id === unitId);
    // Three outcomes. A known unit other than the base one becomes the sub-unit; the base unit's
    // id, or the variation's own id when no unit has that id, leaves the defaults; anything else
    // is refused. With base unit 3 on variation 812, both 3 and 812 mean the base unit unless 812
    // is also one of the product's units.
    if (unit && unit.id !== v.unit_id) {
      subUnitId = unit.id;
      // A missing, zero or negative multiplier counts as 1; otherwise the stored base quantity
      // would be zero, negative or not a number.
      multiplier = unit.base_unit_multiplier && unit.base_unit_multiplier > 0 ? unit.base_unit_multiplier : 1;
    } else if (!unit && unitId !== v.id) {
      throw new Refusal(`${v.product_name} is not sold in unit ${unitId}.`);
    }
  }

  // An empty text becomes null, so the column has one form for "not given".
  const customField1 = readText(el, 'product_custom_field1', { max: 255 }) || null;
  return {
    variationId,
    productId,
    name: v.product_name,
    qty4,
    subUnitId,
    multiplier,
    unitCents,
    basePriceCents: v.price_cents,
    originalCents: v.price_cents,
    customField1,
    modifiers: await readModifiers(db, businessId, v.product_id, v.product_name, el),
  };
}

/**
 * Reads a line's modifiers from parallel lists in which position i of ids, prices, quantities and
 * sets describes one modifier. Ids are looked up together and then checked one by one in request
 * order, so the first bad entry decides the refusal.
 */
async function readModifiers(
  db: DB,
  businessId: number,
  productId: number,
  productName: string,
  el: Body,
): Promise<ModifierInput[]> {
  if (el.modifier === undefined || el.modifier === null) return [];
  const ids = el.modifier;
  const prices = el.modifier_price;
  const quantities = el.modifier_quantity;
  const sets = el.modifier_set_id;
  if (!Array.isArray(ids) || !Array.isArray(prices) || !Array.isArray(quantities))
    throw new Refusal(`The modifiers of ${productName} must be lists.`);
  if (ids.length > MAX_MODIFIERS) throw new Refusal(`A line may hold at most ${MAX_MODIFIERS} modifiers.`);
  // Entries are paired by index, so lists of unequal length would give a modifier its neighbour's
  // price or count. The set list is optional and is compared only when it is an array.
  if (
    prices.length !== ids.length ||
    quantities.length !== ids.length ||
    (Array.isArray(sets) && sets.length !== ids.length)
  )
    throw new Refusal(`The modifier lists of ${productName} differ in length.`);
  // The modifier sets linked to this product. A modifier that exists in the business but sits in
  // another set is refused below.
  const allowedSets = new Set(
    (
      await all<{ modifier_set_id: number }>(
        db,
        sql`SELECT modifier_set_id FROM product_modifier_sets WHERE product_id = ${productId}`,
      )
    ).map((r) => r.modifier_set_id),
  );
  // Ids that do not parse are left out of this lookup only; the loop below meets them again and
  // refuses them.
  const found = await variationRows(
    db,
    businessId,
    ids.map(parseId).filter((id): id is number => id !== null),
  );
  return ids.map((rawId, i) => {
    const id = parseId(rawId);
    const m = id === null ? undefined : found.get(id);
    if (!m || m.type !== 'modifier' || !allowedSets.has(m.product_id))
      throw new Refusal(`Modifier ${String(rawId)} is not offered for ${productName}.`);
    // When a set is named it must be the one the modifier really belongs to. A null or absent
    // entry is accepted, and the set stored is the catalogue's in either case.
    if (Array.isArray(sets) && sets[i] !== undefined && sets[i] !== null && parseId(sets[i]) !== m.product_id)
      throw new Refusal(`Modifier ${m.name} does not belong to the modifier set given.`);
    const cents = boundedUnits(prices[i], `price of modifier ${m.name}`, MONEY);
    // Whole counts: the till starts a modifier at 1 and moves it with its line, never below 0.
    const qty = boundedUnits(quantities[i], `quantity of modifier ${m.name}`, MODIFIER_QUANTITY);
    return { variationId: m.id, setId: m.product_id, name: m.name, cents, catalogueCents: m.price_cents, qty };
  });
}

/**
 * The order discount as the till reads its typed field: a number above 0 is a discount; anything else
 * typed (a blank, a word, 0 or less) is none, and is kept as none.
 */
function readDiscount(body: Body): Discount {
  // Returns a discount in one of two scales: cents over 1 for fixed, the percentage as num / den
  // otherwise. Whether it fits the sale is not decided here, because that needs the subtotal;
  // computeTotals does it.
  const rawType = body.discount_type;
  if (rawType !== undefined && rawType !== null && rawType !== '' && rawType !== 'fixed' && rawType !== 'percentage')
    throw new Refusal('The discount type must be fixed or percentage.');
  // An amount sent without a type is taken as a fixed one.
  const type = rawType === 'percentage' ? 'percentage' : 'fixed';
  const none = { type, num: BigInt(0), den: BigInt(1), text: '0' } as const;
  const raw = body.discount_amount;
  if (raw === undefined || raw === null) return none;
  if (typeof raw === 'string' && raw.length > 50)
    throw new Refusal('The discount amount may not be longer than 50 characters.');
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal('The discount amount must be a number.');
  const text = typeof raw === 'string' ? raw.trim() : String(raw);
  // The pattern is applied to strings only. "5%" or "1e3" is therefore no discount, while a JSON
  // number goes on even when its text has an exponent.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) && typeof raw === 'string') return none;
  // Written as a negated comparison so that a value that is not a number also ends here, not just
  // zero and negatives.
  if (!(Number(text) > 0)) return none;
  if (type === 'fixed') {
    // The till takes a fixed discount off cut to the cent ("3.999" takes 3.99 off), and so does the service.
    const cents = boundedUnits(text.replace(/^([+-]?\d*\.\d{2})\d+$/, '$1'), 'discount amount', MONEY);
    return { type, num: BigInt(cents), den: BigInt(1), text };
  }
  // A percentage is taken as typed, however many decimals ("12.345678"); above 100 is refused with the totals.
  const percent = exactDecimal(typeof raw === 'number' ? raw : text);
  // exactDecimal reports trouble as a string and success as a fraction. The two known strings get
  // their own messages, and the typeof test after them leaves only the fraction for num and den.
  if (percent === 'range') throw new Refusal('The discount amount must be at least 0 and at most 100.');
  if (percent === 'decimals') throw new Refusal(`The discount amount may have at most ${MAX_DECIMALS} decimals.`);
  if (typeof percent === 'string') throw new Refusal('The discount amount must be a number.');
  return { type, num: percent.num, den: percent.den, text };
}

/**
 * Checks the whole request before settle writes anything. The business comes from the signed-in
 * user and the location from the caller, so ids in the body are matched against those and not
 * against values the body could name.
 */
async function readSale(db: DB, user: UserRow, locationId: number, raw: unknown): Promise<SaleInput> {
  const body = asBody(raw);
  const businessId = user.business_id;
  const business = await businessById(db, businessId);
  const exists = async (query: ReturnType<typeof sql>) => !!(await one(db, query));

  const customerId = readOptionalId(body, 'customer_id', 'The customer was not found.');
  if (
    customerId !== null &&
    !(await exists(sql`SELECT 1 AS found FROM contacts WHERE id = ${customerId} AND business_id = ${businessId}`))
  )
    throw new Refusal('The customer was not found.');
  const serviceStaffId = readOptionalId(body, 'service_staff_id', 'The service staff member was not found.');
  // Applies only when the business demands service staff; otherwise null is stored as no waiter.
  if (serviceStaffId === null && business.is_service_staff_required === 1)
    throw new Refusal('Please choose service staff.');
  if (
    serviceStaffId !== null &&
    !(await exists(sql`SELECT 1 AS found FROM users WHERE id = ${serviceStaffId} AND business_id = ${businessId}`))
  )
    throw new Refusal('The service staff member was not found.');
  const tableId = readOptionalId(body, 'table_id', 'The table was not found at this location.');
  if (
    tableId !== null &&
    !(await exists(
      sql`SELECT 1 AS found FROM res_tables WHERE id = ${tableId} AND business_id = ${businessId} AND location_id = ${locationId}`,
    ))
  )
    throw new Refusal('The table was not found at this location.');

  const discount = readDiscount(body);
  const taxId = readOptionalId(body, 'tax_rate_id', 'The tax rate was not found.');
  if (
    taxId !== null &&
    !(await exists(sql`SELECT 1 AS found FROM taxes WHERE id = ${taxId} AND business_id = ${businessId}`))
  )
    throw new Refusal('The tax rate was not found.');
  const tipCents = readBounded(body, 'tips_amount', MONEY);

  const kitchen = readFlag(body, 'is_sent_to_kitchen');
  const preauth = readFlag(body, 'is_preauthorize');
  const instruction = readNote(body, 'kitchen_instruction', { max: 1000 });
  const rawMode = body.pay_mode ?? '';
  // Checked for kitchen submissions too: they may leave the mode empty, but an unknown one is
  // refused even though no payment is taken.
  if (rawMode !== '' && rawMode !== 'cash' && rawMode !== 'card')
    throw new Refusal('The pay mode must be cash or card.');
  const payMode = rawMode as SaleInput['payMode'];
  // A kitchen or suspend submission takes no payment, so a pay amount left over in its body is not read.
  const payCents = kitchen ? 0 : readBounded(body, 'pay_amount', TENDERED);
  // A sale that takes payment needs a mode and an amount above zero, even when its total comes to
  // zero.
  if (!kitchen) {
    if (payMode === '') throw new Refusal('The pay mode must be cash or card.');
    if (!(payCents > 0)) throw new Refusal('Please enter the invoice amount.');
  }

  const products = body.products;
  if (!Array.isArray(products)) throw new Refusal('The products field is required.');
  if (products.length === 0) throw new Refusal('Please add items.');
  if (products.length > MAX_LINES)
    throw new Refusal(`A sale may hold at most ${MAX_LINES.toLocaleString('en-US')} lines.`);
  const lines: LineInput[] = [];
  // Lines are read one after another, so queries follow each other on the transaction and the
  // first faulty line in the request's order gives the message.
  for (const [i, p] of products.entries()) lines.push(await readLine(db, businessId, locationId, p, i));

  return {
    customerId,
    serviceStaffId,
    tableId,
    discount,
    taxId,
    tipCents,
    payMode,
    payCents,
    kitchen,
    instruction,
    preauth,
    lines,
  };
}

// ---- figures ----------------------------------------------------------------

export type Totals = {
  /**
   * Units and modifiers together, before gratuity, tax, tip and discount; stored as
   * total_before_tax_cents.
   */
  subtotal: number;
  gratuity: number;
  tax: number;
  discount: number;
  total: number;
  /**
   * One entry per input line, in the same order, without its modifiers. writeLines picks them by
   * index.
   */
  lineTotals: number[];
};

const TEN_THOUSAND = BigInt(SCALE);
/**
 * Divisor for a percentage held times 10^4: 8.25 percent is 82500 / 1,000,000.
 */
const PERCENT_DEN = BigInt(100) * TEN_THOUSAND;

/**
 * A sale's figures in whole cents: subtotal = Σ modifier price × its count + Σ unit price × quantity cut
 * to the cent; gratuity, tax and a percentage discount are that subtotal's share rounded to the cent
 * (halves up); total = subtotal + gratuity + tip + tax − discount.
 */
export function computeTotals(
  lines: { unitCents: number; qty4: number; modifiers: { cents: number; qty: number }[] }[],
  opts: { gratuityPercentage: number; taxRate: number; tipCents: number; discount: Discount },
): Totals {
  // Cut per line, before summing. 1.5 units at $10.99 are 1099 × 15000 / 10000 = 1648.5, kept as
  // 1648. A negative price is cut toward zero as well, giving -1648.
  const lineTotals = lines.map((l) => cutTowardZero(BigInt(l.unitCents) * BigInt(l.qty4), TEN_THOUSAND));
  // Summed exactly, each line checked before it is added: no figure the service keeps passes the cap.
  let exactSubtotal = BigInt(0);
  for (const [i, l] of lines.entries()) {
    const withModifiers = l.modifiers.reduce((m, x) => m + BigInt(x.cents) * BigInt(x.qty), BigInt(lineTotals[i]));
    // Checking line by line matters because prices may be negative: a huge line and its opposite
    // would cancel in the sum and pass a check made on the subtotal alone.
    withinSaleCap(withModifiers);
    exactSubtotal += withModifiers;
  }
  withinSaleCap(exactSubtotal);
  // Converted from BigInt only after the cap check, which bounds the value.
  const subtotal = Number(exactSubtotal);
  // Takes a rate held times 10^4. For subtotal 1648 and 8.25 percent: 1648 × 82500 / 1,000,000 =
  // 135.96, rounded to 136 cents.
  const share = (rate: bigint) => roundHalfUp(BigInt(subtotal) * rate, PERCENT_DEN);
  const gratuityRate = scaled(opts.gratuityPercentage);
  const taxRate = scaled(opts.taxRate);
  // No gratuity on a subtotal of zero or less, whereas tax below follows the subtotal's sign.
  const gratuity = subtotal > 0 && gratuityRate > BigInt(0) ? share(gratuityRate) : 0;
  const tax = taxRate > BigInt(0) ? share(taxRate) : 0;
  let discount = 0;
  const { type, num, den } = opts.discount;
  if (num > BigInt(0)) {
    const hundred = BigInt(100) * den;
    // A fixed discount may equal the subtotal but not pass it; gratuity, tax and tip do not widen
    // that limit. A percentage compares as num > 100 × den, which avoids division: 100 percent
    // passes, 100.01 does not.
    if (type === 'fixed' ? BigInt(subtotal) < num : num > hundred) throw new Refusal('Invalid Discount Amount');
    discount = type === 'fixed' ? Number(num) : roundHalfUp(BigInt(subtotal) * num, hundred);
  }
  // Discount does not reduce the base of tax or gratuity. With subtotal 1648, 18 percent gratuity
  // 297, tip 200, tax 136 and a 12.5 percent discount of 206, the total is 2075 cents.
  const total = subtotal + gratuity + opts.tipCents + tax - discount;
  // Checked again because gratuity, tip and tax can lift a subtotal just under the cap over it.
  withinSaleCap(BigInt(total));
  return { subtotal, gratuity, tax, discount, total, lineTotals };
}

/** The most a sale, or any one of its lines, may come to either way: the largest amount taken anywhere. */
export const SALE_CAP_CENTS = MONEY_CAP * 100;
const SALE_CAP_TEXT = `$${MONEY_CAP.toLocaleString('en-US')}.00`;

/**
 * Symmetric, and the cap itself is allowed. It works on BigInt so sums can be tested before they
 * are turned into numbers.
 */
function withinSaleCap(cents: bigint) {
  const cap = BigInt(SALE_CAP_CENTS);
  if (cents > cap || cents < -cap)
    throw new Refusal(`A sale and each of its lines may come to at most ${SALE_CAP_TEXT} either way.`);
}

function paymentStatus(paidCents: number, totalCents: number): 'Paid' | 'Partial' | 'Due' {
  // Tested first, so a total of zero or less counts as Paid with nothing paid. Such a sale can
  // then no longer be edited, even if it came in as a kitchen order.
  if (paidCents >= totalCents) return 'Paid';
  return paidCents > 0 ? 'Partial' : 'Due';
}

// ---- writing ----------------------------------------------------------------

async function requireSession(db: DB, user: UserRow): Promise<SessionRow> {
  // Finds the user's session without a lock. The query after it repeats the status test under the
  // lock, as the session may have been closed between the two reads.
  const session = await openSessionOf(db, user);
  // Held, shared with the register's other sales, until the sale is written: a close of this register on
  // another node waits for it, or is seen here.
  const held =
    session &&
    (await one(
      db,
      sql`SELECT id FROM register_sessions WHERE id = ${session.id} AND status = 'open' ${sharedLock(db)}`,
    ));
  if (!session || !held) throw new Refusal('No open register. Open a register before selling.');
  return session;
}

/**
 * The business's next number, counted in the sale's own transaction: the counter row stays locked until
 * the sale is stored or refused, so numbers are unique and gap-free however many nodes sell at once.
 */
async function nextInvoiceNo(db: DB, businessId: number): Promise<string> {
  // Makes sure the counter row exists, so the update below has a row to return. It starts at 0,
  // which makes the first number 1; an existing row is left alone.
  await run(
    db,
    sql`INSERT INTO invoice_counters (business_id, last_no) VALUES (${businessId}, 0) ON CONFLICT (business_id) DO NOTHING`,
  );
  // Increment and read are a single statement, so no other sale can take the same number in
  // between.
  const row = (await one<{ last_no: number }>(
    db,
    sql`UPDATE invoice_counters SET last_no = last_no + 1 WHERE business_id = ${businessId} RETURNING last_no`,
  ))!;
  // Pads to at least four digits and does not shorten: 7 becomes "0007", 12345 stays "12345". The
  // lookup in transactions pads the same way and must change together with this.
  return String(row.last_no).padStart(4, '0');
}

/**
 * Inserts all lines of a sale that has none: a new one, or one whose old lines settle has just
 * deleted. Order is kept in sort_order, which saleRecords sorts by.
 */
async function writeLines(db: DB, saleId: number, input: SaleInput, totals: Totals) {
  for (const [i, line] of input.lines.entries()) {
    const quantity = line.qty4 / SCALE;
    // Both quantities are kept. With qty4 15000 and a multiplier of 12, entered_quantity is 1.5
    // and quantity is 18 base units. Prices go in as decimal amounts, while the line total stays
    // in cents.
    const lineId = await insert(db, 'sale_lines', {
      sale_id: saleId,
      variation_id: line.variationId,
      product_id: line.productId,
      quantity: quantity * line.multiplier,
      entered_quantity: quantity,
      sub_unit_id: line.subUnitId,
      multiplier: line.multiplier,
      unit_price: line.unitCents / 100,
      original_price: line.originalCents / 100,
      line_total_cents: totals.lineTotals[i],
      custom_field1: line.customField1,
      sort_order: i,
    });
    if (line.modifiers.length > 0)
      await insertMany(
        db,
        'sale_line_modifiers',
        ['sale_line_id', 'variation_id', 'modifier_set_id', 'price', 'qty', 'sort_order'],
        line.modifiers.map((m, j) => [lineId, m.variationId, m.setId, m.cents / 100, m.qty, j]),
      );
  }
}

/** The sale as written; its message names the invoice number, which a new sale is given last. */
type Outcome = { saleId: number; message: (display: string) => string };

/**
 * Reads the lines as they stood before an update, for checkPrices. It has to run before settle
 * deletes those rows.
 */
async function storedPrices(db: DB, saleId: number): Promise<StoredPrices> {
  return {
    lines: await all<StoredPrices['lines'][number]>(
      db,
      sql`SELECT variation_id, sub_unit_id, entered_quantity, unit_price FROM sale_lines WHERE sale_id = ${saleId}`,
    ),
    modifiers: await all<StoredPrices['modifiers'][number]>(
      db,
      sql`SELECT m.variation_id, m.price, m.qty FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id
         WHERE l.sale_id = ${saleId}`,
    ),
  };
}

/**
 * The shared core of createSale and updateSale; `existing` tells them apart. Everything that can
 * be refused here is checked before the first write. The message is returned as a function because
 * a new sale has no number yet.
 */
async function settle(
  db: DB,
  user: UserRow,
  session: SessionRow,
  input: SaleInput,
  existing: SaleRow | undefined,
  now: Date,
): Promise<Outcome> {
  const business = await businessById(db, user.business_id);
  // The non-null assertion relies on readSale having found this tax within the same transaction.
  // The rate is copied onto the sale.
  const taxRate =
    input.taxId === null
      ? 0
      : (await one<{ rate: number }>(db, sql`SELECT rate FROM taxes WHERE id = ${input.taxId}`))!.rate;
  // Runs before any figure is computed from the requested prices. An existing sale is checked
  // against its own location, which can differ from the session's. baseQty8 is the base quantity
  // times 10^8: 1.5 × 12 gives 15000 × 120000 = 18 × 10^8.
  await checkPrices(
    db,
    user.business_id,
    existing?.location_id ?? session.location_id,
    input.lines.map((l) => ({
      name: l.name,
      variationId: l.variationId,
      subUnitId: l.subUnitId,
      qty4: l.qty4,
      unitCents: l.unitCents,
      multiplier4: scaled(l.multiplier),
      baseQty8: BigInt(l.qty4) * scaled(l.multiplier),
      basePriceCents: l.basePriceCents,
      modifiers: l.modifiers,
    })),
    existing ? await storedPrices(db, existing.id) : undefined,
  );
  const totals = computeTotals(input.lines, {
    gratuityPercentage: business.gratuity_percentage,
    taxRate,
    tipCents: input.tipCents,
    discount: input.discount,
  });
  const totalCents = totals.total;
  // Counts payments from earlier submissions too. They stay when a sale is rewritten, so a new
  // total below their sum is refused.
  const paidBefore = existing
    ? (await one<{ s: number }>(
        db,
        sql`SELECT COALESCE(SUM(amount_cents), 0) AS s FROM payments WHERE sale_id = ${existing.id}`,
      ))!.s
    : 0;
  // A total below zero (a fixed discount above the price) is owed nothing; only a payment already taken can be too much.
  if (paidBefore > 0 && paidBefore > totalCents)
    throw new Refusal(`The new total is below the $${centsText(paidBefore)} already paid.`);

  const register = await registerById(db, user.business_id, session.register_id);
  const device = await paymentDevice(db, register?.payment_device_id ?? null);
  // A device is needed to pay by card or to pre-authorize for the first time. A sale that already
  // holds a pre-authorization can be resubmitted without one.
  const wantsCard =
    (!input.kitchen && input.payMode === 'card') || (input.preauth && !existing?.payment_preauthorize_response);
  if (wantsCard && !device) throw new Refusal('This register has no card payment device.');

  // A kitchen or suspend submission records no payment: its pay fields may be left over from an earlier payment.
  let paymentCents = 0;
  let changeCents = 0;
  if (!input.kitchen) {
    const tendered = input.payCents;
    // Never below zero, so a negative total cannot produce a negative payment. Total 2075 with
    // 1000 paid leaves 1075 due; 2000 tendered is then recorded as a payment of 1075 with 925 in
    // change.
    const due = Math.max(0, totalCents - paidBefore);
    paymentCents = Math.min(tendered, due);
    changeCents = tendered - paymentCents;
  }
  // For a kitchen submission this is just paidBefore, so an order that was partly paid keeps its
  // Partial status.
  const paidCents = paidBefore + paymentCents;
  const status = paymentStatus(paidCents, totalCents);
  const ts = stamp(now);

  // An earlier response is kept as it is, including its amount, even when the total has changed
  // since.
  let preauthResponse = existing?.payment_preauthorize_response ?? null;
  if (input.preauth && !preauthResponse && device) {
    preauthResponse = JSON.stringify({
      status: 'approved',
      reference: `PA-${randomBytes(4).toString('hex').toUpperCase()}`,
      amount: centsText(totalCents),
      device: device.name,
      authorized_at: ts,
    });
  }
  // Stays set once an order has gone to the kitchen, so a later payment does not clear it.
  const kitchenFlag = input.kitchen || existing?.is_sent_to_kitchen === 1 ? 1 : 0;
  let suspend = existing?.is_suspend ?? 0;
  if (input.kitchen && business.business_type_id !== 1) suspend = 1;
  // Has to come after the line above, so that a paid sale is not left suspended whatever the
  // submission asked for.
  if (status === 'Paid') suspend = 0;

  // The columns a new sale and an update have in common. Number, register, session, location,
  // creator and transaction date are left out on purpose: an update must not move a sale or change
  // its origin.
  const fields = {
    contact_id: input.customerId,
    res_table_id: input.tableId,
    res_waiter_id: input.serviceStaffId,
    tax_id: input.taxId,
    tax_rate: taxRate,
    discount_type: input.discount.type,
    discount_value: input.discount.text,
    discount_cents: totals.discount,
    tips_cents: input.tipCents,
    gratuity_label: business.gratuity_label,
    gratuity_percentage: business.gratuity_percentage,
    gratuity_cents: totals.gratuity,
    total_before_tax_cents: totals.subtotal,
    tax_cents: totals.tax,
    final_total_cents: totalCents,
    is_sent_to_kitchen: kitchenFlag,
    kitchen_instruction: input.kitchen ? input.instruction : (existing?.kitchen_instruction ?? ''),
    is_suspend: suspend,
    payment_preauthorize_response: preauthResponse,
    payment_status: status,
    updated_at: ts,
  };

  let saleId: number;
  if (existing) {
    saleId = existing.id;
    // Column names come from the keys of `fields` and go in as identifiers; the values are bound
    // parameters.
    const sets = Object.entries(fields).map(([c, v]) => sql`${sql.ref(c)} = ${v}`);
    await run(db, sql`UPDATE sales SET ${sql.join(sets)} WHERE id = ${saleId}`);
    // Lines are replaced, not compared, so their ids change with each update. Modifiers go first,
    // since they are found through the ids of the lines.
    const lineIds = (await all<{ id: number }>(db, sql`SELECT id FROM sale_lines WHERE sale_id = ${saleId}`)).map(
      (l) => l.id,
    );
    // Guards against an empty IN list.
    if (lineIds.length > 0)
      await run(db, sql`DELETE FROM sale_line_modifiers WHERE sale_line_id IN (${inList(lineIds)})`);
    await run(db, sql`DELETE FROM sale_lines WHERE sale_id = ${saleId}`);
  } else {
    // Numbered at the very end (see createSale); until then a placeholder no other transaction ever sees.
    const placeholder = `pending-${randomBytes(8).toString('hex')}`;
    // Location, register and session are taken from the open session, not from the request.
    // Spreading `fields` last is harmless because it shares no key with the ones above.
    const row = {
      business_id: user.business_id,
      location_id: session.location_id,
      register_id: session.register_id,
      session_id: session.id,
      invoice_no: placeholder,
      display_invoice_no: placeholder,
      created_by: user.id,
      transaction_date: ts,
      ...fields,
    };
    saleId = await insert(db, 'sales', row);
  }
  await writeLines(db, saleId, input, totals);
  // Only money applied to the sale is recorded, not the change. The payment belongs to the session
  // that takes it, which for an update can be another one than the sale was opened in.
  if (paymentCents > 0) {
    await insert(db, 'payments', {
      sale_id: saleId,
      business_id: user.business_id,
      session_id: session.id,
      method: input.payMode,
      amount_cents: paymentCents,
      paid_on: ts,
      created_by: user.id,
    });
  }

  // Closes over the figures computed above and waits for the display number, which createSale has
  // only after numbering.
  const message = (display: string) => {
    if (input.kitchen) {
      const verb = existing ? 'updated and ' : '';
      if (business.business_type_id !== 1) return `Sale ${display} ${verb}suspended.`;
      return input.preauth
        ? `Card pre-authorized; order ${display} ${verb}sent to the kitchen.`
        : `Order ${display} ${verb}sent to the kitchen.`;
    }
    const paid =
      status === 'Paid'
        ? `Payment received. Invoice ${display} is paid.`
        : `Payment received. Invoice ${display}: $${centsText(totalCents - paidCents)} still due.`;
    // Change is mentioned for cash only: 2500 tendered on 2075 adds "Change: $4.25."
    return changeCents > 0 && input.payMode === 'cash' ? `${paid} Change: $${centsText(changeCents)}.` : paid;
  };
  return { saleId, message };
}

export function createSale(db: DB, user: UserRow, body: unknown, now: Date) {
  // The inner `db` is the transaction and hides the outer one, so no statement here can slip
  // outside it.
  return inTransaction(db, async (db) => {
    const session = await requireSession(db, user);
    const input = await readSale(db, user, session.location_id, body);
    const { saleId, message } = await settle(db, user, session, input, undefined, now);
    // Read before numbering to keep the counter's lock short; it therefore still carries the
    // placeholder numbers.
    const record = await saleRecord(db, saleId);
    // The counter row stays locked from here to the commit, holding every other sale of the business
    // on every node: only the numbering itself is left inside that window.
    const invoiceNo = await nextInvoiceNo(db, user.business_id);
    const display = `INV${invoiceNo}`;
    await run(
      db,
      sql`UPDATE sales SET invoice_no = ${invoiceNo}, display_invoice_no = ${display} WHERE id = ${saleId}`,
    );
    // The real numbers must follow the spread, since they replace the placeholders held in
    // `record`.
    return { message: message(display), data: { ...record, invoice_no: invoiceNo, display_invoice_no: display } };
  });
}

/**
 * Fetches a sale of the user's business that is still open to editing. Another business's sale
 * gives the same answer as an unknown id. Callers that go on to write pass lock = true.
 */
async function editableSale(db: DB, user: UserRow, raw: unknown, lock = false): Promise<SaleRow> {
  const body = asBody(raw);
  const id = readId(body, 'id', 'The sale was not found.');
  // An update holds the sale's row from here: two nodes updating one sale at once take turns.
  if (lock) await run(db, sql`UPDATE sales SET id = id WHERE id = ${id} AND business_id = ${user.business_id}`);
  // Read after the locking update, so a payment committed by another node while this one waited
  // shows up in the status test below.
  const sale = await one<SaleRow>(db, sql`SELECT * FROM sales WHERE id = ${id} AND business_id = ${user.business_id}`);
  if (!sale) throw new Refusal('The sale was not found.');
  if (sale.payment_status === 'Paid')
    throw new Refusal(`Sale ${sale.display_invoice_no} is paid and can no longer be edited.`);
  return sale;
}

export function updateSale(db: DB, user: UserRow, body: unknown, now: Date) {
  return inTransaction(db, async (db) => {
    const sale = await editableSale(db, user, body, true);
    const session = await requireSession(db, user);
    // Checked against the sale's own location, not that of the session: an update may come from a
    // register elsewhere, yet products and table must fit where the sale was made.
    const input = await readSale(db, user, sale.location_id, body);
    const { saleId, message } = await settle(db, user, session, input, sale, now);
    return { message: message(sale.display_invoice_no), data: await saleRecord(db, saleId) };
  });
}

/**
 * Loads a sale into the till for editing. It only reads, so it takes no lock; updateSale repeats
 * the paid test when the changes are sent.
 */
export async function editSale(db: DB, user: UserRow, body: unknown) {
  const sale = await editableSale(db, user, body);
  const record = await saleRecord(db, sale.id);
  // The ids and the entered discount come after the spread because discount_amount must replace
  // the record's money figure. For 12.5 percent off 1648 cents the record says 2.06, while the
  // till's field needs 12.5.
  return {
    ...record,
    contact_id: sale.contact_id,
    res_table_id: sale.res_table_id,
    res_waiter_id: sale.res_waiter_id,
    // The till seeds its discount field with the value as it was entered (a percentage for "percentage").
    discount_amount: sale.discount_value,
  };
}

// ---- records ----------------------------------------------------------------

type LineRow = {
  id: number;
  sale_id: number;
  product_id: number;
  variation_id: number;
  /**
   * In base units; entered_quantity is in the unit sold.
   */
  quantity: number;
  entered_quantity: number;
  sub_unit_id: number | null;
  multiplier: number;
  unit_price: number;
  original_price: number;
  line_total_cents: number;
  custom_field1: string | null;
  product_name: string;
  sku: string;
  type: string;
  variation_name: string;
  sub_sku: string;
  /**
   * This and the next two come from a left join on units and are null when the line was sold in
   * the base unit.
   */
  short_name: string | null;
  actual_name: string | null;
  base_unit_multiplier: number | null;
};

type ModifierRow = {
  sale_line_id: number;
  variation_id: number;
  modifier_set_id: number;
  price: number;
  qty: number;
  name: string;
  sub_sku: string;
};

/** Rows with these ids, by id, in one query. */
async function byId<T extends { id: number }>(
  db: DB,
  select: ReturnType<typeof sql>,
  ids: (number | null)[],
): Promise<Map<number, T>> {
  // Nulls are dropped and repeats merged, so a page of sales from one register asks for that
  // register once. `select` must not contain a WHERE of its own, as one is appended.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await all<T>(db, sql`${select} WHERE id IN (${inList(wanted)})`);
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Keeps the rows' order within a group, so the ORDER BY of the query still holds for the lists in
 * a record.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export async function saleRecord(db: DB, saleId: number) {
  return (await saleRecords(db, [saleId]))[0];
}

/** The transaction records of these sales, in this order; a few queries however many sales. */
export async function saleRecords(db: DB, saleIds: number[]) {
  if (saleIds.length === 0) return [];
  const sales = await byId<SaleRow>(db, sql`SELECT * FROM sales`, saleIds);
  // Restores the caller's order, which the query does not promise. The ids must name stored sales,
  // already limited to the user's business by the caller: an unknown one gives undefined here and
  // fails on the next access.
  const list = saleIds.map((id) => sales.get(id)!);
  const contacts = await byId<{
    id: number;
    first_name: string;
    middle_name: string;
    last_name: string;
    mobile: string;
  }>(
    db,
    sql`SELECT * FROM contacts`,
    list.map((s) => s.contact_id),
  );
  const locations = await byId<{ id: number; name: string; location_code: string }>(
    db,
    sql`SELECT * FROM business_locations`,
    list.map((s) => s.location_id),
  );
  const registers = await byId<{ id: number; register_number: string }>(
    db,
    sql`SELECT id, register_number FROM registers`,
    list.map((s) => s.register_id),
  );
  const staff = await byId<{ id: number; first_name: string; last_name: string | null }>(
    db,
    sql`SELECT id, first_name, last_name FROM users`,
    list.map((s) => s.res_waiter_id),
  );
  const tables = await byId<{ id: number; name: string }>(
    db,
    sql`SELECT id, name FROM res_tables`,
    list.map((s) => s.res_table_id),
  );
  const payments = groupBy(
    await all<{ id: number; sale_id: number; method: string; amount_cents: number; paid_on: string }>(
      db,
      sql`SELECT id, sale_id, method, amount_cents, paid_on FROM payments WHERE sale_id IN (${inList(saleIds)}) ORDER BY id`,
    ),
    (p) => p.sale_id,
  );
  // Names, SKU and type are today's catalogue values, while quantities and prices are the sale's
  // own. Variations and products are inner joins, so a line shows up only while both rows exist;
  // the unit join is a left one because sub_unit_id may be null.
  const lines = groupBy(
    await all<LineRow>(
      db,
      sql`SELECT l.*, p.name AS product_name, p.sku, p.type, v.name AS variation_name, v.sub_sku,
          u.short_name, u.actual_name, u.base_unit_multiplier
         FROM sale_lines l JOIN variations v ON v.id = l.variation_id JOIN products p ON p.id = l.product_id
         LEFT JOIN units u ON u.id = l.sub_unit_id WHERE l.sale_id IN (${inList(saleIds)})
         ORDER BY l.sale_id, l.sort_order`,
    ),
    (l) => l.sale_id,
  );
  const modifiers = groupBy(
    await all<ModifierRow>(
      db,
      sql`SELECT m.sale_line_id, m.variation_id, m.modifier_set_id, m.price, m.qty, v.name, v.sub_sku
         FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id JOIN variations v ON v.id = m.variation_id
         WHERE l.sale_id IN (${inList(saleIds)}) ORDER BY m.sale_line_id, m.sort_order`,
    ),
    (m) => m.sale_line_id,
  );

  return list.map((s) => {
    // Both a sale without a contact and a contact row that was not found end up as null in the
    // record.
    const contact = s.contact_id === null ? undefined : contacts.get(s.contact_id);
    const location = locations.get(s.location_id)!;
    const register = registers.get(s.register_id)!;
    const waiter = s.res_waiter_id === null ? undefined : staff.get(s.res_waiter_id);
    const table = s.res_table_id === null ? undefined : tables.get(s.res_table_id);
    const badge = PAYMENT_BADGES[s.payment_status];
    return {
      id: s.id,
      business_id: s.business_id,
      location_id: s.location_id,
      invoice_no: s.invoice_no,
      display_invoice_no: s.display_invoice_no,
      transaction_date: s.transaction_date,
      payment_status: s.payment_status,
      bg_color: badge.bg_color,
      font_color: badge.font_color,
      final_total: centsText(s.final_total_cents),
      total_before_tax: centsText(s.total_before_tax_cents),
      tax_id: s.tax_id,
      tax_amount: centsText(s.tax_cents),
      discount_type: s.discount_type,
      discount_value: s.discount_value,
      // Money taken off the order; the value as entered is discount_value.
      discount_amount: centsText(s.discount_cents),
      tips_amount: centsText(s.tips_cents),
      gratuity_label: s.gratuity_label,
      gratuity_charge_percentage: s.gratuity_percentage,
      gratuity_charge_amount: centsText(s.gratuity_cents),
      is_sent_to_kitchen: s.is_sent_to_kitchen,
      kitchen_instruction: s.kitchen_instruction,
      is_suspend: s.is_suspend,
      payment_preauthorize_response:
        s.payment_preauthorize_response === null ? null : JSON.parse(s.payment_preauthorize_response),
      contact: contact ? { id: contact.id, name: contactName(contact), mobile: contact.mobile } : null,
      location: { id: location.id, name: location.name, location_id: location.location_code },
      business_register: { id: register.id, register_number: register.register_number },
      service_staff: waiter ? { id: waiter.id, first_name: waiter.first_name, last_name: waiter.last_name } : null,
      table: table ? { id: table.id, name: table.name } : null,
      payment_lines: (payments.get(s.id) ?? []).map((p) => ({
        id: p.id,
        method: p.method,
        amount: centsText(p.amount_cents),
        paid_on: p.paid_on,
      })),
      sell_lines: (lines.get(s.id) ?? []).map((l) => sellLine(l, modifiers.get(l.id) ?? [])),
    };
  });
}

/**
 * Builds one line of a record. Quantity is given in base units, so a box of 12 sold at 24.00
 * appears as quantity 12 with unit_price_inc_tax worth 2 each; unit_price stays the price of the
 * box.
 */
function sellLine(l: LineRow, modifiers: ModifierRow[]) {
  // Prices per base unit, as the quantity is in base units (see perBasePrice).
  const perBase = decimalText(perBasePrice(l.unit_price, l.multiplier));
  return {
    id: l.id,
    product_id: l.product_id,
    variation_id: l.variation_id,
    quantity: l.quantity,
    sub_unit_id: l.sub_unit_id,
    sub_unit:
      l.sub_unit_id === null
        ? null
        : {
            id: l.sub_unit_id,
            short_name: l.short_name,
            actual_name: l.actual_name,
            base_unit_multiplier: l.base_unit_multiplier,
          },
    unit_price: decimalText(l.unit_price),
    unit_price_inc_tax: perBase,
    original_price: perBase,
    line_total: centsText(l.line_total_cents),
    product_custom_field1: l.custom_field1,
    product: { id: l.product_id, name: l.product_name, sku: l.sku, type: l.type },
    variations: { id: l.variation_id, name: l.variation_name, sub_sku: l.sub_sku },
    modifiers: modifiers.map((m) => ({
      id: m.variation_id,
      product_id: m.modifier_set_id,
      name: m.name,
      sub_sku: m.sub_sku,
      default_sell_price: decimalText(m.price),
      sell_price_inc_tax: decimalText(m.price),
      qty: m.qty,
    })),
  };
}

export async function transactions(db: DB, user: UserRow, raw: unknown) {
  const body = asBody(raw);
  // The length limit also bounds the digits that go through BigInt below.
  const filter = readText(body, 'invoice_number', { max: 50 }).trim();
  if (filter === '') {
    const rows = await all<{ id: number }>(
      db,
      sql`SELECT id FROM sales WHERE business_id = ${user.business_id} ORDER BY id DESC LIMIT 100`,
    );
    return saleRecords(
      db,
      rows.map((r) => r.id),
    );
  }
  // Invoice numbers are digits ("0007", shown as "INV0007"): "INV0007", "0007" and "7" find that sale,
  // and digits also find the numbers they begin ("12" finds "1200" to "1299", "12000" …). Both are
  // ranges of the business's invoice-number index, never a pass over all its sales.
  const digits = /^(?:inv)?\s*(\d+)$/i.exec(filter)?.[1];
  // Any text that is not digits, with or without the prefix, matches nothing instead of falling
  // back to the full list.
  if (digits === undefined) return [];
  // Going through BigInt drops leading zeros before padding, so "7", "007" and "00007" all become
  // "0007".
  const exact = String(BigInt(digits)).padStart(4, '0');
  // Two lookups without ORDER BY: ordering by id, or joining them with OR, takes the planner onto the
  // business's whole range instead.
  const ids = new Set<number>();
  const exactly = await all<{ id: number }>(
    db,
    sql`SELECT id FROM sales WHERE business_id = ${user.business_id} AND invoice_no = ${exact}`,
  );
  // Compares texts, not numbers. For "12" the range runs from "12" up to but excluding "13", which
  // takes in "1200" and "12000" but not "0012"; that one comes from the exact lookup.
  const beginning = await all<{ id: number }>(
    db,
    sql`SELECT id FROM sales WHERE business_id = ${user.business_id} AND invoice_no >= ${digits} AND invoice_no < ${nextPrefix(digits)}`,
  );
  // A full number such as "1200" is found by both lookups, and the set keeps it once.
  for (const r of [...exactly, ...beginning]) ids.add(r.id);
  // Higher ids first, like the unfiltered list. Sorting must precede the cut to 100, since neither
  // lookup returns its rows in a set order.
  return saleRecords(db, [...ids].sort((a, b) => b - a).slice(0, 100));
}

/**
 * A text of digits above every text of digits that begins with `digits`: "13" for "12", "2" for "19". For
 * nines alone, forty nines: above any invoice number the counter can reach. Digits only, so the range
 * compares the same under any collation.
 */
function nextPrefix(digits: string): string {
  // Trailing nines cannot be raised without a carry, so they are dropped and the digit before them
  // is raised: "1299" is cut to "12" and becomes "13", which sorts above "1299" and all that
  // begins with it.
  const kept = digits.replace(/9+$/, '');
  if (kept === '') return '9'.repeat(40);
  // The last digit left is 0 to 8, so adding 1 gives a single digit.
  return kept.slice(0, -1) + String(Number(kept[kept.length - 1]) + 1);
}
