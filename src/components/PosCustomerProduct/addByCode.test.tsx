/*
 * Checks adding a product by code, typed with Enter or scanned, with the panel's showSnackbar prop
 * replaced by a mock. Notices are therefore read from the mock's calls and not from the screen.
 * The back office is scripted before each test, show() renders and settles, and both ways of
 * entering a code are judged by the resulting cart.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings } from '../../api/records';
import type { BackOffice } from '../../test/backOffice';
import { scriptCatalogue, settings } from '../../test/catalogueFixtures';
import { renderPanel } from '../../test/renderPanel';
import { screenTestSetup, settle } from '../../test/screenTest';
import { PosCustomerProduct } from './PosCustomerProduct';

// The camera view stands in for the device: a test shows it a code by calling its handler.
let showCode: ((code: string) => void) | null = null;
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn(), jest.fn()],
  CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
    // Points at the newest handler after each render of the camera view, and is set once the
    // scanner has been opened.
    showCode = (data) => props.onBarcodeScanned({ data });
    return null;
  },
}));

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  scriptCatalogue(bo);
});

async function show() {
  // A new mock for each show(), so calls from one test cannot satisfy another.
  const showSnackbar = jest.fn();
  const view = renderPanel(
    <PosCustomerProduct settings={settings as unknown as PosSettings} showSnackbar={showSnackbar} />,
  );
  await settle();
  return { ...view, showSnackbar };
}

/**
 * Works on an open picker; settling lets the details answer arrive before the cart is read.
 */
async function typeAndEnter(text: string) {
  const search = screen.getByLabelText('Search products');
  fireEvent.changeText(search, text);
  fireEvent(search, 'submitEditing');
  await settle();
}

test('Enter on a text that is exactly a SKU adds that product; the search stays open, empty, for the next', async () => {
  const panel = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
  await typeAndEnter('c-1');
  // The picker is not reopened in between, so this fails if the first Enter closes the search.
  await typeAndEnter('CH-1');
  expect(panel.cart().map((line) => line.name)).toEqual(['Chips (CH-1)', 'Cola (C-1)']);
  expect(screen.getByLabelText('Search products').props.value).toBe('');
  expect(screen.getByLabelText('Search products').props.submitBehavior).toBe('submit');
});

test.each([
  { name: 'part of a SKU', typed: 'ESP' },
  { name: 'a code no product has', typed: '4006381333931' },
])('Enter on $name adds nothing and says so, keeping the text', async ({ typed }) => {
  const panel = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
  await typeAndEnter(typed);
  expect(panel.cart()).toEqual([]);
  // The code appears in the notice as it was typed.
  expect(panel.showSnackbar).toHaveBeenCalledWith('error', `No product with code ${typed}.`);
  expect(screen.getByLabelText('Search products').props.value).toBe(typed);
});

test('a scanned code takes the same path: the product is added once however long it is in view', async () => {
  const panel = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
  // The second call comes before the first code has been dealt with, so the repeat has to be
  // dropped for one line to result.
  await act(async () => {
    showCode!('WAT-01');
    showCode!('WAT-01');
  });
  await settle();
  expect(panel.cart().map((line) => line.sub_sku)).toEqual(['WAT-01']);
  await act(async () => showCode!('999'));
  // getByText fails on two matches. The notice goes to the mock, so the one text on screen is the
  // scanner's own.
  expect(screen.getByText('No product with code 999.')).toBeTruthy();
  // The one request belongs to WAT-01; 999 matched no product and caused none.
  expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
});
