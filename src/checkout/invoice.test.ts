/*
 * Checks the order figures: the cent roundings first, then the subtotal, and then computeInvoice,
 * whose results are read both as numbers and as the text fields of the sale's record. Most invoice
 * cases start from one shared cart and settings and override a few fields, so their expected
 * payables can be traced from the same base of 17.33. The last tests cover how the default tax and
 * a tax rate are looked up, and the tip as the record sends it.
 */
import { centCut, centRound, centRoundWithEpsilon } from './cents';
import { computeInvoice, defaultOrderTax, findTaxRate, subtotalOf, type InvoiceInput } from './invoice';

// The cut drops digits while the rounding goes to the nearest cent, so 0.125 gives 0.12 and 0.13.
// Halves go towards positive infinity: -0.125 is -12.5 cents, which Math.round takes to -12.
test.each([
  { name: 'cut keeps the cents shown', value: 10.239, cut: 10.23, round: 10.24 },
  { name: 'cut of a price whose double × 100 lies below', value: 0.29, cut: 0.29, round: 0.29 },
  { name: 'cut of 4.35', value: 4.35, cut: 4.35, round: 4.35 },
  { name: 'a half cent rounds up', value: 0.125, cut: 0.12, round: 0.13 },
  { name: 'a negative half cent rounds up, towards zero', value: -0.125, cut: -0.12, round: -0.12 },
  {
    name: '10 % of 1.45 is a half cent though its double lies below',
    value: (1.45 * 10) / 100,
    cut: 0.14,
    round: 0.15,
  },
  { name: '5 % of 2.90, the same', value: (2.9 * 5) / 100, cut: 0.14, round: 0.15 },
])('cents: $name', ({ value, cut, round }) => {
  // toBe allows no tolerance, so the result must be the very same double as the literal.
  expect(centCut(value)).toBe(cut);
  expect(centRound(value)).toBe(round);
});

// Times 100 this value falls a hair under 100.5, and dropping the binary noise restores the half
// cent, which rounds to 101. The last case, 1.0044, shows that the epsilon is far too small to
// lift an amount that is really below the half.
test('a half cent whose double lies just below it still rounds up, with or without the epsilon', () => {
  expect(centRound(1.0049999999999999)).toBe(1.01);
  expect(centRoundWithEpsilon(1.0049999999999999)).toBe(1.01);
  expect(centRoundWithEpsilon(1.0044)).toBe(1);
});

/**
 * The default tax is the number 1, the same type as the tax ids; the lookups below depend on that.
 */
const settings = {
  taxes: [
    { id: 1, title: 'VAT 5', rate: '5' },
    { id: 2, title: 'None', rate: 0 },
  ],
  business: { default_sales_tax: 1 },
  gratuity_options: { label: 'Service', percentage: 10 },
};
/**
 * The line is cut to 10.23 and the modifier to 1.55 before it is doubled to 3.10, giving 13.33.
 * Multiplying first would give 3.11 and a subtotal of 13.34, which would shift many of the
 * expected figures below.
 */
const cart = [{ total_price: 10.239, modifiers: [{ id: 1, default_sell_price: 1.555, qty: 2 }] }];

/**
 * The overrides are spread last, so a case can replace any field, even with an empty text or NaN.
 * discountAmount stands for the discount already in force before this computation.
 */
function input(fields: Partial<InvoiceInput> = {}): InvoiceInput {
  return {
    cart,
    settings,
    tip: '2',
    discountType: 'fixed',
    discountValue: '0',
    discountAmount: '0',
    orderTaxId: 1,
    orderTaxRate: 5,
    ...fields,
  };
}

test('the subtotal adds modifiers cut to the cent times their quantity, then the line cut', () => {
  expect(subtotalOf(cart)).toBe(13.33);
  // Prices may arrive as text, and both of these have doubles that would lose a cent if they were
  // multiplied by 100 and floored.
  expect(subtotalOf([{ total_price: '0.29' }, { total_price: '4.35', modifiers: [] }])).toBe(4.64);
  expect(subtotalOf(undefined)).toBe(0);
});

