/*
 * Pins down what adding a product does to the cart: its normal or discounted price, the free line
 * of a buy-one-get-one, and the helpers that decide on and word a discount. The add tests run
 * against a fake cart whose context collects lines, messages, busy states and pending fetches,
 * then read those back. Each add goes in front, so the newest line is at index 0. Totals compared
 * with toBe tell text from number, so the type of a price is checked along with its value.
 */
import { AddPath, discountedTransaction, normalTransaction, productDetailsOf } from './add';
import { increaseQty } from './lineChanges';
import { decimalConverter } from './money';
import { discountApplies, discountQuestionMessage } from './pricing';
import { saleProductElement } from './saleRequest';
import { box12, fakeCart, line, piece } from './testFixtures';
import type { ProductDiscount } from './types';

describe('normal add', () => {
  // The total is the selling price times the chosen unit's multiplier: '2.5000' times 12 gives 30.
  // With two units even a multiplier of 1 goes through the calculation, so the first-unit case
  // expects the number 2.5, while a line of one unit of multiplier 1 keeps the text '2.5000'.
  test.each([
    { name: 'a product without units keeps its selling price as sent', fields: {}, total: '2.5000' },
    { name: 'a product of one unit of multiplier 1', fields: { sub_unit_ids: [piece] }, total: '2.5000' },
    {
      name: 'a box of 12 chosen as default unit',
      fields: { sub_unit_ids: [piece, box12], default_unit_id: 2 },
      total: 30,
    },
    {
      name: 'the first unit when no default is set',
      fields: { sub_unit_ids: [piece, box12], default_unit_id: null },
      total: 2.5,
    },
    { name: 'the multiplier of a single unit entry applies', fields: { sub_unit_ids: [box12] }, total: 30 },
    {
      name: 'no multiplier when the line is marked not to scale',
      fields: { sub_unit_ids: [box12], sub_unit_id: '' },
      total: '2.5000',
    },
  ])('$name', ({ fields, total }) => {
    const cart = fakeCart();
    normalTransaction(line(fields), cart.context);
    expect(cart.cart()[0].total_price).toBe(total);
    expect(cart.cart()[0].selling_price).toBe('2.5000');
  });

  test('puts every add in front, without merging, and says so', () => {
    const cart = fakeCart();
    normalTransaction(line(), cart.context);
    normalTransaction(line({ name: 'Tea', sub_sku: 'T-1' }), cart.context);
    normalTransaction(line(), cart.context);
    expect(cart.names()).toEqual(['Cola (C-1)', 'Tea (T-1)', 'Cola (C-1)']);
    expect(cart.messages).toEqual([
      'success: Cola (C-1) Added.',
      'success: Tea (T-1) Added.',
      'success: Cola (C-1) Added.',
    ]);
  });

  test('records the selling price as the base when the record carries none, and keeps one it carries', () => {
    const cart = fakeCart();
    normalTransaction(line(), cart.context);
    normalTransaction(line({ original_price: '2.4000' }), cart.context);
    // Newest first: '2.4000' comes from the second add, whose record brought its own base, and
    // '2.5000' is the first line's selling price.
    expect(cart.cart().map((entry) => entry.original_price)).toEqual(['2.4000', '2.5000']);
  });
});

