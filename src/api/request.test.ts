/*
 * Runs `request` and `send` against a scripted back-office and a fake secure store, checking what
 * goes out, how each kind of reply is classified, and how a lifetime or time limit cuts a request
 * short. A typical test scripts a path on `bo`, makes the call, then compares the result with what
 * `bo` recorded. The two entry points word a cut-off differently: `send` gives `aborted`,
 * `request` gives `failed` with the aborted reason. The session signal and Jest's timers outlive a
 * single test, so the describe blocks that change them put them back afterwards.
 */
import { backOffice, httpStatus, notJson, transportFailure, unreadableBody, type BackOffice } from '../test/backOffice';
import { secureStore } from '../test/secureStoreFake';
import { writeKey } from './authStore';
import { describeRequest, FAILURE_REASONS, request, send, timeLimitOf } from './request';
import { getEventListeners } from 'node:events';

import {
  closeSessionSignal,
  onSignInEnded,
  openSessionSignal,
  renewSessionSignal,
  resetSessionSignal,
  sessionSignal,
  sessionState,
} from './sessionSignal';
import { API_URL, DEFAULT_TIME_LIMITS, resolveTimeLimits } from './settings';

// Jest hoists this call above the imports, so the factory cannot use the imported `secureStore`
// and loads the fake itself. Both come from the same module, so the tests steer the store that the
// code under test reads.
jest.mock('expo-secure-store', () => jest.requireActual('../test/secureStoreFake').secureStoreModule);

let bo: BackOffice;
beforeEach(() => {
  // Several tests leave a token behind; the test for a missing Authorization header depends on
  // starting with an empty store.
  secureStore.reset();
  bo = backOffice();
});
afterEach(() => bo.restore());

test('sign-in posts its JSON body with the JSON headers and no Authorization', async () => {
  // A token is stored on purpose: with an empty store, the missing Authorization header would
  // prove nothing about sign-in.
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
  // Compares the whole header set, so an extra header fails the test as well as a missing one.
  expect(sent?.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
});

test('the token is read just before sending: one written without waiting still goes out', async () => {
  bo.on('pos/get-user-details', { status: 1, data: { id: 1 } });
  // Holds the write open so that it is still unfinished when the request starts. A request that
  // read the store without waiting for it would find no token and go out unsigned.
  const slowWrite = secureStore.holdNext('set');
  void writeKey('userToken', 'fresh');
  const pending = request('GET_USER_DETAILS');
  slowWrite.release();
  await pending;
  const sent = bo.lastRequest('pos/get-user-details');
  expect(sent?.headers.authorization).toBe('Bearer fresh');
  expect(sent?.method).toBe('GET');
  expect(sent?.rawBody).toBeUndefined();
});

test('without a stored token the Authorization header is left out', async () => {
  bo.on('pos/settings', { status: 0, message: 'Unauthenticated.' });
  await request('GET_POS_SETTING');
  // Checks that the header is absent, not merely empty: a "Bearer" with nothing useful behind it
  // would fail here too.
  expect(bo.lastRequest('pos/settings')?.headers).not.toHaveProperty('authorization');
});

test('a sale can carry an Idempotency-Key', async () => {
  secureStore.set('userToken', 'tok');
  bo.on('pos/sell/create', { status: 1 });
  await request('SELL_CREATE', { products: [] }, { idempotencyKey: 'sale-42' });
  expect(bo.lastRequest('pos/sell/create')?.headers['idempotency-key']).toBe('sale-42');
});

// The status separates the cases: a transport failure has none, an unreadable 200 keeps its 200,
// and a non-JSON 500 is worded by its status instead of as unreadable. `[1,2]` parses as JSON but
// still fails, because an envelope has to be an object.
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
  expect(result.kind === 'failed' && result.status).toBe(status ?? undefined);
});

test('a 401 with a JSON body is an answer the sign-in screen can tell apart', async () => {
  bo.on('pos/login', httpStatus(401, { status: 0, message: 'Wrong password' }));
  const result = await request('LOGIN', { username: 'a', password: 'b' });
  // `ok: false` travels beside the parsed body; `login` relies on it to turn any answer outside
  // 2xx into a failure.
  expect(result).toEqual({ kind: 'answer', status: 401, ok: false, body: { status: 0, message: 'Wrong password' } });
});

test('a store that cannot be read fails the call instead of sending it unsigned', async () => {
  secureStore.failNext('get');
  const result = await request('GET_USER_DETAILS');
  expect(result).toEqual({ kind: 'failed', reason: FAILURE_REASONS.store });
  // The result alone could also come from a request that went out and failed; the empty list shows
  // that the store error stopped it before sending.
  expect(bo.requests).toHaveLength(0);
});