test.each([
  { name: 'no discount', fields: {}, payable: '17.33', discount: '0.00' },
  { name: 'a fixed discount of 3', fields: { discountValue: '3' }, payable: '14.33', discount: '3.00' },
  {
    name: 'a percentage discount of 10',
    fields: { discountType: 'percentage', discountValue: '10' },
    payable: '16.00',
    discount: '1.33',
  },
  // The discount comes off after the rounding; the double's noise is dropped before the
  // cut, so 17.33 - 3 (14.329999999999998) pays 14.33 and 17.33 - 13.33 pays 4.00.
  {
    name: 'a percentage discount of 100 takes the subtotal',
    fields: { discountType: 'percentage', discountValue: '100' },
    payable: '4.00',
    discount: '13.33',
  },
  {
    name: 'a fixed discount equal to the subtotal',
    fields: { discountValue: '13.33' },
    payable: '4.00',
    discount: '13.33',
  },
  {
    name: 'a typed value not above 0 keeps the amount in force',
    fields: { discountValue: '', discountAmount: '0' },
    payable: '17.33',
    discount: '0.00',
  },
  // Not wholly a number: the service takes nothing off, so the screen shows nothing off,
  // whatever amount was in force before.
  ...['3.5.', '2,5', '2.5.', '10,5', ' ', '-3', 'abc'].map((value) => ({
    name: `a typed value "${value}" takes nothing off`,
    fields: { discountValue: value, discountAmount: 2 },
    payable: '17.33',
    discount: '0.00',
  })),
  {
    name: 'a percentage typed "10,5" takes nothing off',
    fields: { discountType: 'percentage', discountValue: '10,5', discountAmount: 1.33 },
    payable: '17.33',
    discount: '0.00',
  },
  // Cut once, so $17.33 − $3.99 on the chips is the $13.34 payable.
  { name: 'a fixed discount past the cent', fields: { discountValue: '3.999' }, payable: '13.34', discount: '3.99' },
  {
    name: 'an empty tip adds nothing, as the sale sends 0.00',
    fields: { tip: '' },
    payable: '15.33',
    discount: '0.00',
  },
  {
    name: 'a tip typed ".5" is 0.50 in the payable and the record',
    fields: { tip: '.5' },
    payable: '15.83',
    discount: '0.00',
  },
  { name: 'a tip past the cent is cut once for both', fields: { tip: '2.559' }, payable: '17.88', discount: '0.00' },
])('13.33 with gratuity 10 % and tax 5 %: $name', ({ fields, payable, discount }) => {
  const figures = computeInvoice(input(fields));
  // Gratuity and tax are the same in every row, which fixes that they are taken on the subtotal
  // before any discount.
  expect(figures).toMatchObject({ subtotal: 13.33, gratuity: 1.33, tax: 0.67, discountRejected: false });
  expect(figures.record.total_payable_amount).toBe(payable);
  // The record carries the payable under two names, and both must agree after the discount.
  expect(figures.record.total_cart_amount).toBe(payable);
  expect(figures.record.total_discount_amount).toBe(discount);
});

// The limit is the subtotal itself: 13.33 was accepted above, and 13.34 is refused here. An empty
// cart has a subtotal of 0, so even a discount of 1 is too much.
test.each([
  { name: 'a fixed discount one cent above the subtotal', fields: { discountValue: '13.34' } },
  { name: 'a percentage above 100', fields: { discountType: 'percentage', discountValue: '101' } },
  { name: 'a fixed discount on an empty cart', fields: { cart: [], discountValue: '1' } },
])('refuses $name and resets the discount', ({ fields }) => {
  // Starting with 5 in force shows that a refusal clears the earlier discount as well as the typed
  // one.
  const figures = computeInvoice(input({ discountAmount: 5, ...fields }));
  expect(figures).toMatchObject({ discountRejected: true, discountValue: '0', discountAmount: '0' });
  expect(figures.record).toMatchObject({ discount_value: '0', total_discount_amount: '0.00' });
});

// With deferRejection the typed value survives in both the figures and the record, so the text
// stays while the discount counts as 0. The empty cart then pays just the 2.00 tip, and the full
// cart its undiscounted 17.33.
test.each([
  { name: 'a fixed discount above an empty cart', fields: { cart: [], discountValue: '5' }, payable: '2.00' },
  { name: 'a fixed discount above the subtotal', fields: { discountValue: '20' }, payable: '17.33' },
])('a deferred refusal keeps $name as typed, taking nothing off yet', ({ fields, payable }) => {
  const figures = computeInvoice(input({ ...fields, deferRejection: true }));
  expect(figures.record.total_payable_amount).toBe(payable);
  expect(figures).toMatchObject({ discountRejected: false, discountValue: fields.discountValue, discountAmount: '0' });
  expect(figures.record.discount_value).toBe(fields.discountValue);
});

