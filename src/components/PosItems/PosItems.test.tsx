/*
 * Renders the cart panel inside a sale and drives it as a cashier would, by pressing controls
 * found through their accessible names. Small builders turn product fixtures into cart lines, and
 * `show` mounts the panel, puts those lines into the sale and waits for the screen to settle. Most
 * tests then check two sides of one press: the text drawn on the card, and the line held in the
 * cart that `panel.cart()` reads back.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings } from '../../api/records';
import { lineTotal, prepareLine, type CartLine, type ProductDetails } from '../../cart';
import { box12, coffeeExtras, details, extraShot, piece, settings } from '../../test/catalogueFixtures';
import type { SaleStore } from '../../sale';
import { WithSale } from '../../test/saleScreen';
import { renderPanel } from '../../test/renderPanel';
import { screenTestSetup, settle } from '../../test/screenTest';
import { expectNotice } from '../../test/snackbarColour';
import { PosItems, type PosItemsProps } from './PosItems';
import { inSheet, openSheets, tapBackdrop } from '../../test/sheets';

screenTestSetup();

/**
 * `extra` is spread last, over the line that `prepareLine` built, and nothing is recalculated
 * afterwards. A test that sets `qty` must therefore give the matching `total_price` itself, as in
 * `qty: 2` with '0.58' for a price of 0.29.
 */
function cartLine(fields: Partial<ProductDetails> & { id: number }, extra: Partial<CartLine> = {}): CartLine {
  return { ...prepareLine(details(fields)), ...extra };
}

/**
 * The one builder with two units, which is what makes its card offer the unit sheet.
 */
const water = (extra: Partial<CartLine> = {}) =>
  cartLine(
    {
      id: 12,
      name: 'still water',
      sub_sku: 'WAT-01',
      selling_price: '2.5',
      original_price: '2.5',
      sub_unit_ids: [piece, box12],
    },
    extra,
  );
const chips = (extra: Partial<CartLine> = {}) =>
  cartLine({ id: 14, name: 'chips', sub_sku: 'CH-1', selling_price: '0.29' }, extra);
const espresso = (extra: Partial<CartLine> = {}) =>
  cartLine({ id: 11, name: 'espresso', sub_sku: 'ESP-01', sub_products: [coffeeExtras] }, extra);

/**
 * The cast through `unknown` turns off type checking of the fixture, so a settings field the panel
 * starts to need shows up as a failing test, not as a compile error.
 */
function element(props: Partial<PosItemsProps> = {}) {
  return <PosItems settings={settings as unknown as PosSettings} {...props} />;
}

/**
 * `null` leaves the sale as it was first created, while `[]` writes an empty list into it. The
 * lines go in after the first render, so the panel has to pick them up from a change in the sale.
 */
async function show(cart: CartLine[] | null, props: Partial<PosItemsProps> = {}) {
  const view = renderPanel(element(props));
  if (cart) view.setPosData({ cart });
  await settle();
  return view;
}

const sheetOpen = () => openSheets().length > 0;

