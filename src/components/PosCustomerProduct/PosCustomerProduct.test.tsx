/*
 * Drives the product panel as a cashier would, by pressing, typing, Enter and scanned codes, then
 * checks the cart, the requests sent to the scripted back office and the messages on screen. A
 * test first scripts any special reply on `bo`, then calls `show()`, because the product list is
 * requested on mount. Adding is asynchronous, so `settle()` has to run before the cart or the
 * requests are read. Expected carts list the newest line first. The groups go from picking in the
 * list, through discount questions and modifier sheets, to codes arriving faster than they can be
 * handled.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PosSettings } from '../../api/records';
import { httpStatus, notJson, transportFailure, type BackOffice } from '../../test/backOffice';
import { LOCATION_ID, catalogue, extraShot, oatMilk, scriptCatalogue, settings } from '../../test/catalogueFixtures';
import { renderPanel } from '../../test/renderPanel';
import { screenTestSetup, settle, wait } from '../../test/screenTest';
import { expectNotice } from '../../test/snackbarColour';
import { PosCustomerProduct } from './PosCustomerProduct';
import { CLOSE_WITHIN_MS, PRODUCT_LIST_NOT_LOADED } from './usePosCustomerProduct';
import { inSheet, openSheets } from '../../test/sheets';

// The camera view stands in for the device: a test shows it a code by calling its handler.
let showCode: ((code: string) => void) | null = null;
// Permission is reported as granted, so the scanner goes straight to its camera view. `showCode`
// is set when `CameraView` renders and is replaced by each later render, so a test must open the
// scanner before calling it.
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn(), jest.fn()],
  CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
    showCode = (data) => props.onBarcodeScanned({ data });
    return null;
  },
}));

/**
 * `bo` is read from `double.current` again before each test, and the standard catalogue replies
 * are scripted on it first. A reply that a test sets afterwards with `bo.on` or `bo.once`
 * therefore takes precedence over them.
 */
const double = screenTestSetup();
let bo: BackOffice;
beforeEach(() => {
  bo = double.current;
  scriptCatalogue(bo);
});

/**
 * Settling here lets the product list arrive before the test goes on. A reply meant for that first
 * list request has to be scripted before this call.
 */
async function show() {
  const view = renderPanel(<PosCustomerProduct settings={settings as unknown as PosSettings} />);
  await settle();
  return view;
}

const sheetOpen = () => openSheets().length > 0;

/**
 * The field button toggles the picker, so this helper expects it to be closed: called while the
 * picker is open, it would close it and find no row to press. Tests that already have the picker
 * open press the row directly.
 */