test('outside sign-in an answer of any HTTP status with a JSON body is an answer', async () => {
  // Keeping the 422 as an answer lets `call` read its envelope: below 500 and with status 0, it
  // becomes a refusal that shows "Closed already".
  bo.on('pos/cash-register/close', httpStatus(422, { status: 0, message: 'Closed already' }));
  await expect(request('REGISTER_CLOSE', { closing_amount: 0 })).resolves.toEqual({
    kind: 'answer',
    status: 422,
    ok: false,
    body: { status: 0, message: 'Closed already' },
  });
});

test('answers arrive when the test resolves them, in the order it chooses', async () => {
  const user = bo.onceDeferred('pos/get-user-details');
  const settings = bo.onceDeferred('pos/settings');
  const order: string[] = [];
  const both = Promise.all([
    request('GET_USER_DETAILS').then(() => order.push('user')),
    request('GET_POS_SETTING').then(() => order.push('settings')),
  ]);
  await Promise.resolve();
  settings.resolve({ status: 1, data: {} });
  // A full timer turn lets the settings promise chain finish, while the user request is still
  // held.
  await new Promise((done) => setTimeout(done, 0));
  expect(user.received).toBe(true);
  expect(order).toEqual(['settings']);
  // `request` resolves even when the transport fails, so its `then` still runs and adds 'user' to
  // the order.
  user.fail();
  await both;
  expect(order).toEqual(['settings', 'user']);
});

test('describeRequest names the request without its body', () => {
  expect(describeRequest('LOGIN')).toBe(`POST ${API_URL}pos/login`);
});

describe('lifetimes', () => {
  // A closed session would make later session requests end as aborted before they are sent.
  afterEach(() => resetSessionSignal());

  test.each([
    { name: 'its screen left', end: (screen: AbortController) => screen.abort() },
    { name: 'the session was handed to another member', end: () => renewSessionSignal() },
    { name: 'the user logged out', end: () => closeSessionSignal() },
  ])('an answer that arrives after $name is never seen', async ({ end }) => {
    const held = bo.onceDeferred('pos/settings');
    const screen = new AbortController();
    const pending = send('GET_POS_SETTING', undefined, { signal: screen.signal });
    // Gives the request time to get out, so that `end` strikes while the answer is awaited and not
    // before sending.
    await new Promise((done) => setTimeout(done, 0));
    end(screen);
    held.resolve({ status: 1, data: {} });
    await expect(pending).resolves.toEqual({ kind: 'aborted' });
  });

  test('sign-in is no part of a session: a logout does not abort it', async () => {
    const held = bo.onceDeferred('pos/login');
    const pending = send('LOGIN', { username: 'a', password: 'b' });
    await new Promise((done) => setTimeout(done, 0));
    closeSessionSignal();
    held.resolve({ status: 1, token: 't' });
    await expect(pending).resolves.toMatchObject({ kind: 'answer' });
  });

  test('once signed out, session requests are not sent at all', async () => {
    closeSessionSignal();
    await expect(send('GET_USER_DETAILS')).resolves.toEqual({ kind: 'aborted' });
    expect(bo.requests).toHaveLength(0);
  });

  test('an HTTP 401 reports the end of the session it was sent in, once; the older callers see a failure', async () => {
    // The listener closes the session itself, which is why the `send` that met the 401 ends as
    // aborted and not as an answer.
    const ended = jest.fn(closeSessionSignal);
    const stop = onSignInEnded(ended);
    openSessionSignal();
    bo.on('pos/settings', httpStatus(401, { status: 0, message: 'Unauthenticated.' }));
    await expect(send('GET_POS_SETTING')).resolves.toEqual({ kind: 'aborted' });
    // The session is already closed by now, so this call is cut off without a second report, and
    // `ended` stays at one call.
    await expect(request('GET_POS_SETTING')).resolves.toEqual({ kind: 'failed', reason: FAILURE_REASONS.aborted });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sessionState()).toBe('signedOut');
    stop();
  });

  test('a 401 of a session handed over since ends nothing', async () => {
    const ended = jest.fn();
    const stop = onSignInEnded(ended);
    openSessionSignal();
    const held = bo.onceDeferred('pos/settings');
    const pending = send('GET_POS_SETTING');
    await new Promise((done) => setTimeout(done, 0));
    // The handover happens while the answer is held, so the 401 belongs to the earlier session and
    // must not sign out the new one.
    renewSessionSignal();
    held.resolve(httpStatus(401, { status: 0 }));
    await expect(pending).resolves.toEqual({ kind: 'aborted' });
    expect(ended).not.toHaveBeenCalled();
    expect(sessionState()).toBe('signedIn');
    stop();
  });
});

