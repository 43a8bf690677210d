import type { DB } from '../db';
import { stamp } from '../db';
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
  parseId,
  readBounded,
  readFlag,
  readId,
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
} from './records';
import type { SessionRow, UserRow } from './types';

// A long grocery shop or a big party's order; the body of a full sale stays well inside the body limit.
export const MAX_LINES = 1000;
const MAX_MODIFIERS = 50;
const MODIFIER_QUANTITY: Bounds = { min: 0, max: 100_000, decimals: 0 };

type ModifierInput = {
  variationId: number;
  setId: number;
  name: string;
  cents: number;
  catalogueCents: number;
  qty: number;
};
type LineInput = {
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
  customField1: string | null;
  modifiers: ModifierInput[];
};

type Discount = {
  type: 'fixed' | 'percentage';
  /** Cents for fixed (den 1); for percentage the percent as typed, exactly: num / den. 0 for none. */
  num: bigint;
  den: bigint;
  text: string;
};

type SaleInput = {
  customerId: number | null;
  serviceStaffId: number | null;
  tableId: number | null;
  discount: Discount;
  taxId: number | null;
  tipCents: number;
  payMode: '' | 'cash' | 'card';
  payCents: number;
  kitchen: boolean;
  instruction: string;
  preauth: boolean;
  lines: LineInput[];
};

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

export const PAYMENT_BADGES: Record<string, { bg_color: string; font_color: string }> = {
  Paid: { bg_color: '#218838', font_color: '#FFFFFF' },
  Partial: { bg_color: '#F0AD4E', font_color: '#212529' },
  Due: { bg_color: '#DC3545', font_color: '#FFFFFF' },
};

// ---- reading the request ----------------------------------------------------

function readLine(db: DB, businessId: number, locationId: number, raw: unknown, index: number): LineInput {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Refusal(`Product ${index + 1} must be an object.`);
  const el = raw as Body;
  const variationId = readId(el, 'variation_id');
  const productId = readId(el, 'product_id');
  const v = variationRow(db, businessId, variationId);
  if (!v || v.type === 'modifier') throw new Refusal(`Product variation ${variationId} was not found.`);
  if (v.product_id !== productId)
    throw new Refusal(`The product id of line ${index + 1} does not match its variation.`);
  if (!soldAt(db, v.product_id, locationId)) throw new Refusal(`${v.product_name} is not sold at this location.`);

  const qty4 = readBounded(el, 'quantity', QUANTITY, { required: true });
  const unitCents = readBounded(el, 'unit_price', SIGNED_MONEY, { required: true });
  // A priced line whose total cuts to nothing would hand the item over for free.
  if (unitCents > 0 && cutTowardZero(BigInt(unitCents) * BigInt(qty4), BigInt(SCALE)) === 0)
    throw new Refusal(`The quantity of ${v.product_name} is too small: the line would cost $0.00.`);
  // Checked for form only: what is stored is the catalogue's own price, never one the request names.
  readBounded(el, 'original_price', SIGNED_MONEY);

  // The base unit is stored as no sub-unit; the till sends the line's own id when it knows no units.
  const units = unitsOf(db, v.product_id, v.unit_id);
  let subUnitId: number | null = null;
  let multiplier = 1;
  const rawUnit = el.sub_unit_id;
  if (rawUnit !== undefined && rawUnit !== null && rawUnit !== '') {
    const unitId = parseId(rawUnit);
    if (unitId === null) throw new Refusal(`The sub unit id of ${v.product_name} must be a whole number.`);
    const unit = units.find((u) => u.id === unitId);
    if (unit && unit.id !== v.unit_id) {
      subUnitId = unit.id;
      multiplier = unit.base_unit_multiplier && unit.base_unit_multiplier > 0 ? unit.base_unit_multiplier : 1;
    } else if (!unit && unitId !== v.id) {
      throw new Refusal(`${v.product_name} is not sold in unit ${unitId}.`);
    }
  }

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
    modifiers: readModifiers(db, businessId, v.product_id, v.product_name, el),
  };
}

