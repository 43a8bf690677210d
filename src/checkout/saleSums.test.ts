/*
 * Checks that the sums shown for a recorded sale agree with its payable, to the cent. Fixed cases
 * cover a part-paid sale, a line without a stored total, disagreeing figures and an overpaid sale.
 * A fast-check property then prices generated sales with the server's `computeTotals`, writes the
 * results as a transaction record and feeds that to `saleSums`. Results are compared as whole
 * cents, so no rounding tolerance is needed.
 */
import fc from 'fast-check';
import { centsText, decimalText } from '../../server/src/money';
import { computeTotals } from '../../server/src/services/sales';
import { PART_PAID_SALE } from './saleFixtures';
import { balanceDueCents, saleSums, type RecordedSale } from './saleSums';

/**
 * The annotation makes the type checker confirm that the shared fixture still fits `RecordedSale`.
 */
const inv0005: RecordedSale = PART_PAID_SALE;

test('every line, modifier and adjustment adds up to the payable, and the rest is owed', () => {
  const sums = saleSums(inv0005);
  expect(sums.lines).toEqual([
    { totalCents: 1260, modifiers: [{ name: 'Oat Milk', quantity: 2, priceCents: 70, amountCents: 140 }] },
    { totalCents: 1344, modifiers: [] },
  ]);
  // In cents, 1260 + 140 + 1344 is 2744; adding 274 gratuity, 200 tip and 137 tax and taking off
  // 217 gives 3138, of which 2000 is paid.
  expect(sums).toMatchObject({ subtotalCents: 2744, payableCents: 3138, paidCents: 2000, balanceDueCents: 1138 });
  expect(sums.unexplainedCents).toBe(0);
  expect(balanceDueCents(inv0005)).toBe(1138);
});

test.each([
  {
    name: 'a line without a stored total takes the one shown: 10 in threes at 2.50 is 25.01',
    sale: {
      final_total: '25.01',
      sell_lines: [
        { quantity: 10, sub_unit: { short_name: 'Pack', base_unit_multiplier: 3 }, unit_price_inc_tax: 2.5 },
      ],
    },
    lines: [2501],
    unexplained: 0,
  },
  {
    name: 'figures that do not agree leave the difference to show',
    sale: { final_total: '10.00', sell_lines: [{ line_total: '9.99' }] },
    lines: [999],
    unexplained: 1,
  },
  {
    name: 'an overpaid sale owes nothing; a sale without lines or figures is all zero',
    sale: { final_total: '5.00', payment_lines: [{ amount: '6.00' }], sell_lines: null },
    lines: [],
    unexplained: 500,
  },
])('$name', ({ sale, lines, unexplained }) => {
  const sums = saleSums(sale as RecordedSale);
  expect(sums.lines.map((line) => line.totalCents)).toEqual(lines);
  // The difference is payable less what the figures explain: 1000 − 999 leaves 1, and a payable of
  // 500 with no lines leaves all 500.
  expect(sums.unexplainedCents).toBe(unexplained);
  // The overpaid case, 500 due against 600 paid, would be −100 without a floor at zero.
  expect(sums.balanceDueCents).toBeGreaterThanOrEqual(0);
});

// Sales priced by the back-office's own arithmetic, written as its transaction record writes
// them: the detail's sums leave nothing unexplained, cent by cent.
const modifier = fc.record({ cents: fc.integer({ min: 0, max: 500 }), qty: fc.integer({ min: 0, max: 4 }) });
/**
 * `qty4` counts ten-thousandths of a unit, so the range runs from 0.0001 to 20 units; the record
 * below divides by 10,000 to get the quantity back.
 */
const line = fc.record({
  unitCents: fc.integer({ min: 1, max: 20_000 }),
  qty4: fc.integer({ min: 1, max: 200_000 }),
  modifiers: fc.array(modifier, { maxLength: 3 }),
});

test('the detail of any sale the back-office prices adds up to its payable', () => {
  fc.assert(
    fc.property(
      fc.array(line, { minLength: 1, maxLength: 6 }),
      fc.integer({ min: 0, max: 20 }),
      fc.integer({ min: 0, max: 15 }),
      fc.integer({ min: 0, max: 1000 }),
      fc.integer({ min: 0, max: 100 }),
      (lines, gratuityPercentage, taxRate, tipCents, percent) => {
        // The discount percentage is passed as a BigInt fraction; with a denominator of 1 these
        // are whole percentages, from 0 up to the full 100.
        const totals = computeTotals(lines, {
          gratuityPercentage,
          taxRate,
          tipCents,
          discount: { type: 'percentage', num: BigInt(percent), den: BigInt(1), text: String(percent) },
        });
        // Amounts go in as text and each line keeps the total the server computed, matched by
        // index, so `lineTotals` must stay in the order of `lines`. No payments are written, so
        // this property does not exercise the paid sum.
        const sale: RecordedSale = {
          total_before_tax: centsText(totals.subtotal),
          gratuity_charge_amount: centsText(totals.gratuity),
          tips_amount: centsText(tipCents),
          tax_amount: centsText(totals.tax),
          discount_amount: centsText(totals.discount),
          final_total: centsText(totals.total),
          sell_lines: lines.map((l, i) => ({
            quantity: l.qty4 / 10_000,
            unit_price_inc_tax: decimalText(l.unitCents / 100),
            line_total: centsText(totals.lineTotals[i]),
            modifiers: l.modifiers.map((m) => ({ default_sell_price: decimalText(m.cents / 100), qty: m.qty })),
          })),
        };
        const sums = saleSums(sale);
        expect(sums.unexplainedCents).toBe(0);
        // Checked as well as the zero difference, so that a payable misread from `final_total` is
        // caught on its own.
        expect(sums.payableCents).toBe(totals.total);
      },
    ),
  );
});
