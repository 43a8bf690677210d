/*
 * Draws a component that throws beneath the error boundary and checks what remains: the message on
 * screen, the log, the sale on the device and the way back. The store writes to a map in memory,
 * so the test can read what was saved. The module-level flag `broken` decides whether the
 * component throws, which lets the test repair it between the fault and the press on Reload.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { clearLog, keepSecret, recentLogLines } from '../lib/log';
import { SaleProvider } from '../sale/SaleProvider';
import { SaleStore } from '../sale/store';
import type { SaleStorage } from '../sale/persist';
import { FAULT_MESSAGE, RootErrorBoundary } from './RootErrorBoundary';

const owner = { businessId: '1', userId: '7', registerId: '2' };
const line = { line_id: 'l1', id: 10, qty: 1, name: 'Cola' } as never;

function memoryStorage() {
  const items = new Map<string, string>();
  const storage: SaleStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, items };
}

let broken = true;
function Screen() {
  if (broken) throw new Error('Cannot read name of undefined (token tok-secret-1)');
  return <Text>The sale screen</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  clearLog();
  broken = true;
  // React reports a caught render error through console.error too; the empty mock keeps that
  // expected noise out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a render fault shows the message and Reload, logs the fault without secrets, and keeps the sale', async () => {
  const { storage, items } = memoryStorage();
  const store = new SaleStore(storage);
  await store.bindOwner(owner);
  store.setLines(() => [line]);
  // Registered before the render, because the fault whose message carries this text is logged
  // while the tree is being drawn.
  keepSecret('tok-secret-1');

  render(
    <SaleProvider store={store}>
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>
    </SaleProvider>,
  );
  expect(screen.getByText(FAULT_MESSAGE)).toBeTruthy();
  // Written to the device at once: the store's own write is still waiting on its timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  expect([...items.values()].join()).toContain('Cola');

  const logged = recentLogLines().join('\n');
  expect(logged).toContain('Render fault: Error: Cannot read name of undefined');
  expect(logged).toContain('Screen');
  expect(logged).not.toContain('tok-secret-1');

  // Cleared before the press: Reload moves the fragment's key from 0 to 1 and mounts the component
  // anew, and it would throw again with the flag still set.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(screen.getByText('The sale screen')).toBeTruthy();
  expect(store.getSale().lines).toHaveLength(1);
});