function readModifiers(db: DB, businessId: number, productId: number, productName: string, el: Body): ModifierInput[] {
  if (el.modifier === undefined || el.modifier === null) return [];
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
  const allowedSets = new Set(
    (
      db.prepare('SELECT modifier_set_id FROM product_modifier_sets WHERE product_id = ?').all(productId) as {
        modifier_set_id: number;
      }[]
    ).map((r) => r.modifier_set_id),
  );
  return ids.map((rawId, i) => {
    const id = parseId(rawId);
    const m = id === null ? undefined : variationRow(db, businessId, id);
    if (!m || m.type !== 'modifier' || !allowedSets.has(m.product_id))
      throw new Refusal(`Modifier ${String(rawId)} is not offered for ${productName}.`);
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

function readSale(db: DB, user: UserRow, locationId: number, raw: unknown): SaleInput {
  const body = asBody(raw);
  const businessId = user.business_id;
  const business = businessById(db, businessId);

  const customerId = readOptionalId(body, 'customer_id');
  if (
    customerId !== null &&
    !db.prepare('SELECT 1 FROM contacts WHERE id = ? AND business_id = ?').get(customerId, businessId)
  )
    throw new Refusal('The customer was not found.');
  const serviceStaffId = readOptionalId(body, 'service_staff_id');
  if (serviceStaffId === null && business.is_service_staff_required === 1)
    throw new Refusal('Please choose service staff.');
  if (
    serviceStaffId !== null &&
    !db.prepare('SELECT 1 FROM users WHERE id = ? AND business_id = ?').get(serviceStaffId, businessId)
  )
    throw new Refusal('The service staff member was not found.');
  const tableId = readOptionalId(body, 'table_id');
  if (
    tableId !== null &&
    !db
      .prepare('SELECT 1 FROM res_tables WHERE id = ? AND business_id = ? AND location_id = ?')
      .get(tableId, businessId, locationId)
  )
    throw new Refusal('The table was not found at this location.');

  const discount = readDiscount(body);
  const taxId = readOptionalId(body, 'tax_rate_id');
  if (taxId !== null && !db.prepare('SELECT 1 FROM taxes WHERE id = ? AND business_id = ?').get(taxId, businessId))
    throw new Refusal('The tax rate was not found.');
  const tipCents = readBounded(body, 'tips_amount', MONEY);

  const kitchen = readFlag(body, 'is_sent_to_kitchen');
  const preauth = readFlag(body, 'is_preauthorize');
  const instruction = readText(body, 'kitchen_instruction', { max: 1000 });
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
  const lines = products.map((p, i) => readLine(db, businessId, locationId, p, i));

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
  subtotal: number;
  gratuity: number;
  tax: number;
  discount: number;
  total: number;
  lineTotals: number[];
};

const TEN_THOUSAND = BigInt(SCALE);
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
  const lineTotals = lines.map((l) => cutTowardZero(BigInt(l.unitCents) * BigInt(l.qty4), TEN_THOUSAND));
  const subtotal = lines.reduce(
    (sum, l, i) => sum + lineTotals[i] + l.modifiers.reduce((m, x) => m + x.cents * x.qty, 0),
    0,
  );
  const share = (rate: bigint) => roundHalfUp(BigInt(subtotal) * rate, PERCENT_DEN);
  const gratuityRate = scaled(opts.gratuityPercentage);
  const taxRate = scaled(opts.taxRate);
  const gratuity = subtotal > 0 && gratuityRate > BigInt(0) ? share(gratuityRate) : 0;
  const tax = taxRate > BigInt(0) ? share(taxRate) : 0;
  let discount = 0;
  const { type, num, den } = opts.discount;
  if (num > BigInt(0)) {
    const hundred = BigInt(100) * den;
    if (type === 'fixed' ? BigInt(subtotal) < num : num > hundred) throw new Refusal('Invalid Discount Amount');
    discount = type === 'fixed' ? Number(num) : roundHalfUp(BigInt(subtotal) * num, hundred);
  }
  return { subtotal, gratuity, tax, discount, total: subtotal + gratuity + opts.tipCents + tax - discount, lineTotals };
}

function paymentStatus(paidCents: number, totalCents: number): 'Paid' | 'Partial' | 'Due' {
  if (paidCents >= totalCents) return 'Paid';
  return paidCents > 0 ? 'Partial' : 'Due';
}

// ---- writing ----------------------------------------------------------------

function requireSession(db: DB, user: UserRow): SessionRow {
  const session = openSessionOf(db, user);
  if (!session) throw new Refusal('No open register. Open a register before selling.');
  return session;
}

function nextInvoiceNo(db: DB, businessId: number): string {
  db.prepare('INSERT OR IGNORE INTO invoice_counters (business_id, last_no) VALUES (?, 0)').run(businessId);
  const row = db
    .prepare('UPDATE invoice_counters SET last_no = last_no + 1 WHERE business_id = ? RETURNING last_no')
    .get(businessId) as {
    last_no: number;
  };
  return String(row.last_no).padStart(4, '0');
}

function writeLines(db: DB, saleId: number, input: SaleInput, totals: Totals) {
  const insertLine = db.prepare(
    `INSERT INTO sale_lines (sale_id, variation_id, product_id, quantity, entered_quantity, sub_unit_id, multiplier,
      unit_price, original_price, line_total_cents, custom_field1, sort_order) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const insertModifier = db.prepare(
    'INSERT INTO sale_line_modifiers (sale_line_id, variation_id, modifier_set_id, price, qty, sort_order) VALUES (?,?,?,?,?,?)',
  );
  input.lines.forEach((line, i) => {
    const quantity = line.qty4 / SCALE;
    const { lastInsertRowid } = insertLine.run(
      saleId,
      line.variationId,
      line.productId,
      quantity * line.multiplier,
      quantity,
      line.subUnitId,
      line.multiplier,
      line.unitCents / 100,
      line.originalCents / 100,
      totals.lineTotals[i],
      line.customField1,
      i,
    );
    line.modifiers.forEach((m, j) =>
      insertModifier.run(lastInsertRowid, m.variationId, m.setId, m.cents / 100, m.qty, j),
    );
  });
}

type Outcome = { saleId: number; message: string };

function storedPrices(db: DB, saleId: number): StoredPrices {
  return {
    lines: db
      .prepare('SELECT variation_id, unit_price, multiplier FROM sale_lines WHERE sale_id = ?')
      .all(saleId) as StoredPrices['lines'],
    modifiers: db
      .prepare(
        `SELECT m.variation_id, m.price FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id
         WHERE l.sale_id = ?`,
      )
      .all(saleId) as StoredPrices['modifiers'],
  };
}

function settle(
  db: DB,
  user: UserRow,
  session: SessionRow,
  input: SaleInput,
  existing: SaleRow | undefined,
  now: Date,
): Outcome {
  const business = businessById(db, user.business_id);
  const taxRate =
    input.taxId === null
      ? 0
      : (db.prepare('SELECT rate FROM taxes WHERE id = ?').get(input.taxId) as { rate: number }).rate;
  checkPrices(
    db,
    user.business_id,
    existing?.location_id ?? session.location_id,
    input.lines.map((l) => ({
      name: l.name,
      variationId: l.variationId,
      unitCents: l.unitCents,
      multiplier4: scaled(l.multiplier),
      baseQty8: BigInt(l.qty4) * scaled(l.multiplier),
      basePriceCents: l.basePriceCents,
      modifiers: l.modifiers,
    })),
    existing ? storedPrices(db, existing.id) : undefined,
  );
  const totals = computeTotals(input.lines, {
    gratuityPercentage: business.gratuity_percentage,
    taxRate,
    tipCents: input.tipCents,
    discount: input.discount,
  });
  const totalCents = totals.total;
  const paidBefore = existing
    ? (
        db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM payments WHERE sale_id = ?').get(existing.id) as {
          s: number;
        }
      ).s
    : 0;
  // A total below zero (a fixed discount above the price) is owed nothing; only a payment already taken can be too much.
  if (paidBefore > 0 && paidBefore > totalCents)
    throw new Refusal(`The new total is below the $${centsText(paidBefore)} already paid.`);

  const register = registerById(db, user.business_id, session.register_id);
  const device = paymentDevice(db, register?.payment_device_id ?? null);
  const wantsCard =
    (!input.kitchen && input.payMode === 'card') || (input.preauth && !existing?.payment_preauthorize_response);
  if (wantsCard && !device) throw new Refusal('This register has no card payment device.');

  // A kitchen or suspend submission records no payment: its pay fields may be left over from an earlier payment.
  let paymentCents = 0;
  let changeCents = 0;
  if (!input.kitchen) {
    const tendered = input.payCents;
    const due = Math.max(0, totalCents - paidBefore);
    paymentCents = Math.min(tendered, due);
    changeCents = tendered - paymentCents;
  }
  const paidCents = paidBefore + paymentCents;
  const status = paymentStatus(paidCents, totalCents);
  const ts = stamp(now);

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
  const kitchenFlag = input.kitchen || existing?.is_sent_to_kitchen === 1 ? 1 : 0;
  let suspend = existing?.is_suspend ?? 0;
  if (input.kitchen && business.business_type_id !== 1) suspend = 1;
  if (status === 'Paid') suspend = 0;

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
  let display: string;
  if (existing) {
    saleId = existing.id;
    display = existing.display_invoice_no;
    const cols = Object.keys(fields);
    db.prepare(`UPDATE sales SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
      ...fields,
      id: saleId,
    });
    const lineIds = db.prepare('SELECT id FROM sale_lines WHERE sale_id = ?').all(saleId) as { id: number }[];
    const dropModifiers = db.prepare('DELETE FROM sale_line_modifiers WHERE sale_line_id = ?');
    for (const l of lineIds) dropModifiers.run(l.id);
    db.prepare('DELETE FROM sale_lines WHERE sale_id = ?').run(saleId);
  } else {
    const invoiceNo = nextInvoiceNo(db, user.business_id);
    display = `INV${invoiceNo}`;
    const row = {
      business_id: user.business_id,
      location_id: session.location_id,
      register_id: session.register_id,
      session_id: session.id,
      invoice_no: invoiceNo,
      display_invoice_no: display,
      created_by: user.id,
      transaction_date: ts,
      ...fields,
    };
    const cols = Object.keys(row);
    saleId = Number(
      db.prepare(`INSERT INTO sales (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row)
        .lastInsertRowid,
    );
  }
  writeLines(db, saleId, input, totals);
  if (paymentCents > 0) {
    db.prepare(
      'INSERT INTO payments (sale_id, business_id, session_id, method, amount_cents, paid_on, created_by) VALUES (?,?,?,?,?,?,?)',
    ).run(saleId, user.business_id, session.id, input.payMode, paymentCents, ts, user.id);
  }

  let message: string;
  if (input.kitchen) {
    const verb = existing ? 'updated and ' : '';
    if (business.business_type_id === 1) {
      message = input.preauth
        ? `Card pre-authorized; order ${display} ${verb}sent to the kitchen.`
        : `Order ${display} ${verb}sent to the kitchen.`;
    } else {
      message = `Sale ${display} ${verb}suspended.`;
    }
  } else {
    message =
      status === 'Paid'
        ? `Payment received. Invoice ${display} is paid.`
        : `Payment received. Invoice ${display}: $${centsText(totalCents - paidCents)} still due.`;
    if (changeCents > 0 && input.payMode === 'cash') message += ` Change: $${centsText(changeCents)}.`;
  }
  return { saleId, message };
}

export function createSale(db: DB, user: UserRow, body: unknown, now: Date) {
  return db.transaction(() => {
    const session = requireSession(db, user);
    const input = readSale(db, user, session.location_id, body);
    const { saleId, message } = settle(db, user, session, input, undefined, now);
    return { message, data: saleRecord(db, saleId) };
  })();
}

function editableSale(db: DB, user: UserRow, raw: unknown): SaleRow {
  const body = asBody(raw);
  const id = readId(body, 'id');
  const sale = db.prepare('SELECT * FROM sales WHERE id = ? AND business_id = ?').get(id, user.business_id) as
    SaleRow | undefined;
  if (!sale) throw new Refusal('The sale was not found.');
  if (sale.payment_status === 'Paid')
    throw new Refusal(`Sale ${sale.display_invoice_no} is paid and can no longer be edited.`);
  return sale;
}

export function updateSale(db: DB, user: UserRow, body: unknown, now: Date) {
  return db.transaction(() => {
    const sale = editableSale(db, user, body);
    const session = requireSession(db, user);
    const input = readSale(db, user, sale.location_id, body);
    const { saleId, message } = settle(db, user, session, input, sale, now);
    return { message, data: saleRecord(db, saleId) };
  })();
}

export function editSale(db: DB, user: UserRow, body: unknown) {
  const sale = editableSale(db, user, body);
  const record = saleRecord(db, sale.id);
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

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Rows with these ids, by id, in one query. */
function byId<T extends { id: number }>(db: DB, select: string, ids: (number | null)[]): Map<number, T> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = db.prepare(`${select} WHERE id IN (${marks(wanted.length)})`).all(...wanted) as T[];
  return new Map(rows.map((r) => [r.id, r]));
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export function saleRecord(db: DB, saleId: number) {
  return saleRecords(db, [saleId])[0];
}

/** The transaction records of these sales, in this order; a few queries however many sales. */
export function saleRecords(db: DB, saleIds: number[]) {
  if (saleIds.length === 0) return [];
  const sales = byId<SaleRow>(db, 'SELECT * FROM sales', saleIds);
  const list = saleIds.map((id) => sales.get(id)!);
  const contacts = byId<{ id: number; first_name: string; middle_name: string; last_name: string; mobile: string }>(
    db,
    'SELECT * FROM contacts',
    list.map((s) => s.contact_id),
  );
  const locations = byId<{ id: number; name: string; location_code: string }>(
    db,
    'SELECT * FROM business_locations',
    list.map((s) => s.location_id),
  );
  const registers = byId<{ id: number; register_number: string }>(
    db,
    'SELECT id, register_number FROM registers',
    list.map((s) => s.register_id),
  );
  const staff = byId<{ id: number; first_name: string; last_name: string | null }>(
    db,
    'SELECT id, first_name, last_name FROM users',
    list.map((s) => s.res_waiter_id),
  );
  const tables = byId<{ id: number; name: string }>(
    db,
    'SELECT id, name FROM res_tables',
    list.map((s) => s.res_table_id),
  );
  const payments = groupBy(
    db
      .prepare(
        `SELECT id, sale_id, method, amount_cents, paid_on FROM payments WHERE sale_id IN (${marks(saleIds.length)}) ORDER BY id`,
      )
      .all(...saleIds) as { id: number; sale_id: number; method: string; amount_cents: number; paid_on: string }[],
    (p) => p.sale_id,
  );
  const lines = groupBy(
    db
      .prepare(
        `SELECT l.*, p.name AS product_name, p.sku, p.type, v.name AS variation_name, v.sub_sku,
          u.short_name, u.actual_name, u.base_unit_multiplier
         FROM sale_lines l JOIN variations v ON v.id = l.variation_id JOIN products p ON p.id = l.product_id
         LEFT JOIN units u ON u.id = l.sub_unit_id WHERE l.sale_id IN (${marks(saleIds.length)})
         ORDER BY l.sale_id, l.sort_order`,
      )
      .all(...saleIds) as LineRow[],
    (l) => l.sale_id,
  );
  const modifiers = groupBy(
    db
      .prepare(
        `SELECT m.sale_line_id, m.variation_id, m.modifier_set_id, m.price, m.qty, v.name, v.sub_sku
         FROM sale_line_modifiers m JOIN sale_lines l ON l.id = m.sale_line_id JOIN variations v ON v.id = m.variation_id
         WHERE l.sale_id IN (${marks(saleIds.length)}) ORDER BY m.sale_line_id, m.sort_order`,
      )
      .all(...saleIds) as ModifierRow[],
    (m) => m.sale_line_id,
  );

  return list.map((s) => {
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

export function transactions(db: DB, user: UserRow, raw: unknown) {
  const body = asBody(raw);
  const filter = readText(body, 'invoice_number', { max: 50 }).trim();
  if (filter === '') {
    const rows = db
      .prepare('SELECT id FROM sales WHERE business_id = ? ORDER BY id DESC LIMIT 100')
      .all(user.business_id) as { id: number }[];
    return saleRecords(
      db,
      rows.map((r) => r.id),
    );
  }
  // Invoice numbers are digits ("0007", shown as "INV0007"): "INV0007", "0007" and "7" find that sale,
  // and digits also find the numbers they begin ("12" finds "1200" to "1299", "12000" …). Both are
  // ranges of the business's invoice-number index, never a pass over all its sales.
  const digits = /^(?:inv)?\s*(\d+)$/i.exec(filter)?.[1];
  if (digits === undefined) return [];
  const exact = String(BigInt(digits)).padStart(4, '0');
  // Two lookups without ORDER BY: ordering by id, or joining them with OR, takes the planner onto the
  // business's whole range instead.
  const ids = new Set<number>();
  const exactly = db.prepare('SELECT id FROM sales WHERE business_id = ? AND invoice_no = ?');
  const beginning = db.prepare('SELECT id FROM sales WHERE business_id = ? AND invoice_no >= ? AND invoice_no < ?');
  for (const r of exactly.all(user.business_id, exact) as { id: number }[]) ids.add(r.id);
  for (const r of beginning.all(user.business_id, digits, nextPrefix(digits)) as { id: number }[]) ids.add(r.id);
  return saleRecords(db, [...ids].sort((a, b) => b - a).slice(0, 100));
}

/**
 * A text of digits above every text of digits that begins with `digits`: "13" for "12", "2" for "19". For
 * nines alone, forty nines: above any invoice number the counter can reach. Digits only, so the range
 * compares the same under any collation.
 */
function nextPrefix(digits: string): string {
  const kept = digits.replace(/9+$/, '');
  if (kept === '') return '9'.repeat(40);
  return kept.slice(0, -1) + String(Number(kept[kept.length - 1]) + 1);
}
