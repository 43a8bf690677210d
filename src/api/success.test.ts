/*
 * Puts raw `status` values through the three success tests in one table, each row giving the
 * answer expected from each test. The rows that matter most are those where the tests disagree:
 * `null`, a missing status and `NaN` pass `isNotZero` alone, since they read as no number and so
 * are not 0.
 */
import { isNotZero, isOne, isTruthy } from './success';

// One row per status the service may send; each column is one success test.
test.each([
  { name: 'number 1', status: 1, one: true, notZero: true, truthy: true },
  { name: 'true', status: true, one: true, notZero: true, truthy: true },
  { name: 'text "1"', status: '1', one: true, notZero: true, truthy: true },
  { name: 'text "1.0" reads whole as 1', status: '1.0', one: true, notZero: true, truthy: true },
  { name: 'text " 1" with spaces', status: ' 1 ', one: true, notZero: true, truthy: true },
  { name: 'number 0', status: 0, one: false, notZero: false, truthy: false },
  { name: 'false', status: false, one: false, notZero: false, truthy: false },
  { name: 'text "0"', status: '0', one: false, notZero: false, truthy: true },
  { name: 'text "0.0"', status: '0.0', one: false, notZero: false, truthy: true },
  { name: 'empty text', status: '', one: false, notZero: false, truthy: false },
  { name: 'null', status: null, one: false, notZero: true, truthy: false },
  { name: 'missing', status: undefined, one: false, notZero: true, truthy: false },
  { name: 'number 2', status: 2, one: false, notZero: true, truthy: true },
  { name: 'text "1abc" is not a number', status: '1abc', one: false, notZero: true, truthy: true },
  { name: 'text "0x1" is not read as hex', status: '0x1', one: false, notZero: true, truthy: true },
  { name: 'text "success"', status: 'success', one: false, notZero: true, truthy: true },
  { name: 'NaN', status: NaN, one: false, notZero: true, truthy: false },
])('$name', ({ status, one, notZero, truthy }) => {
  // The three answers are compared as one object, so a failing row shows them together. For "0.0",
  // `readStatus` gives 0, so `isOne` and `isNotZero` are false, while `isTruthy` sees a non-empty
  // text and is true.
  expect({ one: isOne(status), notZero: isNotZero(status), truthy: isTruthy(status) }).toEqual({
    one,
    notZero,
    truthy,
  });
});
