/*
 * Posts sales to a running test server to pin down which line prices the service accepts:
 * catalogue prices, discounted prices, and free or half-price items backed by a purchase on the
 * same sale. Tables of cases cover creating and updating a sale one rule at a time; generated
 * carts then go through the till helper, which builds the cart, computes the figures and sends the
 * order. The tests share one server, one database and one manager token and run in order, so a
 * test that changes an existing price or switches an offer off puts it back in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import type { AddPath } from '../../src/cart/add';
import { decreaseQty, increaseQty } from '../../src/cart/lineChanges';
import type { CartLine, Id, ProductDetails } from '../../src/cart/types';
import { type TestServer, addDiscount, addProduct, line, saleBody, startTestServer } from './helpers';
import { type AddStep, type Order, type Payment, tillAt } from './till';

let s: TestServer;
let manager: string;
// The server has to be up first, because the manager's token is obtained from it.
before(async () => {
  s = await startTestServer();
  manager = await s.atRegister('manager', 1, 1);
});
after(() => s.close());

const count = (table: string) => s.count(table);
/**
 * The two numbers are the variation id and the product id. The default price is the catalogue's
 * 9.90, so a bare burger() is a full-price purchase that can earn free fries.
 */
const burger = (price = '9.90', quantity = 1) => line(212, 11, { unitPrice: price, quantity });
const fries = (price: string, quantity = 1) => line(214, 13, { unitPrice: price, quantity });
const icedLatte = (price: string, quantity = 1) => line(205, 5, { unitPrice: price, quantity });
/**
 * Unit 5 is a pack of six cans, and the price is for the whole pack.
 */
const colaPack = (price: string) => line(219, 18, { unitPrice: price, subUnitId: 5 });
/**
 * A kitchen order takes no payment, so a sale made with these fields stays unpaid and open to
 * updates.
 */
const kitchen = { is_sent_to_kitchen: '1', pay_mode: '' };

