// Speed of the rules every keystroke and tap runs through: the money text, repricing a
// line, the order figures of a large cart and the sale body. Each case reports the
// median time per operation over several rounds against the budget a cashier never
// notices (well under one frame, 16 ms, for anything a tap triggers).
import { performance } from 'node:perf_hooks';
import { decimalConverter, roundToTwoDecimals } from '../src/cart/money';
import { increaseQty } from '../src/cart/lineChanges';
import { prepareLine } from '../src/cart/pricing';
import { planSaleRequest } from '../src/cart/saleRequest';
import type { CartLine } from '../src/cart/types';
import { computeInvoice } from '../src/checkout/invoice';
import { runCatalogueBench } from './catalogue';
import './backOffice';

/**
 * One call of run may do many operations; operations says how many, and the measured time is
 * divided by it before it is held against the budget.
 */
interface Case {
  name: string;
  /** Budget per operation, in microseconds. */
  budgetUs: number;
  run: () => void;
  operations: number;
}

/**
 * Builds the same cart each time, with a mix of line kinds: every third line has two units and
 * defaults to the box, every fifth carries a modifier, and quantities go round from 1 to 4. Line i
 * = 150 has both, a price of 21.7186 and a quantity of 3.
 */
function cartOf(size: number): CartLine[] {
  const units = [
    { id: 1, base_unit_multiplier: null, actual_name: 'Piece' },
    { id: 2, base_unit_multiplier: '12', actual_name: 'Box' },
  ];
  return Array.from({ length: size }, (_, i) => ({
    ...prepareLine({
      id: i + 1,
      product_id: i + 1,
      name: `Item ${i}`,
      sub_sku: `S-${i}`,
      selling_price: ((i % 997) / 7 + 0.29).toFixed(4),
      sub_unit_ids: i % 3 === 0 ? units : undefined,
      default_unit_id: i % 3 === 0 ? 2 : null,
      unit_id: 1,
      modifiers: i % 5 === 0 ? [{ id: 9000 + i, default_sell_price: '0.80', qty: 1, product_id: 77 }] : [],
    }),
    qty: 1 + (i % 4),
  }));
}

/**
 * Runs from -500 to about 2878.66 in uneven steps, so negative amounts and long fractions are both
 * covered.
 */
const values = Array.from({ length: 10_000 }, (_, i) => (i * 1.0137) / 3 - 500);
const bigCart = cartOf(300);
const settings = {
  taxes: [{ id: 1, title: 'VAT', rate: 8 }],
  business: { default_sales_tax: 1, pos_settings: { is_service_staff_required: 0 } },
  gratuity_options: { label: 'Service', percentage: 10 },
};
const invoiceInput = {
  cart: bigCart,
  settings,
  tip: '2.50',
  discountType: 'percentage',
  discountValue: '10',
  discountAmount: '0',
  orderTaxId: 1,
  orderTaxRate: 8,
};

const cases: Case[] = [
  {
    name: 'money text of a computed amount',
    budgetUs: 5,
    operations: values.length,
    run: () => values.forEach((v) => decimalConverter(v)),
  },
  {
    name: 'two-decimal rounding of a discounted price',
    budgetUs: 10,
    operations: values.length,
    run: () => values.forEach((v) => roundToTwoDecimals(v)),
  },
  { name: 'order figures of a 300-line cart', budgetUs: 2000, operations: 1, run: () => computeInvoice(invoiceInput) },
  { name: 'quantity change in a 300-line cart', budgetUs: 2000, operations: 1, run: () => increaseQty(bigCart, 150) },
  {
    name: 'sale body of a 300-line cart',
    budgetUs: 4000,
    operations: 1,
    // The order figures are computed inside the timed call, so this case pays for them as well,
    // and its budget has to cover both.
    run: () =>
      planSaleRequest({
        cart: bigCart,
        invoice: computeInvoice(invoiceInput).record,
        settings,
        mode: 'create',
        customerId: 1,
        serviceStaffId: 1,
        tableId: null,
        payMode: 'cash',
        cashAmount: '500',
        cardAmount: '',
        kitchenFlag: '0',
        kitchenInstruction: '',
        preauthorizeFlag: '0',
      }),
  },
];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let over = 0;
for (const c of cases) {
  // Lets the engine compile the hot paths first, so that the samples do not measure its start.
  for (let i = 0; i < 20; i += 1) c.run(); // warm up
  const samples: number[] = [];
  for (let round = 0; round < 30; round += 1) {
    const start = performance.now();
    c.run();
    // Milliseconds to microseconds, then per operation: a round of 25 ms over 10,000 values is 2.5
    // µs.
    samples.push(((performance.now() - start) * 1000) / c.operations);
  }
  const us = median(samples);
  // A median exactly on the budget still passes.
  const verdict = us <= c.budgetUs ? 'ok' : 'OVER';
  if (verdict === 'OVER') over += 1;
  console.log(`${verdict.padEnd(4)} ${c.name.padEnd(44)} ${us.toFixed(2).padStart(9)} µs/op (budget ${c.budgetUs} µs)`);
}
/**
 * Read without forcing a collection, so garbage not yet freed is counted too.
 */
const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
console.log(`heap in use after the run: ${heapMb.toFixed(1)} MB`);
// Setting exitCode, not calling exit, lets the catalogue benchmark still run. That one comes
// afterwards and only ever sets a failure, so it cannot clear one found here.
process.exitCode = over > 0 ? 1 : 0;
if (!runCatalogueBench()) process.exitCode = 1;