describe('discounted add', () => {
  const twoUnits = { sub_unit_ids: [piece, box12] };
  // With two units the box price is not built from the rounded base price: 9.99 × 12 less 10 % is
  // 107.892, so '107.89', where 8.99 × 12 would give 107.88. A fixed amount comes off each base
  // unit: (2.50 − 0.25) × 12 = 27.00. A single box entry takes the other branch and multiplies the
  // rounded '2.25' by 12, hence the number 27. The tie 1.125 goes up to 1.13.
  test.each([
    {
      name: 'one unit, 10 % off 9.99',
      fields: { selling_price: 9.99 },
      type: 'percentage',
      amount: '10',
      total: '8.99',
      selling: '8.99',
    },
    {
      name: 'one unit, 10 % off 1.25 is an exact tie',
      fields: { selling_price: 1.25 },
      type: 'percentage',
      amount: '10',
      total: '1.13',
      selling: '1.13',
    },
    {
      name: 'a fixed amount above the price goes negative',
      fields: { selling_price: 10 },
      type: 'fixed',
      amount: '12',
      total: '-2.00',
      selling: '-2.00',
    },
    {
      name: '100 % off',
      fields: { selling_price: 10 },
      type: 'percentage',
      amount: '100',
      total: '0.00',
      selling: '0.00',
    },
    {
      name: 'an unknown type is the normal price',
      fields: { selling_price: 10 },
      type: 'special',
      amount: '3',
      total: 10,
      selling: 10,
    },
    {
      name: 'an amount that is not a number is the normal price',
      fields: { selling_price: 10 },
      type: 'fixed',
      amount: 'abc',
      total: 10,
      selling: 10,
    },
    {
      name: 'two units, base unit chosen, fixed',
      fields: { ...twoUnits, selling_price: 2.5 },
      type: 'fixed',
      amount: '0.25',
      total: '2.25',
      selling: '2.25',
    },
    {
      name: 'two units, box chosen, fixed off every base unit',
      fields: { ...twoUnits, default_unit_id: 2, selling_price: 2.5 },
      type: 'fixed',
      amount: '0.25',
      total: '27.00',
      selling: '2.25',
    },
    {
      name: 'two units, box chosen, percentage',
      fields: { ...twoUnits, default_unit_id: 2, selling_price: 9.99 },
      type: 'percentage',
      amount: '10',
      total: '107.89',
      selling: '8.99',
    },
    {
      name: 'one box unit of 12, percentage',
      fields: { sub_unit_ids: [box12], selling_price: 2.5 },
      type: 'percentage',
      amount: '10',
      total: 27,
      selling: '2.25',
    },
  ])('$name', ({ fields, type, amount, total, selling }) => {
    const cart = fakeCart();
    // Without a bogo the line is added before the promise is returned, so the cart can be read
    // without awaiting.
    void discountedTransaction(line(fields), { discount_type: type, discount_amount: amount }, cart.context);
    const added = cart.cart()[0];
    expect(added.total_price).toBe(total);
    expect(added.selling_price).toBe(selling);
    expect(cart.messages).toEqual(['success: Cola (C-1) Added.']);
  });

  test('keeps the discount only on lines of two or more units', () => {
    const cart = fakeCart();
    void discountedTransaction(
      line({ selling_price: 9.99 }),
      { discount_type: 'percentage', discount_amount: '10' },
      cart.context,
    );
    void discountedTransaction(
      line({ sub_unit_ids: [piece, box12], selling_price: 9.99 }),
      { discount_type: 'percentage', discount_amount: '10.00' },
      cart.context,
    );
    // The two-unit line was added last, so it comes first. It keeps type and amount because a
    // later unit change has to apply the discount again; the single-unit line has no other unit to
    // change to.
    const [two, one] = cart.cart();
    expect(one).not.toHaveProperty('discount_type');
    expect(one).not.toHaveProperty('discount_amount');
    expect(two).toMatchObject({ discount_type: 'percentage', discount_amount: 10 });
  });

  // The category path fills in the base price only when the record has none; the search path
  // overwrites the record's '3.00' with the price before the discount, 9.99 and not 8.99.
  test.each([
    { name: 'the search path records the undiscounted price', path: AddPath.search, recorded: '3.00', expected: 9.99 },
    { name: "the category path keeps the record's own", path: AddPath.category, recorded: '3.00', expected: '3.00' },
    {
      name: 'the category path records it when the record has none',
      path: AddPath.category,
      recorded: undefined,
      expected: 9.99,
    },
  ])('$name', ({ path, recorded, expected }) => {
    const cart = fakeCart();
    cart.context.path = path;
    void discountedTransaction(
      line({ selling_price: 9.99, original_price: recorded }),
      { discount_type: 'percentage', discount_amount: 10 },
      cart.context,
    );
    expect(cart.cart()[0].original_price).toBe(expected);
  });

  // The discount comes off the selling price, not the record's original price: (2.50 − 0.50) × 12
  // = 24.00, where 3.00 would lead to 30.00. Doubling the quantity must stay on that base and give
  // 48.00, while the sale request still carries 24.00 as the price of one box.
  test("a category line whose record's original price differs keeps its card price through changes and the sale", () => {
    const cart = fakeCart();
    cart.context.path = AddPath.category;
    void discountedTransaction(
      line({ sub_unit_ids: [piece, box12], default_unit_id: 2, selling_price: '2.5000', original_price: '3.0000' }),
      { discount_type: 'fixed', discount_amount: '0.5' },
      cart.context,
    );
    expect(decimalConverter(cart.cart()[0].total_price)).toBe('24.00');
    const twice = increaseQty(cart.cart(), 0);
    expect(twice[0].total_price).toBe('48.00');
    expect(saleProductElement(twice[0]).unit_price).toBe('24.00');
  });
});

