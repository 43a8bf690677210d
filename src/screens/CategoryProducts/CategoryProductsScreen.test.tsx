/*
 * Drives the category products screen through the whole app stack against a scripted back-office,
 * from the request for the list to the line in the cart. Each test goes through openCategory, so
 * the sale screen and the category menu lie beneath the products, and a stack of just Pos later
 * proves that the add went back to that sale. Replies are scripted per path, and a test puts its
 * own reply over the shared catalogue where it needs a discount, modifiers, a delay or a failure.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { WEBSITE_URL } from '../../api/settings';
import { notJson, transportFailure, type BackOffice } from '../../test/backOffice';
import {
  LOCATION_ID,
  catalogue,
  extraShot,
  oatMilk,
  productList,
  scriptCatalogue,
  settings,
} from '../../test/catalogueFixtures';
import { renderStack } from '../../test/renderPanel';
import { screenTestSetup, settle } from '../../test/screenTest';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  // The catalogue is scripted before the test body runs, so a reply that a test sets itself comes
  // after it and takes its place.
  bo = double.current;
  scriptCatalogue(bo);
});

/**
 * The pattern is left open at the front because the product code comes first in the label, as in
 * "C-1 Cola $2.50 Add". For that tile the source becomes "Cola \$2\.50 Add$": the backslash makes
 * the dollar sign literal. Only the first dot is escaped, so a name with a dot of its own would
 * use up the escape meant for the price.
 */
const tile = (name: string, price: string) =>
  screen.getByRole('button', { name: new RegExp(`${name} \\${price} Add$`.replace('.', '\\.')) });

/** The sale screen, then the category menu over it, then a category's products. */
async function openCategory(category = 'Hot Drinks') {
  // Each move settles before the next, since the category button exists only once the menu has its
  // records.
  const app = renderStack('Pos');
  await settle();
  app.navigationRef.dispatch(StackActions.push('CategoryMenu'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: category }));
  await settle();
  return app;
}

test('shows the tiles of the category, with the default picture for a product without one', async () => {
  await openCategory();
  expect(bo.lastBody('pos/products')).toEqual({ category_id: 1, location_id: LOCATION_ID });
  expect(screen.getByRole('header', { name: 'Hot Drinks' })).toBeTruthy();
  expect(tile('Cola', '$2.50')).toBeTruthy();
  expect(screen.getByText('C-1')).toBeTruthy();
  // The query by props finds both the Image component and the host element it renders. Keeping
  // string types leaves the host elements, whose source is what is really shown.
  const pictures = screen
    .UNSAFE_getAllByProps({ accessibilityIgnoresInvertColors: true })
    .filter((image) => typeof image.type === 'string')
    .map((image) => image.props.source.uri);
  expect(pictures).toContain(`${WEBSITE_URL}img/default.png`);
  expect(pictures).toContain(`${WEBSITE_URL}uploads/img/p11.png`);
  expect(pictures).toContain(`${WEBSITE_URL}uploads/category_logos/coffee.png`);
});

test('a sub-category chip opens its products on a new screen; a category without any shows no strip', async () => {
  const app = await openCategory();
  fireEvent.press(screen.getByRole('button', { name: 'Fresh Coffee' }));
  await settle();
  // The chip pushes a second CategoryProducts over the first instead of changing it, so going back
  // returns to the parent category.
  expect(app.stack()).toEqual(['Pos', 'CategoryMenu', 'CategoryProducts', 'CategoryProducts']);
  expect(bo.lastBody('pos/products')).toEqual({ category_id: 3, location_id: LOCATION_ID });
  expect(screen.queryByRole('button', { name: 'Fresh Coffee' })).toBeNull();
});