async function pick(label: string, typed?: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
  if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Search products'), typed);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('search and add', () => {
  test('the same product picked twice gives two lines, and the picker is ready again after each pick', async () => {
    const panel = await show();
    expect(bo.lastBody('pos/products')).toEqual({ location_id: LOCATION_ID });
    await pick('Cola (C-1)');
    expect(screen.queryByLabelText('Search products')).toBeNull();
    await pick('Cola (C-1)');
    // Details are requested again for the second pick; the first answer is not reused. The
    // variation id comes from the picked row and the location from the settings.
    expect(bo.requestsTo('pos/product/details').map((r) => r.body)).toEqual([
      { variation_id: 10, location_id: LOCATION_ID },
      { variation_id: 10, location_id: LOCATION_ID },
    ]);
    // A pick from the list is not marked as scanned, so it goes through `normalTransaction` and
    // never merges with the line before it. `toEqual` also fixes the type: the total is the string
    // '2.5000' here, while the accepted bogo tests expect the number 2.5.
    expect(panel.cart().map((line) => [line.name, line.qty, line.total_price])).toEqual([
      ['Cola (C-1)', 1, '2.5000'],
      ['Cola (C-1)', 1, '2.5000'],
    ]);
    await expectNotice('success', 'Cola (C-1) Added.', { brief: true });
  });

  test.each([
    { name: 'by SKU, any case', typed: 'esp-0', shown: ['Espresso (ESP-01)'] },
    { name: 'without blanks or accents', typed: 'creme BRU', shown: ['Crème brûlée (DES-02)'] },
    { name: 'narrowing key by key', typed: 'c', shown: ['Cola (C-1)', 'Crème brûlée (DES-02)', 'Chips (CH-1)'] },
  ])('typing finds products $name', async ({ typed, shown }) => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    fireEvent.changeText(screen.getByLabelText('Search products'), typed);
    const rows = Object.values(catalogue).map((d) => `${d.name} (${d.sub_sku})`);
    // The filter walks the catalogue and keeps the rows found on screen, so `shown` follows the
    // catalogue's ascending numeric keys. The check covers which rows are visible, not the order
    // they are drawn in.
    expect(rows.filter((row) => screen.queryByRole('button', { name: row }))).toEqual(shown);
  });

  test('a second pick while the details of the same product are on their way is ignored', async () => {
    // Only the first details request is held back. Later ones get the standard reply, which is how
    // Chips can be added further down.
    const held = bo.onceDeferred('pos/product/details');
    const panel = await show();
    await pick('Cola (C-1)');
    // The picker waits a moment for the line before it closes: a double tap lands on the row again.
    fireEvent.press(screen.getByRole('button', { name: 'Cola (C-1)' }));
    await settle();
    expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
    // The answer is still held, so here it is the elapsed time that closes the picker, not the
    // arrival of a line.
    await wait(CLOSE_WITHIN_MS);
    expect(screen.queryByLabelText('Search products')).toBeNull();
    await pick('Cola (C-1)');
    // Closing the picker does not end the wait for Cola: a fresh pick of it, after reopening,
    // still sends no second request.
    expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
    // The picker was opened again meanwhile: the late answer leaves it open.
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    held.resolve({ status: 1, data: catalogue[10] });
    await settle();
    expect(screen.getByLabelText('Search products')).toBeTruthy();
    // Three presses on Cola came before the answer, and they yield a single line.
    expect(panel.cart()).toHaveLength(1);
    // Another product is not held up by it.
    fireEvent.press(screen.getByRole('button', { name: 'Chips (CH-1)' }));
    await settle();
    expect(panel.cart().map((line) => line.name)).toEqual(['Chips (CH-1)', 'Cola (C-1)']);
  });

  test.each([
    { name: 'fails in transport', reply: transportFailure() },
    { name: 'is not JSON', reply: notJson('<html>Bad gateway</html>', 502) },
    { name: 'has no data', reply: { status: 0, message: 'Not found.' } },
  ])('a details answer that $name adds nothing and the panel keeps working', async ({ reply }) => {
    // `once` covers the first pick only; the second gets the standard reply and adds its line.
    // That shows a failed answer does not leave the product blocked as still on its way.
    bo.once('pos/product/details', reply);
    const panel = await show();
    await pick('Cola (C-1)');
    expect(panel.cart()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    await pick('Cola (C-1)');
    expect(panel.cart()).toHaveLength(1);
  });

  // Only the refusal carries a message from the back office, and that message is shown as it is.
  // The other three replies have no usable text, so the fixed `PRODUCT_LIST_NOT_LOADED` appears
  // instead.
  test.each([
    { name: 'fails in transport', reply: transportFailure(), says: PRODUCT_LIST_NOT_LOADED },
    { name: 'is a server error', reply: httpStatus(500, { status: 0 }), says: PRODUCT_LIST_NOT_LOADED },
    { name: 'is not JSON', reply: notJson('<html>oops</html>'), says: PRODUCT_LIST_NOT_LOADED },
    { name: 'is refused', reply: { status: 0, message: 'No location.' }, says: 'No location.' },
  ])('a product list that $name says so in the picker, and "Try again" loads it', async ({ reply, says }) => {
    bo.once('pos/products', reply);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    expect(screen.getByText(says)).toBeTruthy();
    // An empty list normally says "No product found", which would be misleading when the list
    // never arrived. The failure text has to take its place, not stand beside it.
    expect(screen.queryByText('No product found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Cola (C-1)')).toBeTruthy();
  });
});

