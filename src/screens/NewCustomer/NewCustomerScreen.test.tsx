/*
 * Drives the add-customer form through real navigation and a scripted back-office. A test opens
 * the form over a sale screen, fills it by label, presses Submit or Back and lets pending work
 * settle. It then checks the requests sent, the notice shown, the route stack and the customer
 * held by the sale. Answers must be scripted before the press that asks for them. The timed tests
 * step the clock around CUSTOMER_CREATED_MS.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { transportFailure, type BackOffice } from '../../test/backOffice';
import { renderScreens, WithSale } from '../../test/saleScreen';
import type { SaleStore } from '../../sale';
import { settle, screenTestSetup, wait } from '../../test/screenTest';
import { snackbarColour } from '../../test/snackbarColour';
import { line } from '../../cart/testFixtures';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR } from '../../theme/tokens';
import { NewCustomerScreen } from './NewCustomerScreen';
import { CUSTOMER_CREATED_MS } from './useNewCustomerScreen';

const double = screenTestSetup();
let bo: BackOffice;
// Looked up before each test rather than once at load, so a test scripts the double that is
// current when it runs.
beforeEach(() => {
  bo = double.current;
});

/**
 * Put in the store before the form opens, so a test can check that the cart survives the change of
 * sale screen.
 */
const CART = { cart: [line()] };

/**
 * Set when WithSale hands out its store during render. Before that, saleCustomer gives undefined
 * instead of throwing.
 */
let sale: SaleStore | null = null;
const saleCustomer = () => sale?.getSnapshot().sale.customerId;

/**
 * Rendered as the NewCustomer route, so the form's hook finds a sale store and the test can read
 * the same one.
 */
function FormWithSale(props: React.ComponentProps<typeof NewCustomerScreen>) {
  return (
    <WithSale onStore={(store) => (sale = store)}>
      <NewCustomerScreen {...props} />
    </WithSale>
  );
}

/**
 * Pushes the form on top of the sale screen, which stays at routes[0]. Tests that need the old
 * sale screen's key read it there before submitting.
 */
async function openForm() {
  const view = renderScreens({ NewCustomer: FormWithSale });
  await act(async () => {
    view.posStore().setPosData(CART);
    view.navigationRef.dispatch(StackActions.push('NewCustomer'));
  });
  await settle();
  return view;
}

/**
 * Finds inputs by accessibility label, so the keys must match the form's titles exactly; an
 * unknown label throws. Fields left out stay empty.
 */
function fill(fields: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text ?? '');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const full = { 'First Name': 'Ann', 'Last Name': 'Lee', 'Mobile Number': '555' };

// With several fields missing, the first in checking order is named: the empty form reports the
// first name, not all three.
test.each([
  { name: 'an empty form', fields: {}, message: 'The first name field is required' },
  {
    name: 'no first name',
    fields: { 'Last Name': 'Lee', 'Mobile Number': '555' },
    message: 'The first name field is required',
  },
  {
    name: 'no last name',
    fields: { 'First Name': 'Ann', 'Mobile Number': '555' },
    message: 'The last name field is required',
  },
  {
    name: 'no mobile number',
    fields: { 'First Name': 'Ann', 'Last Name': 'Lee' },
    message: 'The mobile number field is required',
  },
])('$name: "$message" and nothing is sent', async ({ fields, message }) => {
  await openForm();
  fill(fields);
  submit();
  await settle();
  expect(screen.getByText(message)).toBeTruthy();
  expect(bo.requestsTo('pos/contact/create')).toHaveLength(0);
});

// Neither trimming nor filtering happens on the way out. Three spaces pass the required check
// because it compares with the empty string alone.
test.each([
  { name: 'spaces only', first: '   ', phone: '  ' },
  { name: 'markup', first: '<script>alert(1)</script>', phone: '<b>5</b>' },
  { name: '500 characters', first: 'a'.repeat(500), phone: '5'.repeat(500) },
  { name: 'emoji', first: 'Zoë 🍕', phone: '☎️ 555' },
])('$name is sent as typed', async ({ first, phone }) => {
  bo.on('pos/contact/create', { status: 0, message: 'The mobile number must be a number.' });
  await openForm();
  fill({ 'First Name': first, 'Last Name': 'Lee', 'Mobile Number': phone });
  submit();
  await settle();
  expect(bo.lastBody('pos/contact/create')).toEqual({
    first_name: first,
    middle_name: '',
    last_name: 'Lee',
    mobile_number: phone,
    email_address: '',
  });
  // toEqual ignores the order of keys, so the order of the body's fields is checked separately.
  expect(Object.keys(bo.lastBody('pos/contact/create') as object)).toEqual([
    'first_name',
    'middle_name',
    'last_name',
    'mobile_number',
    'email_address',
  ]);
  // The refusal leaves the form as typed, for another try.
  expect(screen.getByText('The mobile number must be a number.')).toBeTruthy();
  expect(screen.getByLabelText('First Name').props.value).toBe(first);
});

