// The register summary: takings and expenses by payment method, and the totals.

import { decimalConverter } from '../cart/money';
import { parseDecimal, withoutBinaryNoise } from '../lib/numbers';

/** The `register_details` amounts; each a number or a decimal text, any may be missing. */
export type RegisterDetails = Partial<
  Record<
    | 'cash_in_hand'
    | 'total_cash'
    | 'total_cash_expense'
    | 'total_cash_refund'
    | 'total_cheque'
    | 'total_cheque_expense'
    | 'total_card'
    | 'total_card_expense'
    | 'total_bank_transfer'
    | 'total_bank_transfer_expense'
    | 'total_advance'
    | 'total_advance_expense'
    | 'total_other'
    | 'total_other_expense'
    | 'total_sale'
    | 'total_refund'
    | 'cu_credit_sales'
    | 'total_expense',
    unknown
  >
>;

/** A row of the payment-method table; amounts already written as "$" money text. */
export interface PaymentMethodRow {
  label: string;
  sell: string;
  expense: string;
}

/** A row of the totals table; `outgoing` rows (refunds, expenses) are drawn apart. */
export interface TotalRow {
  label: string;
  value: string;
  outgoing: boolean;
}

function money(value: unknown): string {
  return `$${decimalConverter(value)}`;
}

/**
 * Both tables of the register summary. The two computed rows add the amounts as read;
 * a missing amount makes the row not-a-number, which shows as $0.00.
 */
export function registerSummary(details: RegisterDetails): { paymentRows: PaymentMethodRow[]; totalRows: TotalRow[] } {
  const read = (field: keyof RegisterDetails) => parseDecimal(details[field]);
  // 100.10 + 200.20 is 300.29999999999995 in double precision: the noise goes before the cut.
  const totalPayment = withoutBinaryNoise(read('cash_in_hand') + read('total_cash') - read('total_cash_refund'));
  const creditSales = withoutBinaryNoise(read('cu_credit_sales') - read('total_sale'));
  return {
    paymentRows: [
      { label: 'Cash in Hand', sell: money(details.cash_in_hand), expense: '--' },
      { label: 'Cash Payment', sell: money(details.total_cash), expense: money(details.total_cash_expense) },
      { label: 'Cheque Payment', sell: money(details.total_cheque), expense: money(details.total_cheque_expense) },
      { label: 'Card Payment', sell: money(details.total_card), expense: money(details.total_card_expense) },
      {
        label: 'Bank Transfer',
        sell: money(details.total_bank_transfer),
        expense: money(details.total_bank_transfer_expense),
      },
      { label: 'Advance Payment', sell: money(details.total_advance), expense: money(details.total_advance_expense) },
      { label: 'Other Payments', sell: money(details.total_other), expense: money(details.total_other_expense) },
    ],
    totalRows: [
      { label: 'Total Sales', value: money(details.total_sale), outgoing: false },
      { label: 'Total Refund', value: money(details.total_refund), outgoing: true },
      { label: 'Total Payment', value: money(totalPayment), outgoing: false },
      { label: 'Credit Sales', value: money(creditSales), outgoing: false },
      { label: 'Total with Credit Sales', value: money(details.cu_credit_sales), outgoing: false },
      { label: 'Total Expense', value: money(details.total_expense), outgoing: true },
    ],
  };
}
