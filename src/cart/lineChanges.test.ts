/*
 * Exercises the changes made to a line in the cart: quantity, unit, modifiers and removal. Lines
 * mostly enter through the real adds, by way of added(), so that a discount is already worked into
 * them before a change reprices them. Each change takes a list and returns one, so the tests pass
 * the result of one step to the next. The closing property test chains random steps and checks
 * that the line total, the subtotal and the sale request still give the same amount.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { subtotalOf } from '../checkout/invoice';
import { discountedTransaction, normalTransaction } from './add';
import { addModifierProduct, changeUnit, decreaseQty, deleteItem, increaseQty, setOnlyModifier } from './lineChanges';
import { decimalConverter } from './money';
import { saleProductElement } from './saleRequest';
import { box12, fakeCart, line, piece } from './testFixtures';
import { showUnitName } from './units';
import type { CartLine, UnitEntry } from './types';

const cheese = { id: 7, name: 'Cheese', sub_sku: 'M-1', default_sell_price: '0.50', product_id: 70 };

function added(
  fields: Parameters<typeof line>[0],
  discount?: { discount_type: string; discount_amount: string },
): CartLine[] {
  const cart = fakeCart();
  // The promise is not awaited and the cart is read straight afterwards, so this add has to store
  // the line before it first waits.
  if (discount) void discountedTransaction(line(fields), discount, cart.context);
  else normalTransaction(line(fields), cart.context);
  return cart.cart();
}

describe('quantity', () => {
  // In the percentage box row the discount is taken from the whole box: 9.99 × 12 = 119.88, less
  // 10% is 107.892, cut to 107.89, and two boxes make 215.78. Twelve pieces at the rounded 8.99
  // would make 107.88 a box and miss by two cents. The fixed amount counts per piece: (2.50 −
  // 0.25) × 12 × 2 = 54.00.
  test.each([
    {
      name: 'exact cents, 0.29 three times is 0.87 (its double cuts to 0.86)',
      fields: { selling_price: 0.29 },
      from: 2,
      total: '0.87',
    },
    {
      name: 'a box line multiplies per box',
      fields: { sub_unit_ids: [piece, box12], default_unit_id: 2, selling_price: 2.5 },
      from: 1,
      total: '60.00',
    },
    {
      name: 'a discounted line of one unit keeps its price',
      fields: { selling_price: 9.99 },
      from: 1,
      total: '17.98',
      discount: { discount_type: 'percentage', discount_amount: '10' },
    },
    {
      name: 'a discounted box is not discounted twice',
      fields: { sub_unit_ids: [piece, box12], default_unit_id: 2, selling_price: 9.99 },
      from: 1,
      total: '215.78',
      discount: { discount_type: 'percentage', discount_amount: '10' },
    },
    {
      name: 'a discounted box, fixed',
      fields: { sub_unit_ids: [piece, box12], default_unit_id: 2, selling_price: 2.5 },
      from: 1,
      total: '54.00',
      discount: { discount_type: 'fixed', discount_amount: '0.25' },
    },
  ])('plus: $name', ({ fields, from, total, discount }) => {
    let cart = added(fields, discount);
    // Only qty is set here, leaving total_price out of date. That does no harm, because
    // increaseQty works the total out afresh from the unit price and never adds to the old one.
    cart = [{ ...cart[0], qty: from }];
    cart = increaseQty(cart, 0);
    expect(cart[0].qty).toBe(from + 1);
    expect(cart[0].total_price).toBe(total);
  });

  test('minus at quantity 1 changes nothing; the cross removes the line', () => {
    const cart = added({});
    // toBe compares references: a refused change must hand back the very list it was given, not an
    // equal copy.
    expect(decreaseQty(cart, 0)).toBe(cart);
    expect(deleteItem(cart, 0)).toEqual([]);
  });

  test('modifiers follow the quantity one step at a time, never below zero', () => {
    let cart = addModifierProduct(added({ selling_price: 1 }), 0, cheese);
    cart = [{ ...cart[0], qty: 3 }];
    cart = increaseQty(cart, 0);
    expect(cart[0].modifiers?.[0].qty).toBe(2);
    // The line goes 4, 3, 2, 1 while the modifier goes 2, 1, 0 and then stays at 0. It runs out
    // first because it stood at 1 when the line was set to 3.
    cart = decreaseQty(decreaseQty(decreaseQty(cart, 0), 0), 0);
    expect(cart[0].qty).toBe(1);
    expect(cart[0].modifiers?.[0].qty).toBe(0);
  });

  test('an index that names no line changes nothing', () => {
    const cart = added({});
    expect(increaseQty(cart, 3)).toBe(cart);
    expect(changeUnit(cart, -1, 2)).toBe(cart);
    expect(deleteItem(cart, 1)).toBe(cart);
  });

  test('the changed line is a copy; the old list is left as it was', () => {
    const cart = added({});
    const next = increaseQty(cart, 0);
    expect(cart[0].qty).toBe(1);
    expect(next[0]).not.toBe(cart[0]);
  });
});

describe('unit change', () => {
  const twoUnits = { sub_unit_ids: [piece, box12], original_price: 2.5, selling_price: 2.5 };

  test('a box of 12 at quantity 2, then one more', () => {
    let cart = [{ ...added(twoUnits)[0], qty: 2 }];
    // The count is kept and not converted, so 2 pieces become 2 boxes: 2 × 12 × 2.5 = 60.00.
    // selling_price stays the price of one piece whatever the unit.
    cart = changeUnit(cart, 0, 2);
    expect(cart[0]).toMatchObject({ total_price: '60.00', selling_price: 2.5, default_unit_id: 2, qty: 2 });
    cart = increaseQty(cart, 0);
    expect(cart[0].total_price).toBe('90.00');
    expect(showUnitName(cart[0])).toBe('Box');
  });

  // total is for the unit switched to, selling for one base unit. They are rounded separately from
  // the undiscounted price, so 107.89 for the box is not 12 × 8.99 = 107.88. Deriving the total
  // from selling_price would lose that cent.
  test.each([
    {
      name: 'percentage, piece to box',
      discount: { discount_type: 'percentage', discount_amount: '10' },
      price: 9.99,
      to: 2,
      total: '107.89',
      selling: '8.99',
    },
    {
      name: 'percentage, box to piece',
      discount: { discount_type: 'percentage', discount_amount: '10' },
      price: 9.99,
      to: 1,
      total: '8.99',
      selling: '8.99',
      from: 2,
    },
    {
      name: 'fixed, piece to box',
      discount: { discount_type: 'fixed', discount_amount: '0.25' },
      price: 2.5,
      to: 2,
      total: '27.00',
      selling: '2.25',
    },
  ])('a discounted line keeps its discount: $name', ({ discount, price, to, total, selling, from }) => {
    let cart = added({ sub_unit_ids: [piece, box12], selling_price: price, default_unit_id: from ?? 1 }, discount);
    cart = changeUnit(cart, 0, to);
    expect(cart[0].total_price).toBe(total);
    expect(cart[0].selling_price).toBe(selling);
  });

  test('a normal line goes back to its undiscounted base price', () => {
    // Without a discount changeUnit replaces selling_price with original_price, so the 2.00 is
    // given up and the box costs 3.00 × 12 = 36.00.
    const cart = changeUnit(
      [line({ sub_unit_ids: [piece, box12], original_price: '3.00' }, { selling_price: '2.00' })],
      0,
      2,
    );
    expect(cart[0]).toMatchObject({ selling_price: '3.00', total_price: '36.00' });
  });
});

describe('modifiers', () => {
  test('a press toggles a modifier by id, added at quantity 1', () => {
    let cart = [{ ...added({})[0], qty: 3 }];
    // The incoming quantity 9 and the line's own 3 are both ignored; a modifier put on by a press
    // starts at 1.
    cart = addModifierProduct(cart, 0, { ...cheese, qty: 9 });
    expect(cart[0].modifiers).toEqual([{ ...cheese, qty: 1 }]);
    // The text '7' has to match the number 7, otherwise this press would add the modifier a second
    // time instead of taking it off.
    cart = addModifierProduct(cart, 0, { ...cheese, id: '7' });
    expect(cart[0].modifiers).toEqual([]);
  });

  test('the category choice makes one modifier the only one', () => {
    const cart = setOnlyModifier([line({ modifiers: [{ id: 1 }, { id: 2 }] })], 0, cheese);
    expect(cart[0].modifiers).toEqual([{ ...cheese, qty: 1 }]);
  });
});

// Unit ids are matched by type as well as value, unlike modifier ids: the text '2' finds no unit
// and gives an empty label, not the first unit's name.
test.each([
  { name: 'no units', units: undefined, unit: undefined, label: 'Pieces' },
  { name: 'an empty unit list', units: [], unit: undefined, label: 'Pieces' },
  { name: 'the first unit by default', units: [piece, box12], unit: null, label: 'Piece' },
  { name: 'the chosen unit', units: [piece, box12], unit: 2, label: 'Box' },
  { name: 'a unit id of another type', units: [piece, box12], unit: '2', label: '' },
])('unit label: $name', ({ units, unit, label }) => {
  expect(showUnitName({ sub_unit_ids: units, default_unit_id: unit })).toBe(label);
});

// Whatever is done to a line, its card, the subtotal and the sale request agree.
test('card, subtotal and sale request agree to the cent through adds and changes', () => {
  const unit = (id: number) =>
    fc.record({
      id: fc.constant(id),
      base_unit_multiplier: fc.oneof(
        fc.constant(null),
        fc.constant('1'),
        fc.integer({ min: 2, max: 24 }).map(String),
        fc.constant('0.5'),
      ),
      actual_name: fc.constant(`U${id}`),
    });
  const units = fc.oneof(
    fc.constant(undefined),
    fc.tuple(unit(1)).map((list): UnitEntry[] => list),
    fc.tuple(unit(1), unit(2), unit(3)).map((list): UnitEntry[] => list),
  );
  const price = fc.integer({ min: 1, max: 100000 }).map((cents) => (cents / 100).toFixed(2));
  // A fixed amount may be larger than the price, which starts at 0.01, so the amounts must also
  // agree when a discount exceeds what it is taken from.
  const discount = fc.oneof(
    fc.constant(undefined),
    fc.record({
      discount_type: fc.constantFrom('fixed', 'percentage', 'bogo', 'other'),
      discount_amount: fc.oneof(fc.integer({ min: 0, max: 100 }).map(String), fc.constant('0.35')),
    }),
  );
  // Numbers are unit ids to switch to. No generated unit has id 9, and the loop below skips an id
  // missing from the line's list.
  const step = fc.oneof(fc.constant<'plus'>('plus'), fc.constant<'minus'>('minus'), fc.constantFrom(1, 2, 3, 9));
  fc.assert(
    fc.property(
      units,
      price,
      discount,
      fc.array(step, { maxLength: 8 }),
      (sub_unit_ids, selling_price, offer, steps) => {
        let cart = added(
          { sub_unit_ids, selling_price, default_unit_id: sub_unit_ids && sub_unit_ids.length > 1 ? 2 : null },
          offer,
        );
        // Entries with another id are dropped so that index 0 is the line under test. It is still
        // there after the steps, since a minus at quantity 1 leaves the line in place.
        cart = cart.filter((entry) => entry.id === 10);
        for (const change of steps) {
          if (change === 'plus') cart = increaseQty(cart, 0);
          else if (change === 'minus') cart = decreaseQty(cart, 0);
          else if (sub_unit_ids?.some((entry) => entry.id === change)) cart = changeUnit(cart, 0, change);
        }
        const shown = decimalConverter(cart[0].total_price);
        const sent = saleProductElement(cart[0]);
        // The exact decimal product of what is sent, cut to the cent, is what the card shows.
        const exact = new Decimal(sent.unit_price)
          .times(sent.quantity)
          .toDecimalPlaces(2, Decimal.ROUND_DOWN)
          .toFixed(2);
        // A zero with a minus sign counts as plain zero on either side, so only a difference in
        // the amount itself fails.
        expect(exact === '-0.00' ? '0.00' : exact).toBe(shown === '-0.00' ? '0.00' : shown);
        expect(subtotalOf(cart).toFixed(2)).toBe(shown === '-0.00' ? '0.00' : shown);
      },
    ),
    { numRuns: 10000 },
  );
});
