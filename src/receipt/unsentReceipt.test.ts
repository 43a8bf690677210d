/*
 * Follows one cash sale from the counter to its unsent receipt. The figures are worked out from
 * the sale and settings, planned as a request, wrapped in an outbox entry and turned back into a
 * stored sale that the ordinary receipt code reads. The same settings must be used throughout,
 * since unsentSale works the figures out again instead of taking them all from the entry.
 */
import { planSaleRequest } from '../cart';
import { line } from '../cart/testFixtures';
import type { PosSettings } from '../api/records';
import { entryOf } from '../sale/entryOf';
import { saleFigures } from '../sale/figures';
import { owner } from '../sale/outboxTestEntries';
import { newSale } from '../sale/sale';
import { receiptAddsUp, receiptOf } from './receipt';
import { unsentSale } from './unsentReceipt';

/**
 * The double cast skips type checking, so a setting that the code starts to read must be added
 * here by hand.
 */
const settings = {
  current_business_location_id: 1,
  current_register_details: { id: 2, register_number: '02' },
  assign_registers: [],
  payment_device: null,
  customers: [],
  service_staff: [],
  tables: [],
  taxes: [{ id: 7, title: 'VAT', rate: '10' }],
  gratuity_options: { label: 'Service', percentage: '5' },
} as unknown as PosSettings;

test('an unsent receipt shows the lines’ subtotal and the gratuity’s name, and its rows add up to the total sent', () => {
  const lines = [line({ id: 11, selling_price: '4.00' }), line({ id: 12, selling_price: '2.50' })];
  const sale = { ...newSale(), lines, tip: '1.50', orderTax: { id: 7, rate: '10' } };
  // Service is 5% of 6.50, 0.325 rounded to 0.33; the 10% tax is also taken on 6.50, without
  // service or tip.
  const figures = saleFigures(sale, settings);
  // 6.50 + 0.33 service + 1.50 tip + 0.65 tax
  expect(figures.payable).toBe(8.98);
  const plan = planSaleRequest({
    cart: lines,
    invoice: figures.record,
    settings,
    mode: 'create',
    payMode: 'cash',
    cardAmount: '0',
    cashAmount: '8.98',
    kitchenFlag: '0',
    preauthorizeFlag: '0',
    kitchenInstruction: '',
  });
  // Narrows the plan to the sendable kind that entryOf is given, and stops the test here if
  // planning gave another outcome.
  if (plan.kind !== 'send') throw new Error('the sale does not plan');
  const entry = entryOf({
    key: 'k-1',
    plan,
    sale,
    owner,
    userName: 'Ann',
    total: '8.98',
    shown: { paid: '8.98', change: 'Change due $1.02', tendered: '10' },
    provisionalNumber: 'R-02 · 0001',
    now: new Date(Date.UTC(2026, 11, 31, 12, 0)),
  });

  const receipt = receiptOf(unsentSale(entry, settings));
  expect(receipt.subtotal).toBe('6.50');
  expect(receipt.total).toBe('8.98');
  expect(receipt.adjustments.map((row) => `${row.label} ${row.amount}`)).toEqual([
    'Service (5%) 0.33',
    'Tip 1.50',
    'Order Tax 0.65',
  ]);
  // Ties the separately checked parts together: the subtotal and adjustment rows must reach the
  // total held in the entry.
  expect(receiptAddsUp(receipt)).toBe(true);
});