describe('buy one get one', () => {
  // The free item is reduced by `bg_discount_type` and `discount_amount` from its default selling
  // price: 50 % off 3.00 is 1.50. The differing selling price of 3.50 would give 1.75, so a mix-up
  // of the two shows.
  const bogo = (fields: Partial<ProductDiscount> = {}): ProductDiscount => ({
    discount_type: 'bogo',
    discount_amount: '50',
    bg_discount_type: 'percentage',
    products_to_bogo: [10],
    products: [{ id: 20, product: { name: 'Chips', sku: 'CH-1' }, default_sell_price: '3.00', selling_price: '3.50' }],
    ...fields,
  });

  test('the free line lands in front of the bought line even when a line was added meanwhile', async () => {
    const cart = fakeCart();
    normalTransaction(line({ name: 'Water', sub_sku: 'W-1' }), cart.context);
    const done = discountedTransaction(line(), bogo(), cart.context);
    // The bought line is in the cart before the fetch answers, and the request asks for that
    // line's id.
    expect(cart.names()).toEqual(['Cola (C-1)', 'Water (W-1)']);
    expect(cart.pending.map((request) => request.id)).toEqual([10]);

    // This add happens while the fetch is still open. A cart copied before the fetch would lose
    // the Tea line when the free line is written.
    normalTransaction(line({ name: 'Tea', sub_sku: 'T-1' }), cart.context);
    cart.pending[0].resolve({ kind: 'answer', body: { data: null, discount: bogo() } });
    await done;

    expect(cart.names()).toEqual(['Chips (CH-1)', 'Tea (T-1)', 'Cola (C-1)', 'Water (W-1)']);
    const [free, , bought] = cart.cart();
    // The bought line is not reduced, but its price has passed through the pricing as a number,
    // hence 2.5 and not '2.5000'.
    expect(bought.total_price).toBe(2.5);
    expect(free).toMatchObject({ qty: 1, total_price: '1.50', selling_price: '1.50', original_price: '3.00' });
    expect(cart.messages.at(-1)).toBe('success: Chips (CH-1) Added.');
  });

  test.each([
    {
      name: 'free item at a fixed reduction',
      discount: { bg_discount_type: 'fixed', discount_amount: '1' },
      total: '2.00',
    },
    {
      name: 'free item at an unknown reduction costs its default price',
      discount: { bg_discount_type: 'other' },
      total: '3.00',
    },
    {
      name: 'free item with an amount that is not a number costs its default price',
      discount: { bg_discount_type: 'fixed', discount_amount: 'x' },
      total: '3.00',
    },
  ])('$name', async ({ discount, total }) => {
    const cart = fakeCart();
    // The call starts with 50 % off, which would give 1.50, but the fetched discount decides: its
    // fixed 1 off 3.00 gives 2.00.
    const done = discountedTransaction(line(), bogo(), cart.context);
    cart.pending[0].resolve({ kind: 'answer', body: { discount: bogo(discount) } });
    await done;
    // An unreduced price can still be a number here, so the converter brings it to two decimals
    // before the comparison.
    expect(decimalConverter(cart.cart()[0].total_price)).toBe(total);
  });

  test('a free item of two units keeps its discount and is priced per chosen unit', async () => {
    const cart = fakeCart();
    const done = discountedTransaction(line(), bogo(), cart.context);
    const products = [
      {
        id: 20,
        product: { name: 'Chips', sku: 'CH-1' },
        default_sell_price: 3,
        sub_unit_ids: [piece, box12],
        default_unit_id: 2,
      },
    ];
    cart.pending[0].resolve({ kind: 'answer', body: { discount: bogo({ products }) } });
    await done;
    // 50 % off 3 × 12 is 18.00 for the chosen box and 1.50 for one base unit. The stored type is
    // the discount's `bg_discount_type`, not 'bogo', so a later unit change can apply the free
    // line's own reduction.
    expect(cart.cart()[0]).toMatchObject({
      total_price: '18.00',
      selling_price: '1.50',
      discount_type: 'percentage',
      discount_amount: 50,
    });
  });

  test.each([
    { name: 'a failed fetch', result: { kind: 'failed' as const } },
    { name: 'an answer without discount', result: { kind: 'answer' as const, body: { data: null } } },
    {
      name: 'a discount without products',
      result: { kind: 'answer' as const, body: { discount: bogo({ products: [] }) } },
    },
  ])('$name leaves the bought line alone, silently, and clears the busy marker', async ({ result }) => {
    const cart = fakeCart();
    const done = discountedTransaction(line(), bogo(), cart.context);
    cart.pending[0].resolve(result);
    await done;
    expect(cart.names()).toEqual(['Cola (C-1)']);
    expect(cart.messages).toEqual(['success: Cola (C-1) Added.']);
    // The bought line's add clears the marker, then the free-line fetch sets it again, so the
    // early return has to clear it once more or the tile would stay busy.
    expect(cart.busy.at(-1)).toBe(false);
  });

  test('a fetcher that throws counts as a failed fetch', async () => {
    const cart = fakeCart();
    cart.context.fetchProductDetails = () => Promise.reject(new Error('offline'));
    // Awaiting also checks that the promise resolves: a rejection let through would fail the test
    // here, although the bought line is already in the cart.
    await discountedTransaction(line(), bogo(), cart.context);
    expect(cart.names()).toEqual(['Cola (C-1)']);
  });
});

