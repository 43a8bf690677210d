/*
 * Checks the path from a stored sale to printed output: receiptOf turns the record into text
 * fields, receiptBlocks and receiptTextLines lay those out in columns, and receiptPdf writes the
 * lines as bytes. A table of sales covers the money cases and compares each receipt with
 * hand-written figures, then has receiptAddsUp confirm that they balance. Further tests cover
 * heading fields, broken records and cent conversion. The layout and PDF tests share one receipt
 * built once from the cappuccino sale, so a change to that sale moves their expected text too.
 */
import { receiptBlocks, receiptTextLines } from './layout';
import { receiptPdf } from './pdf';
import { receiptAddsUp, receiptOf, toCents, type ReceiptRow, type StoredSale } from './receipt';
import { storedLine, storedSale } from './testSales';

/**
 * Settings with a percentage and a fixed part. The fee they yield is only an extra payment row; it
 * enters neither totalPaid nor the sale's total.
 */
const CARD_FEE_BUSINESS = {
  id: 1,
  name: 'Orvante Demo Cafe',
  card_label: 'card fee',
  card_charge: 3,
  card_fixed_fees: '0.30',
};

/**
 * Stored in base units but sold by the box: 24 / 12 gives a quantity of 2, and 2 × 6.00 is the
 * 12.00 stored. The 0.50 is not printed, because a readable unit_price is taken before
 * getUnitPrice is tried.
 */
const boxOfTwelve = storedLine({
  id: 2,
  quantity: 24,
  sub_unit: { id: 3, short_name: 'Box', actual_name: 'Box of 12', base_unit_multiplier: '12.0000' },
  unit_price: '6.00',
  unit_price_inc_tax: '0.50',
  line_total: '12.00',
  product: { name: 'Still Water', type: 'single' },
});

/**
 * The modifier's qty counts for the whole line and is not multiplied by the line's quantity: 2 ×
 * 0.80 = 1.60, not 3.20. Line and modifier together make the 8.60 subtotal used below.
 */
const cappuccinoWithShots = storedLine({
  id: 3,
  quantity: 2,
  unit_price: '3.50',
  line_total: '7.00',
  product: { name: 'Cappuccino', type: 'single' },
  modifiers: [{ id: 220, name: 'Extra Shot', default_sell_price: '0.80', qty: 2 }],
});

const burgers = storedLine({ id: 4, quantity: 2, unit_price: '6.25', line_total: '12.50' });

// 9.9999 base units in packs of 3 at 7.50 a pack: the stored total is cut, 24.99975 → 24.99.
const partPacks = storedLine({
  id: 5,
  quantity: '9.9999',
  sub_unit: { id: 9, short_name: 'Pack', base_unit_multiplier: 3 },
  unit_price: '7.50',
  line_total: '24.99',
});

/**
 * One stored sale and the figures its receipt must show. Leaving out tendered, change or
 * balanceDue is itself an expectation: the receipt must hold null there.
 */
type Case = {
  name: string;
  sale: StoredSale;
  context?: Parameters<typeof receiptOf>[1];
  /**
   * Modifiers are written as "name quantity unitPrice total" in one string, and left out for a
   * line that has none.
   */
  lines: { quantity: string; unit: string; unitPrice: string; total: string; modifiers?: string[] }[];
  /**
   * Order counts here: gratuity, tip, discount, tax. A row whose amount is zero is absent.
   */
  adjustments: ReceiptRow[];
  payments: ReceiptRow[];
  totalPaid: string;
  change?: string;
  /**
   * Cash payments plus the change, so 8.89 paid with 11.11 handed back gives 20.00.
   */
  tendered?: string;
  balanceDue?: string;
};

/**
 * The stored figures of a new case must balance by themselves, since each case ends in
 * receiptAddsUp. In the modifier case, 8.60 + 0.86 + 1.00 − 2.00 + 0.43 = 8.89.
 */
