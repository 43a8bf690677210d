/*
 * Mounts the sale screen against a scripted back-office and checks three things: the requests
 * sent, the cart left on screen and what stays on the device. A test scripts its replies on `bo`,
 * opens a sale with `openSale` or a hand-off record, presses buttons by name, and reads the
 * recorded traffic through `sales`. Replies must be scripted before the press that triggers the
 * request. `bo`, AsyncStorage and the outbox behind `appOutbox` are shared by the helpers and the
 * screen, and the latter two outlive an unmounted screen, which the reload tests rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { session } from '../session';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cartLines, type CartLine, type EditProduct } from '../cart';
import { line } from '../cart/testFixtures';
import { httpStatus, transportFailure, type BackOffice } from '../test/backOffice';
import {
  box12,
  catalogue,
  details,
  extraShot,
  piece,
  scriptCatalogue,
  settings as catalogueSettings,
} from '../test/catalogueFixtures';
import { plainSettings, renderSaleScreen, saleSettings } from '../test/renderSaleScreen';
import { posSettings } from '../test/saleScreen';
import { screenTestSetup, settle, wait } from '../test/screenTest';
import {
  ANSWER_LOST,
  appOutbox,
  SWITCH_ON_ITS_WAY,
  logoutWaitingQuestion,
  CARD_NEEDS_BACK_OFFICE,
  REBUILD_FAILED,
  REBUILD_INCOMPLETE,
  SALE_FROZEN,
  SALE_RESTORED,
  SALE_SENDING,
  SAVED_ON_DEVICE,
  START_OVER_QUESTION,
  STORAGE_REFUSED,
} from '.';
import { MemoryOutboxStorage } from './outboxStorage';
import { inSheet, openSheets } from '../test/sheets';

/**
 * `current` is read in `beforeEach` and not here, so the helpers below, which close over `bo`,
 * work on the back-office of the running test.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  bo.on('pos/get-user-details', { status: 1, data: { id: 5, first_name: 'Ann', last_name: null } });
});

type App = Awaited<ReturnType<typeof renderSaleScreen>>;
/**
 * Sets the line total directly, so a test can name the amount it needs. Lines made this way share
 * product id 11 yet stay separate lines: two of them give quantities [1, 1], not one line of 2.
 */
const priced = (total: number, fields: Partial<CartLine> = {}) =>
  line({ id: 11, selling_price: String(total) }, { total_price: total, ...fields });

/**
 * The settings reply is scripted before the screen mounts, and the cart is filled only once the
 * screen is up. Passing other settings changes the totals that the same cart comes to.
 */
async function openSale(cart: CartLine[] = [priced(12.1)], settings: object = saleSettings()): Promise<App> {
  bo.on('pos/settings', { status: 1, data: settings });
  const app = await renderSaleScreen();
  await app.setCart(cart);
  return app;
}

/**
 * `getByRole` throws when no button or more than one matches, so each press also asserts that
 * exactly one such control is present. Settling afterwards lets the replies already scripted reach
 * the screen before the next step.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Creates and updates are counted together, in the order sent, so an expected length of 0 or 1
 * also rules out a sale leaving by the other endpoint.
 */
const sales = () => bo.requests.filter((sent) => sent.path === 'pos/sell/create' || sent.path === 'pos/sell/update');
const saleKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('orvante.sale'));
const quantities = (app: App) => cartLines(app.posData()).map((entry) => entry.qty);

