/*
 * Pins the figures and texts shown for a recorded sale line, then its name and the payment totals.
 * Each detail case runs one line through the quantity, unit price, total and combined text, so the
 * four must agree with one another.
 */
import { roundedMoney } from '../cart/money';
import {
  getQuantity,
  getTotalPaidAmount,
  getTotalUnitPrice,
  getUnitPrice,
  saleLineName,
  saleLineQuantityText,
} from './saleDetail';

// In the threes case 10 / 3 shows as 3.33, 25 / 3.33 as 7.51, and 3.33 × 7.51 = 25.0083 as 25.01,
// not the exact 25.00. For 4.10 × 3 the double is 12.299999999999999, which a plain cut would turn
// into 12.29.
test.each([
  {
    name: '24 in boxes of 12 at 2.50',
    line: { quantity: 24, sub_unit: { short_name: 'Box', base_unit_multiplier: '12' }, unit_price_inc_tax: '2.50' },
    quantity: '2.00',
    unit: '30.00',
    total: '60.00',
    text: '(Qty: 2.00 Box) × (Unit Price: $30.00)',
  },
  {
    name: '3 without a sub-unit at 4.10',
    line: { quantity: 3, unit_price_inc_tax: '4.10' },
    quantity: 3,
    unit: '4.10',
    total: '12.30',
    text: '(Qty: 3) × (Unit Price: $4.10)',
  },
  {
    name: '10 in threes at 2.50, from the rounded figures',
    line: { quantity: 10, sub_unit: { short_name: 'Pack', base_unit_multiplier: 3 }, unit_price_inc_tax: 2.5 },
    quantity: '3.33',
    unit: '7.51',
    total: '25.01',
    text: '(Qty: 3.33 Pack) × (Unit Price: $7.51)',
  },
  {
    name: 'a sub-unit of multiplier 0 shows zeros, not Infinity',
    line: { quantity: 10, sub_unit: { short_name: 'X', base_unit_multiplier: 0 }, unit_price_inc_tax: 2.5 },
    quantity: '0.00',
    unit: '0.00',
    total: '0.00',
    text: '(Qty: 0.00 X) × (Unit Price: $0.00)',
  },
])('detail line: $name', ({ line, quantity, unit, total, text }) => {
  // toBe also compares types: the quantity is text with a sub-unit but stays the number 3 without
  // one.
  expect(getQuantity(line)).toBe(quantity);
  expect(getUnitPrice(line)).toBe(unit);
  expect(getTotalUnitPrice(line)).toBe(total);
  expect(saleLineQuantityText(line)).toBe(text);
});

test.each([
  {
    name: 'a single product by its own name',
    line: { product: { type: 'single', name: 'Cola' }, variations: { name: 'Cola 1L' } },
    shown: 'Cola',
  },
  {
    name: 'a variable product by its variation',
    line: { product: { type: 'variable', name: 'Cola' }, variations: { name: 'Cola 1L' } },
    shown: 'Cola 1L',
  },
])('name: $name', ({ line, shown }) => {
  expect(saleLineName(line)).toBe(shown);
});

test('a final total is cut for "Amount" and rounded for "Total Payable:"; payments add up', () => {
  expect(roundedMoney('12.345')).toBe('12.35');
  // The amounts arrive as texts, so they must be parsed before adding; the result is a number, not
  // money text.
  expect(getTotalPaidAmount([{ amount: '10.00' }, { amount: '5.50' }])).toBe(15.5);
});
