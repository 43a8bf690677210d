/*
 * Mounts the customer picker inside a test sale and checks two things: the name the field shows
 * and the customer id the sale holds. renderPicker seeds the sale's id and the settings, Context
 * then passes those settings to the store in an effect, and chosen reads the id back. The last
 * table tests the name folding on its own, with no screen.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { CustomerOption, Id, PosSettings } from '../../api/records';
import { useSaleStore, type SaleStore } from '../../sale';
import { posSettings, renderPanel, userDetails, WithSale } from '../../test/saleScreen';
import { settle, screenTestSetup } from '../../test/screenTest';
import { PosCustomerSearch } from './PosCustomerSearch';
import { searchKey } from '../../lib/text';
import { openSheets } from '../../test/sheets';

screenTestSetup();

function renderPicker(customers: CustomerOption[] | undefined, customerId: Id | null) {
  const settings = posSettings();
  // Undefined removes the customers key altogether, which is a different case from an empty list.
  if (customers === undefined) delete (settings as Partial<PosSettings>).customers;
  else settings.customers = customers;
  // The store is created inside the rendered tree, so this box carries it out. chosen reads
  // through the box when called and therefore sees changes made by later presses.
  const held: { store: SaleStore | null } = { store: null };
  const view = renderPanel(
    <WithSale
      change={(sale) => ({ ...sale, customerId })}
      onStore={(store) => {
        held.store = store;
      }}
    >
      <Context settings={settings} />
      <PosCustomerSearch settings={settings} />
    </WithSale>,
  );
  return { ...view, chosen: () => held.store?.getSale().customerId };
}

// As the sale screen does once its records are in: a new sale takes the default customer.
function Context({ settings }: { settings: PosSettings }) {
  const store = useSaleStore();
  // React takes what this arrow returns as the effect's cleanup, so setContext has to return a
  // function or nothing.
  React.useEffect(() => store.setContext(settings, userDetails()), [store, settings]);
  return null;
}

const walkIn = { id: 1, customer: 'Walk-In Customer', selected: false };
const priya = { id: 2, customer: 'Priya Shah', selected: false };
/**
 * The tags are part of the name: the field is expected to show them as plain characters.
 */
const tom = { id: 3, customer: 'Tom <b>O</b>Neil', selected: false };

test.each([
  {
    name: 'the marked customer of a new sale',
    customers: [walkIn, { ...priya, selected: true }],
    id: null,
    shown: 'Priya Shah',
    reported: 2,
  },
  {
    name: 'the first of two marked ones',
    customers: [
      { ...tom, selected: 1 },
      { ...priya, selected: true },
    ],
    id: null,
    shown: 'Tom <b>O</b>Neil',
    reported: 3,
  },
  {
    name: 'a marked text "1" counts',
    customers: [walkIn, { ...priya, selected: '1' }],
    id: 0,
    shown: 'Priya Shah',
    reported: 2,
  },
  {
    name: 'a marked customer with id 0 is skipped',
    customers: [{ ...walkIn, id: 0, selected: true }, priya],
    id: null,
    shown: 'Walk-In Customer',
    reported: null,
  },
  { name: 'no marked customer', customers: [priya, tom], id: null, shown: 'Walk-In Customer', reported: null },
  { name: 'no customers at all', customers: undefined, id: null, shown: 'Walk-In Customer', reported: null },
  {
    name: "an edited sale's customer",
    customers: [{ ...walkIn, selected: true }, priya],
    id: 2,
    shown: 'Priya Shah',
    reported: undefined,
  },
  {
    name: 'an edited customer matching no option',
    customers: [{ ...walkIn, selected: true }, priya],
    id: 99,
    shown: 'Walk-In Customer',
    reported: undefined,
  },
])('$name', async ({ customers, id, shown, reported }) => {
  const view = renderPicker(customers, id);
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
  // An undefined reported means the sale keeps the id it started with, while null is a real
  // expected value. With id 99 the field shows the placeholder, yet the sale still holds 99.
  expect(view.chosen()).toBe(reported === undefined ? id : reported);
});

test("a customer is found by a folded search and becomes the sale's customer", async () => {
  const view = renderPicker([walkIn, priya, { id: 4, customer: 'Zoë Brown', selected: false }], null);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: /^Customer: / }));
  // The typed text folds to "zoeb", which the folded name "zoebrown" contains and "priyashah" does
  // not.
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'ZOE b');
  await settle();
  expect(screen.queryByRole('button', { name: 'Priya Shah' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Zoë Brown' }));
  await settle();
  expect(view.chosen()).toBe(4);
  expect(screen.getByRole('button', { name: /^Customer: / }).props.accessibilityHint).toBe('Zoë Brown');
  // Choosing a row also closes the sheet.
  expect(openSheets()).toHaveLength(0);
});

test('the add icon opens the new-customer form', async () => {
  const view = renderPicker([walkIn], null);
  fireEvent.press(screen.getByRole('button', { name: 'Add Customer' }));
  await settle();
  expect(view.currentRoute()).toBe('NewCustomer');
});

test.each([
  { typed: 'PRIYA', name: 'Priya Shah', hit: true },
  { typed: 'zoë', name: 'Zoe Brown', hit: true },
  { typed: 'an na', name: 'Anna-Lena', hit: true },
  { typed: 'tom', name: 'Priya Shah', hit: false },
])('search "$typed" against "$name": $hit', ({ typed, name, hit }) => {
  // Both sides are folded before comparing: "an na" becomes "anna", which the folded "Anna-Lena"
  // starts with.
  expect(searchKey(name).includes(searchKey(typed))).toBe(hit);
});
