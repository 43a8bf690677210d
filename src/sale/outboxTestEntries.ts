// Small factories for the outbox's tests: an entry made the way the counter makes one.

import { planSaleRequest, type CartLine } from '../cart';
import { line } from '../cart/testFixtures';
import { entryOf } from './entryOf';
import type { OutboxEntry } from './outbox';
import { newSale } from './sale';

export const owner = { businessId: '1', userId: '5', registerId: '2' };

/**
 * The amounts stay at 4.00 whatever lines are passed; only the lines, the key and the minute vary.
 * A minute of 5 makes the entry at 12:05 UTC, which lets a test put entries in order of age.
 */
export function testEntry(
  key: string,
  { lines = [line({ id: 11, selling_price: '4' })], minute = 0 }: { lines?: CartLine[]; minute?: number } = {},
): OutboxEntry {
  const plan = planSaleRequest({
    cart: lines,
    invoice: { total_tip_amount: '0.00' },
    settings: null,
    mode: 'create',
    payMode: 'cash',
    cardAmount: '0',
    cashAmount: '4.00',
    kitchenFlag: '0',
    preauthorizeFlag: '0',
    kitchenInstruction: '',
  });
  // Narrows the plan to the kind entryOf is given, and stops the test early otherwise.
  if (plan.kind !== 'send') throw new Error('the test sale does not plan');
  // The sale gets the same lines as the plan, since entryProblem compares the body's products with
  // them one by one.
  return entryOf({
    key,
    plan,
    sale: { ...newSale(), lines },
    owner,
    userName: 'Ann',
    total: '4.00',
    shown: { paid: '4.00', change: 'Change due $1.00', tendered: '5' },
    provisionalNumber: 'R-02 · 0001',
    now: new Date(Date.UTC(2026, 11, 31, 12, minute)),
  });
}
