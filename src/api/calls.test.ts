/*
 * Runs each back-office call against a canned answer and checks the result it is turned into. A
 * result is ok with narrowed data, refused with the service's message, or failed with a reason.
 * Each row registers its answer for one path, makes the call and compares the outcome. The rows
 * matter mostly as contrasts, since the endpoints disagree on which status means success.
 */
import { backOffice, httpStatus, transportFailure, type BackOffice } from '../test/backOffice';
import { secureStore } from '../test/secureStoreFake';
import {
  getBusinessLocations,
  getPosSettings,
  getRegisterDetails,
  getUserDetails,
  login,
  openRegister,
  sellTransactions,
  switchBusinessRegister,
  switchUser,
} from './calls';

// Hoisted above the imports, so the calls under test load the fake store from the start.
jest.mock('expo-secure-store', () => jest.requireActual('../test/secureStoreFake').secureStoreModule);

let bo: BackOffice;
// A fresh back office for each row keeps an answer registered for one path from reaching another
// row that uses the same path.
beforeEach(() => {
  secureStore.reset();
  bo = backOffice();
});
afterEach(() => bo.restore());

// Each endpoint applies its own success test and narrows `data` once.
test.each([
  {
    name: 'a member switch fails only on 0',
    path: 'pos/switch-user',
    answer: { status: 2, message: 'Hi', data: { token: 'n', user: { id: 9 } } },
    // Status 2 passes because only 0 refuses here; the register switch below treats the same 2 as
    // a refusal.
    run: () => switchUser('1234'),
    result: { kind: 'ok', data: { token: 'n', user: { id: 9 } }, message: 'Hi' },
  },
  {
    name: 'a member switch without a token is a refusal',
    path: 'pos/switch-user',
    answer: { status: 1, message: 'Hi', data: { token: '' } },
    // The status passes, but without a token there is nobody to switch to, so the call is refused
    // with the service's message.
    run: () => switchUser('1234'),
    result: { kind: 'refused', message: 'Hi' },
  },
  {
    name: 'a register switch succeeds only on 1',
    path: 'pos/switch-business-register',
    answer: { status: 2, message: 'No', data: { screen: 'Pos' } },
    run: () => switchBusinessRegister(3),
    result: { kind: 'refused', message: 'No' },
  },
  {
    name: 'an open answer tells whether the sale screen may open',
    path: 'pos/register-open/create',
    answer: { status: '1', message: 'Open', data: { allow_to_open_pos: true } },
    // The status comes as the text '1' and still counts as success. The answer's allow_to_open_pos
    // becomes allowToOpenPos.
    run: () => openRegister({ location_id: 1, register_id: 2 }),
    result: { kind: 'ok', data: { allowToOpenPos: true } },
  },
  {
    name: 'user details are refused only on a status of 0',
    path: 'pos/get-user-details',
    answer: { status: 0, message: 'Unknown user', data: null },
    run: () => getUserDetails(),
    result: { kind: 'refused', message: 'Unknown user' },
  },
  {
    name: 'user details without a status are taken; a list is no record',
    path: 'pos/get-user-details',
    answer: { data: [] },
    // A missing status is not 0, so the call succeeds. The list is not a user record and narrows
    // to null.
    run: () => getUserDetails(),
    result: { kind: 'ok', data: null },
  },
  {
    name: 'a server error is a failure, even with a status 0 envelope',
    path: 'pos/settings',
    answer: httpStatus(500, { status: 0, message: 'Server Error', data: null }),
    // The HTTP status wins over the envelope: the reason names 500, and the body's own message is
    // dropped.
    run: () => getPosSettings(),
    result: { kind: 'failed', reason: 'Request failed with status code 500', status: 500 },
  },
  {
    name: 'a 4xx with a status 0 envelope is the service saying no',
    path: 'pos/get-business-locations',
    answer: httpStatus(422, { status: 0, message: 'No locations for you' }),
    // Unlike the 500 above, a 422 with a readable envelope gives refused and keeps the service's
    // message.
    run: () => getBusinessLocations(),
    result: { kind: 'refused', message: 'No locations for you' },
  },
  {
    name: 'a list that is no list is unreadable, not empty',
    path: 'pos/sell/transactions',
    answer: { status: 1, data: null },
    // Reported as failed so that a caller cannot mistake a broken answer for having no sales. The
    // next row shows the truly empty list.
    run: () => sellTransactions(),
    result: { kind: 'failed', reason: 'The answer could not be read' },
  },
  {
    name: 'an empty list is empty',
    path: 'pos/sell/transactions',
    answer: { status: 1, data: [] },
    run: () => sellTransactions(),
    result: { kind: 'ok', data: [] },
  },
  {
    name: 'register details without a register record are none',
    path: 'pos/cash-register/details',
    answer: { status: 1, data: { register_details: '0.00' } },
    // The call worked and there is simply no record: a bare amount in register_details gives null,
    // not a failure.
    run: () => getRegisterDetails(),
    result: { kind: 'ok', data: null },
  },
  {
    name: 'a transport failure is a failure',
    path: 'pos/cash-register/details',
    answer: transportFailure(),
    // No HTTP answer arrived, so the expected result names only a reason and no status.
    run: () => getRegisterDetails(),
    result: { kind: 'failed', reason: 'Network request failed' },
  },
  {
    name: 'sign-in outside 2xx fails with the status, not the service message',
    path: 'pos/login',
    answer: httpStatus(401, { status: 0, message: 'Wrong' }),
    // Sign-in differs from the 422 case above: its 401 also carries a status 0 envelope, yet it is
    // failed and 'Wrong' is not passed on.
    run: () => login('ann', 'pw'),
    result: { kind: 'failed', reason: 'Request failed with status code 401', status: 401 },
  },
  {
    name: 'sign-in refused on a falsy status',
    path: 'pos/login',
    answer: { status: '', message: 'Wrong' },
    run: () => login('ann', 'pw'),
    result: { kind: 'refused', message: 'Wrong' },
  },
])('$name', async ({ path, answer, run, result }) => {
  bo.on(path, answer);
  // toMatchObject checks only the fields a row lists, so an ok result may also carry a message.
  // Arrays must still match in length, which keeps the empty list strict.
  await expect(run()).resolves.toMatchObject(result);
});
