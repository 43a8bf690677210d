// A part-paid sale as the demo back-office records it, shared by the tests of its sums and
// of the screen that shows them: lines $26.04, a modifier $1.40, gratuity, tip and tax on
// top, a discount off, $31.38 payable and $20.00 paid.
export const PART_PAID_SALE = {
  display_invoice_no: 'INV0005',
  final_total: '31.38',
  total_before_tax: '27.44',
  gratuity_label: 'Service',
  gratuity_charge_percentage: 10,
  gratuity_charge_amount: '2.74',
  tips_amount: '2.00',
  tax_amount: '1.37',
  discount_amount: '2.17',
  payment_status: 'Partial',
  payment_lines: [{ method: 'cash', amount: '20.00' }],
  sell_lines: [
    {
      product: { type: 'single', name: 'Flat White' },
      quantity: 3,
      unit_price_inc_tax: '4.20',
      line_total: '12.60',
      modifiers: [{ name: 'Oat Milk', default_sell_price: '0.70', qty: 2 }],
    },
    { product: { type: 'single', name: 'Bagel' }, quantity: 4, unit_price_inc_tax: '3.36', line_total: '13.44' },
  ],
};