test('a list that failed says so and keeps the sub-categories in reach; "Try again" loads it', async () => {
  let failed = false;
  // Requests without a category_id get the full list and do not use up the failure. The first one
  // for a category fails and sets the flag, so the retry gets the products.
  bo.on('pos/products', (req) => {
    if (!(req.body as { category_id?: unknown }).category_id || failed) return { status: 1, data: productList() };
    failed = true;
    return transportFailure();
  });
  await openCategory();
  expect(screen.queryByText('No Product Found')).toBeNull();
  expect(screen.getByRole('button', { name: 'Fresh Coffee' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(tile('Cola', '$2.50')).toBeTruthy();
});

test('a product without modifiers or discount goes in front of the cart and the same sale screen shows', async () => {
  const app = await openCategory();
  // Chips is put in the cart after the category is open, so the order checked below shows that the
  // new line goes in front of an older one.
  app.setPosData({ cart: [{ ...catalogue[14], qty: 1, total_price: '0.29' }] });
  fireEvent.press(tile('Cola', '$2.50'));
  await settle();
  expect(app.cart().map((line) => line.name)).toEqual(['Cola (C-1)', 'Chips']);
  expect(app.stack()).toEqual(['Pos']);
});

test('with a discount the sale screen opens at once, the question stays in front, and OK adds the discounted line', async () => {
  bo.on('pos/product/details', {
    status: 1,
    data: { ...catalogue[10], selling_price: '10.00', original_price: '12.00' },
    discount: { discount_type: 'fixed', discount_amount: '1.50', products: [{ id: 10 }] },
  });
  const app = await openCategory();
  fireEvent.press(tile('Cola', '$2.50'));
  await settle();
  // The pick ends as "asked", with no modifier sets, so the screen moves to the sale before the
  // question is answered. The cart stays empty until OK.
  expect(app.stack()).toEqual(['Pos']);
  expect(screen.getByText('Do you want to discount Cola (C-1) with discount amount of 1.5?')).toBeTruthy();
  expect(app.cart()).toEqual([]);
  fireEvent.press(screen.getByText('OK'));
  // The fixed discount gives 10.00 - 1.50 = 8.50 as the line's total, while original_price stays
  // at the 12.00 of the record.
  await settle();
  // The category path keeps the record's own undiscounted price.
  expect(app.cart().map((line) => [line.total_price, line.original_price])).toEqual([['8.50', '12.00']]);
});

test('with modifier sets the line is added and the sheet stays; a press makes that modifier the only one and opens the sale', async () => {
  bo.on('pos/product/details', {
    status: 1,
    data: { ...catalogue[11], modifiers: [{ ...oatMilk, qty: 1 }] },
  });
  const app = await openCategory();
  fireEvent.press(tile('Espresso', '$2.50'));
  await settle();
  expect(app.cart().map((line) => line.name)).toEqual(['Espresso (ESP-01)']);
  // A pick that brings modifier sets does not open the sale by itself; the press in the sheet
  // does. The line is in the cart already, so the sheet only changes it.
  expect(app.currentRoute()).toBe('CategoryProducts');
  expect(screen.getByText('Modifiers for product:')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }));
  await settle();
  // The details came with Oat Milk on the product, so a list holding just Extra Shot proves that
  // the press replaces and does not add.
  expect(app.cart()[0].modifiers).toEqual([{ ...extraShot, qty: 1 }]);
  expect(app.stack()).toEqual(['Pos']);
});

test('only the tile being fetched shows its spinner, and a second tap on it is ignored', async () => {
  // The held reply keeps the first add in flight, so the second press meets an id already marked
  // busy and sends no request. Chips stays idle because busy is kept per product.
  const held = bo.onceDeferred('pos/product/details');
  const app = await openCategory();
  fireEvent.press(tile('Cola', '$2.50'));
  fireEvent.press(tile('Cola', '$2.50'));
  await settle();
  expect(screen.getAllByLabelText('Adding')).toHaveLength(1);
  expect(tile('Cola', '$2.50').props.accessibilityState).toMatchObject({ busy: true });
  expect(tile('Chips', '$0.29').props.accessibilityState).toMatchObject({ busy: false });
  expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
  held.resolve({ status: 1, data: catalogue[10] });
  await settle();
  expect(app.cart()).toHaveLength(1);
});

test.each([
  { name: 'fails in transport', reply: transportFailure() },
  { name: 'is not JSON', reply: notJson('<html>oops</html>') },
])('a details request that $name adds nothing, clears the spinner and stays', async ({ reply }) => {
  // The bad reply is good for one request only. The second press therefore gets the catalogue's
  // answer, which proves that the busy mark was cleared and the tile works again.
  bo.once('pos/product/details', reply);
  const app = await openCategory();
  fireEvent.press(tile('Cola', '$2.50'));
  await settle();
  expect(app.cart()).toEqual([]);
  expect(app.currentRoute()).toBe('CategoryProducts');
  expect(screen.queryByLabelText('Adding')).toBeNull();
  fireEvent.press(tile('Cola', '$2.50'));
  await settle();
  expect(app.cart()).toHaveLength(1);
  expect(settings.current_business_location_id).toBe(LOCATION_ID);
});