describe('one cart never makes two sales', () => {
  // In all three cases nobody knows whether the sale was stored, so it has to go again under its
  // first key. The 422 belongs here only because of its code; a 422 without that code is treated
  // as a refusal further down.
  test.each([
    { name: 'a lost answer', reply: transportFailure() },
    { name: 'a server fault', reply: httpStatus(503, { status: 0, message: 'Down for maintenance' }) },
    {
      name: 'a key the back-office already saw with another body',
      reply: httpStatus(422, { status: 0, code: 'idempotency_key_reused', message: 'Used already.' }),
    },
  ])(
    '$name: the counter is free at once and the sale goes again later, the same body under its key',
    async ({ reply }) => {
      // The one-time reply is used up by the first request; the lasting reply after it then
      // answers the retry.
      bo.once('pos/sell/create', reply);
      bo.on('pos/sell/create', { status: 1, message: 'Sale added', data: { id: 9, display_invoice_no: 'INV9' } });
      const app = await openSale();
      await press('Cash');
      fireEvent.changeText(screen.getByLabelText('Cash Tendered'), '20');
      await press('Pay');
      expect(screen.getByText(SAVED_ON_DEVICE)).toBeTruthy();
      expect(app.posData()).toEqual({ cart: [] });
      // The line of 12.10 comes to 13.92 to pay under these settings, and 20.00 − 13.92 = 6.08.
      // The receipt figures must survive the cart being emptied.
      expect(screen.getByText('Paid $13.92 · Change due $6.08')).toBeTruthy();
      // The next customer is rung up while the first sale waits.
      await app.setCart([priced(3)]);
      expect(quantities(app)).toEqual([1]);

      // Nothing is pressed here: the outbox has to send the waiting sale by itself within this
      // time, while another customer's cart is open.
      await wait(1500);
      await settle();
      const [first, retry] = sales();
      expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      // The retry alone carries `transaction_date`, so it is taken out before the bodies are
      // compared. The pattern below wants milliseconds and a numeric offset such as +02:00; a time
      // ending in Z would fail.
      const { transaction_date: sentAt, ...sameBody } = retry.body as Record<string, unknown>;
      expect(sameBody).toEqual(first.body);
      expect(sentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      expect(first.body).not.toHaveProperty('transaction_date');
      // The first try and one retry: once the sale is answered as stored, the outbox must stop
      // sending it.
      expect(sales()).toHaveLength(2);
      // A sent sale stays listed in the outbox, now with the invoice number taken from the answer
      // to the retry.
      expect(
        appOutbox()
          .getSnapshot()
          .entries.map((entry) => [entry.state, entry.invoiceNumber]),
      ).toEqual([['sent', 'INV9']]);
    },
  );

  test('a card payment with the back-office silent is refused at once and the sale stays; cash goes', async () => {
    // A lasting failure, not a one-time one: the cash sale finds the back-office silent and moves
    // to the outbox, and that silence is what the card payment then meets.
    bo.on('pos/sell/create', transportFailure());
    const app = await openSale([priced(4)]);
    await press('Cash');
    await press('Pay');
    expect(screen.getByText(SAVED_ON_DEVICE)).toBeTruthy();
    await app.setCart([priced(12.1)]);
    await press('Card');
    // The search is limited to the open sheet, so the Pay pressed is the card sheet's own.
    fireEvent.press(inSheet().getByRole('button', { name: 'Pay' }));
    await settle();
    expect(screen.getByText(CARD_NEEDS_BACK_OFFICE)).toBeTruthy();
    expect(quantities(app)).toEqual([1]);
    // The one request is the cash sale of 4.00. The card payment was stopped before anything was
    // sent, which is why its cart could stay open to changes.
    expect(sales()).toHaveLength(1);
  });

  test('a device that cannot keep sales says so, sends online only, and a lost answer keeps the sale frozen', async () => {
    // Without storage the outbox cannot take the sale over, so the screen itself has to hold it
    // until an answer comes. This is the way into the frozen state, which a working outbox avoids
    // by freeing the counter.
    appOutbox().refuseStorage(new MemoryOutboxStorage(true));
    // Holding the answer back lets the storage notice be checked while the request is still out;
    // `lost.fail()` then turns it into a lost answer.
    const lost = bo.onceDeferred('pos/sell/create');
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    expect(screen.getByText(STORAGE_REFUSED)).toBeTruthy();
    lost.fail();
    await settle();
    expect(screen.getByText(ANSWER_LOST)).toBeTruthy();
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    await press('Cash');
    await wait(1000);
    // The next press is on the cart behind the sheets, so none may be left open.
    expect(openSheets()).toHaveLength(0);
    await press(/^Increase quantity, /);
    expect(screen.getByText(SALE_FROZEN)).toBeTruthy();
    expect(quantities(app)).toEqual([1]);
    // Card after a lost cash answer is the same sale, not a second one.
    await press('Card');
    fireEvent.press(inSheet().getByRole('button', { name: 'Pay' }));
    await settle();
    // `startAttempt` returns the kept attempt when the phase is unknown and ignores the body
    // planned for the card. The raw bodies are therefore equal to the character, unlike an outbox
    // retry, which adds its own time.
    const [first, retry] = sales();
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(retry.rawBody).toBe(first.rawBody);
    expect(screen.getByText('Sale added')).toBeTruthy();
    expect(app.posData()).toEqual({ cart: [] });
  });

  test('while the sale is on its way nothing changes it, and a second press sends nothing', async () => {
    // The answer stays open until `resolve` below, so each press in between meets a sale in the
    // sending phase.
    const answer = bo.onceDeferred('pos/sell/create');
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    await press('Pay');
    await press('Cash');
    await press(/^Increase quantity, /);
    expect(screen.getByText(SALE_SENDING)).toBeTruthy();
    await press('Cancel');
    // `endQuestion` alone would ask "Discard this sale of 1 item?" here, because it looks only for
    // the unknown phase before counting lines. The sending refusal has to come before that
    // question.
    expect(screen.queryByText(/Discard this sale/)).toBeNull();
    expect(quantities(app)).toEqual([1]);
    expect(sales()).toHaveLength(1);
    answer.resolve({ status: 1, message: 'Sale added' });
    await settle();
    expect(app.posData()).toEqual({ cart: [] });
  });

  test.each([
    { name: 'a refusal', reply: { status: 0, message: 'Register is closed' } },
    { name: 'an HTTP 422 without the reused-key code', reply: httpStatus(422, { status: 0, message: 'Bad line' }) },
  ])('$name is not a stored sale: the sale may change again and its next try is a new request', async ({ reply }) => {
    // A refusal turns the attempt back into `NO_ATTEMPT`, which drops the key. That is why the
    // quantity can go from 1 to 2 and the second request, with its changed body, gets a key of its
    // own.
    bo.once('pos/sell/create', reply);
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    await press(/^Increase quantity, /);
    expect(quantities(app)).toEqual([2]);
    await press('Cash');
    await press('Pay');
    const [first, second] = sales();
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  test('starting over from a frozen sale asks first', async () => {
    // Needed to reach a frozen sale at all: with storage working, the lost sale would go to the
    // outbox and leave an empty cart with nothing to start over from.
    appOutbox().refuseStorage(new MemoryOutboxStorage(true));
    bo.on('pos/sell/create', transportFailure());
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    await press('Cash');
    await press('Start over');
    // A sale that may be stored gets this question instead of the one that counts items. "No" must
    // leave the cart as it was, and the question must come again at the next press.
    expect(screen.getByText(START_OVER_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(quantities(app)).toEqual([1]);
    await press('Start over');
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(app.posData()).toEqual({ cart: [] });
    // Back at `none` the old key is gone too, so the next payment cannot be mistaken for a retry
    // of the abandoned sale.
    expect(app.sale()?.attempt.phase).toBe('none');
  });
});

test('the next sale starts clean: default customer, the signed-in user, no table', async () => {
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  const settings = saleSettings({
    customers: [
      { id: 1, customer: 'Walk-In Customer', selected: true },
      { id: 2, customer: 'Priya Shah', selected: false },
    ],
    service_staff: [
      { id: 5, full_name: 'Ann' },
      { id: 9, full_name: 'Liam Chen' },
    ],
    tables: [{ id: 3, name: 'Window 1' }],
  });
  const app = await openSale([priced(12.1)], settings);
  // Changes the store directly instead of going through the pickers. `void` drops the return
  // value, so `act` receives nothing from the callback.
  act(() => void app.saleStore().change((sale) => ({ ...sale, customerId: 2, serviceStaffId: 9, tableId: 3 })));
  await settle();
  expect(screen.getByRole('button', { name: 'Table: Window 1' })).toBeTruthy();
  await press('Cash');
  await press('Pay');
  // Each field moves back from what was picked: customer 2 to the preselected 1, staff 9 to the
  // signed-in user 5, table 3 to none. Carrying one over would book the next sale to the wrong
  // person or table.
  expect(app.sale()).toMatchObject({ customerId: 1, serviceStaffId: 5, tableId: null, lines: [] });
  expect(screen.getByRole('button', { name: 'Table: Select Table..' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Customer: / }).props.accessibilityHint).toBe('Walk-In Customer');
});

describe('kept on the device across a reload', () => {
  async function reload(app: App): Promise<App> {
    // The last change is written once it is on the screen.
    await wait(0);
    await settle();
    // Unmounting and rendering again stands in for the reload. The scripted replies and the device
    // storage stay, so the new screen can find only what was written before this point.
    app.unmount();
    const next = await renderSaleScreen();
    await settle();
    return next;
  }

  test('the same user on the same register finds the sale as it was, with a notice', async () => {
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    const app = await openSale([priced(4), priced(2.5)], plainSettings());
    act(() => void app.saleStore().change((sale) => ({ ...sale, tip: '1.50', tableId: 2 })));
    await settle();
    const again = await reload(app);
    expect(screen.getByText(SALE_RESTORED)).toBeTruthy();
    expect(quantities(again)).toEqual([1, 1]);
    // 4.00 + 2.50 + the tip of 1.50 = 8.00. The total comes out right only if both lines and the
    // tip were restored.
    expect(again.invoiceData()).toMatchObject({ total_payable_amount: '8.00', total_tip_amount: '1.50' });
    await press('Cash');
    await press('Pay');
    expect(sales()).toHaveLength(1);
    expect(sales()[0].body).toMatchObject({ tips_amount: '1.50', table_id: 2, pay_amount: '8.00' });
    await wait(0);
    await settle();
    // Once the sale is stored its kept copy must go, or the next reload would bring a paid sale
    // back into the cart.
    expect(await saleKeys()).toEqual([]);
  });

  test('a sale whose request was out at the reload is sent from the outbox under its key, never rung up again', async () => {
    // This request outlives the screen that sent it: it is still open during the reload and fails
    // only afterwards.
    const lost = bo.onceDeferred('pos/sell/create');
    const app = await openSale();
    await press('Cash');
    await press('Pay');
    await settle();
    const again = await reload(app);
    // The sale already belongs to the outbox, so the new screen must start empty. Restoring the
    // lines as well would let the cashier charge for them twice.
    expect(again.sale()?.lines).toEqual([]);
    expect(screen.queryByText(SALE_RESTORED)).toBeNull();
    // Scripted before the first request fails, so that the retry which follows finds a reply.
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    lost.fail();
    await settle();
    await wait(1500);
    await settle();
    const [first, retry] = sales();
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(sales()).toHaveLength(2);
    expect(appOutbox().unsentCount()).toBe(0);
  });

  test('a kept sale that cannot be read is removed, never half restored', async () => {
    // The JSON breaks off in the middle and cannot be parsed. It is written before the screen
    // mounts, and `openSale` gets an empty cart so that no line rung up here puts a fresh record
    // in its place.
    await AsyncStorage.setItem('orvante.sale:1:5:', '{"version":1,"owner":{"businessId":"1"');
    await openSale([]);
    expect(screen.queryByText(SALE_RESTORED)).toBeNull();
    expect(await AsyncStorage.getItem('orvante.sale:1:5:')).toBeNull();
  });
});

describe('a sale opened for editing', () => {
  // Quantities and prices are strings, as the hand-off record carries them. `fields` is spread
  // last, so a test can override any default, `product_id` included.
  const element = (fields: Partial<EditProduct> & { id: number }): EditProduct => ({
    product_id: fields.id + 100,
    name: '',
    edit_quantity: '1',
    edit_sub_unit_id: null,
    edit_original_price: '2.5000',
    modifiers: [],
    ...fields,
  });
  // With at least one product `saleFromHandOff` opens the sale with its rebuild pending, and
  // updates are refused until it is done. Tip, discount and tax are left out and fall back to
  // those of a new sale.
  const handOff = (editProducts: EditProduct[]) => ({
    id: 77,
    mode: 'edit',
    totalPaid: 0,
    serviceStaffId: 1,
    displayInvoiceNumber: 'INV0077',
    editProducts,
    isPreAuthDisabled: false,
    paymentStatus: 'due',
  });

  test('its lines come back in the sale order, one request after another, and are stored once', async () => {
    scriptCatalogue(bo);
    const first = bo.onceDeferred('pos/product/details');
    const app = await renderSaleScreen(
      handOff([
        element({ id: 12, edit_quantity: '24.0000', edit_sub_unit_id: 2, edit_original_price: '2.5000' }),
        element({ id: 10, edit_quantity: '3', modifiers: [{ ...extraShot, qty: 3 }] }),
        element({ id: 14, edit_quantity: 'several', edit_original_price: '0.29' }),
      ]),
    );
    // Three lines are waiting but only one request is out: the second may not start before the
    // first is answered.
    expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
    first.resolve({
      status: 1,
      data: details({ id: 12, name: 'Still water', sub_sku: 'WAT-01', sub_unit_ids: [piece, box12] }),
    });
    await settle();
    await settle();
    expect(bo.requestsTo('pos/product/details').map((r) => (r.body as { variation_id: number }).variation_id)).toEqual([
      12, 10, 14,
    ]);
    const cart = cartLines(app.posData());
    // The first line's 24 pieces become 2 boxes of 12, and its total stays 24 × 2.50 = 60.00. The
    // second is 3 × 2.50 = 7.50, with its modifiers left out of this figure. The quantity
    // "several" is no number and falls back to 1, giving 0.29.
    expect(cart.map((entry) => [entry.name, entry.qty, entry.default_unit_id, entry.total_price])).toEqual([
      ['Still water (WAT-01)', 2, 2, '60.00'],
      ['Cola (C-1)', 3, undefined, '7.50'],
      ['Chips (CH-1)', 1, undefined, '0.29'],
    ]);
    expect(cart[1].modifiers).toEqual([{ ...extraShot, qty: 3 }]);
    expect(screen.getByText('Invoice No. INV0077')).toBeTruthy();
  });

  test('a line that cannot be fetched never replaces the sale: no update goes out until "Try again" brings every line', async () => {
    scriptCatalogue(bo, { 99: transportFailure() });
    bo.on('pos/sell/update', { status: 1, message: 'Sale updated' });
    const app = await renderSaleScreen(handOff([element({ id: 10 }), element({ id: 99 })]));
    await settle();
    expect(screen.getAllByText(REBUILD_FAILED).length).toBeGreaterThan(0);
    // Product 10 could be fetched, yet it is not shown on its own: the lines enter the cart
    // together or not at all.
    expect(cartLines(app.posData())).toEqual([]);

    // A product added meanwhile does not make the sale whole.
    await app.setCart([line({ id: 14 })]);
    await press('Suspend');
    await press('Save');
    // The cart is not empty here, so the refusal must depend on the rebuild state and not on the
    // number of lines. Sending now would store the sale with product 14 alone.
    expect(screen.getByText(REBUILD_INCOMPLETE)).toBeTruthy();
    expect(sales()).toHaveLength(0);

    // Takes the place of the failing script. Product 99 is not in the catalogue, so it gets
    // details made up here, and "Try again" can then succeed for each line.
    bo.on('pos/product/details', (req) => {
      const id = Number((req.body as { variation_id: unknown }).variation_id);
      return { status: 1, data: catalogue[id] ?? details({ id, name: 'Tea', sub_sku: 'T-9' }) };
    });
    await press('Try again');
    await settle();
    // The product added meanwhile keeps its place, and the rebuilt lines follow it in the order of
    // the sale. All three must then appear in the one update for sale 77.
    expect(cartLines(app.posData()).map((entry) => entry.id)).toEqual([14, 10, 99]);
    await press('Suspend');
    await press('Save');
    expect(sales()).toHaveLength(1);
    expect((sales()[0].body as { products: unknown[]; id: number }).id).toBe(77);
    expect((sales()[0].body as { products: unknown[] }).products).toHaveLength(3);
  });

  test('a new customer joins the edited sale, which stays the edit of that sale', async () => {
    scriptCatalogue(bo);
    bo.on('pos/contact/create', {
      status: 1,
      message: 'Customer added',
      data: { id: 31, customer: 'Noor Ali', name: 'Noor Ali' },
    });
    const app = await renderSaleScreen(handOff([element({ id: 10 })]));
    await settle();
    // Scripted after the first load and before the customer is added, so newly fetched settings
    // know customer 31. He is not preselected there, so his id on the sale can only come from
    // having been added.
    bo.on('pos/settings', {
      status: 1,
      data: { ...catalogueSettings, customers: [{ id: 31, customer: 'Noor Ali', selected: false }] },
    });
    await press('Add Customer');
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Noor');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Ali');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '5550101');
    await press('Submit');
    await wait(3000);
    await settle();
    expect(app.currentRoute()).toBe('Pos');
    // Only the customer may change. Starting a new sale for him would lose the id 77 and turn the
    // later save into a second sale.
    expect(app.sale()).toMatchObject({ mode: 'edit', saleId: 77, customerId: 31 });
    expect(cartLines(app.posData())).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Customer: / }).props.accessibilityHint).toBe('Noor Ali');
    expect(screen.getByText('Invoice No. INV0077')).toBeTruthy();
  });
});

