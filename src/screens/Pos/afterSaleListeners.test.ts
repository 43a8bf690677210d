/**
 * @jest-environment jsdom
 */
import { Dimensions, Platform } from 'react-native';
import type { SaleStore } from '../../sale';
import { moveOnAfterSale, SALE_RESET_MS } from './afterSale';

// A phone in a browser: the move waits for the cashier's touches on the page.
beforeAll(() => {
  // On any other platform no page listeners are added, and the touch below would go unheard.
  Platform.OS = 'web';
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The store returns the same sale object each time and the screen stays focused, so only page
 * input can cancel a move. A dispatch call stands for a navigation.
 */
function phoneScreen() {
  const dispatch = jest.fn();
  const navigation = { isFocused: () => true, getState: () => ({ routes: [] }), dispatch };
  const sale = {};
  const store = { getSale: () => sale } as unknown as SaleStore;
  return { dispatch, navigation: navigation as unknown as Parameters<typeof moveOnAfterSale>[1], store };
}

test('a touch after two quick sales keeps the cashier on the sale, once the first wait has ended', () => {
  const { dispatch, navigation, store } = phoneScreen();
  moveOnAfterSale(store, navigation);
  jest.advanceTimersByTime(1000);
  moveOnAfterSale(store, navigation);
  // At 2000 ms the first wait ends and moves once; the second, begun at 1000 ms, has 1000 ms left.
  jest.advanceTimersByTime(SALE_RESET_MS - 1000);
  expect(dispatch).toHaveBeenCalledTimes(1);

  // Only the second wait's own listeners remain to hear this, so the count must still be one at
  // 3000 ms.
  document.dispatchEvent(new Event('pointerdown'));
  jest.advanceTimersByTime(1000);
  expect(dispatch).toHaveBeenCalledTimes(1);
});

test('with no touch the phone moves to the category menu', () => {
  const { dispatch, navigation, store } = phoneScreen();
  moveOnAfterSale(store, navigation);
  jest.advanceTimersByTime(SALE_RESET_MS);
  expect(dispatch).toHaveBeenCalledTimes(1);
});
