/*
 * Checks the wording and figures of the shift report, the closing report and the refund receipt as
 * they come out in text. The builders turn plain records into blocks, receiptTextLines lays those
 * out as lines, and the assertions compare the trimmed lines. One set of register figures serves
 * both report tests, so changing an amount there moves the expected rows of both.
 */
import { receiptTextLines } from './layout';
import { refundReceiptBlocks, shiftReportBlocks } from './shiftPapers';

/**
 * Trimming drops the padding of centred and indented rows, so titles can be compared exactly; the
 * gap inside a pair row stays, hence the " +" in the patterns.
 */
const lines = (blocks: ReturnType<typeof shiftReportBlocks>) => receiptTextLines(blocks).map((l) => l.text.trim());

/**
 * The expected cash of 83.19 follows from these: 50.00 opening + 45.50 cash + 10.00 in - 20.00 out
 * - 2.31 refunded.
 */
const DETAILS = {
  register_number: '101',
  cash_in_hand: '60.00',
  opening_cash: '50.00',
  total_cash: '45.50',
  total_cash_expense: '20.00',
  total_cash_refund: '2.31',
  total_card: '30.25',
  total_sale: '75.75',
  total_refund: '2.31',
  cu_credit_sales: '80.00',
  total_expense: '20.00',
  number_of_sales: 4,
  number_of_refunds: 1,
  cash_movements: [
    { type: 'in', amount: '10.00', reason: 'Float top-up', approved_by: null },
    { type: 'out', amount: '20.00', reason: 'Bank drop', approved_by: { id: 1, name: 'Maria Lopez' } },
  ],
};

test('the shift report has the summary rows, the counts and the movements with their reasons', () => {
  const text = lines(shiftReportBlocks(DETAILS));
  expect(text[0]).toBe('Shift Report');
  expect(text).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Cash Payment +\$45\.50 \/ \$20\.00$/),
      expect.stringMatching(/^Total Payment +\$103\.19$/),
      expect.stringMatching(/^Credit Sales +\$4\.25$/),
      expect.stringMatching(/^Number of sales +4$/),
      expect.stringMatching(/^In: Float top-up +\$10\.00$/),
      // Too long for one line: the amount goes on the next.
      'Out: Bank drop (approved by Maria Lopez)',
      '-$20.00',
      expect.stringMatching(/^Expected cash +\$83\.19$/),
    ]),
  );
  // Without countedCents the report is not a closing one, so the counted row must be absent.
  expect(text.some((line) => line.startsWith('Counted cash'))).toBe(false);
});

// Against 8319 cents expected, 8400 is 81 over. A count of 0 still makes a closing report, because
// the builder tests for null and undefined, not for a falsy value.
test.each([
  { counted: 8319, verdict: 'Even' },
  { counted: 8400, verdict: 'Over $0.81' },
  { counted: 0, verdict: 'Short $83.19' },
])('a closing report counted $counted cents reads $verdict', ({ counted, verdict }) => {
  const text = lines(shiftReportBlocks(DETAILS, { countedCents: counted }));
  expect(text[0]).toBe('Closing Report');
  // The dollar sign of the verdict is escaped, or the pattern would read it as the end of the
  // line.
  expect(text).toContainEqual(expect.stringMatching(new RegExp(`^Over / Short +${verdict.replace('$', '\\$')}$`)));
});

test('a refund receipt names the lines returned, the tenders and who approved', () => {
  // The sale carries no business record, so the heading falls back to the name passed as third
  // argument. Its line id 32 is what the refund line's sell_line_id finds, giving "Tea".
  const sale = {
    display_invoice_no: 'INV0007',
    sell_lines: [{ id: 32, product: { type: 'single', name: 'Tea' }, sub_unit: null }],
  };
  const refund = {
    refund_no: 'RF0001',
    amount: '2.31',
    reason: 'Wrong item',
    back_to_stock: true,
    created_at: '2026-12-31 10:00:00',
    approved_by: { name: 'Maria Lopez' },
    lines: [{ sell_line_id: 32, quantity: 1, amount: '2.31' }],
    tenders: [{ method: 'cash', amount: '2.31' }],
  };
  const text = lines(refundReceiptBlocks(refund, sale, 'Orvante Demo Cafe'));
  expect(text).toEqual(
    expect.arrayContaining([
      'Orvante Demo Cafe',
      'REFUND',
      expect.stringMatching(/^Sale +INV0007$/),
      'Tea',
      expect.stringMatching(/^1 returned +\$2\.31$/),
      expect.stringMatching(/^Total Refunded +\$2\.31$/),
      expect.stringMatching(/^To Cash +\$2\.31$/),
      expect.stringMatching(/^Approved by +Maria Lopez$/),
      'Returned to stock',
    ]),
  );
});