const cases: Case[] = [
  {
    name: 'a box-of-12 line beside a base-unit line, with gratuity and tax',
    sale: storedSale({
      sell_lines: [boxOfTwelve, storedLine()],
      total_before_tax: '24.30',
      gratuity_charge_amount: '2.43',
      tax_amount: '1.22',
      final_total: '27.95',
      payment_lines: [{ method: 'cash', amount: '27.95' }],
    }),
    lines: [
      { quantity: '2', unit: 'Box', unitPrice: '6.00', total: '12.00' },
      { quantity: '3', unit: '', unitPrice: '4.10', total: '12.30' },
    ],
    adjustments: [
      { label: 'Gratuity (10%)', amount: '2.43', minus: false },
      { label: 'Order Tax', amount: '1.22', minus: false },
    ],
    payments: [{ label: 'Cash', amount: '27.95' }],
    totalPaid: '27.95',
  },
  {
    name: 'modifiers, a tip and a fixed order discount',
    sale: storedSale({
      sell_lines: [cappuccinoWithShots],
      total_before_tax: '8.60',
      gratuity_charge_amount: '0.86',
      tips_amount: '1.00',
      tax_amount: '0.43',
      discount_type: 'fixed',
      discount_value: '2',
      discount_amount: '2.00',
      final_total: '8.89',
      payment_lines: [{ method: 'cash', amount: '8.89' }],
    }),
    lines: [{ quantity: '2', unit: '', unitPrice: '3.50', total: '7.00', modifiers: ['Extra Shot 2 0.80 1.60'] }],
    adjustments: [
      { label: 'Gratuity (10%)', amount: '0.86', minus: false },
      { label: 'Tip', amount: '1.00', minus: false },
      { label: 'Discount', amount: '2.00', minus: true },
      { label: 'Order Tax', amount: '0.43', minus: false },
    ],
    payments: [{ label: 'Cash', amount: '8.89' }],
    totalPaid: '8.89',
    tendered: '20.00',
    change: '11.11',
    context: { changeGiven: '11.11' },
  },
  {
    name: 'a percentage order discount paid by card, with the card fee the till showed',
    sale: storedSale({
      sell_lines: [burgers],
      total_before_tax: '12.50',
      gratuity_charge_amount: '1.25',
      tax_amount: '0.63',
      discount_type: 'percentage',
      discount_value: '10',
      discount_amount: '1.25',
      final_total: '13.13',
      payment_lines: [{ method: 'card', amount: '13.13' }],
    }),
    context: { business: CARD_FEE_BUSINESS },
    lines: [{ quantity: '2', unit: '', unitPrice: '6.25', total: '12.50' }],
    adjustments: [
      { label: 'Gratuity (10%)', amount: '1.25', minus: false },
      { label: 'Discount (10%)', amount: '1.25', minus: true },
      { label: 'Order Tax', amount: '0.63', minus: false },
    ],
    // 13.13 × 3 % + 0.30 = 0.6939, cut to 0.69.
    payments: [
      { label: 'Card', amount: '13.13' },
      { label: 'Card Fee(3% + $0.30)', amount: '0.69' },
    ],
    totalPaid: '13.13',
  },
  {
    name: 'a card fee the back-office kept with the payment wins over the configuration',
    sale: storedSale({ payment_lines: [{ method: 'card', amount: '12.30', card_fee: '0.67' }] }),
    context: { business: CARD_FEE_BUSINESS },
    lines: [{ quantity: '3', unit: '', unitPrice: '4.10', total: '12.30' }],
    adjustments: [],
    payments: [
      { label: 'Card', amount: '12.30' },
      { label: 'Card Fee(3% + $0.30)', amount: '0.67' },
    ],
    totalPaid: '12.30',
  },
  {
    name: 'a part-paid sale in part packs, paid twice, shows its balance due',
    sale: storedSale({
      payment_status: 'Partial',
      sell_lines: [partPacks],
      total_before_tax: '24.99',
      gratuity_charge_amount: '2.50',
      tax_amount: '1.25',
      final_total: '28.74',
      payment_lines: [
        { method: 'cash', amount: '10.00' },
        { method: 'cash', amount: '5.50' },
      ],
    }),
    lines: [{ quantity: '3.3333', unit: 'Pack', unitPrice: '7.50', total: '24.99' }],
    adjustments: [
      { label: 'Gratuity (10%)', amount: '2.50', minus: false },
      { label: 'Order Tax', amount: '1.25', minus: false },
    ],
    payments: [
      { label: 'Cash', amount: '10.00' },
      { label: 'Cash', amount: '5.50' },
    ],
    totalPaid: '15.50',
    balanceDue: '13.24',
  },
  {
    name: 'an order sent to the kitchen and not paid: all of it is due',
    sale: storedSale({ payment_status: 'Due', payment_lines: [] }),
    lines: [{ quantity: '3', unit: '', unitPrice: '4.10', total: '12.30' }],
    adjustments: [],
    payments: [],
    totalPaid: '0.00',
    balanceDue: '12.30',
  },
];

