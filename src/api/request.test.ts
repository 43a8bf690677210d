import { backOffice, httpStatus, notJson, transportFailure, unreadableBody, type BackOffice } from '../test/backOffice';
import { secureStore } from '../test/secureStoreFake';
import { writeKey } from './authStore';
import { describeRequest, FAILURE_REASONS, request, requestEnvelope, send } from './request';
import { beginSession, endSession, onSessionEnd, renewSession, resetSession, sessionState } from './session';
import { API_URL } from './settings';

// Jest hoists this call above the imports, so the factory cannot use the imported `secureStore`
// and loads the module itself.
jest.mock('expo-secure-store', () => jest.requireActual('../test/secureStoreFake').secureStoreModule);

let bo: BackOffice;
beforeEach(() => {
  secureStore.reset();
  bo = backOffice();
});
afterEach(() => bo.restore());

test('sign-in posts its JSON body with the JSON headers and no Authorization', async () => {
  // A token is stored on purpose: the header's absence then shows that sign-in skips the store,
  // not that the store was empty.
  secureStore.set('userToken', 'old-token');
  bo.on('pos/login', { status: 1, token: 't' });
  const result = await request('LOGIN', { username: 'ann', password: 'pw' });
  expect(result).toEqual({ kind: 'answer', status: 200, ok: true, body: { status: 1, token: 't' } });
  const sent = bo.lastRequest('pos/login');
  expect(sent).toMatchObject({
    url: `${API_URL}pos/login`,
    method: 'POST',
    rawBody: '{"username":"ann","password":"pw"}',
  });
  // The whole header set is compared, so an extra header such as `authorization` fails here too.
  expect(sent?.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
});

test('the token is read just before sending: one written without waiting still goes out', async () => {
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  // The write is still held when the request starts, so "Bearer fresh" goes out only if reading
  // the token takes the unfinished write into account.
  const slowWrite = secureStore.holdNext('set');
  void writeKey('userToken', 'fresh');
  const pending = request('GET_USER_DETAILS');
  slowWrite.release();
  await pending;
  const sent = bo.lastRequest('pos/get-user-details');
  expect(sent?.headers.authorization).toBe('Bearer fresh');
  expect(sent?.method).toBe('GET');
  // A body is written for POST alone; for GET the payload stays undefined.
  expect(sent?.rawBody).toBeUndefined();
});

test('without a stored token the Authorization header is left out', async () => {
  bo.on('pos/settings', { status: 0, message: 'Unauthenticated.' });
  await request('GET_POS_SETTING');
  expect(bo.lastRequest('pos/settings')?.headers).not.toHaveProperty('authorization');
});

test('a sale can carry an Idempotency-Key', async () => {
  secureStore.set('userToken', 'tok');
  bo.on('pos/sell/create', { status: 1 });
  await request('SELL_CREATE', { products: [] }, { idempotencyKey: 'sale-42' });
  expect(bo.lastRequest('pos/sell/create')?.headers['idempotency-key']).toBe('sale-42');
});

// Each row leaves `send` at a different point. `[1,2]` parses but `isRecord` refuses a list, and
// the 500 takes its wording from the status because it lies outside 200 to 299.
test.each([
  { name: 'transport failure', reply: transportFailure(), reason: FAILURE_REASONS.network, status: undefined },
  { name: 'non-JSON 200', reply: notJson('<html>oops</html>'), reason: FAILURE_REASONS.unreadable, status: 200 },
  { name: 'JSON that is not an object', reply: notJson('[1,2]'), reason: FAILURE_REASONS.unreadable, status: 200 },
  { name: 'body that breaks off', reply: unreadableBody(), reason: FAILURE_REASONS.unreadable, status: 200 },
  {
    name: 'non-JSON 500',
    reply: notJson('Server Error', 500),
    reason: 'Request failed with status code 500',
    status: 500,
  },
])('$name fails with the client description', async ({ reply, reason, status }) => {
  bo.on('pos/login', reply);
  const result = await request('LOGIN', { username: 'a', password: 'b' });
  expect(result).toMatchObject({ kind: 'failed', reason });
  // The `kind` test narrows the union so that `status` can be read; any other kind gives false,
  // which matches no row. A transport failure has no HTTP status, hence undefined.
  expect(result.kind === 'failed' && result.status).toBe(status ?? undefined);
});

test('a 401 with a JSON body is an answer the sign-in screen can tell apart', async () => {
  // Sign-in carries no session signal, so its 401 skips the branch that ends the session and comes
  // back as an answer with `ok` false.
  bo.on('pos/login', httpStatus(401, { status: 0, message: 'Wrong password' }));
  const result = await request('LOGIN', { username: 'a', password: 'b' });
  expect(result).toEqual({ kind: 'answer', status: 401, ok: false, body: { status: 0, message: 'Wrong password' } });
});

test('a store that cannot be read fails the call instead of sending it unsigned', async () => {
  secureStore.failNext('get');
  const result = await request('GET_USER_DETAILS');
  expect(result).toEqual({ kind: 'failed', reason: FAILURE_REASONS.store });
  // The token is read before the fetch, so a failing store stops the call with nothing sent.
  expect(bo.requests).toHaveLength(0);
});

describe('requestEnvelope, for every call but sign-in', () => {
  test('ignores the HTTP status and gives the JSON body', async () => {
    bo.on('pos/cash-register/close', httpStatus(422, { status: 0, message: 'Closed already' }));
    await expect(requestEnvelope('REGISTER_CLOSE', { closing_amount: 0 })).resolves.toEqual({
      status: 0,
      message: 'Closed already',
    });
    expect(bo.lastBody('pos/cash-register/close')).toEqual({ closing_amount: 0 });
  });

  test('gives null when the transport fails or the body is not JSON', async () => {
    // The two replies are used up in order: the first call meets the transport failure, the second
    // the HTML body.
    bo.once('pos/products', transportFailure()).once('pos/products', notJson('<html>'));
    await expect(requestEnvelope('GET_PRODUCTS', { location_id: 1 })).resolves.toBeNull();
    await expect(requestEnvelope('GET_PRODUCTS', { location_id: 1 })).resolves.toBeNull();
  });

  test('answers arrive when the test resolves them, in the order it chooses', async () => {
    const user = bo.onceDeferred('pos/get-user-details');
    const settings = bo.onceDeferred('pos/settings');
    const order: string[] = [];
    const both = Promise.all([
      requestEnvelope('GET_USER_DETAILS').then(() => order.push('user')),
      requestEnvelope('GET_POS_SETTING').then(() => order.push('settings')),
    ]);
    await Promise.resolve();
    settings.resolve({ status: 1, data: {} });
    // A full turn of the event loop lets the settings answer pass through every await in `send`
    // before the order is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(user.received).toBe(true);
    expect(order).toEqual(['settings']);
    // A failure makes `requestEnvelope` resolve to null instead of rejecting, so `then` still runs
    // and "user" is recorded second.
    user.fail();
    await both;
    expect(order).toEqual(['settings', 'user']);
  });
});

test('describeRequest names the request without its body', () => {
  expect(describeRequest('LOGIN')).toBe(`POST ${API_URL}pos/login`);
});

describe('lifetimes', () => {
  // Ending a session leaves the module state `signedOut`, which would abort the session requests
  // of later tests; the reset also drops their listeners.
  afterEach(() => resetSession());

  // The first row aborts the caller's own signal, the other two the session's; `send` joins both,
  // so each must give the same result.
  test.each([
    { name: 'its screen left', end: (screen: AbortController) => screen.abort() },
    { name: 'the session was handed to another member', end: () => renewSession() },
    { name: 'the user logged out', end: () => endSession('logout') },
  ])('an answer that arrives after $name is never seen', async ({ end }) => {
    const held = bo.onceDeferred('pos/settings');
    const screen = new AbortController();
    const pending = send('GET_POS_SETTING', undefined, { signal: screen.signal });
    // Lets the request get as far as the held answer; ended sooner, it would stop before sending
    // and the late answer would go untested.
    await new Promise((done) => setTimeout(done, 0));
    end(screen);
    held.resolve({ status: 1, data: {} });
    await expect(pending).resolves.toEqual({ kind: 'aborted' });
  });

  test('sign-in is no part of a session: a logout does not abort it', async () => {
    const held = bo.onceDeferred('pos/login');
    const pending = send('LOGIN', { username: 'a', password: 'b' });
    await new Promise((done) => setTimeout(done, 0));
    endSession('logout');
    held.resolve({ status: 1, token: 't' });
    await expect(pending).resolves.toMatchObject({ kind: 'answer' });
  });

  test('once signed out, session requests are not sent at all', async () => {
    // `endSession` installs a fresh, unaborted controller, so the signal alone would let the next
    // request through; the `signedOut` state is what stops it.
    endSession('logout');
    await expect(send('GET_USER_DETAILS')).resolves.toEqual({ kind: 'aborted' });
    expect(bo.requests).toHaveLength(0);
  });

  test('an HTTP 401 ends the session it was sent in, once; the older callers see a failure', async () => {
    const ended = jest.fn();
    onSessionEnd(ended);
    beginSession();
    bo.on('pos/settings', httpStatus(401, { status: 0, message: 'Unauthenticated.' }));
    await expect(send('GET_POS_SETTING')).resolves.toEqual({ kind: 'aborted' });
    // The 401 above has already signed the session out, so this call is refused before sending,
    // and `request` turns `aborted` into a failure. That is also why the listener hears "expired"
    // a single time.
    await expect(request('GET_POS_SETTING')).resolves.toEqual({ kind: 'failed', reason: FAILURE_REASONS.aborted });
    expect(ended.mock.calls).toEqual([['expired']]);
    expect(sessionState()).toBe('signedOut');
  });
});
