/*
 * Checks the payment bar's arithmetic with tables of literal cases: card fee, card fee label,
 * remaining amount and amount due. Most expected money is written as text because the functions
 * return formatted strings, so a lost trailing zero fails just as a wrong cent does. The cases
 * share no changing state and can run in any order.
 */
import { amountDue, calculateCardFees, calculateRemainingAmount, cardFeeSettings } from './payment';

const fee = { percentage: 3, fixedFee: '0.30' };

// An empty `amount` makes the invoice amount the base, while a typed 10 replaces 14.32: 10 × 3 /
// 100 + 0.30 is 0.60.
test.each([
  { name: '14.32 at 3 % + 0.30', amount: '', invoice: '14.32', fee, result: { cardFee: '0.72', cardAmount: '14.32' } },
  {
    name: 'a typed amount instead of the invoice amount',
    amount: '10',
    invoice: '14.32',
    fee,
    result: { cardFee: '0.60', cardAmount: '10.00' },
  },
  {
    name: 'no percentage: nothing changes',
    amount: '',
    invoice: '14.32',
    fee: { percentage: 0, fixedFee: 0 },
    result: null,
  },
  { name: 'nothing to charge: nothing changes', amount: '', invoice: '0', fee, result: null },
])('card fee: $name', ({ amount, invoice, fee: given, result }) => {
  expect(calculateCardFees(amount, invoice, given)).toEqual(result);
});

// The cases with an empty result still carry a charge of 3: a set percentage alone must not switch
// the fee on.
test.each([
  {
    name: 'a label with both parts',
    business: { id: 1, card_label: 'Card Fee', card_charge: 3, card_fixed_fees: '0.30' },
    label: 'Card Fee(3% + $0.30)',
  },
  { name: 'an empty label means no fee', business: { id: 1, card_label: '', card_charge: 3 }, label: '' },
  { name: 'an absent label means no fee', business: { id: 1, card_charge: 3 }, label: '' },
  { name: 'no business id means no fee', business: { card_label: 'Card Fee', card_charge: 3 }, label: '' },
])('card fee label: $name', ({ business, label }) => {
  expect(cardFeeSettings(business).label).toBe(label);
});

// As doubles 1.15 − 0.15 is 0.9999999999999999, which would be cut to 0.99 if the noise stayed.
test.each([
  { name: 'part paid', due: '14.32', entered: '10', rest: '4.32' },
  { name: 'paid exactly', due: '12.10', entered: '12.10', rest: '0.00' },
  { name: 'a difference whose double lies below the cent keeps it', due: '12.10', entered: '2.2', rest: '9.90' },
  { name: 'the same, 1.15 less 0.15', due: '1.15', entered: '0.15', rest: '1.00' },
  { name: 'nothing entered', due: '12.10', entered: '', rest: '0.00' },
  { name: 'more than due', due: '5', entered: '6', rest: '0.00' },
])('remaining: $name', ({ due, entered, rest }) => {
  expect(calculateRemainingAmount(due, entered)).toBe(rest);
});

test.each([
  { name: 'a new sale owes its payable', mode: 'create' as const, payable: '14.32', paid: 0, due: '14.32' },
  { name: 'an edited sale owes what is left', mode: 'edit' as const, payable: '20.00', paid: 5.67, due: '14.33' },
  { name: 'what is left keeps its exact cent', mode: 'edit' as const, payable: '17.33', paid: 3, due: '14.33' },
  { name: 'an edited sale paid above its payable owes 0', mode: 'edit' as const, payable: '20.00', paid: 25, due: 0 },
  {
    name: 'an edited sale before its figures are written owes nothing yet',
    mode: 'edit' as const,
    payable: undefined,
    paid: 5,
    due: undefined,
  },
])('amount due: $name', ({ mode, payable, paid, due }) => {
  const result = amountDue(mode, payable, paid);
  // Text is compared on five characters (two digits, the point, the cents) because the difference
  // is not formatted to two decimals. 17.33 − 3 is 14.329999999999998 as a double, so leftover
  // noise would read 14.32 here. The number 0 and undefined skip the slice, which pins their type
  // too.
  expect(typeof result === 'string' ? result.slice(0, 5) : result).toBe(due);
});