test.each(cases)(
  '$name',
  ({ sale, context, lines, adjustments, payments, totalPaid, tendered, change, balanceDue }) => {
    const receipt = receiptOf(sale, context);
    // The lines are reduced to the shape of the table. An empty modifiers list is dropped because
    // toEqual would not accept [] where the case has no such key.
    expect(
      receipt.lines.map(({ quantity, unit, unitPrice, total, modifiers }) => ({
        quantity,
        unit,
        unitPrice,
        total,
        ...(modifiers.length
          ? { modifiers: modifiers.map((m) => `${m.name} ${m.quantity} ${m.unitPrice} ${m.total}`) }
          : {}),
      })),
    ).toEqual(lines);
    // Adjustment rows always carry minus, so the expected rows must spell out false; payment rows
    // have no such key.
    expect(receipt.adjustments).toEqual(adjustments);
    expect(receipt.payments).toEqual(payments);
    expect(receipt.totalPaid).toBe(totalPaid);
    // An undefined expectation becomes null, so a figure that appears without being listed in the
    // case fails.
    expect(receipt.tendered).toBe(tendered ?? null);
    expect(receipt.change).toBe(change ?? null);
    expect(receipt.balanceDue).toBe(balanceDue ?? null);
    // The receipt's own lines and adjustments give the stored subtotal and total, cent by cent.
    expect(receipt.subtotal).toBe(sale.total_before_tax);
    expect(receipt.total).toBe(sale.final_total);
    // For the box case in cents: 1200 + 1230 = 2430 for the lines, then 2430 + 243 + 122 = 2795
    // for the total.
    expect(receiptAddsUp(receipt)).toBe(true);
  },
);

// Subtotal and total are both 12.31, so they agree with each other; only the default line, 3 ×
// 4.10 = 12.30, is a cent short. This exercises the line comparison alone.
test('a receipt whose lines do not give the stored subtotal is caught', () => {
  const receipt = receiptOf(storedSale({ total_before_tax: '12.31', final_total: '12.31' }));
  expect(receiptAddsUp(receipt)).toBe(false);
});

test('the heading fields come from the record, in word capitals for the staff member', () => {
  // With a null first name, fullName filters out the empty part, so "Smith" has no leading space.
  const receipt = receiptOf(
    storedSale({ table: { id: 2, name: 'Table 2' }, service_staff: { first_name: null, last_name: 'smith' } }),
    { business: { name: 'Orvante Demo Cafe' } },
  );
  expect(receipt).toMatchObject({
    businessName: 'Orvante Demo Cafe',
    locationName: 'Main Street',
    register: '101',
    invoiceNo: 'INV0007',
    date: '2026-12-22',
    time: '09:30',
    staff: 'Smith',
    customer: 'Walk-In Customer',
    table: 'Table 2',
    status: 'Paid',
  });
  // A name the back-office keeps with the sale wins over the settings' one.
  expect(
    receiptOf(storedSale({ business: { name: 'Stored Name' } }), { business: { name: 'Other' } }).businessName,
  ).toBe('Stored Name');
});

