/*
 * Runs the category menu inside a navigation stack against a scripted back office. Before each
 * test the standard catalogue is scripted; a test that needs another answer replaces it before the
 * screen is rendered, since rendering already sends the requests. Checks go through what a user
 * can find, by role, label or text, and through the current route or the stack. Presses that load
 * or navigate are followed by a settle, without which the assertions would run too early.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { WEBSITE_URL } from '../../api/settings';
import { notJson, transportFailure, type BackOffice } from '../../test/backOffice';
import { catalogue, scriptCatalogue, settings, user } from '../../test/catalogueFixtures';
import { renderStack } from '../../test/renderPanel';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { CATEGORIES_NOT_LOADED } from './useCategoryMenuScreen';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  scriptCatalogue(bo);
});

async function openMenu() {
  const app = renderStack('CategoryMenu');
  await settle();
  return app;
}

/**
 * The badge is read from the button's accessible name, singular for 1 alone: "0 items", "1 item",
 * "2 items". The lookup throws when no button has that name, so calling it is already a check of
 * the count.
 */
const cartButton = (count: number) =>
  screen.getByRole('button', { name: `Open cart, ${count} ${count === 1 ? 'item' : 'items'}` });

test('lists the categories with their pictures, beside the product search and an empty cart', async () => {
  await openMenu();
  expect(screen.getByText('Category Menu')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Hot Drinks' })).toBeTruthy();
  // The same props sit on the image component and on the host element it renders; keeping string
  // types leaves the host elements, so each picture counts once.
  const logos = screen
    .UNSAFE_getAllByProps({ accessibilityIgnoresInvertColors: true })
    .filter((image) => typeof image.type === 'string')
    .map((image) => image.props.source.uri);
  // A category without a logo still gets the folder's address.
  expect(logos).toEqual([`${WEBSITE_URL}uploads/category_logos/hot.png`, `${WEBSITE_URL}uploads/category_logos/`]);
  expect(screen.getByRole('button', { name: 'Enter Product Name / SKU' })).toBeTruthy();
  expect(cartButton(0)).toBeTruthy();
});

// A null message marks the case where the settings load but hold no categories, so there is no
// text to look for. The check on "Loading" proves the screen has finished, not that it is merely
// still waiting.
test.each([
  { name: 'refused', reply: { status: 0, message: 'No register is open.' }, message: 'No register is open.' },
  { name: 'without categories', reply: { status: 1, data: { ...settings, categories: [] } }, message: null },
])('settings $name leave only the header', async ({ reply, message }) => {
  bo.on('pos/settings', reply);
  await openMenu();
  expect(screen.getByText('Category Menu')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Enter Product Name / SKU' })).toBeNull();
  if (message) expect(screen.getByText(message)).toBeTruthy();
});

test.each([
  { name: 'not JSON', reply: notJson('<html>oops</html>') },
  { name: 'lost in transport', reply: transportFailure() },
])('settings $name: the categories could not be loaded, and "Try again" brings them', async ({ reply }) => {
  // Scripted for one request only, so the retry falls through to the standard catalogue; the two
  // requests counted at the end are the failed one and the retry.
  bo.once('pos/settings', reply);
  await openMenu();
  expect(screen.getByText('Category Menu')).toBeTruthy();
  expect(screen.getByText(CATEGORIES_NOT_LOADED)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Hot Drinks' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Hot Drinks' })).toBeTruthy();
  expect(bo.requestsTo('pos/settings')).toHaveLength(2);
});

// The title is passed in lower case although the button shows "Hot Drinks", and a category without
// sub-categories passes an empty list.
test.each([
  {
    category: 'Hot Drinks',
    params: { screen_title: 'hot drinks', id: 1, sub_categories: settings.categories[0].sub_categories },
  },
  { category: 'Bakery', params: { screen_title: 'bakery', id: 2, sub_categories: [] } },
])('$category opens its products with its sub-categories', async ({ category, params }) => {
  const app = await openMenu();
  fireEvent.press(screen.getByRole('button', { name: category }));
  await settle();
  expect(app.currentRoute()).toBe('CategoryProducts');
  expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
    ...params,
    location_id: settings.current_business_location_id,
    user,
  });
});

test('a product added with the search raises the badge and says so on this screen; the cart opens the sale', async () => {
  const app = await openMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cola (C-1)' }));
  await settle();
  expect(screen.getByText('Cola (C-1) Added.')).toBeTruthy();
  expect(cartButton(1)).toBeTruthy();
  // The second line is written straight into the shared sale data, so the badge has to follow the
  // cart itself and not just additions made through the search on this screen.
  app.setPosData({ cart: [...app.cart(), { ...catalogue[14], qty: 1, total_price: '0.29' }] });
  expect(cartButton(2)).toBeTruthy();
  // The move comes in the task after the press; a second press before it opens no second sale.
  fireEvent.press(cartButton(2));
  fireEvent.press(cartButton(2));
  await settle();
  // Settling alone leaves the move pending, so the menu is still on its own here; the zero wait
  // lets it run. A second sale would show as another "Pos" at the end of the stack.
  expect(app.stack()).toEqual(['CategoryMenu']);
  await wait(0);
  await settle();
  expect(app.stack()).toEqual(['CategoryMenu', 'Pos']);
});

// With a sale beneath the menu, the cart button goes back to it: the stack shrinks to one "Pos"
// and does not grow to "Pos", "CategoryMenu", "Pos". An empty cart does not prevent this.
test('returns to the sale screen already open beneath it', async () => {
  const app = renderStack('Pos');
  await settle();
  app.navigationRef.dispatch(StackActions.push('CategoryMenu'));
  await settle();
  fireEvent.press(cartButton(0));
  await wait(0);
  await settle();
  expect(app.stack()).toEqual(['Pos']);
});