describe('discount question', () => {
  // For fixed and percentage discounts, `products` names the variations that get the reduction; id
  // 10 is Cola. In a bogo, `products` holds the free item and `products_to_bogo` the bought one.
  const covering = (type: string, amount: string) => ({
    discount_type: type,
    discount_amount: amount,
    products: [{ id: 10 }],
  });
  // Amounts arrive as text with two decimals and are shown without trailing zeros: '5.50' becomes
  // 5.5, '10.00' becomes 10 and '12.50' becomes 12.5 with a percent sign.
  test.each([
    {
      name: 'fixed, 5.50 written 5.5',
      discount: covering('fixed', '5.50'),
      message: 'Do you want to discount Cola (C-1) with discount amount of 5.5?',
    },
    {
      name: 'fixed, 10.00 written 10',
      discount: covering('fixed', '10.00'),
      message: 'Do you want to discount Cola (C-1) with discount amount of 10?',
    },
    {
      name: 'percentage',
      discount: covering('percentage', '12.50'),
      message: 'Do you want to discount Cola (C-1) with discount amount of 12.5%?',
    },
    {
      name: 'bogo naming the free item',
      discount: {
        discount_type: 'bogo',
        discount_amount: '1',
        products: [{ id: 55, product: { name: 'Chips', sku: 'CH-1' } }],
        products_to_bogo: [10],
      },
      message: 'Buy Cola (C-1) and get Chips (CH-1)',
    },
  ])('$name', async ({ discount, message }) => {
    bo.on('pos/product/details', { status: 1, data: catalogue[10], discount });
    await show();
    await pick('Cola (C-1)');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  // Ten percent off 9.99 is 8.991, which rounds to 8.99. Both the total and the selling price of
  // the line must carry the reduced figure, or the untouched 9.99 after Cancel.
  test.each([
    { name: 'OK adds at the discounted price', answer: 'OK', total: '8.99', selling: '8.99' },
    { name: 'Cancel adds at normal price', answer: 'Cancel', total: '9.99', selling: '9.99' },
  ])('a percentage discount: $name', async ({ answer, total, selling }) => {
    bo.on('pos/product/details', {
      status: 1,
      data: { ...catalogue[10], selling_price: '9.99' },
      discount: covering('percentage', '10'),
    });
    const panel = await show();
    await pick('Cola (C-1)');
    // While the question is open nothing may be in the cart, since the price of the line depends
    // on the answer.
    expect(panel.cart()).toEqual([]);
    fireEvent.press(screen.getByText(answer));
    await settle();
    expect(panel.cart().map((line) => [line.total_price, line.selling_price])).toEqual([[total, selling]]);
    await expectNotice('success', 'Cola (C-1) Added.', { brief: true });
  });

  test('a bogo with an empty products list asks nothing readable; OK adds the product alone at normal price', async () => {
    bo.on('pos/product/details', {
      status: 1,
      data: catalogue[10],
      discount: { discount_type: 'bogo', discount_amount: '1', products: [], products_to_bogo: [10] },
    });
    const panel = await show();
    await pick('Cola (C-1)');
    expect(screen.queryByText(/Buy |Do you want/)).toBeNull();
    // The discount still applies, because Cola is listed in `products_to_bogo`, so a prompt is
    // open and must be answered even though it has no free item to name.
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // The free item is looked for again and not found: no second line, no message for it.
    expect(panel.cart().map((line) => [line.name, line.total_price])).toEqual([['Cola (C-1)', 2.5]]);
    await expectNotice('success', 'Cola (C-1) Added.', { brief: true });
  });

  // Fifty percent off the 3.00 Chips gives '1.50'. The bought Cola keeps its full price, and the
  // reduced item takes the first place in the cart.
  test('a bogo accepted puts the free line in front of the bought one', async () => {
    const discount = {
      discount_type: 'bogo',
      discount_amount: '50',
      bg_discount_type: 'percentage',
      products: [
        { id: 14, product: { name: 'Chips', sku: 'CH-1' }, default_sell_price: '3.00', selling_price: '3.00' },
      ],
      products_to_bogo: [10],
    };
    bo.on('pos/product/details', { status: 1, data: catalogue[10], discount });
    const panel = await show();
    await pick('Cola (C-1)');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(panel.cart().map((line) => [line.name, line.total_price])).toEqual([
      ['Chips (CH-1)', '1.50'],
      ['Cola (C-1)', 2.5],
    ]);
  });
});

describe('modifier sheet', () => {
  // Espresso moves from index 0 to index 1 once the Chips come in, so the sheet must find its line
  // by line id and not by position. The sheet opens right after `discountedTransaction` is called,
  // and only if the bought line is in the cart by then.
  test('acts on the line it was opened for, though a free item has come in front of it', async () => {
    const espresso = catalogue[11];
    const discount = {
      discount_type: 'bogo',
      discount_amount: '100',
      bg_discount_type: 'percentage',
      products: [{ id: 14, product: { name: 'Chips', sku: 'CH-1' }, default_sell_price: '3.00' }],
      products_to_bogo: [11],
    };
    bo.on('pos/product/details', { status: 1, data: espresso, discount });
    const panel = await show();
    await pick('Espresso (ESP-01)');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(panel.cart().map((line) => line.name)).toEqual(['Chips (CH-1)', 'Espresso (ESP-01)']);
    fireEvent.press(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }));
    await settle();
    // The Chips line in front stays without modifiers, and the Extra Shot lands on Espresso behind
    // it.
    expect(panel.cart().map((line) => line.modifiers)).toEqual([undefined, [{ ...extraShot, qty: 1 }]]);
  });

  test('opens for a product with modifier sets and toggles a modifier on the new first line', async () => {
    const panel = await show();
    await pick('Espresso (ESP-01)');
    expect(screen.getByText('Modifiers for product:')).toBeTruthy();
    expect(screen.getByText('Coffee Extras')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }));
    await settle();
    expect(panel.cart()[0].modifiers).toEqual([{ ...extraShot, qty: 1 }]);
    // Choosing a modifier closes the sheet; no separate dismissal is needed.
    expect(sheetOpen()).toBe(false);

    // The same product again: a new line, and the sheet now acts on it.
    await pick('Espresso (ESP-01)');
    // The selected state comes from the modifiers of the line the sheet is open for. The new line
    // has none, although the older Espresso line has Extra Shot.
    expect(screen.getByRole('button', { name: 'Extra Shot (M-1) - $0.81' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Oat Milk (M-2) - $0.60' }));
    await settle();
    // Newest line first: 91 is the Oat Milk just chosen and 90 the Extra Shot on the earlier line,
    // which must remain as it was.
    expect(panel.cart().map((line) => line.modifiers?.map((m) => m.id))).toEqual([[91], [90]]);
    // The quantity belongs to the entry on the cart line. Writing it onto the shared modifier
    // object would carry it over to other lines.
    expect(oatMilk).not.toHaveProperty('qty');
  });
});

describe('add by code: Enter on a SKU or barcode, and the scanner', () => {
  // Enter is fired straight after the text, with no wait between them, so the submit has to use
  // the text just typed and not rows that may still lag behind it.
  async function typeAndEnter(text: string) {
    const search = screen.getByLabelText('Search products');
    fireEvent.changeText(search, text);
    fireEvent(search, 'submitEditing');
    await settle();
  }

  test('Enter on a text that is exactly a SKU adds that product; the search stays open, empty, for the next', async () => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await typeAndEnter('c-1');
    await typeAndEnter('CH-1');
    expect(panel.cart().map((line) => line.name)).toEqual(['Chips (CH-1)', 'Cola (C-1)']);
    // The emptied field and a submit that keeps the focus let the next code be typed without
    // touching the screen.
    expect(screen.getByLabelText('Search products').props.value).toBe('');
    expect(screen.getByLabelText('Search products').props.submitBehavior).toBe('submit');
  });

  // The letter c matches Cola, Chips and Crème brûlée, so there is no single product to add. The
  // text stays in the field, so it can be corrected or the rows below it used.
  test.each([
    { name: 'a code no product has', typed: '4006381333931', message: 'No product with code 4006381333931.' },
    {
      name: 'a name several products match',
      typed: 'c',
      message: 'More than one product matches c; pick it in the list.',
    },
  ])('Enter on $name adds nothing and says so, keeping the text', async ({ typed, message }) => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await typeAndEnter(typed);
    expect(panel.cart()).toEqual([]);
    await expectNotice('error', message);
    expect(screen.getByLabelText('Search products').props.value).toBe(typed);
  });

  test.each([
    { name: 'an exact name, any case', typed: 'CHIPS', added: 'Chips (CH-1)' },
    { name: 'a name only one product matches', typed: 'brûl', added: 'Crème brûlée (DES-02)' },
  ])('Enter on $name adds that product', async ({ typed, added }) => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await typeAndEnter(typed);
    expect(panel.cart().map((line) => line.name)).toEqual([added]);
  });

  // Two calls within one `act` imitate a camera reporting the same code in successive frames,
  // before the panel can draw in between.
  test('a scanned code takes the same path: the product is added once however long it is in view', async () => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Scan barcode' }));
    await act(async () => {
      showCode!('WAT-01');
      showCode!('WAT-01');
    });
    await settle();
    expect(panel.cart().map((line) => line.sub_sku)).toEqual(['WAT-01']);
    await act(async () => showCode!('999'));
    // Told in the scanner's own view and as a notice.
    expect(screen.getAllByText('No product with code 999.')).toHaveLength(2);
    // The unknown code 999 is refused without asking for details, so the count still holds just
    // the request for WAT-01.
    expect(bo.requestsTo('pos/product/details')).toHaveLength(1);
  });
});