describe('line cards', () => {
  test.each([
    { name: 'a fresh store without a cart', cart: null },
    { name: 'the empty list left after a sale', cart: [] },
  ])('$name shows the empty-cart picture', async ({ cart }) => {
    await show(cart);
    expect(screen.getByLabelText('Cart is empty')).toBeTruthy();
    expect(screen.getByText('Items:')).toBeTruthy();
  });

  test('a card shows the name in capitals, the price cut to the cent, its unit and quantity', async () => {
    await show([chips({ total_price: '0.879' }), water()]);
    expect(screen.getByText('Chips (CH-1)')).toBeTruthy();
    // 0.879 is cut and not rounded, which would give $0.88.
    expect(screen.getByText('$0.87')).toBeTruthy();
    expect(screen.getByText('Pieces')).toBeTruthy();
    // Only a line of two or more units offers the unit sheet.
    expect(screen.getAllByRole('button', { name: /^Change unit/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Change unit, Piece, / })).toBeTruthy();
  });

  test('minus does nothing at 1; the cross removes the line; the last removal shows the empty cart', async () => {
    const panel = await show([chips(), water()]);
    fireEvent.press(screen.getAllByRole('button', { name: /^Decrease quantity, / })[0]);
    expect(panel.cart()[0].qty).toBe(1);
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove item, / })[0]);
    // Ids are compared, not just the count: 12 is the water line, so this proves the cross removed
    // the chips it belongs to.
    expect(panel.cart().map((line) => line.id)).toEqual([12]);
    await expectNotice('success', 'Item Removed', { brief: true });
    fireEvent.press(screen.getByRole('button', { name: /^Remove item, / }));
    expect(panel.cart()).toEqual([]);
    expect(screen.getByLabelText('Cart is empty')).toBeTruthy();
  });

  test('three of a 0.29 line show the total the money core gives it', async () => {
    const panel = await show([chips({ qty: 2, total_price: '0.58' })]);
    fireEvent.press(screen.getByRole('button', { name: /^Increase quantity, / }));
    expect(panel.cart()[0].qty).toBe(3);
    // The expected amount comes from `lineTotal` itself, so this checks that card and cart code
    // agree; the step back to 2 is checked against a fixed $0.58.
    expect(screen.getByText(`$${lineTotal('0.29', 3)}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Decrease quantity, / }));
    expect(screen.getByText('$0.58')).toBeTruthy();
  });
});

describe('units', () => {
  test('a box of 12 chosen for a line of 2 gives 60.00 and keeps the base price; a plus gives 90.00', async () => {
    const panel = await show([water({ qty: 2, total_price: '5.00' })]);
    fireEvent.press(screen.getByRole('button', { name: /^Change unit, Piece, / }));
    expect(screen.getByText('Choose the Product Unit')).toBeTruthy();
    // No unit chosen yet: the first row is marked.
    expect(inSheet().getByRole('button', { name: 'Piece' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(inSheet().getByRole('button', { name: 'Box' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(inSheet().getByRole('button', { name: 'Box' }));
    await settle();
    expect(sheetOpen()).toBe(false);
    // The total is quantity times units per box times base price: 2 x 12 x 2.5 = 60.00.
    // `selling_price` stays at 2.5 per piece, so the later plus gives 3 x 12 x 2.5 = 90.00 without
    // counting the box twice.
    expect(panel.cart()[0]).toMatchObject({ qty: 2, default_unit_id: 2, selling_price: '2.5', total_price: '60.00' });
    expect(screen.getByText('$60.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Change unit, Box, / })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Increase quantity, / }));
    expect(screen.getByText('$90.00')).toBeTruthy();
  });

  test('the sheet marks the chosen unit and closes from outside without a change', async () => {
    // One box at the base price: 1 x 12 x 2.5 = 30.00.
    const panel = await show([water({ default_unit_id: 2, total_price: '30.00' })]);
    fireEvent.press(screen.getByRole('button', { name: /^Change unit, Box, / }));
    expect(inSheet().getByRole('button', { name: 'Box' }).props.accessibilityState).toMatchObject({ checked: true });
    tapBackdrop();
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(panel.cart()[0].total_price).toBe('30.00');
  });
});

describe('modifiers', () => {
  test('a modifier row follows the quantity of its line', async () => {
    // The line starts at 3 and its modifier at 1, which tells a shared step from a copied
    // quantity: a plus must give 4 and 2, where copying would give 4 and 4.
    await show([espresso({ qty: 3, modifiers: [{ ...extraShot, qty: 1 }] })]);
    expect(screen.getByText('Extra Shot (M-1) - $0.81 X 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Increase quantity, / }));
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('Extra Shot (M-1) - $0.81 X 2')).toBeTruthy();
  });

  test('the edit icon offers the first set, marks the chosen ones, and a press toggles one and closes', async () => {
    const panel = await show([espresso({ modifiers: [{ ...extraShot, qty: 1 }] }), chips()]);
    // Only the espresso carries a modifier set, so the chips card beside it must have no edit
    // icon.
    expect(screen.getAllByRole('button', { name: /^Edit, / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /^Edit, / }));
    expect(screen.getByText('Modifiers for product:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Oat Milk (M-2) - $0.60' }));
    await settle();
    expect(sheetOpen()).toBe(false);
    // The new modifier goes in after the one already chosen, which keeps its own quantity.
    expect(panel.cart()[0].modifiers?.map((m) => [m.id, m.qty])).toEqual([
      [90, 1],
      [91, 1],
    ]);
    expect(screen.getByText('Oat Milk (M-2) - $0.60 X 1')).toBeTruthy();
  });
});

describe('edit mode', () => {
  test('the header shows the invoice number of an edited sale, and leaves with it', async () => {
    // The store is kept in an object because it is assigned inside a callback: TypeScript would
    // narrow a plain `let` set to null down to `null` at the later use.
    const held: { store: SaleStore | null } = { store: null };
    const view = renderPanel(
      <WithSale
        change={(sale) => ({
          ...sale,
          mode: 'edit',
          saleId: 42,
          invoiceNumber: 'INV-42',
          displayInvoiceNumber: '0042',
        })}
        onStore={(store) => (held.store = store)}
      >
        {element()}
      </WithSale>,
    );
    view.setPosData({ cart: [chips()] });
    await settle();
    // The two numbers differ on purpose in the sale above, so this proves the header takes
    // `displayInvoiceNumber` and not `invoiceNumber`.
    expect(screen.getByText('Invoice No. 0042')).toBeTruthy();
    // The reset is called straight on the store and not through `fireEvent`, which wraps itself in
    // `act`, so it needs its own for React to apply the update.
    act(() => held.store?.resetSale());
    await settle();
    expect(screen.queryByText(/Invoice No\./)).toBeNull();
  });
});
