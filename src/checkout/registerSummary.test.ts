/*
 * Checks the money texts of the register summary, first one computed total at a time and then
 * across both tables. The computed rows are the ones that can go wrong through binary noise, a
 * missing amount or a negative result, so the table of cases concentrates on them.
 */
import { registerSummary } from './registerSummary';

/**
 * Looks a totals row up by label; an unknown label gives undefined, so a renamed row fails the
 * comparison.
 */
const value = (details: Parameters<typeof registerSummary>[0], label: string) =>
  registerSummary(details).totalRows.find((row) => row.label === label)?.value;

test.each([
  {
    name: 'a tiny negative difference shows $0.00',
    details: { cash_in_hand: '10.10', total_cash: 20.2, total_cash_refund: '30.30' },
    label: 'Total Payment',
    shown: '$0.00',
  },
  {
    name: 'a missing refund shows $0.00',
    details: { cash_in_hand: 10, total_cash: 20 },
    label: 'Total Payment',
    shown: '$0.00',
  },
  {
    name: 'a sum whose double lies below the cent keeps it',
    details: { cash_in_hand: '100.10', total_cash: '200.20', total_cash_refund: 0 },
    label: 'Total Payment',
    shown: '$300.30',
  },
  {
    name: 'a payment total',
    details: { cash_in_hand: '10.00', total_cash: '20.50', total_cash_refund: '5' },
    label: 'Total Payment',
    shown: '$25.50',
  },
  {
    name: 'credit below sales shows the minus after the dollar',
    details: { cu_credit_sales: '7.50', total_sale: 20 },
    label: 'Credit Sales',
    shown: '$-12.50',
  },
])('$name', ({ details, label, shown }) => {
  expect(value(details, label)).toBe(shown);
});

test('every cell is money text; cash in hand has no expense; the credit total has its own label', () => {
  const summary = registerSummary({
    cash_in_hand: '12.999',
    total_sale: 40,
    cu_credit_sales: 55,
    total_refund: '1',
    total_expense: 2,
  });
  expect(summary.paymentRows[0]).toEqual({ label: 'Cash in Hand', sell: '$12.99', expense: '--' });
  // Array equality also fixes the order in which the rows are drawn.
  expect(summary.paymentRows.map((row) => row.label)).toEqual([
    'Cash in Hand',
    'Cash Payment',
    'Cheque Payment',
    'Card Payment',
    'Bank Transfer',
    'Advance Payment',
    'Other Payments',
  ]);
  expect(summary.totalRows).toEqual([
    { label: 'Total Sales', value: '$40.00', outgoing: false },
    { label: 'Total Refund', value: '$1.00', outgoing: true },
    { label: 'Total Payment', value: '$0.00', outgoing: false },
    { label: 'Credit Sales', value: '$15.00', outgoing: false },
    { label: 'Total with Credit Sales', value: '$55.00', outgoing: false },
    { label: 'Total Expense', value: '$2.00', outgoing: true },
  ]);
});
