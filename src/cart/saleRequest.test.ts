/*
 * Checks how a cart line becomes a product element of the sale, and how a complete sale input ends
 * as a refusal, as nothing to send, or as a body for the create or update endpoint. Lines come
 * from the fixture factory and go through the real pricing code, so expected amounts follow from
 * selling price, unit multiplier and discount. Values are compared with toMatchObject, which
 * ignores unlisted fields and key order, so separate tests compare Object.keys to hold the order.
 */
import { isSaleAccepted, planSaleRequest, saleProductElement, type SaleRequestInput } from './saleRequest';
import { line } from './testFixtures';
import type { CartLine } from './types';

/**
 * Unit ids match by value and type, so a line whose default is the text "7" misses this entry and
 * is priced with multiplier 1.
 */
const unit7 = { id: 7, base_unit_multiplier: 12, actual_name: 'Box' };

test.each([
  {
    name: 'no units: the line id, multiplier 1',
    cart: line({ id: 4, sub_unit_ids: [], selling_price: 4 }),
    expected: {
      sub_unit_id: 4,
      base_unit_multiplier: '1',
      unit_price: '4.00',
      unit_price_inc_tax: '4.00',
      original_price: '4.00',
    },
  },
  {
    name: 'one box unit of 12',
    cart: line({ sub_unit_ids: [unit7], default_unit_id: 7, selling_price: 2.5 }),
    expected: { sub_unit_id: 7, base_unit_multiplier: '12', unit_price: '30.00', original_price: '2.50' },
  },
  {
    name: 'the first unit when the default is null',
    cart: line({ sub_unit_ids: [{ id: 3 }, unit7], default_unit_id: null, selling_price: 2.5 }),
    expected: { sub_unit_id: 3, base_unit_multiplier: '1', unit_price: '2.50' },
  },
  {
    name: 'a line marked not to scale by its unit',
    cart: line({ sub_unit_ids: [unit7], default_unit_id: 7, selling_price: 2.5, sub_unit_id: '' }),
    expected: { sub_unit_id: 7, base_unit_multiplier: '12', unit_price: '2.50' },
  },
  {
    name: 'a multiplier text that reads as zero is sent as 1, as it prices',
    cart: line({
      sub_unit_ids: [{ id: 3, base_unit_multiplier: '0.0000' }, unit7],
      default_unit_id: 3,
      selling_price: 2.5,
    }),
    expected: { sub_unit_id: 3, base_unit_multiplier: '1', unit_price: '2.50' },
  },
  {
    name: 'a unit no entry carries counts as 1',
    cart: line({ sub_unit_ids: [unit7], default_unit_id: '7', selling_price: 2.5 }),
    expected: { sub_unit_id: '7', base_unit_multiplier: '1', unit_price: '2.50' },
  },
  {
    name: 'a discounted box: unit price discounted once, original price per base unit',
    cart: line(
      { sub_unit_ids: [{ id: 1 }, unit7], default_unit_id: 7, original_price: 9.99 },
      { selling_price: '8.99', total_price: '107.89', discount_type: 'percentage', discount_amount: 10 },
    ),
    expected: { unit_price: '107.89', original_price: '8.99', quantity: 1 },
  },
])('element: $name', ({ cart, expected }) => {
  expect(saleProductElement(cart)).toMatchObject(expected);
});

test('an element lists its fields in order, with the modifier lists', () => {
  const element = saleProductElement(
    line({ product_custom_field1: 'x', modifiers: [{ id: 8, default_sell_price: '0.50', qty: 2, product_id: 80 }] }),
  );
  // Keys keep insertion order, so the modifier lists come last because they are spread after the
  // fixed fields. Moving, adding or dropping a field fails this comparison.
  expect(Object.keys(element)).toEqual([
    'product_type',
    'unit_price',
    'line_discount_type',
    'line_discount_amount',
    'item_tax',
    'tax_id',
    'product_id',
    'variation_id',
    'enable_stock',
    'quantity',
    'product_unit_id',
    'sub_unit_id',
    'base_unit_multiplier',
    'original_price',
    'is_promo',
    'unit_price_inc_tax',
    'product_custom_field1',
    'modifier',
    'modifier_price',
    'modifier_quantity',
    'modifier_set_id',
  ]);
  // The modifier lists run in parallel: the same position in each describes one modifier, and the
  // set id is that modifier's product_id.
  expect(element).toMatchObject({
    modifier: [8],
    modifier_price: ['0.50'],
    modifier_quantity: [2],
    modifier_set_id: [80],
    product_unit_id: 5,
    variation_id: 10,
    product_id: 100,
  });
});

test.each([
  { name: 'no modifier list: no modifier fields', modifiers: undefined, has: false },
  { name: 'an empty list: empty lists', modifiers: [], has: true },
])('$name', ({ modifiers, has }) => {
  // This overrides the fixture's default empty list. Undefined is not an array, so no modifier
  // keys are added, while [] maps to empty lists.
  const element = saleProductElement({ ...line(), modifiers } as CartLine);
  expect('modifier' in element).toBe(has);
  if (has) expect(element.modifier_set_id).toEqual([]);
});

