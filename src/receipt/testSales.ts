// Stored sales as the transaction list answer gives them, for the receipt's tests.
import type { StoredSale, StoredSellLine } from './receipt';

/**
 * The numbers agree with each other: 3 at 4.10 make 12.30. `fields` is spread last and shallowly,
 * so a passed `product` replaces the whole nested object, and a new `quantity` leaves `line_total`
 * at 12.30 unless that is passed too.
 */
export function storedLine(fields: Partial<StoredSellLine> = {}): StoredSellLine {
  return {
    id: 1,
    quantity: 3,
    sub_unit: null,
    unit_price: '4.10',
    unit_price_inc_tax: '4.10',
    line_total: '12.30',
    product: { name: 'Bagel', type: 'single' },
    variations: { name: 'DUMMY' },
    modifiers: [],
    ...fields,
  };
}

/**
 * The totals match the one default line and the one cash payment, all 12.30 with no tax, tip or
 * discount. Nothing is recalculated from `fields`: a test that passes other `sell_lines` must pass
 * matching totals and `payment_lines` itself.
 */
export function storedSale(fields: Partial<StoredSale> = {}): StoredSale {
  return {
    id: 7,
    display_invoice_no: 'INV0007',
    transaction_date: '2026-12-22 09:30:15',
    payment_status: 'Paid',
    final_total: '12.30',
    total_before_tax: '12.30',
    tax_amount: '0.00',
    discount_type: 'fixed',
    discount_value: '0',
    discount_amount: '0.00',
    tips_amount: '0.00',
    gratuity_label: 'Gratuity',
    gratuity_charge_percentage: 10,
    gratuity_charge_amount: '0.00',
    contact: { id: 1, name: 'Walk-In Customer' },
    location: { id: 1, name: 'Main Street', location_id: 'BL0001' },
    business_register: { id: 1, register_number: '101' },
    service_staff: { id: 1, first_name: 'maria', last_name: 'lopez' },
    table: null,
    payment_lines: [{ id: 1, method: 'cash', amount: '12.30' }],
    sell_lines: [storedLine()],
    ...fields,
  };
}
