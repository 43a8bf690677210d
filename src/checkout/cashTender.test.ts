/*
 * Checks what happens to cash handed over: how much the sale records as paid, what stays owed, and
 * the change. Fixed examples cover the edges, and a property test compares tenderCash with exact
 * decimal arithmetic over random amounts. The quick amounts, the figures of the cash sheet and the
 * text of the last sale are then checked; the sheet figures are built on tenderCash, so a change
 * there shows up in both places.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { cashSheetFigures, lastSaleText, quickCashAmounts, tenderCash } from './cashTender';

// The two sides are rounded differently. The due is cut, so 14.329999999 is owed as 14.32 and 20
// gives 5.68 back; the tender goes up, so 9.899 counts as 9.90 and covers a due of 9.90, where a
// cut to 9.89 would leave a cent owed. With nothing due, any amount covers it and the whole tender
// returns as change.
test.each([
  {
    name: '$50 against $31.38 gives $18.62 change and pays the amount due',
    due: '31.38',
    typed: '50',
    tender: { kind: 'covered', payAmount: '31.38', change: '18.62', changeCents: 1862 },
  },
  {
    name: 'the exact amount gives no change',
    due: '12.10',
    typed: '12.10',
    tender: { kind: 'covered', payAmount: '12.10', change: '0.00', changeCents: 0 },
  },
  {
    name: 'a difference whose double lies below the cent keeps it',
    due: '0.30',
    typed: '1.3',
    tender: { kind: 'covered', payAmount: '0.30', change: '1.00', changeCents: 100 },
  },
  {
    name: 'less than due pays all of it and leaves the rest',
    due: '12.10',
    typed: '2.2',
    tender: { kind: 'short', payAmount: '2.20', remaining: '9.90' },
  },
  {
    name: 'a tender past the cent counts as the next cent up',
    due: '9.90',
    typed: '9.899',
    tender: { kind: 'covered', payAmount: '9.90', change: '0.00', changeCents: 0 },
  },
  {
    name: 'an edited sale owes the difference in full digits, cut as shown',
    due: '14.329999999',
    typed: '20',
    tender: { kind: 'covered', payAmount: '14.32', change: '5.68', changeCents: 568 },
  },
  { name: 'nothing typed', due: '31.38', typed: '', tender: { kind: 'empty' } },
  {
    name: 'an exponent is no amount',
    due: '31.38',
    typed: '5e1',
    tender: { kind: 'refused', message: 'The amount tendered must be a number.' },
  },
  {
    name: 'a negative is no amount',
    due: '31.38',
    typed: '-50',
    tender: { kind: 'refused', message: 'The amount tendered cannot be negative.' },
  },
  {
    name: 'nothing due: all of it is change',
    due: 0,
    typed: '5',
    tender: { kind: 'covered', payAmount: '0.00', change: '5.00', changeCents: 500 },
  },
])('$name', ({ due, typed, tender }) => {
  expect(tenderCash(due, typed)).toEqual(tender);
});

// Amounts are generated as whole cents and only then divided, so each has an exact two-decimal
// text. The due starts at one cent, and the tender ranges from nothing to twice the largest due,
// which lets both the short and the covered outcome occur.
test('paid plus change is the tender and paid never passes the amount due, against exact decimals', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 1_000_000 }),
      fc.integer({ min: 0, max: 2_000_000 }),
      (dueCents, tendered) => {
        const due = new Decimal(dueCents).div(100);
        const given = new Decimal(tendered).div(100);
        const tender = tenderCash(due.toFixed(2), given.toFixed(2));
        // Equal amounts belong to the covered side, with change "0.00".
        if (given.lt(due)) {
          expect(tender).toEqual({
            kind: 'short',
            payAmount: given.toFixed(2),
            remaining: due.minus(given).toFixed(2),
          });
        } else {
          // toMatchObject leaves changeCents unchecked here; the fixed examples above cover it.
          expect(tender).toMatchObject({
            kind: 'covered',
            payAmount: due.toFixed(2),
            change: given.minus(due).toFixed(2),
          });
        }
      },
    ),
  );
});

test.each([
  { due: '31.38', amounts: ['31.38', '32.00', '35.00', '40.00', '50.00'] },
  { due: '20.00', amounts: ['20.00', '21.00', '25.00', '30.00', '40.00'] },
  { due: '0.45', amounts: ['0.45', '1.00', '5.00', '10.00', '20.00'] },
  { due: '1234.56', amounts: ['1234.56', '1235.00', '1240.00', '1250.00', '1300.00'] },
  { due: '0.00', amounts: [] },
  { due: undefined, amounts: [] },
])('quick amounts for $due', ({ due, amounts }) => {
  expect(quickCashAmounts(due)).toEqual(amounts);
});

// Change is null, not a zero text, when the tender is exact. An empty field still pays the full
// due, while a refused one leaves payAmount empty, so the two must not be treated alike.
test.each([
  {
    name: 'a note above the amount due',
    typed: '50',
    figures: { payAmount: '31.38', remaining: '0.00', change: 'Change due $18.62', refusal: null },
  },
  {
    name: 'the exact amount',
    typed: '31.38',
    figures: { payAmount: '31.38', remaining: '0.00', change: null, refusal: null },
  },
  {
    name: 'nothing typed pays the amount due',
    typed: '',
    figures: { payAmount: '31.38', remaining: '0.00', change: null, refusal: null },
  },
  { name: 'part of it', typed: '20', figures: { payAmount: '20.00', remaining: '11.38', change: null, refusal: null } },
  {
    name: 'a refused tender sends nothing',
    typed: '-5',
    figures: { payAmount: '', remaining: '0.00', change: null, refusal: 'The amount tendered cannot be negative.' },
  },
])('cash sheet for $31.38: $name', ({ typed, figures }) => {
  expect(cashSheetFigures('31.38', typed)).toEqual(figures);
});

// The change text is passed in complete, with its own wording and dollar sign; without it the
// separator goes too.
test('the last sale reads its paid amount and change', () => {
  expect(lastSaleText('31.38', 'Change due $18.62')).toBe('Paid $31.38 · Change due $18.62');
  expect(lastSaleText('31.38', null)).toBe('Paid $31.38');
});
