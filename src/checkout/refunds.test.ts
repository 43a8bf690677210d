/*
 * Exercises the refund path from raw sale records to request body. Records become lines counted in
 * the sold unit, typed texts are checked against what is left, and the accepted quantities are
 * sent with a reason. The two sale lines below are shared by the line and body tests, so changing
 * their figures shifts expectations in both. Later cases cover the step buttons and cash
 * movements.
 */
import {
  amountWithReason,
  canRefund,
  readRefundQuantity,
  reasonText,
  refundableLines,
  refundRequest,
  stepQuantity,
} from './refunds';

/**
 * Quantities here are in base units: 36 / 12 gives 3 boxes sold and 12 / 12 gives 1 returned,
 * which leaves 2.
 */
const boxes = {
  id: 5,
  quantity: 36,
  refunded_quantity: 12,
  sub_unit: { short_name: 'Box', base_unit_multiplier: '12' },
  product: { type: 'single', name: 'Water' },
};
/**
 * Without a sub-unit the multiplier is 1, and the fractional 1.5 sold is what allows fractional
 * refunds.
 */
const tea = { id: 6, quantity: 1.5, product: { type: 'variable', name: 'Tea' }, variations: { name: 'Green Tea' } };

test('what is left to refund counts in the unit sold, after what went back before', () => {
  expect(refundableLines({ sell_lines: [boxes, tea] })).toEqual([
    { lineId: 5, name: 'Water', unit: 'Box', sold: 3, left: 2, fractions: false },
    { lineId: 6, name: 'Green Tea', unit: '', sold: 1.5, left: 1.5, fractions: true },
  ]);
  expect(canRefund({ payment_status: 'Paid', sell_lines: [{ ...tea, refunded_quantity: 1.5 }] })).toBe(false);
  // Tea still has 1.5 left, so the payment status alone makes this false.
  expect(canRefund({ payment_status: 'Partial', sell_lines: [tea] })).toBe(false);
});

// "1e1" has 20 left because Number would read it as an acceptable 10; the digit pattern has to
// refuse it. "2.0" passes for whole units since the check looks at the value, not the text.
test.each([
  { typed: '', left: 2, read: { kind: 'quantity', value: 0 } },
  { typed: '1.5', left: 2, read: { kind: 'quantity', value: 1.5 } },
  { typed: '0.33335', left: 2, read: { kind: 'refused', message: 'At most 4 decimals.' } },
  { typed: '2.0001', left: 2, read: { kind: 'refused', message: 'Only 2 left to refund.' } },
  { typed: '-1', left: 2, read: { kind: 'refused', message: 'Type a quantity.' } },
  { typed: '1e1', left: 20, read: { kind: 'refused', message: 'Type a quantity.' } },
  { typed: '0.5', left: 2, wholeUnits: true, read: { kind: 'refused', message: 'Whole units only.' } },
  { typed: '2.0', left: 2, wholeUnits: true, read: { kind: 'quantity', value: 2 } },
])('a typed quantity "$typed" with $left left', ({ typed, left, wholeUnits, read }) => {
  expect(readRefundQuantity(typed, left, !wholeUnits)).toEqual(read);
});

// Steps land on whole numbers before the limits apply: 1.5 down is ceil 2 minus 1, and 1 up is 2,
// capped to the 1.5 left.
test.each([
  { name: 'up by one', current: 0, left: 3, by: 1, next: 1 },
  { name: 'up to what is left', current: 1, left: 1.5, by: 1, next: 1.5 },
  { name: 'a fraction up to the next whole', current: 0.5, left: 3, by: 1, next: 1 },
  { name: 'down never below nothing', current: 0, left: 3, by: -1, next: 0 },
  { name: 'a fraction down to the whole below', current: 1.5, left: 3, by: -1, next: 1 },
] as const)('a step $name', ({ current, left, by, next }) => {
  expect(stepQuantity(current, left, by)).toBe(next);
});

test('the body names the lines chosen, or the whole sale, and needs a reason', () => {
  const lines = refundableLines({ sell_lines: [boxes, tea] });
  const choice = { quantities: { '5': '1', '6': '' }, reason: ' Wrong item ', backToStock: true, method: 'card' };
  expect(refundRequest(5, lines, choice, false)).toEqual({
    kind: 'body',
    body: {
      sell_id: 5,
      reason: 'Wrong item',
      back_to_stock: 1,
      method: 'card',
      lines: [{ sell_line_id: 5, quantity: 1 }],
    },
  });
  // A whole-sale refund ignores the typed quantities, and an empty method leaves its key out of
  // the body.
  expect(refundRequest(5, lines, { ...choice, method: '', backToStock: false }, true)).toEqual({
    kind: 'body',
    body: { sell_id: 5, reason: 'Wrong item', back_to_stock: 0, whole_sale: 1 },
  });
  expect(refundRequest(5, lines, { ...choice, quantities: { '5': '3' } }, false)).toEqual({
    kind: 'refused',
    message: 'Water: Only 2 left to refund.',
  });
  expect(refundRequest(5, lines, { ...choice, quantities: {} }, false).kind).toBe('refused');
  // With the whole sale chosen no line is read, so the blank reason is the first refusal reached.
  expect(refundRequest(5, lines, { ...choice, reason: ' ' }, true)).toEqual({
    kind: 'refused',
    message: 'Choose a reason.',
  });
});

test('a cash amount and its reason', () => {
  expect(amountWithReason('20', 'Bank drop')).toEqual({ kind: 'amount', amount: '20.00', cents: 2000 });
  expect(amountWithReason('20', ' ')).toEqual({ kind: 'refused', message: 'Choose a reason.' });
  // 201 characters is one past REASON_LIMIT.
  expect(amountWithReason('20', 'x'.repeat(201)).kind).toBe('refused');
  expect(reasonText('Bank drop', '  bag  7 ')).toBe('Bank drop: bag 7');
  expect(reasonText('', 'Lottery win')).toBe('Lottery win');
});