describe('discount test and question', () => {
  // Ids in `products` match across text and number, whereas `products_to_bogo` has to hold the id
  // in the same type: '10' there does not match 10.
  test.each([
    { name: 'a covered variation, number against text', discount: { products: [{ id: '10' }] }, applies: true },
    { name: 'a bogo purchase of the same type', discount: { products_to_bogo: [10] }, applies: true },
    { name: 'a bogo purchase given as text', discount: { products_to_bogo: ['10'] }, applies: false },
    { name: 'another variation', discount: { products: [{ id: 11 }] }, applies: false },
    { name: 'no discount', discount: null, applies: false },
  ])('$name: $applies', ({ discount, applies }) => {
    expect(discountApplies({ id: 10 }, discount)).toBe(applies);
  });

  // A fixed or percentage question needs a readable amount; a bogo is worded from the free item's
  // name and SKU instead.
  test.each([
    {
      name: 'fixed, trailing zeros dropped',
      discount: { discount_type: 'fixed', discount_amount: '5.50' },
      text: 'Do you want to discount Cola (C-1) with discount amount of 5.5?',
    },
    {
      name: 'percentage',
      discount: { discount_type: 'percentage', discount_amount: '10.00' },
      text: 'Do you want to discount Cola (C-1) with discount amount of 10%?',
    },
    {
      name: 'bogo names the free item',
      discount: { discount_type: 'bogo', products: [{ id: 2, product: { name: 'Chips', sku: 'CH-1' } }] },
      text: 'Buy Cola (C-1) and get Chips (CH-1)',
    },
    { name: 'bogo without a free item', discount: { discount_type: 'bogo', products: [] }, text: '' },
    { name: 'an unknown type', discount: { discount_type: 'special', discount_amount: '1' }, text: '' },
    { name: 'an amount that is not a number', discount: { discount_type: 'fixed', discount_amount: 'n/a' }, text: '' },
  ])('$name', ({ discount, text }) => {
    expect(discountQuestionMessage({ name: 'Cola (C-1)' }, discount)).toBe(text);
  });
});

// Details come back only when both the body and its `data` are records. A missing discount does
// not spoil them: the last case gives the record with the discount undefined.
test.each([
  { name: 'a failed fetch', result: { kind: 'failed' as const, reason: 'offline' }, has: false },
  { name: 'an answer without data', result: { kind: 'answer' as const, body: { status: 1, data: null } }, has: false },
  { name: 'an answer that is not a record', result: { kind: 'answer' as const, body: 'oops' }, has: false },
  {
    name: 'an answer with a record and no discount',
    result: { kind: 'answer' as const, body: { data: { id: 1 } } },
    has: true,
  },
])('details of $name', ({ result, has }) => {
  const details = productDetailsOf(result);
  expect(details !== undefined).toBe(has);
  if (details) expect(details.discount).toBeUndefined();
});
