import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { line } from '../cart/testFixtures';
import { cartLines } from '../cart/types';
import { InvoiceProvider, PosProvider, useInvoiceStore, usePosStore, type PosStore } from './stores';

let store: PosStore;
let renders = 0;
const seeRender = (seen: PosStore) => {
  store = seen;
  renders += 1;
};

function Reader({ onRender }: { onRender: (seen: PosStore) => void }) {
  const pos = usePosStore();
  const { invoiceData } = useInvoiceStore();
  onRender(pos);
  const lines = cartLines(pos.posData);
  return <Text>{`${lines.map((line) => line.name).join(',')}|${JSON.stringify(invoiceData)}`}</Text>;
}

function renderStores() {
  renders = 0;
  render(
    <PosProvider>
      <InvoiceProvider>
        <Reader onRender={seeRender} />
      </InvoiceProvider>
    </PosProvider>,
  );
}

test('starts with an empty cart and no invoice fields', () => {
  renderStores();
  expect(screen.getByText('|{}')).toBeTruthy();
});

test('replacing the value with the same list object after an in-place change still notifies readers', () => {
  renderStores();
  const cart = [line({}, { name: 'Tea' })];
  act(() => store.setPosData({ cart }));
  const before = renders;
  cart.push(line({}, { name: 'Cake' }));
  act(() => store.setPosData(store.getPosData()));
  expect(renders).toBeGreaterThan(before);
  expect(screen.getByText('Tea,Cake|{}')).toBeTruthy();
});

test('an empty list reads as an empty cart, and the reader sees the latest value at once', () => {
  renderStores();
  act(() => store.setPosData({ cart: [line({}, { name: 'Tea' })] }));
  act(() => store.setPosData([]));
  expect(cartLines(store.getPosData())).toEqual([]);
  expect(screen.getByText('|{}')).toBeTruthy();
});
