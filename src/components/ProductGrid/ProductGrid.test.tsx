/*
 * Exercises ProductGrid against a scripted back-office: which product lists it requests, what a
 * tap puts in the cart, and what shows while loading, after a failure and without categories. Each
 * test renders through show, presses by accessible name, and calls settle before it looks at the
 * result.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings } from '../../api/records';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { LOCATION_ID, extraShot, scriptCatalogue, settings } from '../../test/catalogueFixtures';
import { renderPanel } from '../../test/renderPanel';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { expectNotice } from '../../test/snackbarColour';
import { ProductGrid } from './ProductGrid';
import { BUSY_SHOWN_AFTER_MS } from './useProductGrid';

const double = screenTestSetup();
let bo: BackOffice;
// Taken anew before each test, so replies and recorded requests are those of the current double.
beforeEach(() => {
  bo = double.current;
  scriptCatalogue(bo);
});

/**
 * The settle lets the first category's list arrive, so callers can press tiles at once.
 */
async function show(withSettings: object = settings) {
  const view = renderPanel(<ProductGrid settings={withSettings as unknown as PosSettings} />);
  await settle();
  return view;
}

/**
 * Matches a label that ends like " Cola $2.50 Add". The name goes into the pattern unescaped, so
 * brackets or dots in it would act as pattern signs.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(` ${name} \\$[\\d.]+ Add$`) });
const names = (cart: { name?: string }[]) => cart.map((line) => line.name);

test('opens on the first category; a tap on a tile adds the product and the grid stays', async () => {
  const grid = await show();
  expect(screen.getByRole('tab', { name: 'Hot Drinks' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(bo.lastBody('pos/products')).toEqual({ category_id: 1, location_id: LOCATION_ID });
  fireEvent.press(tile('Cola'));
  await settle();
  fireEvent.press(tile('Chips'));
  await settle();
  // The newest line comes first: Cola was tapped before Chips.
  expect(names(grid.cart())).toEqual(['Chips (CH-1)', 'Cola (C-1)']);
  await expectNotice('success', 'Chips (CH-1) Added.', { brief: true });
  expect(tile('Cola')).toBeTruthy();
});

test('sub-categories and other categories load once each; a failed list offers "Try again"', async () => {
  await show();
  fireEvent.press(screen.getByRole('tab', { name: 'Fresh Coffee' }));
  await settle();
  expect(bo.lastBody('pos/products')).toEqual({ category_id: 3, location_id: LOCATION_ID });
  // Fails one request only, so the retry below gets its list.
  bo.once('pos/products', transportFailure());
  fireEvent.press(screen.getByRole('tab', { name: 'Bakery' }));
  await settle();
  // A failed load must not read as an empty category.
  expect(screen.queryByText('No Product Found')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  // Bakery has no sub-categories, so the second row goes.
  expect(screen.queryByRole('tab', { name: 'Fresh Coffee' })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Hot Drinks' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'All Hot Drinks' }));
  await settle();
  // 1 is the opening list, 3 is Fresh Coffee, and the two 2s are Bakery failing and then retried.
  // Going back to Hot Drinks adds nothing, because its list was kept.
  expect(bo.requestsTo('pos/products').map((req) => (req.body as { category_id: number }).category_id)).toEqual([
    1, 3, 2, 2,
  ]);
  expect(tile('Cola')).toBeTruthy();
});

test('a second tap while the details are on their way adds one line', async () => {
  const grid = await show();
  // Holds the reply open, so both taps fall within the same wait; it is released only after the
  // marker has been checked.
  const held = bo.onceDeferred('pos/product/details');
  fireEvent.press(tile('Cola'));
  fireEvent.press(tile('Cola'));
  await settle();
  // The marker shows only once the wait is long enough to see.
  expect(screen.queryByLabelText('Adding')).toBeNull();
  await wait(BUSY_SHOWN_AFTER_MS);
  expect(screen.getAllByLabelText('Adding')).toHaveLength(1);
  held.resolve({ status: 1, data: { id: 10, name: 'Cola', sub_sku: 'C-1', selling_price: '2.50' } });
  await settle();
  expect(names(grid.cart())).toEqual(['Cola (C-1)']);
  expect(screen.queryByLabelText('Adding')).toBeNull();
});

test('a product with modifier sets offers them; a press puts one on the new line and closes the sheet', async () => {
  const grid = await show();
  fireEvent.press(tile('Espresso'));
  await settle();
  expect(screen.getByText('Modifiers for product:')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }));
  await settle();
  expect(grid.cart()[0].modifiers).toEqual([{ ...extraShot, qty: 1 }]);
  // Looks for anything still marked visible, which covers the sheet whatever it contains.
  expect(screen.UNSAFE_queryAllByProps({ isVisible: true })).toHaveLength(0);
});

test('settings without categories show that there are none', async () => {
  await show({ ...settings, categories: [] });
  expect(screen.getByText('No Categories Found..')).toBeTruthy();
  // With no category to choose, no product list may be requested.
  expect(bo.requestsTo('pos/products')).toHaveLength(0);
});
