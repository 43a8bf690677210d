/*
 * Sends requests through the scripted fetch to check which answer a path gets, and what happens
 * when none was scripted.
 */
import { request } from '../api/request';
import { backOffice } from './backOffice';
import { secureStore } from './secureStoreFake';

// Jest hoists this above the imports, so the factory loads the fake itself.
jest.mock('expo-secure-store', () => jest.requireActual('./secureStoreFake').secureStoreModule);

beforeEach(() => secureStore.reset());

test('one-time answers come first, then the standing one; scripts may read the request', async () => {
  const bo = backOffice();
  bo.on('pos/products', (sent) => ({ status: 1, data: [sent.body] }));
  bo.once('pos/products', { status: 0, message: 'first' });
  await expect(request('GET_PRODUCTS', { location_id: 1 })).resolves.toMatchObject({
    body: { status: 0, message: 'first' },
  });
  // The one-time queue is now empty, so the standing function runs and echoes this request's
  // parsed body.
  await expect(request('GET_PRODUCTS', { location_id: 2 })).resolves.toMatchObject({
    body: { status: 1, data: [{ location_id: 2 }] },
  });
  bo.restore();
});

test('an unscripted path is recorded and answered with a status 0 envelope; restore puts fetch back', async () => {
  const before = globalThis.fetch;
  const bo = backOffice();
  await expect(request('SELL_EDIT', { id: 3 })).resolves.toMatchObject({ status: 404, body: { status: 0 } });
  expect(bo.unscripted).toEqual(['pos/sell/edit']);
  bo.restore();
  // `restore` puts the earlier fetch back only while its own fake is still installed.
  expect(globalThis.fetch).toBe(before);
});