describe('each line is priced by the service from its own catalogue', () => {
  // A case without refused must be accepted; otherwise the pattern must match the refusal message.
  // The croissant costs 2.40 and its discount takes off 0.50, giving 1.90; 10 % off 3.80 is 3.42;
  // twelve bottles at 2.50 make a box of 30.00. A free line needs a purchase line whose quantity
  // covers it, and one purchase line backs one free line, which is why two single fries against
  // one line of two burgers are refused.
  const cases: { name: string; products: Record<string, unknown>[]; refused?: RegExp }[] = [
    { name: 'an espresso at -5.00', products: [line(201, 1, { unitPrice: '-5.00' })], refused: /-5\.00 of Espresso/ },
    { name: 'the 9.90 burger at 0.01', products: [burger('0.01')], refused: /0\.01 of Classic Burger/ },
    {
      name: 'a cheese at a price of its own',
      products: [line(212, 11, { unitPrice: '9.90', modifiers: [{ id: 223, price: '0.50', qty: 1, set: 20 }] })],
      refused: /0\.50 of modifier Cheese on Classic Burger does not match/,
    },
    {
      name: 'a cheese at -3.00',
      products: [line(212, 11, { unitPrice: '9.90', modifiers: [{ id: 223, price: '-3.00', qty: 1, set: 20 }] })],
      refused: /price of modifier Cheese must be at least 0/,
    },
    { name: 'the croissant at its price', products: [line(209, 8, { unitPrice: '2.40' })] },
    { name: 'the croissant with its fixed discount', products: [line(209, 8, { unitPrice: '1.90' })] },
    { name: 'the croissant a cent below', products: [line(209, 8, { unitPrice: '1.89' })], refused: /Croissant/ },
    { name: 'the cappuccino with its 10 %', products: [line(202, 2, { unitPrice: '3.42' })] },
    { name: 'a box of sparkling water', products: [line(218, 17, { unitPrice: '30.00', subUnitId: 3 })] },
    {
      name: 'a box at the bottle price',
      products: [line(218, 17, { unitPrice: '2.50', subUnitId: 3 })],
      refused: /2\.50 of Sparkling Water/,
    },
    { name: 'a cola pack', products: [colaPack('7.50')] },
    // 5 % off 7.50 is 7.125: either cent of the tie is the discounted price.
    { name: 'a cola pack with its 5 %, down', products: [colaPack('7.12')] },
    { name: 'a cola pack with its 5 %, up', products: [colaPack('7.13')] },
    { name: 'a cola pack a cent further off', products: [colaPack('7.11')], refused: /Cola Can/ },
    { name: 'free fries beside a burger', products: [fries('0.00'), burger()] },
    { name: 'free fries alone', products: [fries('0.00')], refused: /0\.00 of French Fries does not match/ },
    {
      name: 'two free fries for one burger',
      products: [fries('0.00'), fries('0.00'), burger()],
      refused: /French Fries is priced as a free item/,
    },
    { name: 'a half-price iced latte beside another', products: [icedLatte('2.10'), icedLatte('4.20')] },
    { name: 'a half-price iced latte alone', products: [icedLatte('2.10')], refused: /Iced Latte is priced/ },
    {
      name: 'three free fries for three burgers',
      products: [fries('0.00', 3), burger('9.90', 3)],
    },
    {
      name: '100 free fries for one burger',
      products: [fries('0.00', 100), burger()],
      refused: /French Fries is priced as a free item for more than the purchase that earns it/,
    },
    {
      name: 'a thousand free fries for a hundredth of a burger',
      products: [fries('0.00', 1000), burger('9.90', 0.01)],
      refused: /for more than the purchase/,
    },
    {
      name: 'free fries on two lines for two burgers on one line',
      products: [fries('0.00'), fries('0.00'), burger('9.90', 2)],
      refused: /no purchase that earns it/,
    },
    {
      // Taking the first burger that covers the first free line would leave two fries against one burger.
      name: 'each free line matched to a burger that covers it',
      products: [fries('0.00', 1), burger('9.90', 2), fries('0.00', 2), burger('9.90', 1)],
    },
    {
      name: 'two free iced lattes for one',
      products: [icedLatte('2.10', 2), icedLatte('4.20')],
      refused: /Iced Latte is priced as a free item for more/,
    },
    {
      name: 'a ten-thousandth of a burger (costs $0.00)',
      products: [burger('9.90', 0.0001)],
      refused: /quantity of Classic Burger is too small: the line would cost \$0\.00/,
    },
    { name: 'a hundredth of a burger (costs $0.09)', products: [burger('9.90', 0.01)] },
  ];
  for (const c of cases)
    test(`${c.refused ? 'refused' : 'taken'}: ${c.name}`, async () => {
      // Counted before the request, so that a refusal can be shown to have stored no sale.
      const sales = await count('sales');
      const res = await s.post(
        'pos/sell/create',
        saleBody({ products: c.products, is_sent_to_kitchen: '1', pay_mode: '' }),
        manager,
      );
      if (c.refused) {
        assert.equal(res.body.status, 0);
        assert.match(res.body.message, c.refused);
        assert.equal(await count('sales'), sales);
      } else {
        // The message goes into the assertion so that a failing case shows why the service refused
        // it.
        assert.equal(res.body.status, 1, res.body.message);
        // Prices are compared as text and in the order sent. 7.12 and 7.13 must each come back as
        // they were, not turned into the other cent of the tie.
        assert.deepEqual(
          res.body.data.sell_lines.map((l: { unit_price: string }) => l.unit_price),
          c.products.map((p) => p.unit_price),
        );
      }
    });

  test('the prices a stored line was sold at are what an update may keep after the catalogue changes', async () => {
    const created = await s.post(
      'pos/sell/create',
      saleBody({ products: [line(201, 1), line(218, 17, { unitPrice: '30.00', subUnitId: 3 })], ...kitchen }),
      manager,
    );
    // Writes whole cents straight into the table, standing for a catalogue change made between the
    // sale and its update.
    const setPrice = (variation: number, cents: number) =>
      s.exec('UPDATE variations SET price_cents = ? WHERE id = ?', cents, variation);
    // An espresso now costs 3.00 and a box 12 × 2.60 = 31.20, so 2.50 and 30.00 can pass only
    // because the stored lines were sold at them.
    await setPrice(201, 300);
    await setPrice(218, 260);
    try {
      const update = (products: Record<string, unknown>[]) =>
        s.post('pos/sell/update', { ...saleBody({ products, ...kitchen }), id: created.body.data.id }, manager);
      const kept = await update([
        line(201, 1, { unitPrice: '2.50' }),
        line(218, 17, { unitPrice: '30.00', subUnitId: 3 }),
      ]);
      assert.equal(kept.body.status, 1, kept.body.message);
      // Accepting 3.00 replaces the stored espresso, so the 2.50 tried next has neither a stored
      // line nor the catalogue behind it.
      const today = await update([line(201, 1, { unitPrice: '3.00' })]);
      assert.equal(today.body.status, 1, today.body.message);
      // The lines stored now are today's: the old price is gone with them.
      const neither = await update([line(201, 1, { unitPrice: '2.50' })]);
      assert.match(neither.body.message, /2\.50 of Espresso does not match/);
    } finally {
      // Restored even when an assertion fails, since later tests price these items from the same
      // catalogue.
      await setPrice(201, 250);
      await setPrice(218, 250);
    }
  });
});