describe('a run of scanned codes', () => {
  // Covers variation 13, the crème brûlée with SKU DES-02, so scanning that code opens a question
  // while the other codes do not.
  const fixed = { id: 3, discount_type: 'fixed', discount_amount: '1.00', products: [{ id: 13 }] };
  // Unlike `typeAndEnter`, this settles once after the whole run, so the codes arrive in a burst
  // and later ones come in while earlier ones are still being handled.
  async function enter(...codes: string[]) {
    for (const code of codes) {
      const search = screen.getByLabelText('Search products');
      fireEvent.changeText(search, code);
      fireEvent(search, 'submitEditing');
    }
    await settle();
  }
  const names = (panel: Awaited<ReturnType<typeof show>>) =>
    panel.cart().map((line) => `${String(line.sub_sku)} x${String(line.qty)}`);

  // C-1 goes in at once, then DES-02 opens its question and the remaining three wait. After OK
  // they follow in scanning order. The last C-1 becomes a line of its own because WAT-01 is in
  // front by then, not the first C-1.
  test('codes scanned while a question is open wait, one prompt at a time, and are each added once after it', async () => {
    scriptCatalogue(bo, { 13: { data: catalogue[13], discount: fixed as never } });
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await enter('C-1', 'DES-02', 'CH-1', 'WAT-01', 'C-1');
    expect(screen.getAllByText(/^Do you want to discount/)).toHaveLength(1);
    expect(names(panel)).toEqual(['C-1 x1']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText(/^Do you want to discount/)).toBeNull();
    expect(names(panel)).toEqual(['C-1 x1', 'WAT-01 x1', 'CH-1 x1', 'DES-02 x1', 'C-1 x1']);
    // Index 3 is DES-02, the second line added; its total already has the 1.00 discount taken off.
    expect(panel.cart()[3].total_price).toBe('3.80');
  });

  // C-1 has to wait, or it would appear in front of Espresso while the cashier is still choosing
  // modifiers for it. Choosing Extra Shot closes the sheet, which lets C-1 in, and Espresso at
  // index 1 keeps its modifier.
  test('a code scanned while the modifier sheet is open is added once the sheet closes', async () => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await enter('ESP-01', 'C-1');
    expect(sheetOpen()).toBe(true);
    // The notice of the add stands inside the open sheet, over none of the screen's controls.
    expect(inSheet().getByText('Espresso (ESP-01) Added.')).toBeTruthy();
    expect(names(panel)).toEqual(['ESP-01 x1']);
    fireEvent.press(screen.getByRole('button', { name: /^Extra Shot/ }));
    await settle();
    expect(names(panel)).toEqual(['C-1 x1', 'ESP-01 x1']);
    expect(panel.cart()[1].modifiers).toHaveLength(1);
  });

  // A repeat is compared with the first line only. In C-1, CH-1, C-1 the third code finds CH-1 in
  // front, so the older C-1 stays at one and a new line is added.
  test.each([
    { name: 'the same code twice raises the first line', codes: ['C-1', 'C-1'], cart: ['C-1 x2'] },
    {
      name: 'a code between them keeps two lines',
      codes: ['C-1', 'CH-1', 'C-1'],
      cart: ['C-1 x1', 'CH-1 x1', 'C-1 x1'],
    },
    { name: 'a repeat of a line of two units raises it too', codes: ['WAT-01', 'WAT-01'], cart: ['WAT-01 x2'] },
  ])('$name', async ({ codes, cart }) => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await enter(...codes);
    expect(names(panel)).toEqual(cart);
  });

  // The second ESP-01 cannot join a line that carries Extra Shot, and the second DES-02 cannot
  // join a line sold at the discounted price. Raising either quantity would give the extra unit
  // modifiers or a price nobody chose for it.
  test('a repeat is a new line when the first line has modifiers, another unit, or a discount', async () => {
    scriptCatalogue(bo, { 13: { data: catalogue[13], discount: fixed as never } });
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await enter('ESP-01');
    fireEvent.press(screen.getByRole('button', { name: /^Extra Shot/ }));
    await enter('ESP-01');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await enter('DES-02');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The question comes up again for the repeat. Cancel means normal price, which differs from
    // the discounted line in front, so a second DES-02 line is added.
    await enter('DES-02');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(names(panel)).toEqual(['DES-02 x1', 'DES-02 x1', 'ESP-01 x1', 'ESP-01 x1']);
    // Once not discounted, the next repeat raises it.
    await enter('DES-02');
    // The first line is now DES-02 at normal price, so another Cancel raises it to two and the
    // discounted line behind it stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(names(panel)).toEqual(['DES-02 x2', 'DES-02 x1', 'ESP-01 x1', 'ESP-01 x1']);
  });

  // The same product follows itself here as it does in a repeated scan, yet the quantity is not
  // raised: merging is reserved for codes. The picker is still open after Enter, so the row can be
  // pressed directly.
  test('a pick from the list still adds a line of its own', async () => {
    const panel = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    await enter('C-1');
    fireEvent.press(screen.getByRole('button', { name: 'Cola (C-1)' }));
    await settle();
    expect(names(panel)).toEqual(['C-1 x1', 'C-1 x1']);
  });
});
