/*
 * Drives the rendered sale screen against canned back-office answers and checks what follows a
 * stored sale. A phone goes on to the category menu after a wait, unless the cashier has begun
 * something meanwhile, while a two-pane window stays put. The last test checks who serves the next
 * sale. A test sets its settings answer, and its window size if it needs one, before it renders,
 * because the screen loads and lays itself out from them.
 */
import { Dimensions } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { line } from '../../cart/testFixtures';
import type { BackOffice } from '../../test/backOffice';
import { plainSettings, renderSaleScreen } from '../../test/renderSaleScreen';
import { screenTestSetup, settle, wait } from '../../test/screenTest';

const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  // Id 5 is the signed-in user, the one the next sale must fall back to in the service staff test.
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
});
// Puts the real Dimensions.get back, so a window size set in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

const priced = (total: number) => line({ id: 11, selling_price: String(total) }, { total_price: total });
const staff = [
  { id: 5, full_name: 'Ann' },
  { id: 6, full_name: 'Bob' },
];

function windowOf(width: number, height: number) {
  // Bound before the spy goes in; looked up later, the fallback for 'screen' would call the mock
  // itself without end.
  const real = Dimensions.get.bind(Dimensions);
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dim) => (dim === 'window' ? { width, height, scale: 1, fontScale: 1 } : real(dim)));
}

const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/** A sale of one line paid in cash; resolves once the answer is in. */
async function paidSale() {
  bo.on('pos/settings', { status: 1, data: plainSettings() });
  const app = await renderSaleScreen();
  await app.setCart([priced(12.1)]);
  await press('Cash');
  await press('Pay');
  // The text is the message of the canned answer, so seeing it proves the sale was stored.
  expect(screen.getByText('Sale added')).toBeTruthy();
  return app;
}

test('a phone left alone after a sale shows the category menu 2000 ms later, with the summary', async () => {
  const app = await paidSale();
  // 1999 + 1 ms pins the move to the 2000 ms mark: still on the sale at the first check, gone at
  // the second.
  await wait(1999);
  expect(app.currentRoute()).toBe('Pos');
  await wait(1);
  await settle();
  expect(app.currentRoute()).toBe('CategoryMenu');
  expect(screen.getByText('Paid $12.10')).toBeTruthy();
});

test.each([
  {
    name: 'a product added',
    begin: async (app: Awaited<ReturnType<typeof paidSale>>) => app.setCart([priced(4)]),
    kept: (app: Awaited<ReturnType<typeof paidSale>>) => expect(app.sale()?.lines).toHaveLength(1),
  },
  {
    name: 'a key typed in the product search',
    begin: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
      fireEvent.changeText(screen.getByLabelText('Search products'), '4');
      await settle();
    },
    kept: () => expect(screen.getByLabelText('Search products').props.value).toBe('4'),
  },
  {
    name: 'a touch on the sale screen',
    begin: async () => {
      // The capture on the screen's root sees it before any control does.
      fireEvent(screen.getByText('Paid $12.10'), 'startShouldSetResponderCapture', { nativeEvent: {} });
      await settle();
    },
    // A bare touch changes nothing in the sale, so the route check alone decides this case.
    kept: () => undefined,
  },
  {
    name: 'a tip set',
    begin: async (app: Awaited<ReturnType<typeof paidSale>>) => {
      // No touch or key is involved: the spread makes a new sale object, and that change of
      // identity is what cancels the move.
      app.saleStore().change((sale) => ({ ...sale, tip: '2' }));
      await settle();
    },
    kept: (app: Awaited<ReturnType<typeof paidSale>>) => expect(app.sale()?.tip).toBe('2'),
  },
])('once the next sale has begun ($name) the phone stays on the sale screen', async ({ begin, kept }) => {
  const app = await paidSale();
  // The cashier acts 500 ms into the 2000 ms wait; the 3000 ms after that run well past its end.
  await wait(500);
  await begin(app);
  await wait(3000);
  await settle();
  expect(app.currentRoute()).toBe('Pos');
  kept(app);
});

test('the two-pane layout keeps the sale screen after a sale, summary and all', async () => {
  // 820 is at least 768, so the timer still fires but returns without navigating.
  windowOf(820, 1180);
  const app = await paidSale();
  await wait(3000);
  await settle();
  expect(app.currentRoute()).toBe('Pos');
  expect(screen.getByText('Paid $12.10')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Enter Product Name / SKU' })).toBeTruthy();
});

test('the next sale is served by the signed-in user, not by the last sale’s service staff', async () => {
  bo.on('pos/settings', { status: 1, data: { ...plainSettings(), service_staff: staff } });
  const app = await renderSaleScreen();
  await app.setCart([priced(12.1)]);
  app.saleStore().change((sale) => ({ ...sale, serviceStaffId: 6 }));
  await settle();
  expect(screen.getByRole('button', { name: /^Service Staff: Bob/ })).toBeTruthy();
  await press('Cash');
  await press('Pay');
  // The last request is read because this test pays twice; the first sale must go out with Bob's
  // id 6.
  expect(bo.requestsTo('pos/sell/create').at(-1)?.body).toMatchObject({ service_staff_id: 6 });
  expect(app.sale()?.serviceStaffId).toBe(5);
  expect(screen.getByRole('button', { name: /^Service Staff: Ann/ })).toBeTruthy();
  // A second sale shows that id 5 is also sent, not merely displayed.
  await app.setCart([priced(3)]);
  await press('Cash');
  await press('Pay');
  expect(bo.requestsTo('pos/sell/create').at(-1)?.body).toMatchObject({ service_staff_id: 5 });
});