describe('an update is priced like a new sale: a stored price stays only for its unit and its quantity', () => {
  // Stored: two espressos at 2.50 (the catalogue then says 3.00) and a Case of 24 Cola at its 5 % discount price,
  // 28.50, which is 1.1875 a can.
  const espressos = (quantity: number) => line(201, 1, { unitPrice: '2.50', quantity });
  // The price is for one of the given unit: unit 4 is a single can and unit 6 the case of 24, so
  // 28.50 is 24 × 1.25 = 30.00 less 5 %.
  const cola = (price: string, unit: number, quantity = 1) =>
    line(219, 18, { unitPrice: price, subUnitId: unit, quantity });
  // Here refused is a fragment of a message that is compared whole. The stored price covers the
  // stored quantity, counted across lines: 1 + 1 espressos fit into the two sold, 2 + 1 do not. A
  // single can at 5 % off is 1.1875, rounded to 1.19, so 1.18 finds no match. Three cases at 28.50
  // pass because the catalogue still gives that price.
  const cases: { name: string; products: Record<string, unknown>[]; refused?: string }[] = [
    { name: 'the stored lines as they were', products: [espressos(2), cola('28.50', 6)] },
    { name: 'fewer at the stored price', products: [espressos(1)] },
    { name: 'the stored quantity over two lines', products: [espressos(1), espressos(1)] },
    { name: 'more than was stored, at the stored price', products: [espressos(3)], refused: '2.50 of Espresso' },
    {
      name: 'two lines holding more than was stored',
      products: [espressos(2), espressos(1)],
      refused: '2.50 of Espresso',
    },
    {
      name: "100,000 cans at the case's price per can",
      products: [cola('1.18', 4, 100_000)],
      refused: '1.18 of Cola Can 330ml',
    },
    { name: 'cans at their own discount price', products: [cola('1.19', 4, 30)] },
    { name: 'more cases at the discount price the catalogue still gives', products: [cola('28.50', 6, 3)] },
  ];
  for (const c of cases)
    test(`${c.refused ? 'refused' : 'taken'}: ${c.name}`, async () => {
      // Each case needs a sale of its own, because an accepted update replaces the lines the next
      // case would start from.
      const created = await s.post(
        'pos/sell/create',
        saleBody({ products: [espressos(2), cola('28.50', 6)], ...kitchen }),
        manager,
      );
      assert.equal(created.body.status, 1, created.body.message);
      // Raised only once the sale is stored; from here on the stored line alone justifies 2.50.
      await s.exec('UPDATE variations SET price_cents = 300 WHERE id = 201');
      try {
        const res = await s.post(
          'pos/sell/update',
          { ...saleBody({ products: c.products, ...kitchen }), id: created.body.data.id },
          manager,
        );
        if (c.refused)
          assert.deepEqual(
            [res.body.status, res.body.message],
            [0, `The price ${c.refused} does not match the catalogue.`],
          );
        else assert.equal(res.body.status, 1, res.body.message);
      } finally {
        // The next case creates its sale at 2.50 again, so the price has to be back before it
        // runs.
        await s.exec('UPDATE variations SET price_cents = 250 WHERE id = 201');
      }
    });
});