describe('time limits', () => {
  afterEach(() => {
    // Other tests wait on real `setTimeout` calls, which would never fire if fake timers stayed
    // installed.
    jest.useRealTimers();
    resetSessionSignal();
  });

  test.each([
    { name: 'sign-in', endpoint: 'LOGIN', path: 'pos/login', limit: DEFAULT_TIME_LIMITS.request },
    { name: 'a load', endpoint: 'GET_POS_SETTING', path: 'pos/settings', limit: DEFAULT_TIME_LIMITS.request },
    { name: 'a sale', endpoint: 'SELL_CREATE', path: 'pos/sell/create', limit: DEFAULT_TIME_LIMITS.sale },
  ] as const)('$name unanswered at its limit fails, and not a moment before', async ({ endpoint, path, limit }) => {
    // Must come before the request starts, or its limit would run on a real timer that advancing
    // the clock cannot reach.
    jest.useFakeTimers();
    expect(timeLimitOf(endpoint)).toBe(limit);
    const held = bo.onceDeferred(path);
    let result: unknown;
    void request(endpoint, {}).then((value) => (result = value));
    // Stops one millisecond short, then steps over the edge: with a limit of 500, still pending at
    // 499 and failed at 500. `received` confirms that the request was already out.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(held.received).toBe(true);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'failed', reason: FAILURE_REASONS.timedOut });
    // An answer after the limit changes nothing.
    held.resolve({ status: 1 });
    // Lets the late answer work through the promises; without this turn the check below would pass
    // before it could do any harm.
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ kind: 'failed', reason: FAILURE_REASONS.timedOut });
  });

  test('a caller may name its own limit; a body that never ends is cut off too', async () => {
    jest.useFakeTimers();
    // The status arrives at once but `text()` never settles, so the limit has to cover reading the
    // body as well as the fetch.
    const neverEnds = jest.fn(async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }));
    const pending = send('GET_USER_DETAILS', undefined, {
      timeLimitMs: 500,
      fetch: neverEnds as unknown as typeof fetch,
    });
    await jest.advanceTimersByTimeAsync(500);
    await expect(pending).resolves.toEqual({ kind: 'failed', reason: FAILURE_REASONS.timedOut });
  });

  test('the limit aborts the fetch itself', async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    const pending = send('GET_USER_DETAILS', undefined, {
      timeLimitMs: 100,
      fetch: ((_url: string, init: RequestInit) => {
        seen = init.signal ?? undefined;
        // This fetch ignores its signal and never settles, so `pending` can only end through the
        // limit itself.
        return new Promise(() => undefined);
      }) as unknown as typeof fetch,
    });
    await jest.advanceTimersByTimeAsync(100);
    await pending;
    expect(seen?.aborted).toBe(true);
  });

  test('a request that is left before its limit ends as aborted, and its timer is cleared', async () => {
    jest.useFakeTimers();
    bo.onceDeferred('pos/settings');
    const screen = new AbortController();
    const pending = send('GET_POS_SETTING', undefined, { signal: screen.signal });
    await jest.advanceTimersByTimeAsync(10);
    screen.abort();
    await expect(pending).resolves.toEqual({ kind: 'aborted' });
    // A leftover limit timer would be counted here, since only 10 ms have passed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('1,000 requests leave no listener on the session or the screen signal', async () => {
    openSessionSignal();
    // Odd `n` fails in transport and even `n` succeeds, so 500 requests leave by each path and
    // both must remove their listeners.
    bo.on('pos/products', (sent) => (Number((sent.body as { n: number }).n) % 2 ? transportFailure() : { status: 1 }));
    const screen = new AbortController();
    for (let n = 0; n < 1000; n += 1) {
      await send('GET_PRODUCTS', { n }, { signal: screen.signal });
    }
    // Both signals are shared by the whole loop, so even one listener left per request would show
    // up here as 1,000.
    expect(getEventListeners(sessionSignal(), 'abort')).toHaveLength(0);
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
  });

  // Settings arrive as text and count only as a positive whole number of milliseconds: '8000'
  // becomes 8000, while '5s', '-1', '0' and a blank fall back to the default.
  test.each([
    { name: 'unset', given: {}, limits: DEFAULT_TIME_LIMITS },
    { name: 'set', given: { request: '8000', sale: '60000' }, limits: { request: 8000, sale: 60000 } },
    { name: 'not a whole number of ms', given: { request: '5s', sale: '-1' }, limits: DEFAULT_TIME_LIMITS },
    { name: 'zero', given: { request: '0', sale: ' ' }, limits: DEFAULT_TIME_LIMITS },
  ])('the time limit settings: $name', ({ given, limits }) => {
    expect(resolveTimeLimits(given)).toEqual(limits);
  });
});
