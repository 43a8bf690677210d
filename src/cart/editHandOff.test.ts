/*
 * Checks the way back from a recorded sale to an editable cart: buildEditHandOff turns the sale
 * into the hand-off record, and rebuildEditCart turns such a record's lines into cart lines
 * through rebuildEditLine. The rebuild tests start from element(), which has the shape the
 * hand-off produces. Quantities enter in base units and leave in the unit sold, and prices must be
 * exact to the cent both on the line and in the sale request made from it.
 */
import {
  buildEditHandOff,
  getTotalPaidAmount,
  rebuildEditCart,
  rebuildEditLine,
  type EditProduct,
  type EditSaleRecord,
} from './editHandOff';
import { saleProductElement } from './saleRequest';
import { box12, piece, product } from './testFixtures';

const sale: EditSaleRecord = {
  id: 9,
  display_invoice_no: 'INV-9',
  invoice_no: '0009',
  contact_id: 3,
  res_table_id: null,
  res_waiter_id: 4,
  tax_id: 2,
  discount_type: 'fixed',
  discount_amount: '1.0000',
  tips_amount: '0.5000',
  gratuity_label: 'Service',
  gratuity_charge_percentage: '10',
  gratuity_charge_amount: '1.20',
  payment_preauthorize_response: null,
  payment_status: 'due',
  payment_lines: [{ amount: '10.00' }, { amount: '5.50' }],
  sell_lines: [
    {
      variation_id: 10,
      product_id: 100,
      product: { name: 'Cola', sku: 'C-1' },
      quantity: 24,
      sub_unit_id: 2,
      original_price: '2.5000',
      modifiers: [],
    },
  ],
};

test('the hand-off record carries the sale, fields in order', () => {
  const record = buildEditHandOff(sale);
  // Object.keys gives these keys in the order they were written, so comparing the lists fails on a
  // moved field as well as on an added or lost one; toEqual on the record itself would ignore the
  // order.
  expect(record && Object.keys(record)).toEqual([
    'id',
    'mode',
    'totalPaid',
    'displayInvoiceNumber',
    'invoiceNumber',
    'customerId',
    'tableId',
    'serviceStaffId',
    'editProducts',
    'taxId',
    'discountType',
    'discountAmount',
    'tipAmount',
    'gratuityLabel',
    'gratuityChargePercentage',
    'gratuityChargeAmount',
    'isPreAuthDisabled',
    'paymentStatus',
  ]);
  expect(record).toMatchObject({
    id: 9,
    mode: 'edit',
    totalPaid: 15.5,
    tableId: null,
    taxId: 2,
    discountAmount: '1.0000',
    isPreAuthDisabled: false,
    paymentStatus: 'due',
  });
  // The line's id is the sale line's variation_id, not its product_id. Quantity and price are
  // passed on as recorded, 24 base units at 2.5000 each; converting to boxes is left to
  // rebuildEditLine.
  expect(record?.editProducts).toEqual([
    {
      id: 10,
      product_id: 100,
      name: 'Cola (C-1)',
      edit_quantity: 24,
      edit_sub_unit_id: 2,
      edit_original_price: '2.5000',
      modifiers: [],
    },
  ]);
});

test.each([
  { name: 'a pre-authorization disables it', response: { ok: true }, disabled: true },
  { name: 'null does not', response: null, disabled: false },
])('$name', ({ response, disabled }) => {
  expect(buildEditHandOff({ ...sale, payment_preauthorize_response: response })?.isPreAuthDisabled).toBe(disabled);
});

test('a sale without lines hands nothing over', () => {
  expect(buildEditHandOff({ ...sale, sell_lines: [] })).toBeNull();
});

// In doubles 0.7 + 0.1 is 0.7999999999999999, which would cut to 0.79. toBe allows no tolerance,
// so that row passes only if the sum is cleaned before it is returned.
test.each([
  { name: 'texts added in order', lines: [{ amount: '10.00' }, { amount: '5.50' }], paid: 15.5 },
  {
    name: 'a sum whose double lies below the cent keeps it',
    lines: [{ amount: '0.70' }, { amount: '0.10' }],
    paid: 0.8,
  },
  { name: 'no payment lines', lines: [], paid: 0 },
  { name: 'absent payment lines', lines: undefined, paid: 0 },
])('total paid: $name', ({ lines, paid }) => {
  expect(getTotalPaidAmount(lines)).toBe(paid);
});