describe('an edited sale keeps a free item only beside its purchase', () => {
  // Both tests update this one sale. The first ends with an accepted update of fries and a burger,
  // the state the second starts from.
  let id: number;
  before(async () => {
    const created = await s.post(
      'pos/sell/create',
      saleBody({ products: [fries('0.00'), burger()], ...kitchen }),
      manager,
    );
    assert.equal(created.body.status, 1, created.body.message);
    id = created.body.data.id;
  });
  const update = (products: Record<string, unknown>[]) =>
    s.post('pos/sell/update', { ...saleBody({ products, ...kitchen }), id }, manager);
  // Touches just the buy-one-get-one offer that gives away variation 214, the fries.
  const setActive = (active: number) =>
    s.exec("UPDATE discounts SET is_active = ? WHERE discount_type = 'bogo' AND free_variation_id = 214", active);

  test('the free fries stay with the burger and go with it', async () => {
    assert.match(
      (await update([fries('0.00')])).body.message,
      /French Fries is priced as a free item, but the sale holds no purchase/,
    );
    assert.match((await update([fries('0.00', 2), burger()])).body.message, /for more than the purchase/);
    assert.equal((await update([fries('0.00'), burger()])).body.status, 1);
  });

  test('also once the offer has ended', async () => {
    await setActive(0);
    try {
      // With the offer off, the stored sale still vouches for the free fries, but on the same
      // condition: a burger must be among the lines sent. An espresso does not earn them.
      assert.match((await update([fries('0.00'), line(201, 1)])).body.message, /no purchase that earns it/);
      const kept = await update([fries('0.00'), burger()]);
      assert.equal(kept.body.status, 1, kept.body.message);
    } finally {
      // The offer has to be active again before the generated carts below read the catalogue,
      // since they find the free items through it.
      await setActive(1);
    }
  });
});

// The request claims an original price of 999.00 for a cappuccino sold at 3.42; the row must hold
// 3.80, the price the 10 % is taken from. The columns read back as numbers, so 3.8 is expected and
// not text.
test("the line's original price stored is the catalogue's, whatever the request names", async () => {
  const res = await s.post(
    'pos/sell/create',
    saleBody({
      products: [{ ...line(202, 2, { unitPrice: '3.42' }), original_price: '999.00' }],
      ...{ is_sent_to_kitchen: '1', pay_mode: '' },
    }),
    manager,
  );
  assert.equal(res.body.status, 1, res.body.message);
  const stored = await s.row('SELECT original_price, unit_price FROM sale_lines WHERE sale_id = ?', res.body.data.id);
  assert.deepEqual(stored, { original_price: 3.8, unit_price: 3.42 });
});