test('a record with missing or broken fields still gives a receipt, never "NaN" or "undefined"', () => {
  // The casts get values past the types that a real answer could still hold. The null line is
  // filtered out, the payment list that is not an array counts as empty, and the line with
  // quantity "x" stays and prints a quantity of 0.
  const receipt = receiptOf({ sell_lines: [{ quantity: 'x' }, null as never], payment_lines: 'nope' as never });
  const text = receiptTextLines(receiptBlocks(receipt))
    .map((line) => line.text)
    .join('\n');
  expect(text).not.toMatch(/NaN|undefined|null|Infinity/);
  expect(receipt.lines).toHaveLength(1);
});

// 0.29 × 100 is slightly under 29 in binary, so cutting instead of rounding would lose a cent.
// Unreadable text gives 0, which keeps NaN out of the sums.
test.each([
  { value: '12.34', cents: 1234 },
  { value: 0.29, cents: 29 },
  { value: '-1.50', cents: -150 },
  { value: 'abc', cents: 0 },
])('toCents($value)', ({ value, cents }) => {
  expect(toCents(value)).toBe(cents);
});

describe('printed rows', () => {
  const receipt = receiptOf(
    storedSale({
      sell_lines: [cappuccinoWithShots],
      total_before_tax: '8.60',
      final_total: '8.60',
      payment_lines: [{ method: 'cash', amount: '8.60' }],
    }),
    { business: { name: 'Orvante Demo Cafe' } },
  );
  // 42 columns is also the width receiptPdf's margin is worked out from; a longer line would run
  // into the right margin of the page.
  const lines = receiptTextLines(receiptBlocks(receipt), 42);

  test('every line fits the roll, amounts flush right', () => {
    expect(lines.every((line) => line.text.length <= 42)).toBe(true);
    // Each pair fills the roll exactly: "Invoice No" (10) + 25 spaces + "INV0007" (7) = 42. The
    // centred name has 12 spaces before its 17 characters and none after. arrayContaining ignores
    // other rows and the order.
    expect(lines.map((line) => line.text)).toEqual(
      expect.arrayContaining([
        '            Orvante Demo Cafe',
        `Invoice No${' '.repeat(25)}INV0007`,
        'Cappuccino',
        `  2 × $3.50${' '.repeat(26)}$7.00`,
        `  + Extra Shot 2 × $0.80${' '.repeat(13)}$1.60`,
        `Total Payable${' '.repeat(24)}$8.60`,
      ]),
    );
  });

  test('a pair too wide for one line puts its amount on the next', () => {
    // 40 + 9 characters exceed 42, so the amount moves down and is padded with 33 spaces to stay
    // flush right.
    const long = receiptTextLines([{ kind: 'pair', left: 'x'.repeat(40), right: '$1,000.00' }], 42);
    expect(long.map((line) => line.text)).toEqual(['x'.repeat(40), '$1,000.00'.padStart(42)]);
  });

  test('the PDF is one 80 mm page whose cross-reference table points at every object', () => {
    const bytes = receiptPdf(lines, 'Receipt INV0007');
    // One character per byte, so positions in this string can be compared directly with the byte
    // offsets the PDF records.
    const pdf = String.fromCharCode(...bytes);
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('/MediaBox [0 0 226.77 ');
    expect(pdf).toContain('(Invoice No                         INV0007) Tj');
    // The sign has code 215, which is 327 in octal; pdfString writes such letters as escapes to
    // keep the file ASCII, which its offsets depend on.
    expect(pdf).toContain('2 \\327 $3.50'); // × in the PDF's Latin encoding
    // Without a match this is NaN, the slice below is empty, and the next check fails.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Only in-use entries ("n") match, so the free entry 0 is skipped. The space before the line
    // end is part of the pattern because each table entry must be 20 bytes long.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    // Guards the loop below, which would pass without checking anything if no entry matched. The
    // seven are the catalog, page tree, page, two fonts, content stream and document information.
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  });

  test('brackets and backslashes in a name cannot end the PDF string early', () => {
    // The source literal holds a single backslash, and the PDF must hold two. Each bracket gains
    // one in front, so a reader takes it as text and not as the string's delimiter.
    const pdf = String.fromCharCode(...receiptPdf([{ text: 'Tea (large) \\ 2', strong: false }]));
    expect(pdf).toContain('(Tea \\(large\\) \\\\ 2) Tj');
  });
});