/**
 * Baseline that planSaleRequest accepts: staff not required, 9.00 in cash, one line. Overrides
 * merge at the top level only, so passing settings or invoice replaces the whole record. The
 * total_payable_amount is not copied to the body; pay_amount comes from the amount payMode
 * selects.
 */
function input(fields: Partial<SaleRequestInput> = {}): SaleRequestInput {
  return {
    cart: [line()],
    invoice: {
      discount_type: 'fixed',
      discount_value: '1',
      order_tax_id: 3,
      total_tip_amount: '2.00',
      total_payable_amount: '9.00',
    } as SaleRequestInput['invoice'],
    settings: { business: { pos_settings: { is_service_staff_required: 0 } } },
    mode: 'create',
    saleId: null,
    customerId: 11,
    serviceStaffId: 12,
    tableId: null,
    payMode: 'cash',
    cardAmount: '0',
    cashAmount: '9.00',
    kitchenFlag: '0',
    preauthorizeFlag: '0',
    kitchenInstruction: '',
    ...fields,
  };
}

// The first row fails both checks, with no staff and a cash amount of 0, which shows that the
// staff check runs first. The unset pay mode is refused although cashAmount is 9.00, because
// without a mode the amount is the empty text.
test.each([
  {
    name: 'staff required as text, none chosen',
    fields: {
      settings: { business: { pos_settings: { is_service_staff_required: '1' } } },
      serviceStaffId: '',
      cashAmount: '0',
    },
    message: 'Please choose service staff.',
  },
  {
    name: 'staff required, staff null',
    fields: { settings: { business: { pos_settings: { is_service_staff_required: 1 } } }, serviceStaffId: null },
    message: 'Please choose service staff.',
  },
  { name: 'cash of 0', fields: { cashAmount: '0' }, message: 'Please enter the invoice amount.' },
  {
    name: 'card still at "0"',
    fields: { payMode: 'card' as const, cardAmount: '0' },
    message: 'Please enter the invoice amount.',
  },
  { name: 'an empty cash amount', fields: { cashAmount: '' }, message: 'Please enter the invoice amount.' },
  {
    name: 'a cash amount that is not a number',
    fields: { cashAmount: '9.0.0' },
    message: 'Please enter the invoice amount.',
  },
  {
    name: 'a payment before any pay mode',
    fields: { payMode: '' as const },
    message: 'Please enter the invoice amount.',
  },
])('refuses $name', ({ fields, message }) => {
  expect(planSaleRequest(input(fields))).toEqual({ kind: 'refused', message });
});

test('an empty cart sends nothing, without a message', () => {
  expect(planSaleRequest(input({ cart: [] }))).toEqual({ kind: 'empty' });
});

test('a new sale goes to create, fields in order, without id', () => {
  const plan = planSaleRequest(input());
  // For any other kind the expression is false and the comparison fails, so the return below only
  // narrows the type for the compiler.
  expect(plan.kind === 'send' && plan.endpoint).toBe('SELL_CREATE');
  if (plan.kind !== 'send') return;
  expect(Object.keys(plan.body)).toEqual([
    'customer_id',
    'service_staff_id',
    'table_id',
    'discount_type',
    'discount_amount',
    'tax_rate_id',
    'tips_amount',
    'pay_amount',
    'pay_mode',
    'is_sent_to_kitchen',
    'kitchen_instruction',
    'is_preauthorize',
    'products',
  ]);
  expect(plan.body).toMatchObject({
    table_id: null,
    discount_amount: '1',
    tax_rate_id: 3,
    tips_amount: '2.00',
    pay_amount: '9.00',
    pay_mode: 'cash',
  });
});

test('an edited sale goes to update with its id last', () => {
  const plan = planSaleRequest(input({ mode: 'edit', saleId: 55 }));
  expect(plan.kind === 'send' && plan.endpoint).toBe('SELL_UPDATE');
  if (plan.kind !== 'send') return;
  expect(Object.keys(plan.body).at(-1)).toBe('id');
  expect(plan.body.id).toBe(55);
});

test('a kitchen order before any pay skips the amount check and leaves the invoice fields out when there is no record', () => {
  const plan = planSaleRequest(input({ payMode: '', kitchenFlag: '1', invoice: [] }));
  expect(plan.kind).toBe('send');
  if (plan.kind !== 'send') return;
  expect(plan.body).toMatchObject({ pay_mode: '', pay_amount: '', is_sent_to_kitchen: '1' });
  // The quotes in the pattern matter: each product carries line_discount_type and
  // line_discount_amount, which an unquoted search would match.
  expect(JSON.stringify(plan.body)).not.toMatch(/"discount_type"|"discount_amount"|"tax_rate_id"|"tips_amount"/);
});

test.each([
  { status: 1, accepted: true },
  { status: '1', accepted: true },
  { status: 0, accepted: false },
  { status: 'ok', accepted: false },
  { status: true, accepted: true },
  { status: false, accepted: false },
  { status: undefined, accepted: false },
])('status $status accepted: $accepted', ({ status, accepted }) => {
  expect(isSaleAccepted({ status })).toBe(accepted);
});
