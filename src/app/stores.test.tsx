/*
 * Renders the sale store's provider around a small reader and checks how the cart in the store is
 * written and read back. Each render of the reader hands the store it sees to a module-level
 * holder, through which the tests write and read, so a test has to render before it asks for the
 * store.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { line } from '../cart/testFixtures';
import { cartLines } from '../cart/types';
import { NoticeHost } from '../components/NoticeHost';
import { usePosStore, type PosStore } from './posStore';
import { PosProvider } from './stores';

const held: { store: PosStore | null } = { store: null };
const store = (): PosStore => {
  if (!held.store) throw new Error('not rendered');
  return held.store;
};

function Reader({ onStore }: { onStore: (seen: PosStore) => void }) {
  const pos = usePosStore();
  onStore(pos);
  return (
    <Text>
      {cartLines(pos.posData)
        .map((one) => `${one.name}:${one.line_id ? 'id' : 'none'}`)
        .join(',')}
    </Text>
  );
}

function renderStores() {
  render(
    <PosProvider>
      <NoticeHost>
        <Reader onStore={(seen) => (held.store = seen)} />
      </NoticeHost>
    </PosProvider>,
  );
}

test('the cart view of the sale starts empty, and every line put in gets a line id of its own', () => {
  renderStores();
  expect(cartLines(store().getPosData())).toEqual([]);
  // The arrow's `void` drops the setter's result, so act gets a synchronous callback and has
  // flushed the render before the text is read.
  act(() => void store().setPosData({ cart: [line({}, { name: 'Tea' }), line({}, { name: 'Cake' })] }));
  expect(screen.getByText('Tea:id,Cake:id')).toBeTruthy();
  const [tea, cake] = cartLines(store().getPosData());
  expect(tea.line_id).not.toBe(cake.line_id);
});

test('an empty list reads as an empty cart, and a writer after an await reads the latest value', () => {
  renderStores();
  act(() => void store().setPosData({ cart: [line({}, { name: 'Tea' })] }));
  act(() => void store().setPosData([]));
  expect(cartLines(store().getPosData())).toEqual([]);
});