describe('the header ends a sale only when it may', () => {
  // The order of the spreads matters: `posSettings` overrides `saleSettings`, and the business is
  // then put back from `saleSettings`.
  const withRegisters = () => ({ ...saleSettings(), ...posSettings(), business: saleSettings().business });

  test('a switch of member or register with lines asks "Discard this sale of 3 items?" first', async () => {
    // The number in the question is the count of lines, here three lines of one item each.
    await openSale([priced(1), priced(2), priced(3)], withRegisters());
    await press(/^Switch Member:/);
    expect(screen.getByText('Discard this sale of 3 items?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await settle();
    // After "No" the security pin must not be asked for: the question comes before the switch
    // starts, not after it.
    expect(screen.queryByLabelText('Enter Security Pin')).toBeNull();
    await press(/^Switch Register:/);
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.getByText('102 - Closed')).toBeTruthy();
  });

  test('while the sale request is out, logout and switches are refused with a message', async () => {
    // This answer never comes, so the sale stays in the sending phase for the whole test.
    bo.onceDeferred('pos/sell/create');
    await openSale([priced(1)], withRegisters());
    await press('Cash');
    await press('Pay');
    for (const control of ['Logout', /^Switch Member:/, /^Switch Register:/]) {
      await press(control);
      expect(screen.getAllByText(SALE_SENDING).length).toBeGreaterThan(0);
    }
    // The refusal comes in place of the logout question; a cashier who could answer "Yes" would
    // leave while the sale is still undecided.
    expect(screen.queryByText('Do you want to Logout?')).toBeNull();
  });

  test('a register switch on its way holds back Pay; once it is refused the sale goes', async () => {
    // Held open so that Pay is pressed while it is not yet known which register the sale would
    // belong to.
    const switched = bo.onceDeferred('pos/switch-business-register');
    bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
    await openSale([priced(1)], withRegisters());
    await press(/^Switch Register:/);
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    fireEvent.press(screen.getByText('102 - Closed'));
    await settle();
    await wait(500);
    await press('Cash');
    await press('Pay');
    expect(screen.getByText(SWITCH_ON_ITS_WAY)).toBeTruthy();
    expect(sales()).toHaveLength(0);
    switched.resolve({ status: 0, message: 'Register 102 is closed' });
    await settle();
    // Pay is pressed again without reopening Cash: holding the payment back must leave both the
    // sheet and the cart in place.
    await press('Pay');
    expect(sales()).toHaveLength(1);
  });

  test('a sale request is never aborted by the end of the session: its answer still completes the sale', async () => {
    const answer = bo.onceDeferred('pos/sell/create');
    await openSale([priced(1)]);
    await press('Cash');
    await press('Pay');
    // The session ends between request and answer. The answer must still reach the outbox entry
    // and mark it sent; an aborted request would leave a stored sale looking unsent.
    act(() => session.signInEnded());
    answer.resolve({ status: 1, message: 'Sale added', data: { display_invoice_no: 'INV4' } });
    await settle();
    expect(appOutbox().getSnapshot().entries).toMatchObject([{ state: 'sent', invoiceNumber: 'INV4' }]);
  });

  test('logout with sales waiting asks first and keeps them; the next sign-in of the business sends them', async () => {
    bo.on('pos/sell/create', transportFailure());
    bo.on('pos/logout', { status: 1, message: 'Logged out' });
    const app = await openSale([priced(1)], withRegisters());
    await press('Cash');
    await press('Pay');
    expect(appOutbox().unsentCount()).toBe(1);
    await press('Logout');
    expect(screen.getByText(logoutWaitingQuestion(1))).toBeTruthy();
    // Two questions follow each other, first the one about the waiting sales and then another, so
    // "Yes" is pressed twice before the login screen appears.
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(app.currentRoute()).toBe('Login');
    expect(await saleKeys()).toEqual([]);
    // The count drops to 0 at sign-out although the sale is still kept. `holds`, asked with the
    // key of the request that was sent, is what proves it was not lost.
    expect(appOutbox().unsentCount()).toBe(0);
    expect(await appOutbox().holds(sales()[0].headers['idempotency-key'])).toBe(true);
    // Signed out, nothing is sent however long it waits.
    const tries = sales().length;
    // Far longer than the 1500 the other tests give a retry, so an outbox still running after
    // logout would show up as an extra request.
    await wait(120_000);
    await settle();
    expect(sales()).toHaveLength(tries);
  });
});

test('the product list is fetched once for the register session, across sales and screens, and again on refresh', async () => {
  scriptCatalogue(bo);
  bo.on('pos/sell/create', { status: 1, message: 'Sale added' });
  const app = await renderSaleScreen();
  // Each round stores a suspended sale, ends on the category screen and comes back through the
  // cart, so the product list has three chances to be fetched again.
  for (let sale = 0; sale < 3; sale += 1) {
    await app.setCart([line({ id: 10 })]);
    await press('Suspend');
    await press('Save');
    await wait(2000);
    await settle();
    expect(app.currentRoute()).toBe('CategoryMenu');
    await press(/^Open cart/);
    await wait(0);
    await settle();
  }
  expect(sales()).toHaveLength(3);
  expect(bo.requestsTo('pos/products')).toHaveLength(1);
  await press('Enter Product Name / SKU');
  await press('Refresh products');
  // The one list request so far plus the one asked for by hand: refreshing must go past the kept
  // list.
  expect(bo.requestsTo('pos/products')).toHaveLength(2);
});