describe("carts built with the till's own money core", () => {
  type Details = Awaited<ReturnType<Till['details']>>;
  type Till = Awaited<ReturnType<typeof tillAt>>;
  // Filled by the before hook. The generators below are built earlier, while the describe body
  // runs, and so cannot refer to real products or taxes.
  let till: Till;
  let catalogue: Details[];
  let taxIds: number[];

  before(async () => {
    // Beside the demo menu: a fixed discount above the price (a negative line, in one unit and in a
    // box) and a percentage of many decimals.
    await addProduct(s.db, 900, '2.50');
    // 3.00 off a price of 2.50 makes −0.50 a unit.
    await addDiscount(s.db, 90, 'fixed', '3.00', 900);
    await addProduct(s.db, 902, '4.99');
    // 4.99 less 33.33333 % is about 3.32667, which has to be rounded to a cent.
    await addDiscount(s.db, 94, 'percentage', '33.33333', 902);
    await addDiscount(s.db, 92, 'fixed', '1.10', 217);
    till = await tillAt(s, manager);
    taxIds = (till.settings as { taxes: { id: number }[] }).taxes.map((t) => t.id);
    // Read after the products and discounts are added, so that generated carts can contain them.
    const list = (await s.post('pos/products', { location_id: 1 }, manager)).body.data as { id: number }[];
    catalogue = await Promise.all(list.map((p) => till.details(p.id)));
  });

  const unitPick = fc.option(fc.nat(), { nil: undefined });
  // Products, units and modifiers are plain numbers, reduced modulo the real lists when the cart
  // is built. The generator can thus exist before the catalogue is loaded, and fast-check can
  // shrink a failing cart to small numbers that still point at something.
  const pick = fc.record({
    product: fc.nat(),
    takeDiscount: fc.boolean(),
    path: fc.constantFrom<AddPath>('search', 'category'),
    unit: unitPick,
    modifiers: fc.array(fc.nat(), { maxLength: 3 }),
    more: fc.nat({ max: 4 }),
    fewer: fc.nat({ max: 2 }),
    unitAfter: unitPick,
  });
  type Pick = typeof pick extends fc.Arbitrary<infer P> ? P : never;
  // Texts as a cashier types them, the odd ones included.
  const tip = fc.oneof(
    fc.constantFrom('', '.5', ' 3 ', '0'),
    fc.nat({ max: 2000 }).map((c) => (c / 100).toFixed(2)),
    fc.nat({ max: 20000 }).map((m) => (m / 1000).toFixed(3)),
  );
  // Drawn without regard to the discount type, so some values exceed the subtotal or 100 %. They
  // are not filtered out here: settled puts a discount the till rejects back to zero.
  const discount = fc.oneof(
    fc.constantFrom('', '2,5', ' 10 ', '.5', '100'),
    fc.nat({ max: 3000 }).map((c) => (c / 100).toFixed(2)),
    fc.nat({ max: 120 }).map(String),
    fc.nat({ max: 30000 }).map((m) => (m / 1000).toFixed(3)),
    fc.nat({ max: 10_000_000 }).map((p) => (p / 100_000).toFixed(5)),
  );
  const payment = fc.oneof(
    fc.constant<Payment>({ mode: 'kitchen' }),
    fc.constantFrom<Payment>({ mode: 'cash' }, { mode: 'card' }),
    // Part of the amount due, typed to the tenth of a cent.
    fc.integer({ min: 1, max: 1000 }).map<Payment>((share) => ({
      mode: 'cash',
      // A function, because the sum due is known only once the cart is built.
      amount: (due) => {
        // Counts in tenths of a cent, with share in thousandths. For 10.18 due and a share of 500,
        // 1018 cents are 10180 tenths, and half of that is 5090, sent as 5.090.
        const mills = Math.floor((Math.round(Number(due) * 100) * 10 * share) / 1000);
        // A tiny share of a small sum floors to zero: 5 cents with share 1 gives 50 × 1 / 1000 =
        // 0.05. The full sum is paid then, so a positive amount due never yields a payment of
        // zero.
        return mills > 0 ? (mills / 1000).toFixed(3) : due;
      },
    })),
  );
  const sale = fc.record({
    picks: fc.array(pick, { minLength: 1, maxLength: 5 }),
    tip,
    discountType: fc.constantFrom('fixed', 'percentage'),
    discount,
    tax: fc.option(fc.nat(), { nil: undefined }),
    payment,
  });
  type Sale = typeof sale extends fc.Arbitrary<infer S> ? S : never;

  const unitOf = (line: CartLine | ProductDetails, at: number | undefined): Id | undefined => {
    const units = line.sub_unit_ids ?? [];
    // With fewer than two units there is nothing to choose, so the pick is dropped. Otherwise the
    // number wraps around the list: 7 with three units gives index 1.
    return at !== undefined && units.length >= 2 ? units[at % units.length].id : undefined;
  };

  // Applies the picks one after another, each to the cart the previous one returned, so a later
  // pick can meet lines already there. The catalogue must be loaded and not empty.
  async function buildCart(picks: Pick[]) {
    let cart: CartLine[] = [];
    for (const p of picks) {
      const answer = catalogue[p.product % catalogue.length];
      const offered = (answer.data.sub_products ?? []).flatMap((set) => set.variations ?? []);
      // Different numbers can wrap to the same modifier, so the Set keeps one of each. The length
      // check avoids a modulo by zero, which would be NaN and leave no modifier to read an id
      // from.
      const step: AddStep = {
        takeDiscount: p.takeDiscount,
        path: p.path,
        unit: unitOf(answer.data, p.unit),
        modifiers: [...new Set(offered.length > 0 ? p.modifiers.map((m) => offered[m % offered.length].id) : [])],
        more: p.more,
        fewer: p.fewer,
        unitAfter: unitOf(answer.data, p.unitAfter),
      };
      cart = await till.add(cart, answer.data.id, step);
    }
    return cart;
  }

  /** The order as the cashier leaves it: a discount the till refused for this cart is back to "0". */
  const settled = (cart: CartLine[], order: Order): Order =>
    till.figures(cart, order).discountRejected ? { ...order, discount: '0' } : order;
  // The finished order goes through settled because whether a discount is allowed depends on this
  // very cart.
  const orderOf = (cart: CartLine[], c: Sale): Order =>
    settled(cart, {
      tip: c.tip,
      discountType: c.discountType,
      discount: c.discount,
      taxId: c.tax === undefined ? '' : taxIds[c.tax % taxIds.length],
    });

  /** Paid only when there is something to pay; the till sends anything else to the kitchen. */
  function paymentFor(cart: CartLine[], order: Order, wanted: Payment, paid = 0): Payment {
    // What is still due is the till's total less what the sale has received: 11.00 with 5.00 paid
    // leaves 6.00.
    const due = Number(till.figures(cart, order).record.total_payable_amount) - paid;
    return due > 0 ? wanted : { mode: 'kitchen' };
  }

  // There is no assertion in the property itself: it fails when building the cart or till.send
  // throws, and fast-check then shrinks the sale. includeErrorInReport adds the original error to
  // the report.
  test('the service takes every such cart and stores the figures the till computed, to the cent', async () => {
    await fc.assert(
      fc.asyncProperty(sale, async (c) => {
        const cart = await buildCart(c.picks);
        const order = orderOf(cart, c);
        await till.send(cart, order, paymentFor(cart, order, c.payment));
      }),
      { numRuns: 200, includeErrorInReport: true },
    );
  });

  test("a sale reopened and rebuilt by the till is taken back at its stored prices, with the till's figures", async () => {
    const changes = fc.array(
      fc.record({
        line: fc.nat(),
        more: fc.nat({ max: 2 }),
        fewer: fc.nat({ max: 1 }),
      }),
      { maxLength: 3 },
    );
    type Change = typeof changes extends fc.Arbitrary<(infer C)[]> ? C : never;
    // Quantities only: a reopened line moved to another unit is priced afresh by the catalogue, and the price
    // per base unit it brings from the stored sale is refused there (its own test above).
    // The catalogue price of each item a buy-one-get-one gives away. A line of one below that price is a
    // free line: the service takes no more of it than the purchase beside it, so presses that would raise
    // it are left out here (their refusal has its own test).
    const freeAt = new Map(
      catalogue.flatMap((d) => {
        // Only the first product of an offer is taken as the item given away. Products without
        // such an offer return an empty array, which flatMap drops.
        const free = d.discount?.discount_type === 'bogo' ? d.discount.products?.[0] : undefined;
        return free ? [[Number(free.id), Number(free.default_sell_price)] as const] : [];
      }),
    );
    // Number is applied on both sides so that ids and prices compare by value, whether text or
    // number. A reduced price counts as well, not just 0.00.
    const isFree = (l: CartLine) => freeAt.has(Number(l.id)) && Number(l.selling_price) < freeAt.get(Number(l.id))!;
    const changed = (cart: CartLine[], edits: Change[]) => {
      let next = cart;
      for (const e of edits) {
        const at = e.line % next.length;
        if (isFree(next[at])) continue;
        // Increases come first, so a decrease works on the quantity already raised.
        for (let i = 0; i < e.more; i++) next = increaseQty(next, at);
        for (let i = 0; i < e.fewer; i++) next = decreaseQty(next, at);
      }
      return next;
    };
    // Edited twice: the second edit starts from the prices the first one stored.
    await fc.assert(
      fc.asyncProperty(sale, changes, changes, async (c, first, second) => {
        const built = await buildCart(c.picks);
        // Sent to the kitchen and not paid, because a paid sale cannot be reopened for the edits
        // that follow.
        const { id, payment_status } = await till.send(built, orderOf(built, c), { mode: 'kitchen' });
        // Nothing to pay (a negative line alone): the sale is settled and cannot be reopened.
        if (payment_status === 'Paid') return;
        const once = await till.reopen(id);
        const edited = changed(once.cart, first);
        // The edits may have brought the subtotal below a discount that was allowed before, so the
        // order is settled again for the new cart.
        const stored = await till.send(edited, settled(edited, once.order), { mode: 'kitchen' }, once.edit);
        // Negative lines raised past the rest leave nothing to pay: settled, it cannot be reopened.
        if (stored.payment_status === 'Paid') return;
        const twice = await till.reopen(id);
        const cart = changed(twice.cart, second);
        const order = settled(cart, twice.order);
        // The last step may pay, since nothing is reopened after it. What was already paid is
        // taken off before deciding whether anything is left to pay.
        await till.send(cart, order, paymentFor(cart, order, c.payment, twice.edit.totalPaid), twice.edit);
      }),
      { numRuns: 60, includeErrorInReport: true },
    );
  });
});
