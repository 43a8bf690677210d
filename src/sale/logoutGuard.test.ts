/*
 * Checks the logout guard against a real SaleStore brought to one of three attempt phases. Each
 * case calls the guard with mock dialogs and compares what was asked, what was told and whether
 * the logout ran.
 */
import { line } from '../cart/testFixtures';
import type { SaleRequestBody } from '../cart';
import { whenLogoutAllowed } from './logoutGuard';
import { LOGOUT_FROZEN_QUESTION, SALE_SENDING } from './sale';
import { SaleStore } from './store';

const plan = { endpoint: 'SELL_CREATE' as const, body: { products: [] } as unknown as SaleRequestBody };

/**
 * A sale with lines but no attempt lets the logout run at once. A begun attempt stays at sending
 * until finishAttempt is called with its key, so the unknown case has to pass through sending
 * first.
 */
async function storeWith(phase: 'none' | 'sending' | 'unknown') {
  const store = new SaleStore();
  store.setLines(() => [line()]);
  if (phase === 'none') return store;
  const attempt = await store.beginAttempt(plan);
  if (phase === 'unknown') store.finishAttempt(attempt?.key ?? '', 'unknown');
  return store;
}

test.each([
  { phase: 'none', asked: null, told: null, ran: true },
  { phase: 'sending', asked: null, told: SALE_SENDING, ran: false },
  { phase: 'unknown', asked: LOGOUT_FROZEN_QUESTION, told: null, ran: false },
] as const)('a logout with the sale at "$phase"', async ({ phase, asked, told, ran }) => {
  const store = await storeWith(phase);
  const confirm = jest.fn();
  const notice = jest.fn();
  const run = jest.fn();
  whenLogoutAllowed(store, { confirm, notice }, run);
  expect(run).toHaveBeenCalledTimes(ran ? 1 : 0);
  expect(notice.mock.calls).toEqual(told ? [['error', told]] : []);
  expect(confirm.mock.calls.map(([request]) => request.message)).toEqual(asked ? [asked] : []);
  // "Yes" logs out.
  if (asked) {
    // The guard hands run itself to the Yes button, so pressing it takes the count from 0 to 1.
    confirm.mock.calls[0][0].buttons.find((button: { text: string }) => button.text === 'Yes').onPress();
    expect(run).toHaveBeenCalledTimes(1);
  }
});