test('the record lists its fields in order', () => {
  const { record } = computeInvoice(input({ discountValue: '3' }));
  // Comparing the entries as a list makes the order count; toEqual on the object itself would
  // ignore it. The amounts are two-decimal text, while the tax id and rate stay numbers as they
  // were given.
  expect(Object.entries(record)).toEqual([
    ['total_payable_amount', '14.33'],
    ['total_cart_amount', '14.33'],
    ['total_gratuity_amount', '1.33'],
    ['total_tip_amount', '2.00'],
    ['discount_type', 'fixed'],
    ['discount_value', '3'],
    ['total_discount_amount', '3.00'],
    ['order_tax_id', 1],
    ['order_tax_rate', 5],
    ['order_tax_amount', '0.67'],
  ]);
});

// The tax follows the rate passed in, not the list in settings: with an empty taxes list it is
// still 0.67, and the payable is 13.33 + 0.67 + 2.00 = 16.00. A NaN rate, the mark of an id that
// matched nothing, counts as no tax instead of turning the payable into NaN.
test.each([
  {
    name: 'an empty cart: the payable is the tip alone',
    fields: { cart: [], discountType: 'percentage', discountValue: '10' },
    subtotal: 0,
    gratuity: 0,
    tax: 0,
    payable: '2.00',
  },
  {
    name: 'settings without taxes or gratuity',
    fields: { settings: {}, orderTaxRate: NaN },
    subtotal: 13.33,
    gratuity: 0,
    tax: 0,
    payable: '15.33',
  },
  {
    name: 'empty settings lists',
    fields: { settings: { taxes: [], gratuity_options: null } },
    subtotal: 13.33,
    gratuity: 0,
    tax: 0.67,
    payable: '16.00',
  },
  {
    name: 'an order tax id that matched no tax',
    fields: { orderTaxRate: NaN },
    subtotal: 13.33,
    gratuity: 1.33,
    tax: 0,
    payable: '16.66',
  },
  {
    name: 'a rate chosen as text',
    fields: { orderTaxRate: '5' },
    subtotal: 13.33,
    gratuity: 1.33,
    tax: 0.67,
    payable: '17.33',
  },
])('$name', ({ fields, subtotal, gratuity, tax, payable }) => {
  const figures = computeInvoice(input(fields));
  expect(figures).toMatchObject({ subtotal, gratuity, tax });
  expect(figures.record.total_payable_amount).toBe(payable);
});

// The first line has a quantity of 5 and still counts once, so two lines give 2. The zero gratuity
// is still recorded as text with two decimals.
test('a gratuity of 0 % gives 0.00; the item count counts lines, not quantities', () => {
  const figures = computeInvoice(
    input({
      settings: { gratuity_options: { label: 'Service', percentage: 0 } },
      cart: [{ total_price: 1, qty: 5 }, { total_price: 2 }] as InvoiceInput['cart'],
    }),
  );
  expect(figures.itemCount).toBe(2);
  expect(figures.record.total_gratuity_amount).toBe('0.00');
});

// The ids are compared by type as well as value, so the text "1" does not find the tax with the
// number 1. The unmatched id is still returned as given, and only the rate tells that nothing was
// found.
test.each([
  { name: 'the default tax', settings, id: 1, rate: 5 },
  {
    name: 'a default of another type matches nothing',
    settings: { ...settings, business: { default_sales_tax: '1' } },
    id: '1',
    rate: NaN,
  },
  { name: 'no taxes at all', settings: {}, id: '', rate: NaN },
])('default order tax: $name', ({ settings: given, id, rate }) => {
  expect(defaultOrderTax(given)).toMatchObject({ orderTaxId: id, orderTaxRate: rate });
});

// A rate of 0 is a real tax that was found, while NaN means no match, so callers must not test the
// rate for being falsy.
test('a seeded tax id finds its rate by value and type', () => {
  expect(findTaxRate(settings.taxes, 2)).toBe(0);
  expect(findTaxRate(settings.taxes, '2')).toBeNaN();
  expect(findTaxRate(undefined, 2)).toBeNaN();
});

test.each([
  { tip: '.5', sent: '0.50' },
  { tip: '2.559', sent: '2.55' },
  { tip: '', sent: '0.00' },
])('the tip the sale sends ($tip → $sent) is the tip the payable adds', ({ tip, sent }) => {
  // These are the amounts the payable rows above add to 15.33: 0.50 makes 15.83, 2.55 makes 17.88,
  // and an empty tip leaves it unchanged.
  expect(computeInvoice(input({ tip })).record.total_tip_amount).toBe(sent);
});