test('a created customer: the message at once, a fresh sale screen 3 s later, the cart kept', async () => {
  bo.on('pos/contact/create', { status: 1, message: 'Customer added' });
  const view = await openForm();
  // Both sale screens are named Pos, so the route key is what tells the fresh one from the old.
  const oldSale = view.navigationRef.getRootState()?.routes[0]?.key;
  fill(full);
  submit();
  await settle();
  expect(screen.getByText('Customer added')).toBeTruthy();
  // At 2999 ms the form must still show; one more millisecond reaches the 3000 ms at which the
  // timer fires.
  await wait(CUSTOMER_CREATED_MS - 1);
  expect(view.currentRoute()).toBe('NewCustomer');
  await wait(1);
  // The fresh sale screen takes the old one's place rather than lying over it.
  expect(view.stack()).toEqual(['Pos']);
  expect(view.navigationRef.getCurrentRoute()?.key).not.toBe(oldSale);
  expect(view.navigationRef.getCurrentRoute()?.params).toBeUndefined();
  expect(view.posStore().getPosData()).toEqual(CART);
});

test('Submit pressed again while sending and after the success makes one customer', async () => {
  // Holding the answer back keeps the first create in flight while the second press arrives, so
  // the lock is tested and not just a quick reply.
  const held = bo.onceDeferred('pos/contact/create');
  await openForm();
  fill(full);
  submit();
  submit();
  await settle();
  held.resolve({ status: 1, message: 'Customer added' });
  await settle();
  // The form stays up for 3 s after the success, so these presses reach a live button. The lock is
  // not released after a success, which keeps the count at one.
  submit();
  await wait(1000);
  submit();
  await settle();
  expect(bo.requestsTo('pos/contact/create')).toHaveLength(1);
});

test('after a lost connection Submit works again', async () => {
  bo.once('pos/contact/create', transportFailure());
  bo.on('pos/contact/create', { status: 0, message: 'Refused' });
  await openForm();
  fill(full);
  submit();
  await settle();
  expect(snackbarColour('The back-office could not be reached. Try again.')).toBe(FONT_DEBIT_COLOR);
  submit();
  // Settled twice because the retry makes two calls in turn: it looks for the customer in the
  // settings, then sends the create again.
  await settle();
  await settle();
  expect(bo.requestsTo('pos/contact/create')).toHaveLength(2);
});

test('a customer whose answer was lost is found by its mobile number on the next Submit, and chosen', async () => {
  bo.once('pos/contact/create', transportFailure());
  // Mobile 555 matches the second entry, so id 31 is chosen and the first is passed over. The
  // create count therefore stays at one.
  bo.on('pos/settings', {
    status: 1,
    data: {
      customers: [
        { id: 4, customer: 'Old One', mobile: '111' },
        { id: 31, customer: 'Ann Lee', mobile: '555' },
      ],
    },
  });
  const view = await openForm();
  fill(full);
  submit();
  await settle();
  submit();
  await settle();
  await settle();
  expect(bo.requestsTo('pos/contact/create')).toHaveLength(1);
  expect(snackbarColour('The customer was saved.')).toBe(FONT_CREDIT_COLOR);
  await wait(CUSTOMER_CREATED_MS);
  expect(view.stack()).toEqual(['Pos']);
  expect(saleCustomer()).toBe(31);
});

test('back within 3 s of a create opens the fresh sale screen at once, with the new customer chosen', async () => {
  bo.on('pos/contact/create', { status: 1, message: 'Customer added', data: { id: 31 } });
  const view = await openForm();
  const oldSale = view.navigationRef.getRootState()?.routes[0]?.key;
  fill(full);
  submit();
  await settle();
  await wait(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(view.stack()).toEqual(['Pos']);
  expect(view.navigationRef.getCurrentRoute()?.key).not.toBe(oldSale);
  expect(saleCustomer()).toBe(31);
  // The timer started by the success is still due after the early exit. An unchanged key shows
  // that it does not swap in another sale screen.
  const fresh = view.navigationRef.getCurrentRoute()?.key;
  await wait(CUSTOMER_CREATED_MS);
  expect(view.navigationRef.getCurrentRoute()?.key).toBe(fresh);
});

test('the back arrow returns to the sale screen beneath without creating anything', async () => {
  const view = await openForm();
  fill(full);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(view.stack()).toEqual(['Pos']);
  expect(bo.requestsTo('pos/contact/create')).toHaveLength(0);
});