/**
 * The overrides are spread last, so a row can replace a default with null, which means the base
 * unit for edit_sub_unit_id and today's price for edit_original_price.
 */
function element(fields: Partial<EditProduct> = {}): EditProduct {
  return {
    id: 10,
    product_id: 100,
    name: 'Cola (C-1)',
    edit_quantity: 24,
    edit_sub_unit_id: 2,
    edit_original_price: '2.4000',
    modifiers: [{ id: 7, qty: 2 }],
    ...fields,
  };
}

// A box holds 12 pieces: 24 / 12 gives 2 boxes at 2.5 × 12 = 30.00, in total 60.00. With no unit
// on the sale line the quantity is not divided, and the first unit in the list becomes the line's
// unit; without a list it stays undefined.
test.each([
  {
    name: 'sold in boxes of 12: back to boxes at the sale price',
    fields: { edit_original_price: '2.5000' },
    units: [piece, box12],
    qty: 2,
    unit: 2,
    total: '60.00',
    unitPrice: '30.00',
  },
  {
    name: 'a box price whose double lies just below the cent keeps its cent (2.4 × 12 is 28.80)',
    fields: {},
    units: [piece, box12],
    qty: 2,
    unit: 2,
    total: '57.60',
    unitPrice: '28.80',
  },
  {
    name: 'sold in the base unit (2.4 × 3 lies just below 7.20 in double precision, still 7.20)',
    fields: { edit_sub_unit_id: null, edit_quantity: 3 },
    units: [piece, box12],
    qty: 3,
    unit: 1,
    total: '7.20',
    unitPrice: '2.40',
  },
  {
    name: 'a quantity that is not a number counts 1',
    fields: { edit_sub_unit_id: null, edit_quantity: 'x' },
    units: [piece, box12],
    qty: 1,
    unit: 1,
    total: '2.40',
    unitPrice: '2.40',
  },
  {
    name: 'no units at all',
    fields: { edit_sub_unit_id: null, edit_quantity: '3' },
    units: undefined,
    qty: 3,
    unit: undefined,
    total: '7.20',
    unitPrice: '2.40',
  },
  {
    name: "a sale line without price uses today's",
    fields: { edit_sub_unit_id: null, edit_quantity: 2, edit_original_price: null },
    units: undefined,
    qty: 2,
    unit: undefined,
    total: '5.00',
    unitPrice: '2.50',
  },
])('rebuilt line: $name', ({ fields, units, qty, unit, total, unitPrice }) => {
  const rebuilt = rebuildEditLine(product({ sub_unit_ids: units }), element(fields));
  expect(rebuilt).toMatchObject({ name: 'Cola (C-1)', qty, total_price: total, modifiers: [{ id: 7, qty: 2 }] });
  expect(rebuilt.default_unit_id).toBe(unit);
  expect(saleProductElement(rebuilt).unit_price).toBe(unitPrice);
});

test("the cart is rebuilt in the sale's order, one request after another, reporting lines it could not fetch", async () => {
  const asked: unknown[] = [];
  const result = await rebuildEditCart([element({ id: 10 }), element({ id: 11 }), element({ id: 12 })], async (id) => {
    asked.push(id);
    // rebuildEditCart gives a request that throws this same result, so both kinds of failure end
    // in missing.
    if (id === 11) return { kind: 'failed' };
    return { kind: 'answer', body: { data: product({ id, sub_unit_ids: [piece, box12] }) } };
  });
  // 12 is still asked for after 11 failed: one failure does not end the loop.
  expect(asked).toEqual([10, 11, 12]);
  expect(result.cart.map((entry) => entry.id)).toEqual([10, 12]);
  expect(result.missing.map((entry) => entry.id)).toEqual([11]);
});
